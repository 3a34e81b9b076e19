import { join } from 'node:path';
import { inject } from 'vitest';
import { openSqlite } from '../../server/src/db/connection.js';
import { richTextSanitiser } from '../../server/src/domain/rich-text.js';
import { answerComplaint } from '../../server/src/modules/feedback/complaints.service.js';
import { serviceReply } from '../../server/src/modules/feedback/work-orders.service.js';
import { api } from './address-fixtures';
import { paidOrder } from './paid-order';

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
 * A paid order of the member's with a waybill number, as the courier network gives one (the network's
 * hand-over is the test server's database here); work orders may name only such a waybill.
 */
export async function orderWithWaybill(token: string, waybill: string): Promise<void> {
  const orderId = await paidOrder((path, body) => api(token, path, body));
  await asCustomerService((db) => db.updateTable('orders').set({ kuaidi_num: waybill }).where('id', '=', orderId).execute());
}
