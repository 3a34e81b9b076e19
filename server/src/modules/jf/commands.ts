/*
 * Gives operators two command-line tools: one moves a member's points by hand, the other shows or
 * changes the sign-in ladder and the coupon offers. Words are parsed and refused before anything
 * is written. Changes then go through the audited functions of the points desk under the
 * command-line operator's name, and the outcome is printed. A run returns 0 when done and 1 when
 * the member or offer is missing or the points do not suffice.
 */
import { usage, withDatabase, type Commands } from '../../cli/command.js';
import { couponTerms, wholeNumber } from '../../cli/words.js';
import { yuanText } from '../../domain/money.js';
import { BusinessError } from '../../http/errors.js';
import { CLI_OPERATOR } from '../ops/audit.service.js';
import { pointsSettings } from './points-config.service.js';
import { grantPointsAs, putOfferAs, setSignInPointsAs, takeOfferOffAs } from './points-desk.js';

const CONFIG_USAGE =
  'points-config [day <1-7> <points> | offer <key> <points> <yuan>[@<threshold yuan>] [<valid days>] | offer-off <key>]';
/**
 * Bounds a grant in both directions, and also caps a ladder day's points and an offer's price.
 */
const MAX_POINTS = 10_000_000;

/** Points by hand, and the sign-in ladder and the coupons on offer for points. */
export const pointsCommands: Commands = {
  'points-grant': {
    usage: 'points-grant <phone> <points>   grant points to a member (negative: take back, never below 0); a ledger row "operator"',
    run: async ([phone, amount]) => {
      const points = wholeNumber(amount, -MAX_POINTS, MAX_POINTS);
      // Falsy covers both a word that is no whole number in range and 0, which would move nothing.
      if (!phone || !points) return usage('points-grant <phone> <points, a whole number other than 0>');
      return withDatabase(async (db) => {
        try {
          const after = await grantPointsAs(db, CLI_OPERATOR, phone, points);
          if (after === null) {
            console.error(`no member with phone ${phone}`);
            return 1;
          }
          // A negative number brings its own sign, so only a positive one gets a plus: "+200" or
          // "-50".
          console.log(`${phone}: ${points > 0 ? '+' : ''}${points} points (operator), now ${after}`);
          return 0;
        } catch (error) {
          // A BusinessError is read as too small a balance. Taking back 50 from a member who holds
          // 30 arrives here with points at -50, so the message negates it and says "fewer than
          // 50". Other errors are passed on.
          if (!(error instanceof BusinessError)) throw error;
          console.error(`${phone} holds fewer than ${-points} points; nothing taken`);
          return 1;
        }
      });
    },
  },
  'points-config': {
    usage: `${CONFIG_USAGE}   the sign-in ladder and the coupons on offer for points; set a day's points, put an offer on sale or take it off`,
    run: async ([what, ...words]) =>
      withDatabase(async (db) => {
        if (what === 'day') {
          const day = wholeNumber(words[0], 1, 7);
          const points = wholeNumber(words[1], 0, MAX_POINTS);
          // Compared with null, not tested for truth, because 0 is a valid setting: that day then
          // gives no points.
          if (day === null || points === null) return usage(CONFIG_USAGE);
          const before = await setSignInPointsAs(db, CLI_OPERATOR, day, points);
          console.log(`sign-in day ${day}: ${before} -> ${points} points`);
          return 0;
        }
        if (what === 'offer') {
          const [key, cost, terms, days] = words;
          const points = wholeNumber(cost, 1, MAX_POINTS);
          const coupon = couponTerms(terms);
          // Left out, the validity is 30 days: "offer tea 500 5@20" sells, for 500 points, a
          // coupon of 5 yuan with a threshold of 20 yuan that lasts 30 days. Unlike a ladder day,
          // an offer must cost at least 1 point.
          const validDays = days === undefined ? 30 : wholeNumber(days, 1, 3650);
          if (!key || !/^[\w-]{1,40}$/.test(key) || points === null || !coupon || validDays === null) return usage(CONFIG_USAGE);
          // The old price is found for an offer that is off sale too, so "was" does not mean it
          // was on sale until now. Putting it again brings it back.
          const before = await putOfferAs(db, CLI_OPERATOR, key, points, { ...coupon, valid_days: validDays });
          const was = before === null ? 'new' : `was ${before} points`;
          console.log(`offer ${key}: ${points} points for ${yuanText(coupon.money_fen)} yuan off (threshold ${yuanText(coupon.limit_fen)}), valid ${validDays} days, on sale (${was})`);
          return 0;
        }
        if (what === 'offer-off') {
          if (!words[0]) return usage(CONFIG_USAGE);
          // False only when the key is unknown; an offer already off sale is simply set off again
          // and counts as done.
          if (!(await takeOfferOffAs(db, CLI_OPERATOR, words[0]))) {
            console.error(`no offer ${words[0]}`);
            return 1;
          }
          console.log(`offer ${words[0]}: off sale`);
          return 0;
        }
        // An unknown first word stops here, so a mistyped subcommand does not pass for a request
        // to list. Only a call without words goes on to print the settings, which writes nothing.
        if (what !== undefined) return usage(CONFIG_USAGE);
        const { ladder, offers } = await pointsSettings(db);
        console.log(`sign-in ladder: ${ladder.map((d) => `day ${d.day} ${d.integral}`).join(', ')}`);
        for (const o of offers) {
          // The template is looked up by id and may be absent, hence the fallback text.
          const coupon = o.template ? `${yuanText(o.template.money_fen)} yuan off, threshold ${yuanText(o.template.limit_fen)}, ${o.template.valid_days} days` : 'no coupon';
          console.log(`offer ${o.key}: ${o.integral} points for ${coupon}${o.active ? '' : '  (off sale)'}`);
        }
        return 0;
      }),
  },
};
