import { inject } from 'vitest';

export const XIHU = 330106; // 浙江省 杭州市 西湖区
export const CHAOYANG = 110105; // 北京市 北京市 朝阳区

/** A call to the real test server as the member of `token`, outside the app under test. */
export async function api(token: string, path: string, body: unknown = {}): Promise<any> {
  const res = await fetch(`${inject('apiUrl')}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  const reply = await res.json();
  if (reply.code !== 1) throw new Error(`${path}: ${reply.msg}`);
  return reply.data;
}

export async function saveEntry(token: string, over: Record<string, unknown> = {}): Promise<number> {
  const address = { real_name: '张三', mobile: '13800138000', domain_id: XIHU, detail_address: '文三路90号', is_default: false, ...over };
  return (await api(token, '/basic/add-to-address-book', { address })).id;
}
