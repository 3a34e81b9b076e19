import type { Multipart } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import type { Readable } from 'node:stream';
import { BusinessError } from '../../http/errors.js';
import { MAX_PICTURE_BYTES, UPLOAD_REFUSALS, type FormFile } from './upload.service.js';

/**
 * What the parser holds to. A file is cut one byte past the cap so the upload
 * service sees it is too large; the parts bound the work a form can cause.
 */
export const FORM_LIMITS = {
  fileSize: MAX_PICTURE_BYTES + 1,
  parts: 10,
  fields: 8,
  fieldSize: 4096,
  fieldNameSize: 100,
};

/** Room for part headers and small fields beside the picture in a declared body length. */
const FORM_OVERHEAD_BYTES = 256 * 1024;

/** A body that declares more than a picture at the cap can take is refused before it is read. */
export function declaresTooLarge(request: FastifyRequest): boolean {
  const declared = Number(request.headers['content-length']);
  return Number.isFinite(declared) && declared > MAX_PICTURE_BYTES + FORM_OVERHEAD_BYTES;
}

// Whatever the parser throws (a cut-off body, no boundary, more parts than
// allowed) comes from the bytes the client sent.
const formError = () => new BusinessError(UPLOAD_REFUSALS.malformed);

async function nextPart(parts: AsyncIterator<Multipart>): Promise<Multipart | null> {
  try {
    const next = await parts.next();
    return next.done ? null : next.value;
  } catch {
    throw formError();
  }
}

// The parser waits until each file is read to its end, so the reader may stop
// early without ending the stream, and what it left is read and dropped here.
async function* chunksOf(file: Readable): AsyncGenerator<Uint8Array> {
  try {
    for await (const chunk of file.iterator({ destroyOnReturn: false })) yield chunk as Uint8Array;
  } catch {
    throw formError();
  }
}

async function drain(file: Readable): Promise<void> {
  for await (const _ of chunksOf(file));
}

/** Reads and drops the rest of a form, so the connection is ready for the next request. */
async function discardRest(open: Readable | null, parts: AsyncIterator<Multipart>): Promise<void> {
  try {
    if (open) await drain(open);
    for (let part = await nextPart(parts); part; part = await nextPart(parts)) {
      if (part.type === 'file') await drain(part.file);
    }
  } catch {
    // A broken form has nothing more worth reading.
  }
}

/** A plain field of the form, seen before the parts after it are read; it may refuse the form. */
export type FormFieldCheck = (name: string, value: string) => Promise<void>;

/** The file parts of a multipart request, each streamed as it arrives; plain fields go to `onField`, or are skipped. */
export async function* multipartFiles(request: FastifyRequest, onField?: FormFieldCheck): AsyncGenerator<FormFile> {
  if (!request.isMultipart()) throw new BusinessError(UPLOAD_REFUSALS.notAForm);
  const parts = request.parts();
  let open: Readable | null = null;
  try {
    for (let part = await nextPart(parts); part; part = await nextPart(parts)) {
      if (part.type !== 'file') {
        if (onField) await onField(part.fieldname, String(part.value));
        continue;
      }
      open = part.file;
      yield { field: part.fieldname, chunks: chunksOf(part.file) };
      await drain(part.file);
      open = null;
    }
  } finally {
    await discardRest(open, parts);
  }
}
