/*
 * Turns request and upload descriptions into browser fetch calls and gives back one plain reply
 * shape. Both methods of the transport end in `exchange`, which owns the timeout and the abort. A
 * reply with any HTTP status resolves, 500 included, so the caller must check `statusCode`; a
 * fetch that fails there rejects with a `TransportFailure`.
 */
import { pickedFile } from './picture-picker';

/** A request as the phone's HTTP client takes it. */
export interface TransportRequest {
  url: string;
  method: string;
  data?: unknown;
  header?: Record<string, string>;
  timeout: number;
}

export interface TransportUpload {
  url: string;
  filePath: string;
  name: string;
  formData?: Record<string, string>;
  header?: Record<string, string>;
  timeout: number;
}

export interface TransportReply {
  statusCode: number;
  data: unknown;
  header: Record<string, string>;
}

/** A failed exchange; `statusCode` is absent when no reply arrived. */
export interface TransportFailure {
  errMsg: string;
  statusCode?: number;
  data?: unknown;
  header?: Record<string, string>;
}

export interface Transport {
  request(req: TransportRequest): Promise<TransportReply>;
  upload(req: TransportUpload): Promise<TransportReply>;
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {};
  res.headers.forEach((value, key) => {
    out[key] = value;
  });
  return out;
}

/**
 * The body can be read only once, so it is taken as text and then tried as JSON; an empty or
 * non-JSON body comes back as that text instead of failing.
 */
async function bodyOf(res: Response): Promise<unknown> {
  const text = await res.text();
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

async function exchange(url: string, init: RequestInit, timeout: number, api: string): Promise<TransportReply> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeout);
  let res: Response;
  try {
    res = await fetch(url, { ...init, signal: controller.signal });
  } catch (e) {
    // Only the timer can abort this controller, so an aborted signal means the timeout ran out.
    const failure: TransportFailure = {
      errMsg: controller.signal.aborted ? `${api}:fail timeout` : `${api}:fail ${String((e as Error).message ?? e)}`,
    };
    throw failure;
  } finally {
    clearTimeout(timer);
  }
  return { statusCode: res.status, data: await bodyOf(res), header: headersOf(res) };
}

/** The browser's fetch as the phone's HTTP client. */
export const fetchTransport: Transport = {
  request(req) {
    const method = req.method.toUpperCase();
    // Data given with a GET is dropped: its parameters must already be in the url.
    const hasBody = method !== 'GET' && req.data !== undefined;
    return exchange(
      req.url,
      {
        method,
        headers: { ...(hasBody ? { 'content-type': 'application/json' } : {}), ...req.header },
        body: hasBody ? JSON.stringify(req.data) : undefined,
      },
      req.timeout,
      'request',
    );
  },
  async upload(req) {
    // A picked picture is sent as the file itself; any other path is read first.
    const file = pickedFile(req.filePath) ?? (await (await fetch(req.filePath)).blob());
    const form = new FormData();
    for (const [key, value] of Object.entries(req.formData ?? {})) form.append(key, value);
    form.append(req.name, file, file instanceof File && file.name ? file.name : 'upload');
    // No content type is added here, because the browser must write the multipart one with its
    // boundary.
    return exchange(req.url, { method: 'POST', headers: req.header, body: form }, req.timeout, 'uploadFile');
  },
};
