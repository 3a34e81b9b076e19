import { z } from 'zod';

/** One endpoint as app and server agree on it: where it is, what it takes and the `data` of its reply. */
export interface Endpoint {
  method: 'GET' | 'POST';
  path: `/${string}`;
  summary: string;
  /** The JSON body of a POST. */
  body?: z.ZodType;
  /** The query of a GET. */
  query?: z.ZodType;
  /** The `data` of a successful reply. */
  reply: z.ZodType;
}

/** Keeps the exact types of the schemas, so callers on both sides are typed from them. */
export function endpoint<const E extends Endpoint>(spec: E): E {
  return spec;
}

/** The reply body of every endpoint; a refusal carries `data` null and a `msg` for the user. */
export function envelope<T extends z.ZodType>(data: T) {
  return z.object({ code: z.number(), msg: z.string(), data });
}

export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

/** What a caller sends to an endpoint. */
export type BodyOf<E extends Endpoint> = E['body'] extends z.ZodType ? z.input<E['body']> : undefined;
export type QueryOf<E extends Endpoint> = E['query'] extends z.ZodType ? z.input<E['query']> : undefined;
/** The `data` a caller gets back. */
export type ReplyOf<E extends Endpoint> = z.output<E['reply']>;
