import type { MemberProfile } from '@velmora/contract';
import type { Kysely } from 'kysely';
import type { AppContext } from '../../context.js';
import type { DB } from '../../db/schema.js';
import { yuanText } from '../../domain/money.js';
import { nowIso, shanghaiDate } from '../../domain/time.js';
import { NotFound } from '../../http/errors.js';
import type { ProfileContributor, ProfileFields } from '../family.js';
import { findActiveMember, homeItems } from './profile.queries.js';

type Fields = Record<string, unknown>;

const isRecord = (v: unknown): v is Fields => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Nested records merge field by field, so two families can each fill a part of `vip_info`. */
function merge(into: Fields, from: Fields): Fields {
  for (const [key, value] of Object.entries(from)) {
    into[key] = isRecord(value) && isRecord(into[key]) ? merge({ ...(into[key] as Fields) }, value) : value;
  }
  return into;
}

/** The member row's own fields. */
async function memberFields(db: Kysely<DB>, memberId: number): Promise<ProfileFields> {
  const member = await findActiveMember(db, memberId);
  if (!member) throw new NotFound('会员');
  const vipActive = member.vip_until !== null && member.vip_until > nowIso();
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
  };
}

/** Operator notices and banners, shown on the home tab of every member. */
export const homeProfile: ProfileContributor = async (db, _memberId, ctx) => {
  const { tips, banners } = await homeItems(db);
  const absolute = (path: string) => (/^https?:\/\//.test(path) ? path : `${ctx.settings.assetBaseUrl}${path}`);
  return { tips: tips[0] ?? '', tips_array: tips, banners: banners.map((b) => ({ ...b, file_path: absolute(b.file_path) })) };
};

/**
 * The member's own fields, then each family's; the reply schema holds the result to the contract.
 * All are read in one go: on SQLite their statements then run back to back.
 */
export async function memberProfile(ctx: AppContext, contributors: readonly ProfileContributor[], memberId: number): Promise<MemberProfile> {
  const parts = await Promise.all([memberFields(ctx.db, memberId), ...contributors.map((contribute) => contribute(ctx.db, memberId, ctx))]);
  return parts.reduce<Fields>((profile, fields) => merge(profile, fields), {}) as MemberProfile;
}
