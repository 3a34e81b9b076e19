import { join } from 'node:path';
import { inject } from 'vitest';
import { openSqlite } from '../../server/src/db/connection.js';
import { richTextSanitiser } from '../../server/src/domain/rich-text.js';
import { answerComplaint } from '../../server/src/modules/feedback/complaints.service.js';
import { serviceReply } from '../../server/src/modules/feedback/work-orders.service.js';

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
