import type { FastifyInstance } from 'fastify';
import { BusinessError } from './errors.js';

/** No request of the app nests this deep; deeper only makes parsing and storing recurse. */
export const MAX_NESTING = 32;

export const TOO_DEEP = '请求内容层级过深';
export const UNREADABLE_TEXT = '请求内容含有无法识别的字符';

/** Counts brackets outside strings, so the depth is known before anything is built from the text. */
function nestsDeeperThan(json: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < json.length; i++) {
    const c = json.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > limit) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

/** A NUL ends a text in C and PostgreSQL; a lone surrogate half is no character at all. */
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

function readable(text: string): boolean {
  return !text.includes('\u0000') && !LONE_SURROGATE.test(text);
}

/** Every text of a parsed value, keys too. */
function allTextReadable(value: unknown): boolean {
  const pending: unknown[] = [value];
  while (pending.length) {
    const v = pending.pop();
    if (typeof v === 'string') {
      if (!readable(v)) return false;
    } else if (v && typeof v === 'object') {
      for (const [key, child] of Object.entries(v)) {
        if (!readable(key)) return false;
        pending.push(child);
      }
    }
  }
  return true;
}

/**
 * Refuses, before validation and so before any state changes, bodies nested
 * too deep and texts no column can hold, with a message the user can read.
 */
export function registerBodyGuards(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (nestsDeeperThan(body as string, MAX_NESTING)) {
      done(new BusinessError(TOO_DEEP), undefined);
      return;
    }
    parseJson(request, body as string, done);
  });
  app.addHook('preValidation', (request, _reply, done) => {
    const readable = allTextReadable(request.body) && allTextReadable(request.query) && allTextReadable(request.params);
    done(readable ? undefined : new BusinessError(UNREADABLE_TEXT));
  });
}
