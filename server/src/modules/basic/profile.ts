/*
 * Builds the whole profile reply as one object: the member row first, then the default address,
 * then the home tab content. The member is looked up before anything else, so an unknown or
 * deleted id throws before the other reads run. Balance, expiry date and 0/1 flags become text and
 * booleans on the way out.
 */
import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';
import { yuanText } from '../../domain/money.js';
import { nowIso, shanghaiDate } from '../../domain/time.js';
import { NotFound } from '../../http/envelope.js';
import { defaultAddress, entryRecord } from './address-book.js';

/** Operator notices and banners, shown on the home tab of every member. */
async function homeContent(db: Kysely<DB>, assetBaseUrl: string) {
  const [notices, banners] = await Promise.all([
    db.selectFrom('notices').select('text').where('active', '=', 1).orderBy('sort').orderBy('id').execute(),
    db.selectFrom('banners').select(['file_path', 'path']).where('active', '=', 1).orderBy('sort').orderBy('id').execute(),
  ]);
  const tips = notices.map((n) => n.text);
  // A full http or https address stays as it is. Any other path is joined to the base with no
  // slash added, so "/index/banner-1.png" brings its own.
  const absolute = (path: string) => (/^https?:\/\//.test(path) ? path : `${assetBaseUrl}${path}`);
  return { tips: tips[0] ?? '', tips_array: tips, banners: banners.map((b) => ({ ...b, file_path: absolute(b.file_path) })) };
}

/** The default entry as the sending forms read it: the region levels sit under `address_info`. */
async function defaultAddressRecord(db: Kysely<DB>, memberId: number) {
  const row = await defaultAddress(db, memberId);
  if (!row) return null;
  // `distinct` is taken out of the entry so that the region levels appear under `address_info`
  // alone.
  const { distinct, ...entry } = entryRecord(row);
  return { ...entry, address_info: distinct };
}

export async function memberProfile(db: Kysely<DB>, memberId: number, assetBaseUrl: string) {
  const member = await db
    .selectFrom('members')
    .selectAll()
    .where('id', '=', memberId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  if (!member) throw new NotFound('会员');
  const now = nowIso();
  // Compared as text, which gives time order only while `vip_until` is stored in the format
  // `nowIso()` returns. A membership ending exactly now has already ended.
  const vipActive = member.vip_until !== null && member.vip_until > now;
  return {
    id: member.id,
    unique_id: member.unique_id,
    nickname: member.nickname,
    avatar: member.avatar,
    vip_status: vipActive,
    vip_info: {
      vip_time: vipActive && member.vip_until ? shanghaiDate(member.vip_until) : '',
      valid_integral: member.points,
      wallet_info: { balance: yuanText(member.balance_fen) },
    },
    app_info: { mobile: member.phone },
    pay_user: member.pay_user === 1,
    new_user_coupon: member.new_user_coupon === 1,
    order_user: member.order_user === 1,
    // No order can owe a price gap before orders exist.
    privileges: { can_mail: true },
    default_address: await defaultAddressRecord(db, memberId),
    ...(await homeContent(db, assetBaseUrl)),
  };
}
