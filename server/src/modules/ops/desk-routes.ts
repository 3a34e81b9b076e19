/*
 * Registers the console's desk endpoints for refunds, payouts, cash-outs, help entries, redeem
 * codes and coupon packs. Each route goes through `consoleRoute`, whose config tells the operator
 * hook which roles to admit, so by the time a handler runs `operatorOf` has an operator to return.
 * Reads call query functions and reshape the rows into the contract's fields. Writes pass the
 * operator's name as the one acting, and turn typed yuan into whole fen first.
 */
import {
  WITHDRAW_STATUS,
  opsCashOutDecide,
  opsCashOuts,
  opsCouponCodeMake,
  opsCouponCodes,
  opsHelpAdd,
  opsHelpEdit,
  opsHelpList,
  opsHelpRemove,
  opsHelpSort,
  opsPackAdd,
  opsPacks,
  opsPackSale,
  opsPayouts,
  opsRefunds,
  type Endpoint,
} from '@velmora/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';
import { maskName } from '../../domain/id-card.js';
import { exactFen, yuanText } from '../../domain/money.js';
import { ok } from '../../http/envelope.js';
import { BusinessError } from '../../http/errors.js';
import { routeSchema } from '../../http/route-schema.js';
import { withdrawalsForOperator } from '../account/cash.queries.js';
import { decideCashOutAs } from '../account/operator-desk.js';
import { addHelpAs, editHelpAs, removeHelpAs, sortHelpAs } from '../basic/help-desk.js';
import { allHelp } from '../basic/help.service.js';
import { addPackAs, makeCodeAs, setPackOnSaleAs } from '../coupon/marketing-desk.js';
import { allPacks } from '../coupon/packs.service.js';
import { allTemplates, codesWithTemplates } from '../coupon/redeem-codes.queries.js';
import { endOfDay, lastDayOf } from '../coupon/redeem-codes.service.js';
import { payoutsForOperator } from '../pay/payouts.queries.js';
import { OPERATOR_LIST_LIMIT, refundsForOperator } from '../pay/reconciliation.queries.js';
import { OPS_ACCESS, operatorOf, type OpsPath } from './access.js';

/** A console route: its contract schema, no member session, and the roles the table allows. */
export function consoleRoute<E extends Endpoint & { path: OpsPath }>(endpoint: E) {
  // `auth: false` switches off the member session for the route, and `roles` is what the operator
  // hook reads. The hook lets a route without roles through unchecked, so both belong together.
  return { schema: routeSchema(endpoint), config: { auth: false, roles: OPS_ACCESS[endpoint.path] } };
}

/** A deleted account keeps its rows under its public number. */
const who = (row: { phone: string; unique_id: string }) => row.phone || `会员 ${row.unique_id}`;

/** An amount typed in yuan, as fen; refused when it has more than two decimals. */
function fenOf(yuan: number, message: string): number {
  // Goes through text so that the decimals are judged as typed: 12.5 arrives as "12.5", with no
  // floating-point multiplication by 100.
  const fen = exactFen(String(yuan));
  // Written as a negation so that NaN is refused as well as a negative amount; `fen < 0` would let
  // NaN through. Zero passes.
  if (!(fen >= 0)) throw new BusinessError(message);
  return fen;
}

