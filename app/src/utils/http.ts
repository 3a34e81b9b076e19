/*
 * Turns the platform transport into calls that either resolve with a reply or reject with the
 * reason. `post` and `get` go through `request`, `upload` calls the transport itself, and both
 * ways end in `settle`, which passes 2xx replies to `onReply` and the rest to `onFailure`. The
 * session comes in later through `useSession` and is asked for its token at each send, so calls
 * made before that carry none. The retry count travels inside `config.custom`, which ties the
 * re-issues of one call together.
 */
import type { Transport, TransportFailure, TransportReply } from '@/platform/http';
import { prompt as defaultPrompt, type Prompt } from './prompt';
import { TaskQueue } from './task-queue';

/** The reply body of every backend call. */
export interface ApiResult<T = any> {
  code: number | string;
  msg: string;
  data: T;
}

export const SUCCESS = 1;
export const RELOAGIN = [600, -1];
/** In this launch scene business failures never show a dialog. */
export const SILENT_SCENE = 1154;
export const TOKEN_HEADER = 'Authorization';
const MAX_RETRY = 2;

export interface CustomOptions {
  __alert?: boolean;
  auth?: boolean;
  /**
   * Re-issues already made, not a number wanted: `onReply` counts it up to MAX_RETRY, so a call
   * starting at 2 is not sent again.
   */
  retry?: number;
}

export interface RequestConfig {
  url: string;
  method: string;
  data?: unknown;
  params?: Record<string, unknown>;
  header?: Record<string, string>;
  custom: CustomOptions;
}

export interface UploadOptions {
  name: string;
  filePath: string;
  formData?: Record<string, string>;
  custom?: CustomOptions;
}

/** The session the client works for (the user and app stores behind it). */
export interface ClientSession {
  token(): string;
  setToken(token: string): void | Promise<void>;
  logout(): void | Promise<void>;
  fetchToken(): Promise<string>;
  launchScene(): unknown;
}

/**
 * `unknown` absorbs the rest of the union, so a catcher has to narrow before reading a field.
 */
export type HttpFailure = (TransportFailure & { config?: RequestConfig; _message?: string }) | ApiResult | unknown;

export interface Debug {
  (label: string, value?: unknown): void;
}

/** A copy fit for the log: no session token, neither in headers nor in bodies. */
export function withoutSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutSecrets);
  if (!value || typeof value !== 'object') return value;
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) {
    // The whole key has to match, in any letter case; other values are walked to any depth, and
    // the original stays unchanged.
    out[key] = /^(token|authorization)$/i.test(key) ? '***' : withoutSecrets(v);
  }
  return out;
}

function headerValue(header: Record<string, string> | undefined, name: string): string | undefined {
  if (!header) return undefined;
  // HTTP header names ignore case, so "authorization" and "Authorization" must find the same
  // entry.
  const key = Object.keys(header).find((k) => k.toLowerCase() === name.toLowerCase());
  return key ? header[key] : undefined;
}

export interface HttpClientOptions {
  baseUrl: string;
  transport: Transport;
  timeout?: number;
  prompt?: Prompt;
  queue?: TaskQueue;
  debug?: Debug;
}

/** The one client for every backend call: envelope, failure dialogs, re-login and re-issue. */
export class HttpClient {
  readonly baseUrl: string;
  readonly queue: TaskQueue;
  private readonly transport: Transport;
  private readonly timeout: number;
  private readonly prompt: Prompt;
  private readonly debug: Debug;
  private session: ClientSession | null = null;

  constructor(options: HttpClientOptions) {
    this.baseUrl = options.baseUrl.replace(/\/$/, '');
    this.transport = options.transport;
    this.timeout = options.timeout ?? 60000;
    this.prompt = options.prompt ?? defaultPrompt;
    this.queue = options.queue ?? new TaskQueue();
    this.debug = options.debug ?? ((label, value) => console.debug(label, value));
  }

  useSession(session: ClientSession): void {
    this.session = session;
  }

  /** `header` goes with the request and with every re-issue of it. */
  post<T = any>(url: string, data?: unknown, options: { custom?: CustomOptions; header?: Record<string, string> } = {}): Promise<ApiResult<T>> {
    // `custom` is copied because `onReply` writes the retry count into it; a shared options object
    // would carry that count into the caller's next call.
    return this.request({ url, method: 'POST', data, header: options.header, custom: { ...options.custom } });
  }

  get<T = any>(url: string, options: { params?: Record<string, unknown>; custom?: CustomOptions } = {}): Promise<ApiResult<T>> {
    return this.request({ url, method: 'GET', params: options.params, custom: { ...options.custom } });
  }

  upload<T = any>(url: string, options: UploadOptions): Promise<ApiResult<T>> {
    const config: RequestConfig = { url, method: 'UPLOAD', custom: { ...options.custom } };
    const exchange = this.transport.upload({
      url: this.fullUrl(url),
      name: options.name,
      filePath: options.filePath,
      formData: options.formData,
      header: this.headers(config),
      timeout: this.timeout,
    });
    return this.settle(exchange, config);
  }

