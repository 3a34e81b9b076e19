import type { FastifyInstance } from 'fastify';
import type { FamilyContext } from '../family.js';
import { expireTrades } from './trades.service.js';

/** How often trades left unpaid past their time are closed, besides the sweep a member's next order does. */
const SWEEP_MS = 60_000;

/** Closes expired trades on a timer while the server runs; a sweep still running is awaited on close. */
export function registerTradeSweeper(app: FastifyInstance, ctx: FamilyContext): void {
  let timer: NodeJS.Timeout | undefined;
  let sweeping: Promise<unknown> = Promise.resolve();
  app.addHook('onReady', async () => {
    timer = setInterval(() => {
      sweeping = expireTrades(ctx.db, ctx.tradeHandlers).catch((err) => app.log.error({ err }, 'closing unpaid trades failed'));
    }, SWEEP_MS);
    timer.unref();
  });
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await sweeping;
  });
}
