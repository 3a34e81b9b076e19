import type { CodeType } from '@velmora/contract/app';
import { ref } from 'vue';
import { sendCode } from '@/api/app';
import { useCountdown } from '@/components/code-countdown/use-countdown';
import { CODE_RE } from '@/utils/phone-code';
import { prompt } from '@/utils/prompt';

/** The code field and its button on the account pages: the request with its countdown, and the code's checks. */
export function useSmsCode() {
  const code = ref('');
  const buttonText = ref('获取验证码');
  const countdown = useCountdown(60, (text) => (buttonText.value = text));

  async function request(phone: string, type: CodeType): Promise<void> {
    if (!phone) return void prompt.toast('请输入手机号');
    if (!countdown.canRequest.value) return void prompt.toast('倒计时结束后再发送');
    try {
      // Phone-change and deletion codes are for the logged-in account alone: they go with its session.
      await prompt.withLoading(() => sendCode({ phone, type }), '正在获取验证码');
    } catch {
      // The client has shown the backend's message.
      return;
    }
    void prompt.toast('验证码已发送');
    countdown.start();
  }

  /** What is wrong with the typed code, or "" when it will do. */
  function codeProblem(): string {
    if (!code.value) return '请输入验证码';
    if (!CODE_RE.test(code.value)) return '请输入正确的验证码';
    return '';
  }

  /** A fresh code field whose button is ready at once. */
  function restart(): void {
    code.value = '';
    countdown.reset();
    buttonText.value = '获取验证码';
  }

  return { code, buttonText, request, codeProblem, restart };
}
