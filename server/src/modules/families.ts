import { accountFamily } from './account/family.js';
import { accountSettingsFamily } from './account-settings/family.js';
import { appFamily } from './app/family.js';
import { basicFamily } from './basic/family.js';
import { batchMailFamily } from './batch-mail/family.js';
import { couponFamily } from './coupon/family.js';
import { courierFamily } from './courier/family.js';
import type { Family } from './family.js';
import { feedbackFamily } from './feedback/family.js';
import { filesFamily } from './files/family.js';
import { gapsFamily } from './gaps/family.js';
import { opsFamily } from './ops/family.js';
import { invoiceFamily } from './invoice/family.js';
import { jfFamily } from './jf/family.js';
import { orderingFamily } from './ordering/family.js';
import { payFamily } from './pay/family.js';
import { pickupFamily } from './pickup/family.js';
import { quotesFamily } from './quotes/family.js';
import { recordFamily } from './record/family.js';
import { recordsFamily } from './records/family.js';
import { redbookFamily } from './redbook/family.js';
import { vipFamily } from './vip/family.js';
import { walletFamily } from './wallet/family.js';

/**
 * Every endpoint family of the server. A new family is a folder with its `family.ts` and one line
 * here. Within a migration step the families' parts run in this order: members come first. The
 * operator commands are listed in this order too.
 */
export const FAMILIES: readonly Family[] = [
  appFamily,
  basicFamily,
  couponFamily,
  filesFamily,
  quotesFamily,
  courierFamily,
  walletFamily,
  orderingFamily,
  gapsFamily,
  recordsFamily,
  pickupFamily,
  batchMailFamily,
  recordFamily,
  redbookFamily,
  payFamily,
  accountSettingsFamily,
  feedbackFamily,
  jfFamily,
  vipFamily,
  invoiceFamily,
  accountFamily,
  opsFamily,
];
