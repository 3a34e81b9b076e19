import { UPLOAD_FIELD } from '@velmora/contract';
import { nowIso } from '../../domain/time.js';
import type { FileStore } from '../../gateways/files/index.js';
import { PICTURE_HEAD_BYTES, pictureType, type PictureType } from '../../gateways/files/picture-type.js';
import { BusinessError } from '../../http/errors.js';
import { insertFile } from './files.queries.js';
import { fileAddress, type FilesDeps, type StoredFile } from './files.service.js';


/** 12 MiB, the same cap the app's picker holds. */
export const MAX_PICTURE_BYTES = 12 * 1024 * 1024;

export const UPLOAD_REFUSALS = {
  notAForm: '请以表单（multipart/form-data）上传图片',
  noFile: '请选择要上传的图片',
  wrongField: `图片请放在表单字段 ${UPLOAD_FIELD} 中上传`,
  onePicture: '一次只能上传一张图片',
  empty: '图片内容为空，请重新选择',
  notAPicture: '仅支持上传 PNG、JPEG、GIF、WebP 格式的图片',
  tooLarge: `图片大小不能超过${MAX_PICTURE_BYTES / 1048576}M`,
  malformed: '上传内容不完整或格式有误，请重新上传',
} as const;

/** One file part of an upload form, read as it arrives. */
export interface FormFile {
  field: string;
  chunks: AsyncIterable<Uint8Array>;
}

interface StagedPicture {
  name: string;
  type: PictureType;
  size: number;
}

const refuse = (msg: string) => new BusinessError(msg);

/** Reads until the picture's signature can be told, or the file ends. */
async function readHead(source: AsyncIterator<Uint8Array>): Promise<Buffer> {
  const chunks: Uint8Array[] = [];
  let length = 0;
  while (length < PICTURE_HEAD_BYTES) {
    const next = await source.next();
    if (next.done) break;
    chunks.push(next.value);
    length += next.value.length;
  }
  return Buffer.concat(chunks);
}

/**
 * Stores the file when its bytes are a picture, counting as it streams: past
 * the cap the store is stopped and keeps nothing, so no more than the cap is
 * ever held.
 */
async function stagePicture(store: FileStore, chunks: AsyncIterable<Uint8Array>): Promise<StagedPicture> {
  const source = chunks[Symbol.asyncIterator]();
  try {
    const head = await readHead(source);
    if (!head.length) throw refuse(UPLOAD_REFUSALS.empty);
    const type = pictureType(head);
    if (!type) throw refuse(UPLOAD_REFUSALS.notAPicture);
    let size = 0;
    async function* capped() {
      let chunk: Uint8Array = head;
      for (;;) {
        size += chunk.length;
        if (size > MAX_PICTURE_BYTES) throw refuse(UPLOAD_REFUSALS.tooLarge);
        yield chunk;
        const next = await source.next();
        if (next.done) return;
        chunk = next.value;
      }
    }
    const name = await store.put(capped(), type.extension);
    return { name, type, size };
  } finally {
    await source.return?.();
  }
}

/**
 * Takes the one picture of an upload form and records it as the member's.
 * Whatever is refused leaves neither a stored file nor a record.
 */
export async function uploadPicture(deps: FilesDeps, memberId: number, form: AsyncIterable<FormFile>): Promise<StoredFile> {
  let staged: StagedPicture | null = null;
  try {
    for await (const file of form) {
      if (file.field !== UPLOAD_FIELD) throw refuse(UPLOAD_REFUSALS.wrongField);
      if (staged) throw refuse(UPLOAD_REFUSALS.onePicture);
      staged = await stagePicture(deps.store, file.chunks);
    }
    if (!staged) throw refuse(UPLOAD_REFUSALS.noFile);
    const fileId = await insertFile(deps.db, {
      member_id: memberId,
      stored_name: staged.name,
      content_type: staged.type.contentType,
      size_bytes: staged.size,
      created_at: nowIso(),
    });
    return {
      file_id: fileId,
      file_path: fileAddress(deps.fileBaseUrl, staged.name),
      content_type: staged.type.contentType,
      size: staged.size,
    };
  } catch (error) {
    if (staged) await deps.store.remove(staged.name);
    throw error;
  }
}

/** A picture an operator hands in for a member's record (a weighing's), checked and stored like an upload of theirs. */
export function storePictureFor(deps: FilesDeps, memberId: number, bytes: Uint8Array): Promise<StoredFile> {
  async function* chunks(): AsyncIterable<Uint8Array> {
    yield bytes;
  }
  async function* form(): AsyncIterable<FormFile> {
    yield { field: UPLOAD_FIELD, chunks: chunks() };
  }
  return uploadPicture(deps, memberId, form());
}
