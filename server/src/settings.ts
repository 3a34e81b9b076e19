import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { join, resolve } from 'node:path';
import type { DeploymentConfig } from '@velmora/contract';
import { ensurePrivateDir, tightenIfPresent } from './data-dir.js';

/**
 * Every deployment setting, read once from the environment; the page the server serves carries
 * the app's share of them. `apiBaseUrl` "" means the origin that served the app.
 */
export interface Settings extends DeploymentConfig {
  port: number;
  host: string;
  dataDir: string;
  /** Absent: SQLite file under dataDir. */
  databaseUrl: string | undefined;
  publicUrl: string;
  smsDriver: 'outbox';
  paymentSecret: string;
  sessionDays: number;
  /** Proxies in front of the server whose X-Forwarded-For names the client: none (false), or their addresses and networks. */
  trustProxy: false | string[];
  /** An order left unpaid this long closes and frees its coupon. */
  unpaidOrderMinutes: number;
  /** Paid orders move through the simulated courier network by themselves. */
  courierDemo: boolean;
  smsDailyCapPerPhone: number;
  smsDailyCapPerClient: number;
  /** Login attempts per phone number, and per client address, in each quarter of an hour. */
  loginTriesPerPhone: number;
  loginTriesPerClient: number;
  /** Statistics and advertising reports a member may store per day, of each kind. */
  statsDailyCap: number;
  /** Tries of redeem codes a member may make in each hour, right or wrong. */
  redeemTriesPerMember: number;
  /** Newest published app version for the update offer; "" offers nothing. */
  appLatestVersion: string;
  appDownloadUrl: string;
  shippingWechatUrl: string;
  /** Built app served at "/" when present. */
  appDistDir: string;
  /** The least level that is logged; "info" writes one line per request. */
  logLevel: LogLevel;
  /** Server processes sharing the port; 1 runs no extra process. */
  workers: number;
}

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

type Env = Record<string, string | undefined>;

const REPO_ROOT = resolve(import.meta.dirname, '../..');

function secretFromDataDir(dataDir: string, name: string): string {
  const file = join(dataDir, `${name}.secret`);
  if (existsSync(file)) {
    tightenIfPresent(file);
    return readFileSync(file, 'utf8').trim();
  }
  ensurePrivateDir(dataDir);
  const secret = randomBytes(32).toString('hex');
  writeFileSync(file, secret, { mode: 0o600 });
  return secret;
}

function int(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

function logLevel(value: string | undefined): LogLevel {
  if (!value) return 'info';
  const level = LOG_LEVELS.find((l) => l === value.toLowerCase());
  if (!level) throw new Error(`unknown LOG_LEVEL "${value}" (available: ${LOG_LEVELS.join(', ')})`);
  return level;
}

function smsDriver(value: string | undefined): 'outbox' {
  if (!value || value === 'outbox') return 'outbox';
  throw new Error(`unknown SMS_DRIVER "${value}" (available: outbox)`);
}

const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isAddressOrNetwork(entry: string): boolean {
  const [address, bits, ...rest] = entry.split('/');
  const version = isIP(address ?? '');
  if (!version || rest.length) return false;
  return bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (version === 4 ? 32 : 128));
}

function trustProxy(value: string | undefined): false | string[] {
  const text = (value ?? '').trim();
  if (!text || text === 'off') return false;
  const entries = text.split(',').map((e) => e.trim());
  const wrong = entries.find((e) => !PROXY_NAMES.has(e) && !isAddressOrNetwork(e));
  if (wrong !== undefined) {
    throw new Error(`TRUST_PROXY: "${wrong}" is neither an address, a network (10.0.0.0/8), nor loopback, linklocal or uniquelocal`);
  }
  return entries;
}

export function loadSettings(env: Env = process.env): Settings {
  const port = int(env.PORT, 8080);
  // npm runs workspace scripts inside server/; relative paths mean the caller's folder.
  const callerDir = env.INIT_CWD || process.cwd();
  const dataDir = env.DATA_DIR ? resolve(callerDir, env.DATA_DIR) : join(REPO_ROOT, 'data');
  const publicUrl = (env.PUBLIC_URL || `http://localhost:${port}`).replace(/\/$/, '');
  const assetBaseUrl = (env.ASSET_BASE_URL || `${publicUrl}/cdn/static`).replace(/\/$/, '');
  return {
    port,
    host: env.HOST || '0.0.0.0',
    dataDir,
    databaseUrl: env.DATABASE_URL || undefined,
    publicUrl,
    apiBaseUrl: env.API_BASE_URL ?? '',
    assetBaseUrl,
    fileBaseUrl: (env.FILE_BASE_URL || `${publicUrl}/files`).replace(/\/$/, ''),
    smsDriver: smsDriver(env.SMS_DRIVER),
    paymentSecret: env.PAYMENT_SECRET || secretFromDataDir(dataDir, 'payment'),
    sessionDays: int(env.SESSION_DAYS, 30),
    trustProxy: trustProxy(env.TRUST_PROXY),
    unpaidOrderMinutes: int(env.UNPAID_ORDER_MINUTES, 15),
    courierDemo: ['1', 'on', 'true'].includes((env.COURIER_DEMO ?? '').toLowerCase()),
    smsDailyCapPerPhone: int(env.SMS_DAILY_CAP_PHONE, 10),
    smsDailyCapPerClient: int(env.SMS_DAILY_CAP_CLIENT, 30),
    loginTriesPerPhone: int(env.LOGIN_TRIES_PER_PHONE, 10),
    loginTriesPerClient: int(env.LOGIN_TRIES_PER_CLIENT, 60),
    statsDailyCap: int(env.STATS_DAILY_CAP, 500),
    redeemTriesPerMember: int(env.REDEEM_TRIES_PER_MEMBER, 10),
    appLatestVersion: env.APP_LATEST_VERSION ?? '',
    appDownloadUrl: env.APP_DOWNLOAD_URL || `${publicUrl}/`,
    customerServiceCorpId: env.CS_CORP_ID || 'ww-velmora-service',
    customerServiceUrl: env.CS_URL || `${assetBaseUrl}/docs/kefu.html`,
    hotline: env.HOTLINE || '400-820-6688',
    inviteLandingUrl: env.INVITE_LANDING_URL || `${publicUrl}/#/pages/index/index`,
    vipTermsUrl: env.VIP_TERMS_URL || `${assetBaseUrl}/docs/svip-terms.html`,
    sampleCourierLogo: env.SAMPLE_COURIER_LOGO || `${assetBaseUrl}/express/sample.png`,
    evaluateBanner: env.EVALUATE_BANNER || `${assetBaseUrl}/index/evaluate-banner.png`,
    shippingWechatUrl: env.SHIPPING_WECHAT_URL || `${assetBaseUrl}/docs/subscribe.html`,
    appDistDir: env.APP_DIST_DIR ? resolve(callerDir, env.APP_DIST_DIR) : join(REPO_ROOT, 'app/dist'),
    logLevel: logLevel(env.LOG_LEVEL),
    workers: int(env.WORKERS, 1),
  };
}
