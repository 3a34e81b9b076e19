import { usage, withDatabase, type Commands } from '../../cli/command.js';
import { couponTerms, wholeNumber } from '../../cli/words.js';
import { exactFen, yuanText } from '../../domain/money.js';
import { addPack, allPacks, setPackOnSale } from './packs.service.js';

const USAGE = 'pack [add <yuan> <original yuan> <coupon>… [--days <n>] | on <id> | off <id>]';
const COUPON = /^(.+)x(\d+)$/;

/** "5x2" (two coupons of 5 yuan) or "10@50x1" (one of 10 off 50 or more). */
function packCoupon(text: string) {
  const m = COUPON.exec(text);
  const terms = m ? couponTerms(m[1]) : null;
  const count = m ? wholeNumber(m[2], 1, 100) : null;
  return terms && count ? { ...terms, coupon_number: count } : null;
}

/** The coupon family's commands: the welfare centre's coupon packs. */
export const couponCommands: Commands = {
  pack: {
    usage: `${USAGE}   the welfare centre's coupon packs; add one (coupons as <yuan>[@<threshold yuan>]x<count>: 3x2 10@50x1), put one on or off sale`,
    run: async ([what, ...words]) => {
      if (what === 'add') {
        const daysAt = words.indexOf('--days');
        const days = daysAt < 0 ? 30 : wholeNumber(words[daysAt + 1], 1, 3650);
        const [price, original, ...coupons] = daysAt < 0 ? words : words.slice(0, daysAt);
        const pay_fen = exactFen(price ?? '');
        const original_fen = exactFen(original ?? '');
        const parsed = coupons.map(packCoupon);
        if (!(pay_fen > 0) || !(original_fen >= pay_fen) || !parsed.length || parsed.some((c) => !c) || days === null) return usage(USAGE);
        return withDatabase(async (db) => {
          const id = await addPack(db, { pay_fen, original_fen, coupons: parsed.filter((c) => c !== null), valid_days: days });
          console.log(`pack ${id}: on sale at ${yuanText(pay_fen)} yuan (was ${yuanText(original_fen)}), ${coupons.join(' ')}, valid ${days} days`);
          return 0;
        });
      }
      if (what === 'on' || what === 'off') {
        const id = wholeNumber(words[0], 1, 2_147_483_647);
        if (id === null) return usage(USAGE);
        return withDatabase(async (db) => {
          if (!(await setPackOnSale(db, id, what === 'on'))) {
            console.error(`no pack ${id}`);
            return 1;
          }
          console.log(`pack ${id}: ${what === 'on' ? 'on sale' : 'off sale'}`);
          return 0;
        });
      }
      if (what !== undefined) return usage(USAGE);
      return withDatabase(async (db) => {
        for (const p of await allPacks(db)) {
          const coupons = p.coupon_list.map((c) => `${c.coupon_info.amount}元(${c.coupon_info.title})x${c.coupon_number}`).join(' ');
          console.log(`pack ${p.id}: ${p.pay_money} yuan (was ${p.original_money}), ${coupons}${p.active ? '' : '  (off sale)'}`);
        }
        return 0;
      });
    },
  },
};
