import { createHash } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import type { Settings } from '../settings.js';

/** JSON, pictures and files are never documents: they may load nothing and run nothing. */
const NOTHING_POLICY = "default-src 'none'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'";

/**
 * A page of its own (an article, a help page) may use what this server serves, and nothing from elsewhere.
 * The app's web page may show it; no other site may frame it.
 */
const DOCUMENT_POLICY = "default-src 'self'; img-src 'self' data:; object-src 'none'; base-uri 'self'; form-action 'self'; frame-ancestors 'self'";

/** What a reply may be framed by and may load: a page of this server's own, or anything else. */
function framing(document: boolean): { frame: string; policy: string } {
  return document ? { frame: 'SAMEORIGIN', policy: DOCUMENT_POLICY } : { frame: 'DENY', policy: NOTHING_POLICY };
}

/** No type guessing, no framing by other sites; a reply without a policy of its own gets the one its type calls for. */
export function protect(reply: FastifyReply): void {
  reply.header('x-content-type-options', 'nosniff');
  reply.header('referrer-policy', 'strict-origin-when-cross-origin');
  // The app page brings its own policy and is framed by nobody; a served file brings both (protectFile).
  if (reply.hasHeader('content-security-policy')) {
    if (!reply.hasHeader('x-frame-options')) reply.header('x-frame-options', 'DENY');
    return;
  }
  const { frame, policy } = framing(String(reply.getHeader('content-type') ?? '').startsWith('text/html'));
  reply.header('x-frame-options', frame);
  reply.header('content-security-policy', policy);
}

/**
 * A served file is protected by its name, not by the type of the reply: a 304 has no type, and the
 * browser puts its headers in place of those it kept, so they must be the 200's.
 */
export function protectFile(res: { setHeader(name: string, value: string): unknown }, name: string): void {
  const { frame, policy } = framing(/\.html?$/i.test(name));
  res.setHeader('x-frame-options', frame);
  res.setHeader('content-security-policy', policy);
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    // A relative setting means this origin.
    return null;
  }
}

/** Inline scripts of the page are allowed one by one, by the hash of their text. */
function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)) {
    hashes.push(`'sha256-${createHash('sha256').update(match[1]!).digest('base64')}'`);
  }
  return hashes;
}

/**
 * The app page's policy: its own scripts and its inline config, pictures from the
 * asset and file hosts, calls to the backend. Styles may be inline: the controls
 * set them as attributes.
 */
export function appPagePolicy(settings: Settings, html: string): string {
  const hosts = (...urls: string[]) => [...new Set(urls.map(originOf).filter((o): o is string => o !== null))];
  const pictures = hosts(settings.assetBaseUrl, settings.fileBaseUrl);
  const calls = hosts(settings.apiBaseUrl, settings.assetBaseUrl, settings.fileBaseUrl);
  return [
    "default-src 'self'",
    ['script-src', "'self'", ...inlineScriptHashes(html)].join(' '),
    "style-src 'self' 'unsafe-inline'",
    ['img-src', "'self'", 'data:', 'blob:', ...pictures].join(' '),
    "font-src 'self' data:",
    ['connect-src', "'self'", ...calls].join(' '),
    // The web page shows any web address, in a frame sandboxed without an origin of its own.
    "frame-src 'self' http: https:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The console's page: its own scripts, styles and calls; pictures from the file host (work-order pictures); never framed. */
export function consolePagePolicy(settings: Settings): string {
  const files = originOf(settings.fileBaseUrl);
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    ['img-src', "'self'", 'data:', ...(files ? [files] : [])].join(' '),
    "font-src 'self' data:",
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}
