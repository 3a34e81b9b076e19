import type { Family } from '../family.js';
import * as orderListIndex from './migrations/010-mail-order-list-index.js';
import * as orderSearch from './migrations/011-records-order-search.js';
import { recordsRoutes } from './routes.js';

/** The member's orders as the pages read them: the list by tab and keyword, the details, the track, the share page. */
export const recordsFamily: Family = {
  name: 'records',
  routes: recordsRoutes,
  migrations: { '010-mail-order-list-index': orderListIndex.up, '011-records-order-search': orderSearch.up },
};
