import { pinyin } from 'pinyin-pro';
import { describe, expect, it, vi } from 'vitest';
import { searchPlaces } from '../../src/domain/place-search.js';
import { withTestServer } from '../harness.js';

vi.mock('pinyin-pro', async (original) => {
  const real = await original<typeof import('pinyin-pro')>();
  return { ...real, pinyin: vi.fn(real.pinyin) };
});

describe('starting the server', () => {
  it('spells the place names while it starts, so the first search does not', async () => {
    const spelled = vi.mocked(pinyin);
    expect(spelled).not.toHaveBeenCalled();
    await withTestServer({}, async () => {
      const atStart = spelled.mock.calls.length;
      expect(atStart).toBeGreaterThan(3000);
      expect(searchPlaces('chaoyang').length).toBeGreaterThan(0);
      expect(spelled).toHaveBeenCalledTimes(atStart);
    });
  });
});
