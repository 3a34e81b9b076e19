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
  /** Codes a day to one number asked from one client address, to one number from all, and from one client address. */
  smsDailyCapPerPhone: number;
  smsDailyCapPerNumber: number;
  smsDailyCapPerClient: number;
  /** Login attempts per phone number, and per client address, in each quarter of an hour. */
  loginTriesPerPhone: number;
  loginTriesPerClient: number;
  /** Console login attempts per operator name, and per client address, in each quarter of an hour. */
  opsLoginTriesPerName: number;
  opsLoginTriesPerClient: number;
  /** Statistics and advertising reports a member may store per day, of each kind. */
  statsDailyCap: number;
  /** Share-page coupons the viewers of one member's shares may collect per day. */
  shareCouponsDailyCap: number;
  /** A share link stops working this many days after the parcel was signed for. */
  shareSignDays: number;
  /** Tries of redeem codes a member may make in each hour, right or wrong. */
  redeemTriesPerMember: number;
  /** Newest published app version for the update offer; "" offers nothing. */
  appLatestVersion: string;
  appDownloadUrl: string;
  shippingWechatUrl: string;
  /** Built app served at "/" when present. */
  appDistDir: string;
  /** Built operator console served under /console when present. */
  consoleDistDir: string;
  /** The least level that is logged; "info" writes one line per request. */
  logLevel: LogLevel;
  /** Server processes sharing the port; 1 runs no extra process. */
  workers: number;
}

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

type Env = Record<string, string | undefined>;

const REPO_ROOT = resolve(import.meta.dirname, '../..');

/** A secret kept in the data folder; made there once, by the server alone (`create`), never by reading settings elsewhere. */
function secretFromDataDir(dataDir: string, name: string, create: boolean): string {
  const file = join(dataDir, `${name}.secret`);
  if (existsSync(file)) {
    tightenIfPresent(file);
    return readFileSync(file, 'utf8').trim();
  }
  if (!create) return '';
  ensurePrivateDir(dataDir);
  const secret = randomBytes(32).toString('hex');
  writeFileSync(file, secret, { mode: 0o600 });
  return secret;
}

/** A whole number from 1 (to `max`); absent or empty takes the default, anything else stops the start. */
function int(env: Env, name: string, fallback: number, max?: number): number {
  const value = env[name]?.trim();
  if (!value) return fallback;
  const n = /^\d+$/.test(value) ? Number(value) : NaN;
  if (!(n >= 1 && n <= (max ?? Number.MAX_SAFE_INTEGER))) {
    throw new Error(`${name} must be a whole number ${max ? `from 1 to ${max}` : 'above 0'}, not "${env[name]}"`);
  }
  return n;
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

/** The host (with its port, when it has one) of an address; none for what is no http(s) address. */
function hostOf(address: string): string[] {
  if (!URL.canParse(address)) return [];
  const url = new URL(address);
  return url.protocol === 'http:' || url.protocol === 'https:' ? [url.host] : [];
}

/** WEB_FRAME_HOSTS as given (hosts, with a port when not the scheme's own), or the hosts of the pages the app opens itself. */
function webFrameHosts(value: string | undefined, ownPages: string[]): string[] {
  const given = (value ?? '').split(',').map((h) => h.trim().toLowerCase()).filter(Boolean);
  const wrong = given.find((h) => hostOf(`https://${h}/`)[0] !== h);
  if (wrong !== undefined) throw new Error(`WEB_FRAME_HOSTS: "${wrong}" is not a host name (cdn.example.com, or 10.0.0.5:8080)`);
  return [...new Set(given.length ? given : ownPages.flatMap(hostOf))];
}

export interface LoadOptions {
  /** The server makes the secrets it lacks; an operator command only reads what the server made. */
  createSecrets?: boolean;
}

export function loadSettings(env: Env = process.env, options: LoadOptions = {}): Settings {
  const port = int(env, 'PORT', 8080, 65535);
  // npm runs workspace scripts inside server/; relative paths mean the caller's folder.
  const callerDir = env.INIT_CWD || process.cwd();
  const dataDir = env.DATA_DIR ? resolve(callerDir, env.DATA_DIR) : join(REPO_ROOT, 'data');
  const publicUrl = (env.PUBLIC_URL || `http://localhost:${port}`).replace(/\/$/, '');
  const assetBaseUrl = (env.ASSET_BASE_URL || `${publicUrl}/cdn/static`).replace(/\/$/, '');
  const settings: Omit<Settings, 'webFrameHosts'> = {
    port,
    host: env.HOST || '0.0.0.0',
    dataDir,
    databaseUrl: env.DATABASE_URL || undefined,
    publicUrl,
    apiBaseUrl: env.API_BASE_URL ?? '',
    assetBaseUrl,
    fileBaseUrl: (env.FILE_BASE_URL || `${publicUrl}/files`).replace(/\/$/, ''),
    smsDriver: smsDriver(env.SMS_DRIVER),
    paymentSecret: env.PAYMENT_SECRET || secretFromDataDir(dataDir, 'payment', options.createSecrets ?? false),
    sessionDays: int(env, 'SESSION_DAYS', 30),
    trustProxy: trustProxy(env.TRUST_PROXY),
    unpaidOrderMinutes: int(env, 'UNPAID_ORDER_MINUTES', 15),
    courierDemo: ['1', 'on', 'true'].includes((env.COURIER_DEMO ?? '').toLowerCase()),
    smsDailyCapPerPhone: int(env, 'SMS_DAILY_CAP_PHONE', 10),
    smsDailyCapPerNumber: int(env, 'SMS_DAILY_CAP_NUMBER', 30),
    smsDailyCapPerClient: int(env, 'SMS_DAILY_CAP_CLIENT', 30),
    loginTriesPerPhone: int(env, 'LOGIN_TRIES_PER_PHONE', 10),
    loginTriesPerClient: int(env, 'LOGIN_TRIES_PER_CLIENT', 60),
    opsLoginTriesPerName: int(env, 'OPS_LOGIN_TRIES_PER_NAME', 5),
    opsLoginTriesPerClient: int(env, 'OPS_LOGIN_TRIES_PER_CLIENT', 30),
    statsDailyCap: int(env, 'STATS_DAILY_CAP', 500),
    shareCouponsDailyCap: int(env, 'SHARE_COUPONS_DAILY_CAP', 20),
    shareSignDays: int(env, 'SHARE_SIGN_DAYS', 30),
    redeemTriesPerMember: int(env, 'REDEEM_TRIES_PER_MEMBER', 10),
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
    consoleDistDir: env.CONSOLE_DIST_DIR ? resolve(callerDir, env.CONSOLE_DIST_DIR) : join(REPO_ROOT, 'console/dist'),
    logLevel: logLevel(env.LOG_LEVEL),
    workers: int(env, 'WORKERS', 1),
  };
  const ownPages = [settings.assetBaseUrl, settings.customerServiceUrl, settings.shippingWechatUrl, settings.vipTermsUrl];
  return { ...settings, webFrameHosts: webFrameHosts(env.WEB_FRAME_HOSTS, ownPages) };
}
