import type { MemberProfile } from '@velmora/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import type { Kysely } from 'kysely';
import type { Commands } from '../cli/command.js';
import type { AppContext } from '../context.js';
import type { DialectName } from '../db/connection.js';
import type { DB } from '../db/schema.js';
import type { TradeHandlers } from './pay/purposes.js';

type DeepPartial<T> = T extends object ? (T extends readonly unknown[] ? T : { [K in keyof T]?: DeepPartial<T[K]> }) : T;

/** Fields one family adds to the member profile; the profile merges every family's. */
export type ProfileFields = DeepPartial<MemberProfile>;

/** Reads a member's fields of one family, once the member is known to exist. */
export type ProfileContributor = (db: Kysely<DB>, memberId: number, ctx: AppContext) => Promise<ProfileFields>;

/**
 * Wipes a family's personal data of a member whose account is being deleted, inside the deletion's
 * transaction; a BusinessError it throws refuses the deletion, and nothing is wiped.
 */
export type AccountEraser = (trx: Kysely<DB>, memberId: number) => Promise<void>;

/** A family's part of one migration step; it runs inside the step's transaction. */
export type MigrationPart = (db: Kysely<any>, dialect: DialectName) => Promise<void>;

/** What every family is built with: the app's context, and what all families contribute to the profile, to payments and to an account's deletion. */
export interface FamilyContext extends AppContext {
  profileContributors: readonly ProfileContributor[];
  tradeHandlers: TradeHandlers;
  accountErasers: readonly AccountEraser[];
}

/** One endpoint family: everything it adds to the server, so two families never share a file. */
export interface Family {
  name: string;
  routes: (ctx: FamilyContext) => FastifyPluginAsyncZod;
  /** Its part of each migration step, by step name. */
  migrations?: Record<string, MigrationPart>;
  /** Operator data a fresh deployment starts with; seeds only what is still empty. */
  seed?: (db: Kysely<DB>) => Promise<void>;
  /** The fields it adds to the member profile. */
  profile?: readonly ProfileContributor[];
  /** What it does when a trade of its purposes is paid or closes unpaid. */
  trades?: TradeHandlers;
  /** What it wipes when an account is deleted. */
  erase?: readonly AccountEraser[];
  /** Its `npm run ops` commands, loaded only when an operator runs one. */
  commands?: () => Promise<Commands>;
}
