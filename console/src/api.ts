/*
 * Posts the console's requests to the server and turns each reply into plain data or an error. The
 * exported endpoint functions hand a contract endpoint and its body to one shared helper, which
 * unwraps the envelope: code 1 yields the data, another code throws a Refused that act shows as a
 * message. Code 600 also runs the session handler, the one piece of state here, so that handler
 * should be registered before the first request.
 */
import {
  opsAudit,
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
/**
 * Holds one handler at a time: a second registration replaces the first, and until one is made
 * code 600 only throws.
 */
export const whenSessionLost = (handler: () => void) => (onSessionLost = handler);

async function call<E extends Endpoint>(endpoint: E, body?: BodyOf<E>): Promise<ReplyOf<E>> {
  let res: Response;
  try {
    // A missing body goes out as {}, so the request always carries JSON. HTTP error statuses do
    // not reject fetch; the envelope's code decides the outcome.
    res = await fetch(endpoint.path, {
      method: 'POST',
      credentials: 'same-origin',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body ?? {}),
    });
  } catch {
    // -1 stands for a request that got no response, so act shows it like a server's refusal.
    throw new Refused('网络连接失败，请检查网络后重试', -1);
  }
  // This sits outside the try, so a reply that is not JSON throws a parse error, which act
  // rethrows instead of showing.
  const reply = (await res.json()) as Envelope<ReplyOf<E>>;
  // The handler runs before the throw below, so the caller still gets its Refused.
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
