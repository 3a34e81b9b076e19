import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';
import { BusinessError, NotFound, SessionInvalid } from '../../http/errors.js';
import { requireOwnFileAt } from '../files/files.service.js';
import { setProfile } from './account.queries.js';

export interface ProfileEdit {
  avatar: string;
  nickname: string;
}

/** Avatar and nickname: the avatar must be a picture the member uploaded to the file host. */
export async function saveProfile(deps: { db: Kysely<DB>; fileBaseUrl: string }, memberId: number, edit: ProfileEdit): Promise<void> {
  const picture = await requireOwnFileAt(deps, memberId, edit.avatar).catch((error: unknown) => {
    throw error instanceof NotFound ? new BusinessError('头像图片不存在，请重新上传头像') : error;
  });
  // The nickname is kept as typed; pages show it as text.
  if (!(await setProfile(deps.db, memberId, picture.file_path, edit.nickname))) throw new SessionInvalid();
}
