/*
 * Checks the small lists that the sending pages load: goods kinds, pre-order notices and message
 * templates. Tests change the tables directly and then read through the API, so the replies must
 * follow the stored rows.
 */
import { describe, expect, it } from 'vitest';
import { testServer } from '../harness.js';

const s = testServer({ fresh: 'test', members: 1 });
const [me] = s.members;

/**
 * An empty string sends no authorization header. Passing undefined would not do that, because the
 * default token would step in.
 */
const get = async (url: string, auth = me.token) =>
  (await s.app.inject({ method: 'GET', url, headers: auth ? { authorization: `Bearer ${auth}` } : {} })).json();

describe('lists of the sending pages', () => {
  it('gives the goods kinds with "普货" first, leaving out retired ones', async () => {
    await s.conn.db.updateTable('goods_kinds').set({ active: 0 }).where('title', '=', '文件').execute();
    const { code, data } = await get('/basic/mail-basic-data');
    expect(code).toBe(1);
    expect(data.common_goods[0]).toEqual({ title: '普货' });
    expect(data.common_goods.map((g: { title: string }) => g.title)).not.toContain('文件');
  });

  it('gives the pre-order notices in their order, each with id and title', async () => {
    // Moving notice 3 to sort -1 should bring it to the front, which shows that `sort` and not the
    // id decides.
    await s.conn.db.updateTable('pre_order_notices').set({ sort: -1 }).where('id', '=', 3).execute();
    const { data } = await get('/basic/load-pre-order-notice');
    expect(data.length).toBeGreaterThan(1);
    // `toEqual` allows no further fields, so the sort value must not appear in the reply.
    expect(data[0]).toEqual({ id: 3, title: expect.any(String) });
  });

  it('answers the message templates, an empty list included', async () => {
    const reply = await s.post('/basic/load-message-templates', undefined, me.token);
    expect(reply.code).toBe(1);
    expect(reply.data.every((t: { template_id: string }) => typeof t.template_id === 'string')).toBe(true);
    // Emptied last, since the check above needs the templates. The answer must then be an empty
    // array, not null or an error.
    await s.conn.db.deleteFrom('message_templates').execute();
    expect(await s.post('/basic/load-message-templates', undefined, me.token)).toEqual({ code: 1, msg: 'ok', data: [] });
  });

  it.each(['/basic/mail-basic-data', '/basic/load-pre-order-notice'])('%s asks for a session', async (url) => {
    expect((await get(url, '')).code).toBe(600);
  });
});
