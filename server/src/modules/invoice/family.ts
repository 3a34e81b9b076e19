import type { Family } from '../family.js';
import * as tables from './migrations/011-invoice-titles-applications.js';
import * as fenBigint from './migrations/012-invoice-fen-bigint.js';
import { invoiceRoutes } from './routes.js';
import { eraseTitles } from './titles.service.js';

/** Invoice titles and applications for signed, paid orders, issued by the invoicing desk and sent by e-mail. */
export const invoiceFamily: Family = {
  name: 'invoice',
  routes: invoiceRoutes,
  migrations: { '011-invoice-titles-applications': tables.up, '012-invoice-fen-bigint': fenBigint.up },
  erase: [eraseTitles],
  commands: async () => (await import('./commands.js')).invoiceCommands,
};
