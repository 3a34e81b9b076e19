/*
 * Exercises the profile, coupon, region tree, statistics and version routes over HTTP, reading the
 * tables directly where a reply alone can't prove what was stored. The calls share one server and
 * the member created at load; cases that depend on a member's own coupon state create a new member
 * instead. Changes to data that all members see, or to the environment, run on separate servers so
 * the shared one keeps its seeded state. The last group compares the server's printed route tree,
 * flattened by routePaths, with the OpenAPI document, and checks the failure envelope.
 */
import { gunzipSync, brotliDecompressSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { testServer, withTestServer, withTwoInstances } from '../harness.js';

/** Full paths from Fastify's route tree print-out, where each line is a segment below its parent. */
function routePaths(tree: string): string[] {
  // Holds the full path of the latest node at each depth, so a child line finds its prefix one
  // level up.
  const parents: string[] = [];
  const paths: string[] = [];
  for (const line of tree.split('\n')) {
    // Finds the first character that is neither blank nor a tree-drawing mark; lines without one
    // are skipped.
    const at = line.search(/[^\s│├└─]/);
    if (at < 0) continue;
    // Each level takes four columns: text at column 4 has depth 1, at column 8 depth 2. Nothing is
    // stored at depth 0, so a depth 1 line gets an empty prefix.
    const depth = Math.floor(at / 4);
    // A line such as "users (GET)" splits into the segment and its methods. Without a bracket,
    // methods is undefined and the line serves only as a prefix for its children.
    const [segment, methods] = line.slice(at).split(' (');
    const path = (parents[depth - 1] ?? '') + segment;
    parents[depth] = path;
    // Drops deeper entries left by the previous branch, so no later line can pick up a prefix from
    // it.
    parents.length = depth + 1;
    if (methods) paths.push(path.startsWith('/') ? path : `/${path}`);
  }
  return paths;
}

const s = testServer({ members: 1 });
const [me] = s.members;

describe('member-profile', () => {
  it('describes a new member from the database, with the operator notices and banners', async () => {
    const reply = await s.post('/basic/member-profile', undefined, me.token);
    expect(reply.code).toBe(1);
    // toMatchObject checks the listed fields only, so further fields in the profile don't break
    // this case.
    expect(reply.data).toMatchObject({
      nickname: '',
      avatar: '',
      unique_id: expect.stringMatching(/^\d{8}$/),
      vip_status: false,
      vip_info: { wallet_info: { balance: '0.00' }, valid_integral: 0, vip_time: '' },
      app_info: { mobile: me.phone },
      pay_user: false,
      new_user_coupon: false,
      order_user: false,
      privileges: { can_mail: true },
      default_address: null,
    });
    expect(reply.data.tips_array.length).toBeGreaterThan(1);
    expect(reply.data.tips).toBe(reply.data.tips_array[0]);
    expect(reply.data.banners[0].file_path).toBe(`${s.settings.assetBaseUrl}/index/banner-1.png`);
  });

  it('follows the operator data and the member row, at once in every server process', async () => {
    // Operator data is shared by every member: this test changes it on servers of its own.
    await withTwoInstances(async (operator, serving) => {
      const member = await serving.newMember();
      // Read once before the change, so whatever the serving process kept of it would show below.
      expect((await serving.post('/basic/member-profile', undefined, member.token)).data.tips_array.length).toBeGreaterThan(1);
      // With every notice inactive, the profile must show an empty text and an empty list, not the
      // notices read a moment ago.
      await operator.conn.db.updateTable('notices').set({ active: 0 }).execute();
      await operator.conn.db.updateTable('banners').set({ path: '/pages/index/contraband' }).execute();
      await operator.conn.db.updateTable('members').set({ balance_fen: 1234, vip_until: '2999-01-01T00:00:00.000Z' }).where('id', '=', member.id).execute();
      const { data } = await serving.post('/basic/member-profile', undefined, member.token);
      // 1234 fen becomes the text '12.34', and the timestamp is cut to its day.
      expect(data).toMatchObject({ tips: '', tips_array: [], vip_status: true, vip_info: { wallet_info: { balance: '12.34' }, vip_time: '2999-01-01' } });
      // Without this check, an empty banner list would pass the next comparison, since both sides
      // would map to an empty array.
      expect(data.banners.length).toBeGreaterThan(0);
      expect(data.banners.map((b: { path: string }) => b.path)).toEqual(data.banners.map(() => '/pages/index/contraband'));
    });
  });
});

describe('receive-coupon', () => {
  it('hands the new-user coupons once and marks the profile', async () => {
    // A new member keeps the shared one unclaimed; the first case expects new_user_coupon to be
    // false for it.
    const { token: other, id } = await s.newMember();
    const first = await s.post('/coupon/receive-coupon', undefined, other);
    expect(first.code).toBe(1);
    expect(first.data.coupon.length).toBeGreaterThan(0);
    expect(first.data.coupon[0]).toMatchObject({
      id: expect.any(Number),
      coupon_money: expect.any(Number),
      coupon_title: expect.any(String),
      limit_money: expect.any(Number),
      end_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    });
    const again = await s.post('/coupon/receive-coupon', undefined, other);
    expect(again.data.coupon).toEqual([]);
    expect((await s.post('/basic/member-profile', undefined, other)).data.new_user_coupon).toBe(true);
    // The stored rows must match the first reply in number, which shows that the second call added
    // nothing behind its empty answer.
    const held = await s.conn.db.selectFrom('member_coupons').select('id').where('member_id', '=', id).execute();
    expect(held).toHaveLength(first.data.coupon.length);
  });

  it('hands them once even when two calls race', async () => {
    const { token: racer } = await s.newMember();
    // Both requests start before either is awaited. Which one wins is left open; the check counts
    // the replies that carry coupons and wants exactly one.
    const [a, b] = await Promise.all([
      s.post('/coupon/receive-coupon', undefined, racer),
      s.post('/coupon/receive-coupon', undefined, racer),
    ]);
    expect([a.data.coupon.length, b.data.coupon.length].filter((n) => n > 0)).toHaveLength(1);
  });
});

describe('load-all-distinct', () => {
  it('serves the whole tree with hot cities, compressed when the client accepts it', async () => {
    // Uses inject rather than s.post because the raw bytes and headers matter. No encoding is
    // requested here, so this body is the baseline for size and content below.
    const plain = await s.app.inject({ method: 'POST', url: '/basic/load-all-distinct', payload: {}, headers: { authorization: `Bearer ${me.token}` } });
    const body = plain.json();
    expect(body.code).toBe(1);
    const { distinct_list, hot_city } = body.data;
    expect(distinct_list).toHaveLength(34);
    const beijing = distinct_list.find((p: any) => p.value === 110000);
    // Beijing still has a city level: 110000 contains 110100, and the districts hang below that.
    expect(beijing.children[0]).toMatchObject({ value: 110100, label: '北京市' });
    expect(beijing.children[0].children.map((d: any) => d.label)).toContain('朝阳区');
    expect(hot_city.map((c: any) => c.label)).toContain('北京');

    // The const assertion keeps each pair a tuple, so decode is typed as a function and not as a
    // union with the encoding name.
    for (const [encoding, decode] of [
      ['gzip', gunzipSync],
      ['br', brotliDecompressSync],
    ] as const) {
      const res = await s.app.inject({
        method: 'POST',
        url: '/basic/load-all-distinct',
        payload: {},
        headers: { authorization: `Bearer ${me.token}`, 'accept-encoding': encoding },
      });
      expect(res.headers['content-encoding']).toBe(encoding);
      // Sizes are compared in raw bytes: the compressed body must be under a third of the plain
      // one, and decode to the same JSON.
      expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
      expect(JSON.parse(decode(res.rawPayload).toString())).toEqual(body);
    }
  });

  it('sends only the version to a caller that holds the current tree, and the whole tree otherwise', async () => {
    const first = await s.post('/basic/load-all-distinct', {}, me.token);
    expect(first.data.version).toMatch(/^[0-9a-f]{16}$/);
    expect(await s.post('/basic/load-all-distinct', { version: first.data.version }, me.token)).toEqual({
      code: 1,
      msg: 'ok',
      data: { version: first.data.version },
    });
    // A version that doesn't match, or isn't even text such as 42, gets the complete first reply
    // rather than an error.
    for (const version of ['0000000000000000', 42, '']) {
      expect(await s.post('/basic/load-all-distinct', { version }, me.token), String(version)).toEqual(first);
    }
  });
});

describe('statistics and version', () => {
  it('stores a point event with its extra fields, and refuses one without a name', async () => {
    expect((await s.post('/record/point-event', { event: 'jikuaidi', from: 'home' }, me.token)).code).toBe(1);
    expect((await s.post('/record/point-event', { event: '' }, me.token)).msg).toBe('缺少事件名');
    // Reads the whole table: one row proves that the nameless event stored nothing. The event name
    // has its own column, and the remaining fields go into payload as JSON.
    const rows = await s.conn.db.selectFrom('point_events').select(['event', 'payload']).execute();
    expect(rows).toEqual([{ event: 'jikuaidi', payload: '{"from":"home"}' }]);
    // The 5000-character note is refused as a business failure, and the row count below stays at
    // 1.
    const oversized = await s.post('/record/point-event', { event: 'jikuaidi', note: 'x'.repeat(5000) }, me.token);
    expect(oversized).toEqual({ code: 0, msg: '统计数据过大', data: null });
    expect(await s.conn.db.selectFrom('point_events').select('id').execute()).toHaveLength(1);
  });

  it('stores an advertising report', async () => {
    expect((await s.post('/redbook/add-report', { click_id: 'c-1' }, me.token)).code).toBe(1);
    expect(await s.conn.db.selectFrom('redbook_reports').select('click_id').execute()).toEqual([{ click_id: 'c-1' }]);
  });

  it('answers the version check without a session', async () => {
    // The version and address come from environment settings, so this case starts a server with
    // its own. No token is passed, which is the point of the case.
    await withTestServer({ env: { APP_LATEST_VERSION: '1.0.1', APP_DOWNLOAD_URL: 'https://dl.velmora.test/app' } }, async (other) => {
      expect(await other.post('/app/init-data', { appInfo: { appWgtVersion: '1.0.0' } })).toEqual({
        code: 1,
        msg: 'ok',
        data: { version: '1.0.1', url: 'https://dl.velmora.test/app' },
      });
    });
  });
});

describe('the API surface', () => {
  it('documents every business route in /openapi.json', async () => {
    const doc = (await s.app.inject({ method: 'GET', url: '/openapi.json' })).json();
    const documented = Object.keys(doc.paths);
    // The pattern needs a slash after the group name, so only routes inside these groups are held
    // to the document.
    const routes = routePaths(s.app.printRoutes({ commonPrefix: false })).filter((p) =>
      /^\/(app|basic|mail|batch-mail|coupon|wallet|vip|jf|account|invoice|feedback|record|redbook)\//.test(p),
    );
    // Guards the loop below, which would pass without checking anything if the tree parsing or the
    // filter returned no routes.
    expect(routes.length).toBeGreaterThan(5);
    for (const route of routes) expect(documented, route).toContain(route);
  });

  it.each([
    ['a body that is not JSON', 'not json', { 'content-type': 'application/json' }, '请求格式有误，请检查后重试'],
    ['a wrong field type', { phone: 13800138000, type: 'login' }, {}, '请输入正确的手机号'],
  ])('answers %s with a business failure, not a 500', async (_label, payload, headers, msg) => {
    // The first payload is raw text labelled as JSON, so parsing fails; the second parses but has
    // a number for phone. Both keep HTTP status 200 and report the failure through code 0.
    const res = await s.app.inject({ method: 'POST', url: '/app/send-code', payload: payload as any, headers });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 0, msg, data: null });
  });

  it('answers an unknown path with 404 in the envelope', async () => {
    // Sent without a token, yet the answer is 404 and not the missing-session code. Here the HTTP
    // status and the envelope code agree.
    const res = await s.app.inject({ method: 'POST', url: '/basic/nothing-here' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ code: 404, msg: '接口不存在' });
  });
});
