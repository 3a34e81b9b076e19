/*
 * Checks which pickup windows are offered for a courier code at a given moment. The result is a
 * list of days, where today appears only while it still has a window and the next two days carry
 * the full set. Times are given by China's clock, and one test changes the zone of the machine to
 * show that it has no influence.
 */
import { describe, expect, it } from 'vitest';
import { PICKUP_SLOT_TABLE } from '@velmora/contract/pickup-slots';
import { pickupDays, type PickupDay } from '@/utils/pickup-slots';

/** A wall-clock time in China (UTC+8) on an ordinary day, whatever zone the machine running the test is in. */
const at = (time: string): Date => {
  const [h, m, s = 0] = time.split(':').map(Number);
  // China is eight hours ahead, so 9:01 becomes 1:01 UTC. For 6:00 the hour is -2, which Date.UTC
  // carries over to 22:00 of the day before, the same moment.
  return new Date(Date.UTC(2024, 4, 20, h - 8, m, s));
};

const shape = (days: PickupDay[]) => days.map((d) => [d.name, d.subList.map((w) => w.name)]);

const DEFAULT = ['9:00-13:00', '13:00-19:00'];
/**
 * In the order shown to the user: the table holds 16:00-19:00 last, but it is offered first.
 */
const YUANTONG = ['16:00-19:00', '9:00-12:00', '12:00-16:00'];
const CAINIAO = ['9:00-20:00'];
/**
 * Ten windows of one hour, from 9:00-10:00 to 18:00-19:00.
 */
const JD = Array.from({ length: 10 }, (_, i) => `${9 + i}:00-${10 + i}:00`);
const SHENTONG = ['8:00-12:00', '12:00-20:00'];
const later = (windows: string[]) => [
  ['明天', windows],
  ['后天', windows],
];

describe('pickupDays', () => {
  // The fourth column is what today still offers, with null for nothing; the fifth is the full set
  // of the later days. For shentong at 9:01, three hours ahead is 12:01, just past the end of
  // 8:00-12:00, so only the second window is left. The limit itself still counts: 17:00 books for
  // the default row, one second later does not.
  it.each<[string, string | undefined, string, string[] | null, string[]]>([
    ['a running window is offered until it ends', 'default', '10:30', DEFAULT, DEFAULT],
    ['earliest equal to the last break hour still books', 'default', '17:00', ['13:00-19:00'], DEFAULT],
    ['one minute later today is gone', 'default', '17:01', null, DEFAULT],
    ['one second later today is gone', 'default', '17:00:01', null, DEFAULT],
    ['late evening offers no window today', 'default', '23:30', null, DEFAULT],
    ['cainiaoguoguo closes today at 17:00, not 20:00', 'cainiaoguoguo', '14:00', CAINIAO, CAINIAO],
    ['cainiaoguoguo after its closing hour', 'cainiaoguoguo', '14:01', null, CAINIAO],
    ['yuantong shows its last window first', 'yuantong', '13:00', ['16:00-19:00', '12:00-16:00'], YUANTONG],
    ['yuantong with one window left today', 'yuantong', '15:00', ['16:00-19:00'], YUANTONG],
    ['early morning offers every window of jd', 'jd', '6:00', JD, JD],
    ['shentong books three hours ahead', 'shentong', '9:01', ['12:00-20:00'], SHENTONG],
    ['an unknown code uses the default row', 'ems', '10:30', DEFAULT, DEFAULT],
    ['no code uses the default row', undefined, '17:00', ['13:00-19:00'], DEFAULT],
  ])('%s (%s at %s)', (_case, code, time, today, others) => {
    // A day without windows is left out altogether, so the list then starts with 明天.
    const expected = today ? [['今天', today], ...later(others)] : later(others);
    expect(shape(pickupDays(code, at(time)))).toEqual(expected);
  });

  it('preselects the late window for yuantong and leaves the table in its order', () => {
    const first = pickupDays('yuantong', at('8:00'));
    expect(first[0]).toEqual({ name: '今天', subList: [{ name: '16:00-19:00' }, { name: '9:00-12:00' }, { name: '12:00-16:00' }] });
    // Turning the returned list around must not reach the shared table, or the next call would
    // offer the windows in another order.
    first[0].subList.reverse();
    expect(PICKUP_SLOT_TABLE.find((r) => r.code === 'yuantong')?.windows).toEqual(['9:00-12:00', '12:00-16:00', '16:00-19:00']);
    expect(shape(pickupDays('yuantong', at('8:00')))[0]).toEqual(['今天', YUANTONG]);
  });

  it.each(['America/New_York', 'UTC', 'Asia/Shanghai'])('books by China\'s clock on a phone set to %s', (zone) => {
    const before = process.env.TZ;
    process.env.TZ = zone;
    // The zone belongs to the whole process, so it is put back even when an expectation fails.
    try {
      expect(shape(pickupDays('shentong', at('9:01')))[0]).toEqual(['今天', ['12:00-20:00']]);
      // 23:30 in China is 11:30 in New York, when a phone going by its own clock would still offer
      // windows for today.
      expect(shape(pickupDays('default', at('23:30')))[0]).toEqual(['明天', DEFAULT]);
    } finally {
      process.env.TZ = before;
    }
  });

  it('gives every row one more break hour than windows', () => {
    // Two windows need three break hours. A row edited on one side only fails here.
    for (const row of PICKUP_SLOT_TABLE) expect(row.breakHours).toHaveLength(row.windows.length + 1);
  });
});
