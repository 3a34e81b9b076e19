import { join } from 'node:path';
import { workOrderInput } from '@velmora/contract';
import { inject } from 'vitest';
import { openSqlite } from '../../server/src/db/connection.js';
import { richTextSanitiser } from '../../server/src/domain/rich-text.js';
import { answerComplaint } from '../../server/src/modules/feedback/complaints.service.js';
import { openWorkOrder, serviceReply } from '../../server/src/modules/feedback/work-orders.service.js';
import { api } from './address-fixtures';

/** Customer service at work on the test server's database, as the operator commands do it. */
async function asCustomerService<T>(work: (db: ReturnType<typeof openSqlite>['db']) => Promise<T>): Promise<T> {
  const conn = openSqlite(join(inject('dataDir'), 'test.db'));
  try {
    return await work(conn.db);
  } finally {
    await conn.close();
  }
}

export const answerTheComplaint = (id: number, text: string) => asCustomerService((db) => answerComplaint(db, id, text));

export const answerTheWorkOrder = (workId: number, html: string) =>
  asCustomerService((db) => serviceReply({ db, sanitise: richTextSanitiser(inject('fileBaseUrl')) }, workId, html));

/**
 * A work order as the member raises it. Raising needs a waybill of the member's own orders, which the
 * server cannot check before orders exist, so its route is not there yet; the server's own function
 * stands in for it.
 */
export async function raiseWorkOrder(token: string, form: Record<string, unknown>): Promise<number> {
  const profile = await api(token, '/basic/member-profile');
  const deps = (db: Parameters<Parameters<typeof asCustomerService>[0]>[0]) => ({ db, fileBaseUrl: inject('fileBaseUrl') });
  return asCustomerService((db) => openWorkOrder(deps(db), profile.id, workOrderInput.parse(form)));
}
