/*
 * Runs `launch` against the mounted app and checks which requests go out and what is left in the
 * user store. The token given to `mountApp` decides the path: a good one loads data and reports
 * the launch, none sends nothing, and a rejected one is dropped and leads to the login.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setStorageSync } from '@/platform/storage';
import { useUserStore } from '@/stores/user';
import { launch } from '@/features/launch/launch';
import { storage } from '@/utils/storage';
import { pathsOf, recordRequests, type SentRequest } from '../fetch-log';
import { loginFreshMember, mountApp, type AppHarness } from '../harness';

let h: AppHarness;
let sent: SentRequest[];

beforeEach(() => {
  // Counts the privacy reminder as agreed to, so that it does not open during these tests.
  setStorageSync('privacyReminder', true);
});
afterEach(() => {
  vi.restoreAllMocks();
  h?.wrapper.unmount();
});

describe('launch', () => {
  it('with a stored token loads the profile, reports the launch, loads regions and checks the version', async () => {
    const token = await loginFreshMember();
    h = await mountApp({ token });
    sent = recordRequests();
    // The `scene` in the query is a dash-separated text whose middle part becomes `pid`: 'a-42-b'
    // gives the string '42'. The outer number is kept apart as `enterScene`.
    await launch({ scene: 1001, query: { scene: 'a-42-b' } });
    await h.settle();
    const user = useUserStore();
    expect(user.pid).toBe('42');
    expect(user.enterScene).toBe(1001);
    expect(user.userInfo.app_info?.mobile).toMatch(/^1\d{10}$/);
    // The order of the requests is left open, and further ones are allowed.
    expect(sent.map((r) => r.path)).toEqual(
      expect.arrayContaining(['/basic/member-profile', '/record/point-event', '/basic/load-all-distinct', '/app/init-data']),
    );
    expect(pathsOf(sent, '/record/point-event')[0].body).toEqual({ event: 'dakaixiaochengxu' });
  });

  it('without a token sends nothing', async () => {
    h = await mountApp();
    sent = recordRequests();
    await launch({ scene: 1001, query: {} });
    await h.settle();
    expect(sent).toEqual([]);
  });

  it('drops a token the server rejects and shows the login without a dialog', async () => {
    // Without this the guide would stand where the login is expected.
    storage.set('guide', true);
    h = await mountApp({ token: 'revoked-or-unknown' });
    sent = recordRequests();
    await launch({ scene: 1001, query: {} });
    await h.settle();
    expect(useUserStore().token).toBe('');
    expect(storage.get('userToken')).toBe('');
    // The profile is asked for three times in all before the token is given up.
    expect(pathsOf(sent, '/basic/member-profile')).toHaveLength(3);
    expect(h.wrapper.find('.login').exists()).toBe(true);
    expect(document.querySelector('.van-dialog:not([style*="display: none"])')).toBeNull();
  });
});
