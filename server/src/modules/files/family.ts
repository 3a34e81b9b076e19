import type { Family } from '../family.js';
import * as files from './migrations/004-files-uploads.js';
import { filesRoutes } from './routes.js';

/** Uploaded pictures: the upload, serving them, and who owns which. */
export const filesFamily: Family = {
  name: 'files',
  routes: filesRoutes,
  migrations: { '004-files-uploads': files.up },
};
