/*
 * Registers the marketing part of the console as POST routes on the Fastify app it is given. A
 * writing handler takes its values from the request body, turns yuan into fen and days into an end
 * time where needed, and passes them to a service along with the name from operatorOf, so the
 * change is made in that operator's name. Several services report a missing record through a false
 * or null result, which the handler turns into a BusinessError. Reading handlers go the other way,
 * and most reshape the rows before ok() wraps them. The routes keep no state of their own between
 * requests and share one db.
 */
import {
  opsBannerAdd,
  opsCouponCodeMake,
  opsCouponCodes,
  opsHelpAdd,
  opsHelpEdit,
  opsHelpList,
  opsHelpRemove,
  opsHelpSort,
  opsNoticeAdd,
  opsNoticeRemove,
  opsNotices,
  opsPackAdd,
  opsPacks,
  opsPackSale,
  opsPoints,
  opsPointsDay,
  opsPointsGrant,
  opsPointsOffer,
  opsPointsOfferOff,
  opsVip,
  opsVipPrice,
  opsVipStock,
} from '@velmora/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';
import { exactFen } from '../../domain/money.js';
import { ok } from '../../http/envelope.js';
import { BusinessError } from '../../http/errors.js';
import { addHelpAs, editHelpAs, removeHelpAs, sortHelpAs } from '../basic/help-desk.js';
import { allHelp } from '../basic/help.service.js';
import { addBanner, addNotice, allBanners, allNotices, removeBanner, removeNotice } from '../basic/home-notices.service.js';
import { addPackAs, makeCodeAs, setPackOnSaleAs } from '../coupon/marketing-desk.js';
import { allPacks } from '../coupon/packs.service.js';
import { allTemplates, codesWithTemplates } from '../coupon/redeem-codes.queries.js';
import { endOfDay, lastDayOf } from '../coupon/redeem-codes.service.js';
import { pointsSettings } from '../jf/points-config.service.js';
import { grantPointsAs, putOfferAs, setSignInPointsAs, takeOfferOffAs } from '../jf/points-desk.js';
import { setMembershipPriceAs, setMembershipStockAs } from '../vip/plans-desk.js';
import { membershipSettings } from '../vip/plans.service.js';
import { consoleRoute, operatorOf } from './access.js';

/** An amount typed in yuan, as fen; refused when it has more than two decimals. */
function fenOf(yuan: number, message: string): number {
  // The amount is handed over as decimal text, because float arithmetic would blur it: 19.9 * 100
  // gives 1989.9999999999998, while the text "19.9" stands for 1990 fen.
  const fen = exactFen(String(yuan));
  // The negated test also refuses NaN, which a plain fen < 0 would let through. Zero passes, so a
  // caller that needs a positive amount has to test for that itself.
  if (!(fen >= 0)) throw new BusinessError(message);
  return fen;
}

