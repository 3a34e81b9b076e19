import type { BodyOf, Endpoint, QueryOf, ReplyOf } from '@velmora/contract';
import type { z } from 'zod';
import { deployment } from '@/platform/config';
import { fetchTransport } from '@/platform/http';
import { HttpClient, type CustomOptions } from '@/utils/http';

/** Every request, upload and download gives up after this long. */
export const NETWORK_TIMEOUT_MS = 60000;

/** The app's single client; the session is bound at launch. */
export const http = new HttpClient({ baseUrl: deployment.apiBaseUrl, transport: fetchTransport, timeout: NETWORK_TIMEOUT_MS });

/**
 * What a caller sends. A body the contract pre-processes has lost its input type; it is typed by what it
 * parses to instead, every field optional as the contract fills the missing ones in.
 */
type Input<E extends Endpoint, Given> = unknown extends Given
  ? E['body'] extends z.ZodType
    ? Partial<z.output<E['body']>>
    : never
  : Given;

/** The arguments of an endpoint's function: what it takes (left out when it takes nothing), then the call's options. */
type Args<Sent> = undefined extends Sent ? [sent?: Sent, custom?: CustomOptions] : [sent: Sent, custom?: CustomOptions];

/**
 * A POST endpoint of the contract as a function: its body in, its reply's `data` out. The path is
 * checked against the contract's, so the two cannot drift apart.
 */
export function post<E extends Endpoint & { method: 'POST' }>(path: E['path']) {
  return async (...[body, custom]: Args<Input<E, BodyOf<E>>>): Promise<ReplyOf<E>> =>
    (await http.post<ReplyOf<E>>(path, body, { custom })).data;
}

/** As `post`, for the calls whose reply's `msg` is shown to the user too. */
export function postWithMessage<E extends Endpoint & { method: 'POST' }>(path: E['path']) {
  return async (...[body, custom]: Args<Input<E, BodyOf<E>>>): Promise<{ data: ReplyOf<E>; msg: string }> => {
    const reply = await http.post<ReplyOf<E>>(path, body, { custom });
    return { data: reply.data, msg: reply.msg };
  };
}

/** The header that names one submission of something that moves money. */
export const REQUEST_KEY_HEADER = 'Idempotency-Key';

/**
 * As `post`, for a call that moves money: `key` names the submission, and goes with every send of it
 * (a re-issue after a re-login, a resend of a request whose reply never came), so the server acts on
 * it once and answers a repeat with its first reply.
 */
export function postOnce<E extends Endpoint & { method: 'POST' }>(path: E['path']) {
  return async (body: Input<E, BodyOf<E>>, key: string, custom?: CustomOptions): Promise<ReplyOf<E>> =>
    (await http.post<ReplyOf<E>>(path, body, { custom, header: { [REQUEST_KEY_HEADER]: key } })).data;
}

/** A GET endpoint of the contract as a function: its query in, its reply's `data` out. */
export function get<E extends Endpoint & { method: 'GET' }>(path: E['path']) {
  return async (...[params, custom]: Args<QueryOf<E>>): Promise<ReplyOf<E>> =>
    (await http.get<ReplyOf<E>>(path, { params: params as Record<string, unknown> | undefined, custom })).data;
}

/** What a multipart upload sends: the file's form field, its local path and further form fields. */
export interface UploadFile {
  name: string;
  filePath: string;
  formData?: Record<string, string>;
}

/** A multipart upload endpoint of the contract as a function: one file in, its reply's `data` out. */
export function upload<E extends Endpoint & { method: 'POST' }>(path: E['path']) {
  return async (file: UploadFile, custom?: CustomOptions): Promise<ReplyOf<E>> =>
    (await http.upload<ReplyOf<E>>(path, { ...file, custom })).data;
}
