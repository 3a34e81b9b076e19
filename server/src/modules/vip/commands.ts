/*
 * Command-line tools to read and change the membership plans' prices and the stock. Arguments are
 * checked before withDatabase is entered, so bad input ends in a usage message without touching
 * data. Changes go through the audited plans-desk functions under the CLI operator, which return
 * the previous value for the printed "before -> after" line.
 */
import { usage, withDatabase, type Commands } from '../../cli/command.js';
import { wholeNumber } from '../../cli/words.js';
import { exactFen, yuanText } from '../../domain/money.js';
import { CLI_OPERATOR } from '../ops/audit.service.js';
import { setMembershipPriceAs, setMembershipStockAs } from './plans-desk.js';
import { isPlanKey, membershipSettings } from './plans.service.js';

/** The SVIP plans' prices and the memberships left for sale. */
export const vipCommands: Commands = {
  'vip-stock': {
    usage: 'vip-stock <n>   set how many SVIP memberships are left for sale',
    run: async ([count]) => {
      // Zero is accepted and halts sales, since buyMembership refuses at a stock of 0.
      const n = wholeNumber(count, 0, 10_000_000);
      if (n === null) return usage('vip-stock <n, a whole number from 0>');
      return withDatabase(async (db) => {
        console.log(`SVIP stock: ${await setMembershipStockAs(db, CLI_OPERATOR, n)} -> ${n}`);
        return 0;
      });
    },
  },
  'vip-config': {
    usage: 'vip-config [month|year <yuan>]   the SVIP plans with their prices; with a plan, set its price',
    run: async ([key, amount]) => {
      if (key === undefined) {
        return withDatabase(async (db) => {
          const { plans, stock } = await membershipSettings(db);
          for (const p of plans) console.log(`${p.key}: ${p.title}, ${p.months} month(s), ${yuanText(p.price_fen)} yuan`);
          console.log(`stock: ${stock} left for sale`);
          return 0;
        });
      }
      const fen = exactFen(amount ?? '');
      // Written as !(fen > 0) so that NaN is refused too, which fen <= 0 would let through. An
      // amount of 12.50 yuan is 1250 fen.
      if (!isPlanKey(key) || !(fen > 0)) return usage('vip-config [month|year <yuan, above 0, at most two decimals>]');
      return withDatabase(async (db) => {
        const before = await setMembershipPriceAs(db, CLI_OPERATOR, key, fen);
        // A key can pass isPlanKey and still have no row in vip_plans; nothing is updated then,
        // and the command exits with 1.
        if (before === null) {
          console.error(`no plan ${key}`);
          return 1;
        }
        console.log(`${key}: ${yuanText(before)} -> ${yuanText(fen)} yuan`);
        return 0;
      });
    },
  },
};
