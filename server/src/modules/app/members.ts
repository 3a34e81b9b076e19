/*
 * Turns a phone login into a member id, registering the phone on its first login. loginMember
 * looks for an active member first; only when there is none does it resolve the inviter, draw an
 * unused public id and insert the row.
 */
import { randomInt } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';
import { nowIso } from '../../domain/time.js';

export async function findActiveMemberByPhone(db: Kysely<DB>, phone: string) {
  return db
    .selectFrom('members')
    .select(['id', 'unique_id'])
    .where('phone', '=', phone)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
}

/** The inviter named by a launch `pid`: an existing, active member other than the new one. */
async function inviterFor(db: Kysely<DB>, pid: string | undefined): Promise<number | null> {
  // Covers an empty pid as well as an absent one.
  if (!pid) return null;
  const row = await db
    .selectFrom('members')
    .select('id')
    .where('unique_id', '=', pid)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  // A pid that matches no active member gives null, so a bad invitation does not stop the
  // registration.
  return row?.id ?? null;
}

async function freeUniqueId(db: Kysely<DB>): Promise<string> {
  for (;;) {
    // The upper bound of randomInt is exclusive, so candidates run from 10000000 to 99999999 and
    // always have eight digits.
    const candidate = String(randomInt(10_000_000, 100_000_000));
    // Deleted members are not filtered out, since their ids still occupy the unique column.
    const taken = await db.selectFrom('members').select('id').where('unique_id', '=', candidate).executeTakeFirst();
    if (!taken) return candidate;
  }
}

export async function loginMember(
  db: Kysely<DB>,
  input: { phone: string; deviceId: string; pid?: string },
): Promise<number> {
  const existing = await findActiveMemberByPhone(db, input.phone);
  if (existing) {
    // A returning member only has the device replaced; the pid is ignored, so the inviter is fixed
    // at registration.
    await db.updateTable('members').set({ device_id: input.deviceId }).where('id', '=', existing.id).execute();
    return existing.id;
  }
  const inviterId = await inviterFor(db, input.pid);
  const created = await db
    .insertInto('members')
    .values({
      unique_id: await freeUniqueId(db),
      phone: input.phone,
      nickname: '',
      device_id: input.deviceId,
      inviter_id: inviterId,
      vip_until: null,
      created_at: nowIso(),
      deleted_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return created.id;
}
