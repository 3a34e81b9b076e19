/*
 * Registers finance's console endpoints: three lists and the decision on a cash-out. The lists
 * fetch rows through operator queries and copy out the contract's fields, while the decision is
 * handed to the account service with the operator's name. Amounts stay in fen in the lists and
 * become yuan only in the decision's message.
 */
import { WITHDRAW_STATUS, opsCashOutDecide, opsCashOuts, opsPayouts, opsRefunds } from '@velmora/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';
import { maskName } from '../../domain/id-card.js';
import { yuanText } from '../../domain/money.js';
import { ok } from '../../http/envelope.js';
import { withdrawalsForOperator } from '../account/cash.queries.js';
import { decideCashOutAs } from '../account/operator-desk.js';
import { payoutsForOperator } from '../pay/payouts.queries.js';
import { OPERATOR_LIST_LIMIT, refundsForOperator } from '../pay/reconciliation.queries.js';
import { consoleRoute, operatorOf } from './access.js';

/** A deleted account keeps its rows under its public number. */
const who = (row: { phone: string; unique_id: string }) => row.phone || `会员 ${row.unique_id}`;

/** Finance's refunds, payouts and referral cash-outs: each the service its command calls. */
export function financeRoutes(app: Parameters<FastifyPluginAsyncZod>[0], db: Kysely<DB>): void {
  app.post(opsRefunds.path, consoleRoute(opsRefunds), async (request) => {
    // The phone narrows the list and the shared limit bounds it.
    const rows = await refundsForOperator(db, request.body.phone, OPERATOR_LIST_LIMIT);
    return ok({
      list: rows.map((r) => ({ id: r.id, created_at: r.created_at, who: who(r), way: r.way, trade_ref: r.ref, order_id: r.order_id, amount_fen: r.amount_fen, label: r.label })),
    });
  });

  app.post(opsPayouts.path, consoleRoute(opsPayouts), async (request) => {
    const rows = await payoutsForOperator(db, request.body.phone, OPERATOR_LIST_LIMIT);
    // Fields are copied one by one, so a column added to the query does not reach the console by
    // itself.
    return ok({ list: rows.map((p) => ({ id: p.id, created_at: p.created_at, payout_no: p.payout_no, provider: p.provider, who: who(p), amount_fen: p.amount_fen, subject: p.subject })) });
  });

  app.post(opsCashOuts.path, consoleRoute(opsCashOuts), async () => {
    // A cash-out leaves this list once its status is no longer reviewing.
    const rows = await withdrawalsForOperator(db, WITHDRAW_STATUS.reviewing);
    // Only the masked form of the name is sent; a missing name becomes an empty string.
    return ok({ list: rows.map((w) => ({ id: w.id, created_at: w.created_at, member: w.unique_id, name: w.name ? maskName(w.name) : '', amount_fen: w.amount_fen })) });
  });

  app.post(opsCashOutDecide.path, consoleRoute(opsCashOutDecide), async (request) => {
    const { id, approve, reason } = request.body;
    // A rejected call skips the message below, so success is reported only after the decision went
    // through.
    const { fen } = await decideCashOutAs(db, operatorOf(request).name, id, approve, reason ?? '');
    return ok({ message: approve ? `提现 ${id} 已打款 ${yuanText(fen)} 元` : `提现 ${id} 已拒绝，${yuanText(fen)} 元退回推广余额` }, '操作成功');
  });
}
