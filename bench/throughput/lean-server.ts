// The lean reference: what a careful engineer writes by hand for just the profile and the first
// page of the order list, on Velmora's own database file: Fastify 5 and better-sqlite3 with
// statements prepared once and bound per request, no log, no compression, no schemas.
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { LIST_FILTER_STATES } from '../../server/src/domain/orders/index.js';
import { regionIndex } from '../../server/src/domain/regions.js';

/**
 * With `fileMustExist` a wrong DATA_DIR fails at startup instead of leaving a new, empty database
 * behind.
 */
const db = new Database(join(process.env.DATA_DIR!, 'velmora.db'), { fileMustExist: true });
// The Velmora process has the same file open, so a statement that meets its lock waits up to 5 s
// before failing as busy.
db.pragma('busy_timeout = 5000');

/**
 * Looked up by hash: `caller` digests the bearer token first, as the table holds no match for the
 * raw one.
 */
const session = db.prepare('select member_id, expires_at, revoked_at from sessions where token_hash = ?');
const member = db.prepare('select * from members where id = ? and deleted_at is null');
const STATE_TITLE: Record<string, [number, string]> = {
  waiting: [1, '待揽收'],
  picked_up: [2, '已取件'],
  in_transit: [2, '运输中'],
  cancelled: [3, '已取消'],
  signed: [4, '已签收'],
  returned: [5, '已退回'],
  failed: [6, '下单失败'],
};
/**
 * The order handler picks an entry by its position here, not by its `tab` field, so positions and
 * tab numbers must agree. Page and count share one `where`, which keeps the total in step with the
 * rows. State names are spliced into the SQL text, so they must stay constants without quotes.
 */
const tabs = Object.entries(LIST_FILTER_STATES).map(([tab, states]) => {
  const list = states.map((s) => `'${s}'`).join(', ');
  const where = `member_id = ? and state in (${list}) and created_at >= ?`;
  return {
    tab: Number(tab),
    page: db.prepare(
      'select id, kuaidi_num, sender_domain_id, sender_real_name, receiver_domain_id, receiver_real_name, state, pay_fen, courier_mobile, is_heavy ' +
        `from orders where ${where} order by created_at desc, id desc limit ? offset ?`,
    ),
    count: db.prepare(`select count(*) as n from orders where ${where}`).pluck(),
  };
});

const regions = regionIndex().byId;
/**
 * Climbs one level, from a district to its parent; an unknown district or parent yields an empty
 * name rather than an error.
 */
const cityOf = (district: number) => {
  const city = regions.get(regions.get(district)?.parentId ?? 0);
  return { ext_name: city?.name ?? '' };
};

function caller(authorization: string | undefined): number | null {
  const token = /^Bearer (.+)$/.exec(authorization ?? '')?.[1];
  if (!token) return null;
  const row = session.get(createHash('sha256').update(token).digest('hex')) as { member_id: number; expires_at: string; revoked_at: string | null } | undefined;
  // Compares times as text, which orders them correctly only while `expires_at` is stored in the
  // `toISOString` form. A session expiring at this very instant is already over.
  return row && !row.revoked_at && row.expires_at > new Date().toISOString() ? row.member_id : null;
}

const LOGGED_OUT = { code: 600, msg: '请先登录', data: null };

const app = Fastify();

app.post('/basic/member-profile', async (request) => {
  const id = caller(request.headers.authorization);
  if (id === null) return LOGGED_OUT;
  const m = member.get(id) as Record<string, any> | undefined;
  // A live session can outlast its member: the query skips deleted rows, and the caller is then
  // treated as logged out.
  if (!m) return LOGGED_OUT;
  return {
    code: 1,
    msg: 'ok',
    data: {
      id: m.id,
      unique_id: m.unique_id,
      nickname: m.nickname,
      avatar: m.avatar,
      vip_status: false,
      vip_info: { vip_time: '', valid_integral: m.points, wallet_info: { balance: (m.balance_fen / 100).toFixed(2) } },
      app_info: { mobile: m.phone },
      pay_user: m.pay_user === 1,
      new_user_coupon: m.new_user_coupon === 1,
      order_user: m.order_user === 1,
    },
  };
});

app.post('/mail/my-orders', async (request) => {
  const id = caller(request.headers.authorization);
  if (id === null) return LOGGED_OUT;
  const body = request.body as { page?: number; page_size?: number; status?: number };
  const page = body.page ?? 1;
  const size = body.page_size ?? 10;
  const tab = tabs[body.status ?? 0];
  const since = new Date();
  // Months below zero roll into the previous year, and a day the target month lacks spills over:
  // 31 May becomes 3 March, or 2 March in a leap year.
  since.setUTCMonth(since.getUTCMonth() - 3);
  const from = since.toISOString();
  // Pages count from 1, so page 2 of size 10 skips 10 rows.
  const rows = tab.page.all(id, from, size, (page - 1) * size) as Record<string, any>[];
  const total = tab.count.get(id, from) as number;
  return {
    code: 1,
    msg: 'ok',
    data: {
      current_page: page,
      last_page: Math.max(1, Math.ceil(total / size)),
      per_page: size,
      total,
      data: rows.map((r) => {
        // An unmapped state gets id 0 and an empty title.
        const [stateId, title] = STATE_TITLE[r.state] ?? [0, ''];
        return {
          id: r.id,
          kuaidi_num: r.kuaidi_num,
          sender_city: cityOf(r.sender_domain_id),
          sender_name: r.sender_real_name,
          receiver_city: cityOf(r.receiver_domain_id),
          receiver_name: r.receiver_real_name,
          state: { id: stateId, title },
          status: { id: stateId },
          allow_upload: r.state === 'waiting',
          pre_cost: (r.pay_fen / 100).toFixed(2),
          courier_mobile: r.courier_mobile,
          is_heavy: r.is_heavy === 1,
        };
      }),
    },
  };
});

// Ends by itself when stopped, so a CPU profile of it (--cpu-prof) gets written.
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
// `startLeanReference` waits for this text, so it must match its pattern and follow `listen`.
console.error('lean reference listening');
