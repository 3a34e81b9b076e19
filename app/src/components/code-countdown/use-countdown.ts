/*
 * Counts down once a second, holding `canRequest` false until zero and passing each text to the
 * optional callback. With 3 seconds it reports 3 at once, then 2 and 1, then the resend text.
 */
import { onBeforeUnmount, ref } from 'vue';

export const RESEND_TEXT = '重新获取';

/** The SMS-code countdown: blocks a new request while it counts and reports its text. */
export function useCountdown(seconds = 60, onText?: (text: string) => void) {
  const left = ref(0);
  const canRequest = ref(true);
  let timer: ReturnType<typeof setInterval> | null = null;

  function report(text: string): void {
    onText?.(text);
  }

  function stop(): void {
    if (timer) clearInterval(timer);
    timer = null;
  }

  function start(): void {
    // Clears a running interval first, or two would decrement `left` together.
    stop();
    left.value = seconds;
    canRequest.value = false;
    report(`${left.value}s后重新获取`);
    timer = setInterval(() => {
      left.value -= 1;
      if (left.value <= 0) {
        stop();
        canRequest.value = true;
        report(RESEND_TEXT);
      } else {
        report(`${left.value}s后重新获取`);
      }
    }, 1000);
  }

  function reset(): void {
    stop();
    left.value = 0;
    canRequest.value = true;
    report(RESEND_TEXT);
  }

  // Without this the interval would outlive the component and keep reporting.
  onBeforeUnmount(stop);
  return { left, canRequest, start, reset };
}
