import { OPS_COOKIE, type OperatorRole } from '@velmora/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';
import { BusinessError, SessionInvalid } from '../../http/errors.js';
import { operatorForToken, type Operator } from './operators.service.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The roles that may call a console endpoint; absent on the console's open endpoints. */
    roles?: readonly OperatorRole[];
  }
  interface FastifyRequest {
    operator: Operator | null;
  }
}

const ALL: readonly OperatorRole[] = ['courier_desk', 'customer_service', 'finance', 'marketing', 'administrator'];
const DESK: readonly OperatorRole[] = ['courier_desk', 'administrator'];
const SERVICE: readonly OperatorRole[] = ['customer_service', 'administrator'];
const FINANCE: readonly OperatorRole[] = ['finance', 'administrator'];
const ADMIN: readonly OperatorRole[] = ['administrator'];

/** Which roles may call which console endpoint; the server checks it on every call. */
export const OPS_ACCESS = {
  '/ops/me': ALL,
  '/ops/logout': ALL,
  '/ops/figures': ALL,
  '/ops/orders/find': [...new Set([...DESK, ...SERVICE])],
  '/ops/courier/move': DESK,
  '/ops/courier/outage': DESK,
  '/ops/rate-cards': DESK,
  '/ops/rate-card/set': DESK,
  '/ops/feedback/list': SERVICE,
  '/ops/feedback/reply': SERVICE,
  '/ops/workorders/list': SERVICE,
  '/ops/workorder/reply': SERVICE,
  '/ops/workorder/close': SERVICE,
  '/ops/member': [...new Set([...SERVICE, ...FINANCE])],
  '/ops/trades': FINANCE,
  '/ops/wallet/credit': FINANCE,
  '/ops/invoices': FINANCE,
  '/ops/invoice/move': FINANCE,
  '/ops/operators': ADMIN,
  '/ops/operator/add': ADMIN,
  '/ops/operator/disable': ADMIN,
  '/ops/audit': ADMIN,
} as const satisfies Record<string, readonly OperatorRole[]>;

export type OpsPath = keyof typeof OPS_ACCESS;

export const NOT_ALLOWED = '您的角色无权进行此操作';

/** The console's session token from its cookie, if the request carries one. */
export function opsToken(request: FastifyRequest): string | null {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [name, value] = part.trim().split('=');
    if (name === OPS_COOKIE && value && /^[A-Za-z0-9_-]{1,128}$/.test(value)) return value;
  }
  return null;
}

/**
 * Every console endpoint with roles needs a live operator session of one of them; a member's
 * bearer token counts for nothing here.
 */
export function registerOperatorHook(app: FastifyInstance, db: Kysely<DB>): void {
  app.decorateRequest('operator', null);
  app.addHook('onRequest', async (request) => {
    const roles = request.routeOptions.config.roles;
    if (!roles) return;
    const token = opsToken(request);
    const operator = token ? await operatorForToken(db, token) : null;
    if (!operator) throw new SessionInvalid();
    if (!roles.includes(operator.role)) throw new BusinessError(NOT_ALLOWED);
    request.operator = operator;
  });
}

/** The operator of a route whose roles the hook checked. */
export function operatorOf(request: FastifyRequest): Operator {
  if (!request.operator) throw new SessionInvalid();
  return request.operator;
}