/** Marketing's help entries, home notices and banners, redeem codes, coupon packs, points and SVIP: each the service its command calls. */
export function marketingRoutes(app: Parameters<FastifyPluginAsyncZod>[0], db: Kysely<DB>): void {
  app.post(opsHelpList.path, consoleRoute(opsHelpList), async () => ok({ list: await allHelp(db) }));

  app.post(opsHelpAdd.path, consoleRoute(opsHelpAdd), async (request) => {
    const { title, description } = request.body;
    return ok({ id: await addHelpAs(db, operatorOf(request).name, title, description) }, '已添加');
  });

  app.post(opsHelpEdit.path, consoleRoute(opsHelpEdit), async (request) => {
    const { id, title, description } = request.body;
    await editHelpAs(db, operatorOf(request).name, id, title, description);
    return ok(null, '已保存');
  });

  app.post(opsHelpSort.path, consoleRoute(opsHelpSort), async (request) => {
    const { id, sort } = request.body;
    await sortHelpAs(db, operatorOf(request).name, id, sort);
    return ok(null, '已保存');
  });

  app.post(opsHelpRemove.path, consoleRoute(opsHelpRemove), async (request) => {
    await removeHelpAs(db, operatorOf(request).name, request.body.id);
    return ok(null, '已删除');
  });

  app.post(opsCouponCodes.path, consoleRoute(opsCouponCodes), async () => {
    // Neither read depends on the other, so they run together; if one fails, the whole request
    // fails.
    const [templates, codes] = await Promise.all([allTemplates(db), codesWithTemplates(db)]);
    // Naming the fields one by one keeps other columns out of the reply. The numeric active flag
    // becomes a boolean, and a code's ends_at is sent as last_day, the field under which the
    // create route below takes it.
    return ok({
      templates: templates.map(({ id, source, title, money_fen, limit_fen, valid_days, active }) => ({ id, source, title, money_fen, limit_fen, valid_days, active: active === 1 })),
      codes: codes.map(({ code, template_id, title, money_fen, redeemed, max_members, ends_at }) => ({ code, template_id, title, money_fen, redeemed, max_members, last_day: lastDayOf(ends_at) })),
    });
  });

  app.post(opsCouponCodeMake.path, consoleRoute(opsCouponCodeMake), async (request) => {
    const { code, template_id, members, last_day } = request.body;
    // Three outcomes must stay apart here: null means the operator gave no last day, undefined
    // means endOfDay could not use the day given, and any other value is the end time. Testing for
    // a falsy value on the next line would wrongly refuse codes that have no end date.
    const endsAt = last_day === undefined ? null : endOfDay(last_day);
    if (endsAt === undefined) throw new BusinessError('截止日期有误');
    return ok(await makeCodeAs(db, operatorOf(request).name, { code, templateId: template_id, members, endsAt }), '已创建');
  });

  app.post(opsPacks.path, consoleRoute(opsPacks), async () => {
    const packs = await allPacks(db);
    // Flattens each pack's nested coupon entries to title, amount and count; the count comes from
    // the entry and the other two from its coupon_info.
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
    // The whole pack is converted before addPackAs is called, so one bad amount in any coupon
    // refuses the request with nothing written. Each amount has its own message, which tells the
    // operator which field to correct. A pack sold at 9.9 with a coupon of 5 off 20 becomes
    // pay_fen 990, money_fen 500 and limit_fen 2000.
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
    // A false result means no pack has this id, so the operator gets an error instead of a success
    // message for a change that never happened.
    if (!(await setPackOnSaleAs(db, operatorOf(request).name, id, on_sale))) throw new BusinessError(`没有编号为 ${id} 的礼包`);
    return ok(null, on_sale ? '已上架' : '已下架');
  });

  app.post(opsPoints.path, consoleRoute(opsPoints), async () => {
    const { ladder, offers } = await pointsSettings(db);
    // An offer without a template is still listed, with coupon null, so a client must handle that
    // case before reading the coupon's amounts.
    return ok({
      ladder,
      offers: offers.map((o) => ({
        key: o.key,
        integral: o.integral,
        active: o.active === 1,
        coupon: o.template ? { money_fen: o.template.money_fen, limit_fen: o.template.limit_fen, valid_days: o.template.valid_days } : null,
      })),
    });
  });

  app.post(opsPointsDay.path, consoleRoute(opsPointsDay), async (request) => {
    const { day, points } = request.body;
    // The reply carries the value that the service returns as before, so the console can show what
    // was replaced.
    return ok({ before: await setSignInPointsAs(db, operatorOf(request).name, day, points) }, '已保存');
  });

  app.post(opsPointsOffer.path, consoleRoute(opsPointsOffer), async (request) => {
    const { key, points, money, threshold, valid_days } = request.body;
    // Refused before any amount is converted, so a request with several mistakes reports this one
    // first.
    if (valid_days > 3650) throw new BusinessError('有效天数为1到3650天');
    const coupon = { money_fen: fenOf(money, '券面额有误，最多两位小数'), limit_fen: fenOf(threshold, '使用门槛有误，最多两位小数'), valid_days };
    // fenOf lets zero through, which suits the threshold but not the face value: a coupon worth 0
    // fen is refused here, while a threshold of 0 is accepted.
    if (!(coupon.money_fen > 0)) throw new BusinessError('券面额应大于0');
    return ok({ before: await putOfferAs(db, operatorOf(request).name, key, points, coupon) }, '已上架');
  });

  app.post(opsPointsOfferOff.path, consoleRoute(opsPointsOfferOff), async (request) => {
    // A false result means the key matched no offer; the key is repeated in the message so the
    // operator can see what was sent.
    if (!(await takeOfferOffAs(db, operatorOf(request).name, request.body.key))) throw new BusinessError(`没有兑换项 ${request.body.key}`);
    return ok(null, '已下架');
  });

  app.post(opsPointsGrant.path, consoleRoute(opsPointsGrant), async (request) => {
    const after = await grantPointsAs(db, operatorOf(request).name, request.body.phone, request.body.points);
    // Compared with null and not tested for truth, because a balance of 0 after the grant is a
    // valid number and must not be reported as a missing member.
    if (after === null) throw new BusinessError('没有这个手机号的会员');
    return ok({ points: after }, '已发放');
  });

  app.post(opsVip.path, consoleRoute(opsVip), async () => {
    const { plans, stock } = await membershipSettings(db);
    return ok({ plans: plans.map(({ key, title, months, price_fen }) => ({ key, title, months, price_fen })), stock });
  });

  app.post(opsVipPrice.path, consoleRoute(opsVipPrice), async (request) => {
    const fen = fenOf(request.body.yuan, '价格有误，最多两位小数');
    // fenOf has already refused malformed and negative prices, so this catches a price of 0.
    if (!(fen > 0)) throw new BusinessError('价格应大于0');
    const before = await setMembershipPriceAs(db, operatorOf(request).name, request.body.key, fen);
    // Null stands for an unknown plan key. An earlier price of 0 would be a real answer, hence the
    // strict comparison.
    if (before === null) throw new BusinessError('没有这个会员套餐');
    return ok({ before_fen: before }, '已保存');
  });

  app.post(opsVipStock.path, consoleRoute(opsVipStock), async (request) =>
    ok({ before: await setMembershipStockAs(db, operatorOf(request).name, request.body.remaining) }, '已保存'),
  );

  app.post(opsNotices.path, consoleRoute(opsNotices), async () => ok({ notices: await allNotices(db), banners: await allBanners(db) }));

  app.post(opsNoticeAdd.path, consoleRoute(opsNoticeAdd), async (request) => ok({ id: await addNotice(db, operatorOf(request).name, request.body.text) }, '已添加'));

  app.post(opsBannerAdd.path, consoleRoute(opsBannerAdd), async (request) =>
    ok({ id: await addBanner(db, operatorOf(request).name, request.body.file_path, request.body.path) }, '已添加'),
  );

  app.post(opsNoticeRemove.path, consoleRoute(opsNoticeRemove), async (request) => {
    const { kind, id } = request.body;
    // Notices and banners share this route, and kind picks the remover. Anything other than
    // 'notice' goes to removeBanner, so a third kind added to the contract would need its own
    // branch here. The two removers must keep the same parameters, since they are called through
    // one expression.
    await (kind === 'notice' ? removeNotice : removeBanner)(db, operatorOf(request).name, id);
    return ok(null, '已删除');
  });
}
