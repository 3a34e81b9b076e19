/*
 * Creates the referral programme's tables and the indexes its lists read by; members and orders
 * must exist first, since the tables refer to them. A completed reward is credited to the member's
 * balance, a cash-out is taken from it, and the ledger gets a row for each movement. Amounts are
 * whole fen, rates are hundredths of a percent and times are text. Migration 012 widens the fen
 * columns afterwards.
 */
import { sql, type Kysely } from 'kysely';
import type { DialectName } from '../../../db/connection.js';
import { withId } from '../../../db/columns.js';

/** Rewards of invitees' orders, the referral cash with its ledger and cash-outs, real names, commission rates. */
export async function up(db: Kysely<any>, dialect: DialectName): Promise<void> {
  // The rate and freight stay on the row beside the amount, so a later change in commission_rates
  // leaves it as it was. settled_at is null until settleReward moves the state.
  await withId(db.schema.createTable('referral_rewards'), dialect)
    .addColumn('inviter_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('invitee_id', 'integer', (c) => c.notNull().references('members.id'))
    // One reward per order, whatever repeats the payment's settlement.
    .addColumn('order_id', 'integer', (c) => c.notNull().unique().references('orders.id'))
    .addColumn('level', 'text', (c) => c.notNull())
    .addColumn('rate_bp', 'integer', (c) => c.notNull())
    .addColumn('freight_fen', 'integer', (c) => c.notNull())
    .addColumn('amount_fen', 'integer', (c) => c.notNull())
    .addColumn('state', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('settled_at', 'text')
    .execute();
  // Matches rewardPage: one inviter, perhaps one state, ordered by id.
  await db.schema.createIndex('referral_rewards_inviter').on('referral_rewards').columns(['inviter_id', 'state', 'id']).execute();

  // The zero defaults let ensureAccount insert a member_id alone. The check backs up the condition
  // in moveCash: a write that would take the balance below zero fails.
  await db.schema
    .createTable('referral_accounts')
    .addColumn('member_id', 'integer', (c) => c.primaryKey().references('members.id'))
    .addColumn('balance_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('income_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('withdrawn_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .addCheckConstraint('referral_balance_not_negative', sql`balance_fen >= 0`)
    .execute();

  // Amounts are signed: cashing out 500 fen from 2000 is written as -500 with 1500 after it. A row
  // names the reward or the withdrawal it came from, and the other id stays null.
  await withId(db.schema.createTable('referral_ledger'), dialect)
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('kind', 'integer', (c) => c.notNull())
    .addColumn('amount_fen', 'integer', (c) => c.notNull())
    .addColumn('balance_after_fen', 'integer', (c) => c.notNull())
    .addColumn('label', 'text', (c) => c.notNull())
    .addColumn('reward_id', 'integer')
    .addColumn('withdrawal_id', 'integer')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('referral_ledger_member').on('referral_ledger').columns(['member_id', 'id']).execute();

  // decided_at is null while the cash-out is under review and is set together with the final
  // status.
  await withId(db.schema.createTable('referral_withdrawals'), dialect)
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('amount_fen', 'integer', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('decided_at', 'text')
    .execute();
  await db.schema.createIndex('referral_withdrawals_member').on('referral_withdrawals').columns(['member_id', 'id']).execute();

  // One row per member: saveRealName relies on this key to replace an earlier check.
  await db.schema
    .createTable('real_names')
    .addColumn('member_id', 'integer', (c) => c.primaryKey().references('members.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('idcard_masked', 'text', (c) => c.notNull())
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('verified_at', 'text', (c) => c.notNull())
    .execute();

  // No reference to the courier: the quotes family may replace its companies; a rate of none is not shown.
  await db.schema
    .createTable('commission_rates')
    .addColumn('company_id', 'integer', (c) => c.primaryKey())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('agent_bp', 'integer', (c) => c.notNull())
    .addColumn('partner_bp', 'integer', (c) => c.notNull())
    .execute();

  // The invitees of a member, for the level and the locked customers.
  await db.schema.createIndex('members_inviter').on('members').columns(['inviter_id', 'id']).execute();
}
