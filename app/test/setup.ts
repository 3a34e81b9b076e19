import { beforeEach, inject } from 'vitest';
import { countRequests } from './in-flight';

// Same origin as the test server, so the app's requests need no CORS.
const apiUrl = inject('apiUrl');
(window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${apiUrl}/`);
window.__VELMORA_CONFIG__ = { apiBaseUrl: apiUrl, assetBaseUrl: `${apiUrl}/cdn/static`, fileBaseUrl: inject('fileBaseUrl') };

countRequests();

beforeEach(() => {
  localStorage.clear();
});