/** Finance's refunds, payouts and cash-outs, and marketing's help entries, redeem codes and packs: each the service its command calls. */
export function deskRoutes(app: Parameters<FastifyPluginAsyncZod>[0], db: Kysely<DB>): void {
  app.post(opsRefunds.path, consoleRoute(opsRefunds), async (request) => {
    // The shared limit caps the list, so a long history is not returned whole.
    const rows = await refundsForOperator(db, request.body.phone, OPERATOR_LIST_LIMIT);
    return ok({
      list: rows.map((r) => ({ id: r.id, created_at: r.created_at, who: who(r), way: r.way, trade_ref: r.ref, order_id: r.order_id, amount_fen: r.amount_fen, label: r.label })),
    });
  });

  app.post(opsPayouts.path, consoleRoute(opsPayouts), async (request) => {
    const rows = await payoutsForOperator(db, request.body.phone, OPERATOR_LIST_LIMIT);
    return ok({ list: rows.map((p) => ({ id: p.id, created_at: p.created_at, payout_no: p.payout_no, provider: p.provider, who: who(p), amount_fen: p.amount_fen, subject: p.subject })) });
  });

  app.post(opsCashOuts.path, consoleRoute(opsCashOuts), async () => {
    // Only cash-outs still under review are listed, which are the ones waiting for a decision.
    const rows = await withdrawalsForOperator(db, WITHDRAW_STATUS.reviewing);
    // The member appears by public number and the name is masked; a row without a name gives an
    // empty string instead of reaching `maskName`.
    return ok({ list: rows.map((w) => ({ id: w.id, created_at: w.created_at, member: w.unique_id, name: w.name ? maskName(w.name) : '', amount_fen: w.amount_fen })) });
  });

  app.post(opsCashOutDecide.path, consoleRoute(opsCashOutDecide), async (request) => {
    const { id, approve, reason } = request.body;
    // The amount comes from the service's answer, not from the request, so the message shows what
    // was decided. A missing reason is passed as an empty string.
    const { fen } = await decideCashOutAs(db, operatorOf(request).name, id, approve, reason ?? '');
    // Approval reports the amount as paid out, refusal reports it as returned to the referral
    // balance.
    return ok({ message: approve ? `提现 ${id} 已打款 ${yuanText(fen)} 元` : `提现 ${id} 已拒绝，${yuanText(fen)} 元退回推广余额` }, '操作成功');
  });

  app.post(opsHelpList.path, consoleRoute(opsHelpList), async () => ok({ list: await allHelp(db) }));

  app.post(opsHelpAdd.path, consoleRoute(opsHelpAdd), async (request) => {
    const { title, description } = request.body;
    // The new entry's id is returned so the console can address it in later edits.
    return ok({ id: await addHelpAs(db, operatorOf(request).name, title, description) }, '已添加');
  });

  app.post(opsHelpEdit.path, consoleRoute(opsHelpEdit), async (request) => {
    const { id, title, description } = request.body;
    await editHelpAs(db, operatorOf(request).name, id, title, description);
    return ok(null, '已保存');
  });

  app.post(opsHelpSort.path, consoleRoute(opsHelpSort), async (request) => {
    const { id, sort } = request.body;
    // Changes the position alone; title and description have their own route.
    await sortHelpAs(db, operatorOf(request).name, id, sort);
    return ok(null, '已保存');
  });

  app.post(opsHelpRemove.path, consoleRoute(opsHelpRemove), async (request) => {
    await removeHelpAs(db, operatorOf(request).name, request.body.id);
    return ok(null, '已删除');
  });

  app.post(opsCouponCodes.path, consoleRoute(opsCouponCodes), async () => {
    // The two reads do not depend on each other, so they run side by side.
    const [templates, codes] = await Promise.all([allTemplates(db), codesWithTemplates(db)]);
    // The stored 1 or 0 of `active` becomes a boolean, and the stored end moment is turned back
    // into the last day the operator typed.
    return ok({
      templates: templates.map(({ id, source, title, money_fen, limit_fen, valid_days, active }) => ({ id, source, title, money_fen, limit_fen, valid_days, active: active === 1 })),
      codes: codes.map(({ code, template_id, title, money_fen, redeemed, max_members, ends_at }) => ({ code, template_id, title, money_fen, redeemed, max_members, last_day: lastDayOf(ends_at) })),
    });
  });

  app.post(opsCouponCodeMake.path, consoleRoute(opsCouponCodeMake), async (request) => {
    const { code, template_id, members, last_day } = request.body;
    // Null and undefined mean different things here: null is a code without an end date, undefined
    // is what `endOfDay` gives for a day it cannot accept.
    const endsAt = last_day === undefined ? null : endOfDay(last_day);
    // Must compare with undefined exactly; a plain falsy check would also refuse codes that have
    // no end date.
    if (endsAt === undefined) throw new BusinessError('截止日期有误');
    return ok(await makeCodeAs(db, operatorOf(request).name, { code, templateId: template_id, members, endsAt }), '已创建');
  });

  app.post(opsPacks.path, consoleRoute(opsPacks), async () => {
    const packs = await allPacks(db);
    // The nested coupon records are flattened to title, amount and count, which is all the
    // console's list shows.
    return ok({
      list: packs.map((p) => ({
        id: p.id,
        pay_money: p.pay_money,
        original_money: p.original_money,
        active: p.active,
        coupons: p.coupon_list.map((c) => ({ title: c.coupon_info.title, amount: c.coupon_info.amount, count: c.coupon_number })),
      })),
    });
  });

  app.post(opsPackAdd.path, consoleRoute(opsPackAdd), async (request) => {
    const { pay, original, valid_days, coupons } = request.body;
    // All amounts are converted before `addPackAs` is called, so one bad price or coupon value
    // refuses the whole pack with nothing written. Each call carries its own message, so the
    // operator learns which field was wrong.
    const pack = {
      pay_fen: fenOf(pay, '售价有误，最多两位小数'),
      original_fen: fenOf(original, '原价有误，最多两位小数'),
      valid_days,
      coupons: coupons.map((c) => ({ money_fen: fenOf(c.money, '券面额有误，最多两位小数'), limit_fen: fenOf(c.threshold, '使用门槛有误，最多两位小数'), coupon_number: c.count })),
    };
    return ok({ id: await addPackAs(db, operatorOf(request).name, pack) }, '已上架');
  });

  app.post(opsPackSale.path, consoleRoute(opsPackSale), async (request) => {
    const { id, on_sale } = request.body;
    // A false answer means no pack has this id, and is turned into a refusal so that the operator
    // does not see a success message.
    if (!(await setPackOnSaleAs(db, operatorOf(request).name, id, on_sale))) throw new BusinessError(`没有编号为 ${id} 的礼包`);
    return ok(null, on_sale ? '已上架' : '已下架');
  });
}
