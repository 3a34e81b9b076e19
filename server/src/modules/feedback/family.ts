/*
 * Gathers the feedback module's routes, migration parts, account eraser and operator commands into
 * the one object that the server's family list takes in.
 */
import type { Family } from '../family.js';
import { eraseComplaintContacts } from './complaints.service.js';
import * as tables from './migrations/005-feedback-complaints-work-orders.js';
import * as fenBigint from './migrations/011-feedback-fen-bigint.js';
import { feedbackRoutes } from './routes.js';

/** Complaints and work orders, answered by customer service through the operator commands. */
export const feedbackFamily: Family = {
  name: 'feedback',
  routes: feedbackRoutes,
  migrations: { '005-feedback-complaints-work-orders': tables.up, '011-feedback-fen-bigint': fenBigint.up },
  erase: [eraseComplaintContacts],
  // A static import would load the command module and its CLI code whenever the family list is
  // loaded.
  commands: async () => (await import('./commands.js')).feedbackCommands,
};
