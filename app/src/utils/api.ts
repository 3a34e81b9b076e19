import { deployment } from '@/platform/config';
import { fetchTransport } from '@/platform/http';
import { HttpClient } from './http';

/** Every request, upload and download gives up after this long. */
export const NETWORK_TIMEOUT_MS = 60000;

/** The app's single client; the session is bound at launch. */
export const http = new HttpClient({ baseUrl: deployment.apiBaseUrl, transport: fetchTransport, timeout: NETWORK_TIMEOUT_MS });
