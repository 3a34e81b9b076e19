/*
 * Keeps the session token and the member's profile. The token starts from storage, and
 * `setUserToken` and `logout` change the ref and the stored copy together; the profile is held in
 * the ref alone and is filled by `loadUserInfo`.
 */
import { defineStore } from 'pinia';
import { ref } from 'vue';
import { memberProfile } from '@/api/basic';
import { prompt } from '@/utils/prompt';
import { storage } from '@/utils/storage';

export const TOKEN_KEY = 'userToken';

export type UserInfo = Record<string, any>;

export const useUserStore = defineStore('user', () => {
  const token = ref<string>((storage.get(TOKEN_KEY) as string) || '');
  const userInfo = ref<UserInfo>({});
  const pid = ref<string | undefined>('');
  const enterScene = ref<number | string>('');

  function setUserInfo(profile: UserInfo): void {
    // A shallow copy, so later changes to the caller's top-level fields don't reach the store.
    userInfo.value = { ...profile };
  }

  async function loadUserInfo() {
    const profile = await memberProfile();
    setUserInfo(profile);
    return profile;
  }

  async function initUser(): Promise<void> {
    // A failed profile load is only logged here, whereas `loadUserInfo` itself rejects.
    await prompt.withLoading(loadUserInfo, '加载中...').catch((error: unknown) => console.debug('初始化失败', error));
  }

  async function getUserToken(): Promise<string> {
    return token.value || '';
  }

  function setUserToken(value?: string): void {
    token.value = value || '';
    storage.set(TOKEN_KEY, token.value);
  }

  async function logout(): Promise<void> {
    // Token and profile go, but `pid` and `enterScene` outlive a logout.
    token.value = '';
    storage.remove(TOKEN_KEY);
    userInfo.value = {};
  }

  return { token, userInfo, pid, enterScene, setUserInfo, loadUserInfo, initUser, getUserToken, setUserToken, logout };
});
