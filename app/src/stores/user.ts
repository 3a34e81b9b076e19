import type { MemberProfile } from '@velmora/contract';
import { defineStore } from 'pinia';
import { ref } from 'vue';
import { memberProfile } from '@/api/basic';
import { prompt } from '@/utils/prompt';
import { storage } from '@/utils/storage';

export const TOKEN_KEY = 'userToken';

/** The member profile as the backend gives it; empty while no one is logged in or it has not come yet. */
export type UserInfo = Partial<MemberProfile>;

export const useUserStore = defineStore('user', () => {
  const token = ref<string>((storage.get(TOKEN_KEY) as string) || '');
  const userInfo = ref<UserInfo>({});
  const pid = ref<string | undefined>('');
  const enterScene = ref<number | string>('');

  function setUserInfo(profile: UserInfo): void {
    userInfo.value = { ...profile };
  }

  /** The send forms' agreement tick, kept on the in-memory profile; the next profile load restores the server's. */
  function setOrderAgreement(agreed: boolean): void {
    userInfo.value.order_user = agreed;
  }

  /** Lets the member through to sending until the profile comes from the server again (the overweight notice was closed). */
  function allowMailingForNow(): void {
    userInfo.value.privileges = { can_mail: true };
  }

  async function loadUserInfo() {
    const profile = await memberProfile();
    setUserInfo(profile);
    return profile;
  }

  async function initUser(): Promise<void> {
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
    token.value = '';
    storage.remove(TOKEN_KEY);
    userInfo.value = {};
  }

  return { token, userInfo, pid, enterScene, setUserInfo, setOrderAgreement, allowMailingForNow, loadUserInfo, initUser, getUserToken, setUserToken, logout };
});
