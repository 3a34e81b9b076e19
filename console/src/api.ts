import {
  opsAppealUphold,
  opsAppealWaive,
  opsAppeals,
  opsAudit,
  opsBannerAdd,
  opsNoticeAdd,
  opsNoticeRemove,
  opsNotices,
  opsPoints,
  opsPointsDay,
  opsPointsGrant,
  opsPointsOffer,
  opsPointsOfferOff,
  opsVip,
  opsVipPrice,
  opsVipStock,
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
  opsCourierMove,
  opsFeedbackList,
  opsFeedbackReply,
  opsFigures,
  opsInvoiceMove,
  opsInvoices,
  opsLogin,
  opsLogout,
  opsMe,
  opsMember,
  opsOperatorAdd,
  opsOperatorDisable,
  opsOperators,
  opsOrderFind,
  opsOutage,
  opsRateCards,
  opsRateCardSet,
  opsTrades,
  opsWalletCredit,
  opsWorkOrderClose,
  opsWorkOrderReply,
  opsWorkOrders,
  type BodyOf,
  type Endpoint,
  type Envelope,
  type ReplyOf,
} from '@velmora/contract';

/** A refusal from the server, with the message to show. */
export class Refused extends Error {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
  }
}

/** Called when the session is gone, so the console shows its login again. */
let onSessionLost = () => {};
export const whenSessionLost = (handler: () => void) => (onSessionLost = handler);

async function call<E extends Endpoint>(endpoint: E, body?: BodyOf<E>): Promise<ReplyOf<E>> {
  let res: Response;
  try {
    res = await fetch(endpoint.path, {
      method: 'POST',
      credentials: 'same-origin',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body ?? {}),
    });
  } catch {
    throw new Refused('网络连接失败，请检查网络后重试', -1);
  }
  const reply = (await res.json()) as Envelope<ReplyOf<E>>;
  if (reply.code === 600) onSessionLost();
  if (reply.code !== 1) throw new Refused(reply.msg, reply.code);
  return reply.data;
}

// One function per console endpoint.
export const login = (body: BodyOf<typeof opsLogin>) => call(opsLogin, body);
export const logout = () => call(opsLogout);
export const me = () => call(opsMe);
export const figures = () => call(opsFigures);
export const findOrders = (q: string) => call(opsOrderFind, { q });
export const courierMove = (body: BodyOf<typeof opsCourierMove>) => call(opsCourierMove, body);
export const setOutage = (code: string, outage: boolean) => call(opsOutage, { code, outage });
export const rateCards = () => call(opsRateCards);
export const setRateCard = (body: BodyOf<typeof opsRateCardSet>) => call(opsRateCardSet, body);
export const feedbackList = () => call(opsFeedbackList);
export const replyFeedback = (id: number, text: string) => call(opsFeedbackReply, { id, text });
export const workOrders = () => call(opsWorkOrders);
export const replyWorkOrder = (work_id: number, html: string) => call(opsWorkOrderReply, { work_id, html });
export const appeals = () => call(opsAppeals);
export const upholdAppeal = (id: number, text: string) => call(opsAppealUphold, { id, text });
export const waiveAppeal = (id: number, yuan: number, text: string) => call(opsAppealWaive, { id, yuan, text });
export const closeWorkOrder = (work_id: number) => call(opsWorkOrderClose, { work_id });
export const member = (phone: string) => call(opsMember, { phone });
export const trades = () => call(opsTrades);
export const creditWallet = (body: BodyOf<typeof opsWalletCredit>) => call(opsWalletCredit, body);
export const invoices = () => call(opsInvoices);
export const moveInvoice = (body: BodyOf<typeof opsInvoiceMove>) => call(opsInvoiceMove, body);
export const operators = () => call(opsOperators);
export const addOperator = (body: BodyOf<typeof opsOperatorAdd>) => call(opsOperatorAdd, body);
export const disableOperator = (name: string) => call(opsOperatorDisable, { name });
export const audit = (page = 1) => call(opsAudit, { page });
export const refunds = (phone?: string) => call(opsRefunds, { phone });
export const payouts = (phone?: string) => call(opsPayouts, { phone });
export const cashOuts = () => call(opsCashOuts);
export const decideCashOut = (body: BodyOf<typeof opsCashOutDecide>) => call(opsCashOutDecide, body);
export const helpEntries = () => call(opsHelpList);
export const addHelp = (body: BodyOf<typeof opsHelpAdd>) => call(opsHelpAdd, body);
export const editHelp = (body: BodyOf<typeof opsHelpEdit>) => call(opsHelpEdit, body);
export const sortHelp = (id: number, sort: number) => call(opsHelpSort, { id, sort });
export const removeHelp = (id: number) => call(opsHelpRemove, { id });
export const couponCodes = () => call(opsCouponCodes);
export const makeCouponCode = (body: BodyOf<typeof opsCouponCodeMake>) => call(opsCouponCodeMake, body);
export const packs = () => call(opsPacks);
export const addPack = (body: BodyOf<typeof opsPackAdd>) => call(opsPackAdd, body);
export const setPackOnSale = (id: number, on_sale: boolean) => call(opsPackSale, { id, on_sale });
export const pointsSettings = () => call(opsPoints);
export const setSignInDay = (day: number, points: number) => call(opsPointsDay, { day, points });
export const putPointsOffer = (body: BodyOf<typeof opsPointsOffer>) => call(opsPointsOffer, body);
export const takePointsOfferOff = (key: string) => call(opsPointsOfferOff, { key });
export const grantPoints = (phone: string, points: number) => call(opsPointsGrant, { phone, points });
export const vipSettings = () => call(opsVip);
export const setVipPrice = (body: BodyOf<typeof opsVipPrice>) => call(opsVipPrice, body);
export const setVipStock = (remaining: number) => call(opsVipStock, { remaining });
export const notices = () => call(opsNotices);
export const addNotice = (text: string) => call(opsNoticeAdd, { text });
export const addBanner = (body: BodyOf<typeof opsBannerAdd>) => call(opsBannerAdd, body);
export const removeNotice = (body: BodyOf<typeof opsNoticeRemove>) => call(opsNoticeRemove, body);
