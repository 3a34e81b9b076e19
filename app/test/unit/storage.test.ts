// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Storage } from '@/utils/storage';

// Several tests write the same key "k", so each has to start with an empty store.
beforeEach(() => localStorage.clear());
// Runs after a failed test too, so a faked clock cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('Storage', () => {
  it('keeps entries under the upper-cased prefix and "_"', () => {
    new Storage().set('userToken', 'abc');
    new Storage('app').set('guide', true);
    // Read past the class on purpose: this pins the stored format itself, where -1 stands for no
    // expiry and an empty prefix still leaves the underscore.
    expect(JSON.parse(localStorage.getItem('_userToken')!)).toEqual({ data: 'abc', expire: -1 });
    expect(JSON.parse(localStorage.getItem('APP_guide')!)).toEqual({ data: true, expire: -1 });
  });

  it('voids an entry after its lifetime and removes it when read', () => {
    vi.useFakeTimers();
    const s = new Storage();
    s.set('k', 'v', 60);
    // The lifetime counts in seconds: 60 is still readable at exactly 60,000 ms and gone at 61,000
    // ms. Vitest's fake timers move Date along with the timers.
    vi.advanceTimersByTime(60_000);
    expect(s.get('k')).toBe('v');
    vi.advanceTimersByTime(1_000);
    expect(s.get('k')).toBe('');
    // Nothing but the read above touched the entry, so the read itself removed it.
    expect(localStorage.getItem('_k')).toBeNull();
  });

  it.each([[-1], [null], [undefined]])('never expires with lifetime %s', (lifetime) => {
    vi.useFakeTimers();
    const s = new Storage();
    // The cast lets undefined through the type; passed explicitly, it acts like an omitted
    // argument.
    s.set('k', 'v', lifetime as number | null);
    vi.advanceTimersByTime(10 * 365 * 86400_000);
    expect(s.get('k')).toBe('v');
  });

  it.each([
    [0, 0],
    [false, false],
    [{ a: [1] }, { a: [1] }],
  ])('stores %j', (value, expected) => {
    const s = new Storage();
    s.set('k', value);
    // 0 and false are falsy yet must survive, so removal cannot rest on a plain truthiness test.
    expect(s.get('k')).toEqual(expected);
  });

  it.each([[''], [null], [undefined]])('removes the entry when set to %j', (value) => {
    const s = new Storage();
    s.set('k', 'v');
    s.set('k', value);
    // The first set puts something there to remove; without it the check would pass trivially.
    expect(localStorage.getItem('_k')).toBeNull();
  });

  it('yields an empty value for a key never stored', () => {
    expect(new Storage().get('never')).toBe('');
  });

  it.each([
    [5, 'get: fail', 'the first parameter should be a string instead of Number'],
    ['', 'get: fail', 'key is empty'],
  ])('logs a bad key %j and yields nothing', (key, line, message) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // A bad key gives undefined, while a valid key with no entry gives an empty string.
    expect(new Storage().get(key)).toBeUndefined();
    expect(error).toHaveBeenCalledWith(line, expect.objectContaining({ message }));
    error.mockRestore();
  });

  it('removeAll removes only the entries of its own prefix', () => {
    const mine = new Storage('cache');
    mine.set('a', 1);
    mine.set('b', 2);
    new Storage().set('userToken', 't');
    localStorage.setItem('privacyReminder', 'true');
    mine.removeAll();
    // Sorted because the order of localStorage keys is not guaranteed.
    expect(Object.keys(localStorage).sort()).toEqual(['_userToken', 'privacyReminder']);
  });
});
