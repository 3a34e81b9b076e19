import type { CodeType } from '@velmora/contract';
import type { TestServer } from './harness.js';

/** A one-pixel PNG. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64');

/** Uploads a picture as the member of `token`; its `file_id` and `file_path`. */
export async function uploadPicture(s: TestServer, token: string): Promise<{ file_id: number; file_path: string }> {
  const data = new FormData();
  data.append('upload_file', new Blob([PNG], { type: 'image/png' }), 'photo.png');
  const encoded = new Request('http://form.test/', { method: 'POST', body: data });
  const res = await s.app.inject({
    method: 'POST',
    url: '/basic/upload-image',
    payload: Buffer.from(await encoded.arrayBuffer()),
    headers: { 'content-type': encoded.headers.get('content-type')!, authorization: `Bearer ${token}` },
  });
  const reply = res.json();
  if (reply.code !== 1) throw new Error(`upload failed: ${reply.msg}`);
  return reply.data;
}

/**
 * Sends a code to the phone and returns it; phone-change and deletion codes go with the session
 * (`token`) of the account they are for. Earlier codes to the phone are dated back first, so the
 * one-send-a-minute rule does not stand between the steps of one test.
 */
export async function freshCode(s: TestServer, phone: string, type: CodeType, token?: string): Promise<string> {
  await s.conn.db.updateTable('sms_codes').set({ created_at: '2000-01-01T00:00:00.000Z' }).where('phone', '=', phone).execute();
  const reply = await s.post('/app/send-code', { phone, type }, token);
  if (reply.code !== 1) throw new Error(`send-code failed: ${reply.msg}`);
  return s.sms.lastCode(phone);
}

/** A fresh login; earlier codes to the phone are dated back as by `freshCode`. */
export async function freshLogin(s: TestServer, phone: string): Promise<string> {
  const code = await freshCode(s, phone, 'login');
  const reply = await s.post('/app/phone-login', { profile: { phone, code, device_id: 'dev-1' } });
  if (reply.code !== 1) throw new Error(`login failed: ${reply.msg}`);
  return reply.data.token;
}

/** The active member holding a phone, or undefined. */
export function activeMemberOf(s: TestServer, phone: string) {
  return s.conn.db.selectFrom('members').selectAll().where('phone', '=', phone).where('deleted_at', 'is', null).executeTakeFirst();
}
