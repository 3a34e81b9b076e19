import type { OperatorRole } from '@velmora/contract';
import { addOperator } from '../src/modules/ops/operators.service.js';
import type { TestServer } from './harness.js';

let made = 0;

export interface LoggedOperator {
  name: string;
  password: string;
  /** The Cookie header the console sends. */
  cookie: string;
}

/** The session cookie a console login set, as the browser sends it back. */
export function cookieOf(setCookie: string | string[] | undefined): string {
  const header = Array.isArray(setCookie) ? setCookie[0] : setCookie;
  const pair = header?.split(';')[0];
  if (!pair) throw new Error('no session cookie set');
  return pair;
}

/** An operator of `role` made by the administrator "test", logged in through the console's login. */
export async function loggedOperator(s: TestServer, role: OperatorRole): Promise<LoggedOperator> {
  const name = `op${process.pid}x${++made}`;
  const password = await addOperator(s.conn.db, 'test', name, role);
  const res = await s.app.inject({ method: 'POST', url: '/ops/login', payload: { name, password } });
  if (res.json().code !== 1) throw new Error(`operator login failed: ${res.json().msg}`);
  return { name, password, cookie: cookieOf(res.headers['set-cookie']) };
}

/** A POST to a console endpoint with an operator's cookie; the reply's JSON. */
export async function opsPost(s: TestServer, cookie: string, path: string, body?: unknown) {
  const res = await s.app.inject({ method: 'POST', url: path, payload: body === undefined ? undefined : (body as object), headers: { cookie } });
  return res.json();
}
