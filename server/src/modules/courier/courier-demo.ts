import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';
import type { CourierNetwork } from '../../gateways/courier/index.js';
import { BusinessError } from '../../http/errors.js';
import { restingOrders } from './courier.queries.js';
import { addTrackEvent, assignCourier, deliver, pickUp } from './courier.service.js';

/** How long an order rests in each step before the demo moves it on. */
export const DEMO_STEP_MS = 45_000;
const TICK_MS = 15_000;

type DemoMove = 'assign' | 'pickup' | 'track' | 'deliver';

interface DemoOrder {
  state: string;
  kuaidi_num: string;
  updated_at: string;
  /** Track events stored so far. */
  tracks: number;
}

/** The demo's next move for an order, once it has rested long enough: assign, pick up, two track events, delivery. */
export function demoMove(order: DemoOrder, now: number): DemoMove | null {
  if (now - Date.parse(order.updated_at) < DEMO_STEP_MS) return null;
  if (order.state === 'waiting') return order.kuaidi_num ? 'pickup' : 'assign';
  if (order.state === 'picked_up') return 'track';
  // The pickup is the first event; two more, then the parcel arrives.
  if (order.state === 'in_transit') return order.tracks < 3 ? 'track' : 'deliver';
  return null;
}

const TRACK_TEXTS = ['快件已发往目的地转运中心', '快件正在派送中，请保持电话畅通'];

/** Moves every order under way one step on; a move another process made first is skipped. */
export async function advanceDemoOrders(db: Kysely<DB>, network: CourierNetwork, now = Date.now()): Promise<number> {
  const orders = await restingOrders(db, new Date(now - DEMO_STEP_MS).toISOString());
  let moved = 0;
  for (const o of orders) {
    const tracks = Number(o.tracks);
    const move = demoMove({ ...o, tracks }, now);
    try {
      if (move === 'assign') await assignCourier(db, network, o.id);
      else if (move === 'pickup') await pickUp(db, o.id, o.weight_g / 1000);
      else if (move === 'track') await addTrackEvent(db, o.id, TRACK_TEXTS[Math.min(tracks - 1, TRACK_TEXTS.length - 1)]);
      else if (move === 'deliver') await deliver(db, o.id);
      if (move) moved++;
    } catch (error) {
      if (!(error instanceof BusinessError)) throw error;
    }
  }
  return moved;
}

/** With the demo setting on, paid orders move by themselves so a person trying the app sees them progress. */
export function registerCourierDemo(app: FastifyInstance, db: Kysely<DB>, network: CourierNetwork): void {
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<unknown> = Promise.resolve();
  app.addHook('onReady', async () => {
    timer = setInterval(() => {
      running = advanceDemoOrders(db, network).catch((err) => app.log.error({ err }, 'advancing demo orders failed'));
    }, TICK_MS);
    timer.unref();
  });
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await running;
  });
}
