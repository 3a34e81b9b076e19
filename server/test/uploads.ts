import type { TestServer } from './harness.js';

/** A one-pixel PNG. */
export const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64');

/** A form field: a text, or a file with its name and type. */
export type FormPart = [field: string, value: string | { bytes: Buffer; name: string; type: string }];

export interface FormBody {
  payload: Buffer;
  headers: Record<string, string>;
}

/** A file part's value; a PNG called photo.png unless said otherwise. */
export const file = (bytes: Buffer, name = 'photo.png', type = 'image/png') => ({ bytes, name, type });

/** Encodes a form the way a browser or phone sends it. */
export async function form(...parts: FormPart[]): Promise<FormBody> {
  const data = new FormData();
  for (const [field, value] of parts) {
    if (typeof value === 'string') data.append(field, value);
    else data.append(field, new Blob([value.bytes], { type: value.type }), value.name);
  }
  const encoded = new Request('http://form.test/', { method: 'POST', body: data });
  return { payload: Buffer.from(await encoded.arrayBuffer()), headers: { 'content-type': encoded.headers.get('content-type')! } };
}

/** Posts a form as the member of `token` (none when null); the reply's JSON. */
export async function postForm(s: TestServer, url: string, body: FormBody, token: string | null) {
  const res = await s.app.inject({
    method: 'POST',
    url,
    payload: body.payload,
    headers: { ...body.headers, ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });
  return { status: res.statusCode, reply: res.json() };
}

/** Uploads a picture as the member of `token`; its `file_id` and `file_path`. */
export async function uploadPicture(s: TestServer, token: string): Promise<{ file_id: number; file_path: string }> {
  const { reply } = await postForm(s, '/basic/upload-image', await form(['upload_file', file(PNG)]), token);
  if (reply.code !== 1) throw new Error(`upload failed: ${reply.msg}`);
  return reply.data;
}
