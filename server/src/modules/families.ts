import { accountSettingsFamily } from './account-settings/family.js';
import { appFamily } from './app/family.js';
import { basicFamily } from './basic/family.js';
import { batchMailFamily } from './batch-mail/family.js';
import { couponFamily } from './coupon/family.js';
import type { Family } from './family.js';
import { feedbackFamily } from './feedback/family.js';
import { filesFamily } from './files/family.js';
import { jfFamily } from './jf/family.js';
import { mailFamily } from './mail/family.js';
import { payFamily } from './pay/family.js';
import { recordFamily } from './record/family.js';
import { redbookFamily } from './redbook/family.js';
import { vipFamily } from './vip/family.js';
import { walletFamily } from './wallet/family.js';

/**
 * Every endpoint family of the server. A new family is a folder with its `family.ts` and one line
 * here. Within a migration step the families' parts run in this order: members come first.
 */
export const FAMILIES: readonly Family[] = [
  appFamily,
  basicFamily,
  couponFamily,
  filesFamily,
  mailFamily,
  batchMailFamily,
  recordFamily,
  redbookFamily,
  payFamily,
  walletFamily,
  accountSettingsFamily,
  feedbackFamily,
  jfFamily,
  vipFamily,
];