  request<T = any>(config: RequestConfig): Promise<ApiResult<T>> {
    const exchange = this.transport.request({
      url: this.fullUrl(config.url, config.params),
      method: config.method,
      data: config.data,
      header: this.headers(config),
      timeout: this.timeout,
    });
    return this.settle(exchange, config);
  }

  private fullUrl(path: string, params?: Record<string, unknown>): string {
    // An absolute address is kept as it is; "orders" and "/orders" both end up as the base plus
    // "/orders".
    const base = /^https?:/i.test(path) ? path : `${this.baseUrl}${path.startsWith('/') ? '' : '/'}${path}`;
    if (!params) return base;
    const search = new URLSearchParams();
    for (const [key, value] of Object.entries(params)) {
      // Only null and undefined are left out: 0, false and '' are sent, and objects go as JSON.
      if (value !== undefined && value !== null) search.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value));
    }
    const text = search.toString();
    return text ? `${base}${base.includes('?') ? '&' : '?'}${text}` : base;
  }

  private headers(config: RequestConfig): Record<string, string> {
    // The token goes into a copy, never into `config.header`, so a re-issue builds its header from
    // the session's current token.
    const header = { ...config.header };
    const token = this.session?.token();
    if (config.custom.auth !== false && token) header[TOKEN_HEADER] = `Bearer ${token}`;
    return header;
  }

  private async settle<T>(exchange: Promise<TransportReply>, config: RequestConfig): Promise<ApiResult<T>> {
    let reply: TransportReply;
    try {
      reply = await exchange;
    } catch (failure) {
      return this.onFailure(failure as TransportFailure, config);
    }
    if (reply.statusCode >= 200 && reply.statusCode < 300) return this.onReply(reply, config) as Promise<ApiResult<T>>;
    // The status code carried over from the reply is what makes `onFailure` treat this as an
    // answered request.
    return this.onFailure({ errMsg: `request:fail status ${reply.statusCode}`, ...reply }, config);
  }

  private async onReply(reply: TransportReply, config: RequestConfig): Promise<unknown> {
    this.debug('http response Data', withoutSecrets({ statusCode: reply.statusCode, data: reply.data }));
    let body: ApiResult;
    let code: number;
    let alert: boolean | undefined;
    let retry: number;
    try {
      const path = config.url;
      alert = config.custom.__alert;
      retry = config.custom.retry ?? 0;
      if (config.method.toLowerCase() === 'download') return reply;
      if (path.startsWith('http') && this.baseUrl && !path.includes(this.baseUrl)) return reply.data;
      body = reply.data as ApiResult;
      // Codes may come as strings: "1" succeeds like 1. A missing code becomes NaN, matches
      // nothing below and ends as a business failure; a null body throws here and rejects with the
      // whole reply.
      code = Number(body.code);
      if (code === SUCCESS) return body;
    } catch {
      throw reply;
    }

    const refreshed = headerValue(reply.header, TOKEN_HEADER);
    // Takes the part after the space: "Bearer abc" stores "abc".
    if (refreshed) await this.session?.setToken(refreshed.split(' ')[1] ?? '');

    if (RELOAGIN.includes(code)) {
      try {
        await this.session?.logout();
        // The fetched token is not used here; the re-issue reads it back through the session. A
        // failed logout or fetch rejects the call with that error.
        await this.queue.push(() => this.session?.fetchToken() ?? Promise.resolve(''));
      } catch (error) {
        this.debug('重新登录，初始化失败', error);
        throw error;
      }
      if (retry < MAX_RETRY) {
        // Starting from 0, the count lets a call go out three times at most; a login code on the
        // third reply falls through and rejects with the body.
        config.custom.retry = retry + 1;
        this.debug('重新请求配置', { url: config.url, method: config.method, data: withoutSecrets(config.data), custom: config.custom });
        return this.request(config);
      }
    }

    if (alert !== false && this.session?.launchScene() !== SILENT_SCENE && !RELOAGIN.includes(code)) {
      // Not awaited, and its rejection is swallowed: `confirm` rejects while another dialog is
      // open, and the caller must still get `body`.
      void this.prompt.confirm({ content: body.msg || '服务器请求失败，请稍候再试', showCancel: false, confirmText: '确定' }).catch(() => {});
    }
    throw body;
  }

  private onFailure(failure: TransportFailure, config: RequestConfig): never {
    if (failure.statusCode === undefined) {
      // No status means no reply came. `unanswered` in submission-key.ts compares this exact
      // `_message` to keep a submission's key, so the two texts must change together.
      throw { ...failure, config, _message: '请求取消' };
    }
    // Only `__alert` mutes this dialog; the silent launch scene is not consulted for HTTP
    // failures.
    if (config.custom.__alert !== false) {
      void this.prompt
        .confirm({ title: String(failure.statusCode), content: '服务器请求异常，请稍候再试', showCancel: false, confirmText: '确定' })
        .catch(() => {});
    }
    throw { ...failure, config };
  }
}
