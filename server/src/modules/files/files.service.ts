import type { Kysely } from 'kysely';
import type { Readable } from 'node:stream';
import type { DB } from '../../db/schema.js';
import type { FileStore } from '../../gateways/files/index.js';
import { NotFound } from '../../http/errors.js';
import { fileByStoredName, memberFileByStoredName, memberFilesById, type FileRow } from './files.queries.js';

export interface FilesDeps {
  db: Kysely<DB>;
  store: FileStore;
  /** Where stored files are served from, without a trailing slash. */
  fileBaseUrl: string;
}

/** A stored file as forms and replies name it. */
export interface StoredFile {
  file_id: number;
  file_path: string;
  content_type: string;
  size: number;
}

export function fileAddress(fileBaseUrl: string, storedName: string): string {
  return `${fileBaseUrl}/${storedName}`;
}

function storedFile(fileBaseUrl: string, row: FileRow): StoredFile {
  return {
    file_id: row.id,
    file_path: fileAddress(fileBaseUrl, row.stored_name),
    content_type: row.content_type,
    size: row.size_bytes,
  };
}

const notFound = () => new NotFound('图片');

/**
 * The caller's own files for the ids a form names, in the form's order with
 * repeats dropped. An id that is unknown or someone else's answers "not found"
 * like a missing one, so nobody learns which ids exist.
 */
export async function requireOwnFiles(
  deps: Pick<FilesDeps, 'db' | 'fileBaseUrl'>,
  memberId: number,
  ids: readonly number[],
): Promise<StoredFile[]> {
  const wanted = [...new Set(ids)];
  if (!wanted.length) return [];
  const rows = await memberFilesById(deps.db, memberId, wanted);
  const byId = new Map(rows.map((row) => [row.id, row]));
  return wanted.map((id) => {
    const row = byId.get(id);
    if (!row) throw notFound();
    return storedFile(deps.fileBaseUrl, row);
  });
}

/** The caller's own file at an address a form sends back (an avatar, say); anything else is "not found". */
export async function requireOwnFileAt(
  deps: Pick<FilesDeps, 'db' | 'fileBaseUrl'>,
  memberId: number,
  address: string,
): Promise<StoredFile> {
  const prefix = `${deps.fileBaseUrl}/`;
  const name = address.startsWith(prefix) ? address.slice(prefix.length) : '';
  const row = name && !name.includes('/') ? await memberFileByStoredName(deps.db, memberId, name) : undefined;
  if (!row) throw notFound();
  return storedFile(deps.fileBaseUrl, row);
}

export interface ServedFile {
  stream: Readable;
  contentType: string;
  size: number;
}

/** The bytes behind a served name, only when the upload recorded that name and the store still holds it. */
export async function openServedFile(deps: Pick<FilesDeps, 'db' | 'store'>, storedName: string): Promise<ServedFile | null> {
  const row = await fileByStoredName(deps.db, storedName);
  const stream = row ? await deps.store.open(row.stored_name) : null;
  if (!row || !stream) return null;
  return { stream, contentType: row.content_type, size: row.size_bytes };
}
