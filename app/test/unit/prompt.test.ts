/*
 * Checks how dialogs, toasts and the loading indicator of one Prompt share the screen. The
 * platform's ui calls are replaced by logs, and a dialog stays open until the test closes it
 * through ui.closeModal. Each test makes its own Prompt, so an open dialog or a running message
 * does not carry over. Where time matters the timers are faked and moved to just before and just
 * after a limit.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because the mock factory below runs before ordinary variables of this file exist.
 */
const ui = vi.hoisted(() => ({
  modals: [] as Record<string, unknown>[],
  closeModal: null as null | ((confirm: boolean) => void),
  toasts: [] as Record<string, unknown>[],
  loading: [] as string[],
  hidden: 0,
}));

vi.mock('@/platform/ui', () => ({
  showModal: (options: Record<string, unknown>) =>
    new Promise((resolve) => {
      ui.modals.push(options);
      // Keeps the resolver of the latest dialog, so the test decides when and how the user
      // answers.
      ui.closeModal = (confirm) => resolve({ confirm, cancel: !confirm });
    }),
  showToast: (options: Record<string, unknown>) => ui.toasts.push(options),
  showLoading: ({ title }: { title: string }) => ui.loading.push(title),
  hideLoading: () => {
    ui.hidden += 1;
  },
}));

const { Prompt } = await import('@/utils/prompt');

beforeEach(() => {
  ui.modals = [];
  ui.toasts = [];
  ui.loading = [];
  ui.hidden = 0;
});

describe('Prompt.confirm', () => {
  it('shows one dialog at a time and refuses a second while it is open', async () => {
    const p = new Prompt();
    const first = p.confirm('删除该地址？');
    // The refused call does not reach the platform, which the single logged dialog confirms. Once
    // the first is answered, the same Prompt opens another.
    await expect(p.confirm('again')).rejects.toBeDefined();
    expect(ui.modals).toHaveLength(1);
    ui.closeModal!(true);
    await expect(first).resolves.toBe(true);
    const second = p.confirm({ title: 't', showCancel: true });
    // Works without waiting, because confirm() opens its dialog before it returns.
    ui.closeModal!(false);
    await expect(second).resolves.toBe(false);
  });

  it('fills the defaults: no cancel button, red confirm', async () => {
    const p = new Prompt();
    // Left unanswered on purpose: only the options handed to the platform are of interest.
    void p.confirm('x');
    expect(ui.modals[0]).toEqual({
      title: '',
      content: 'x',
      showCancel: false,
      cancelText: '取消',
      cancelColor: '#999999',
      confirmText: '确定',
      confirmColor: '#ff203d',
    });
  });

  it('hands the outcome to a success handler and calls complete', async () => {
    const p = new Prompt();
    const success = vi.fn();
    const complete = vi.fn();
    void p.confirm({ content: 'x', success, complete });
    ui.closeModal!(true);
    // The handlers run after the dialog's promise has resolved, not within closeModal itself, so
    // the test has to wait for them.
    await vi.waitFor(() => expect(complete).toHaveBeenCalled());
    expect(success).toHaveBeenCalledWith({ confirm: true, cancel: false });
    // Cleared by then, so a further dialog would be accepted.
    expect(p.isConfirm).toBe(false);
  });
});

describe('Prompt toasts and loading', () => {
  it('shows the first loading title only and hides it with one loaded', () => {
    const p = new Prompt();
    p.loading('提交中...');
    p.loading('支付中...');
    expect(ui.loading).toEqual(['提交中...']);
    // The first call hides the indicator; the second finds nothing shown and does nothing. Two
    // loading() calls therefore need only one loaded().
    p.loaded();
    p.loaded();
    expect(ui.hidden).toBe(1);
  });

  it('hides the loading indicator before a toast', () => {
    const p = new Prompt();
    p.loading();
    // The toast takes the indicator down itself, so callers need no loaded() before it.
    void p.toast('请输入手机号');
    expect(ui.hidden).toBe(1);
    expect(ui.toasts[0]).toMatchObject({ title: '请输入手机号', icon: 'none', mask: true, duration: 1500 });
  });

  it('completes after the duration, or at once for 0', async () => {
    vi.useFakeTimers();
    const p = new Prompt();
    let done = false;
    void p.success({ title: 'ok', duration: 1500 }).then(() => (done = true));
    // At 1499 ms the promise is still open and the next millisecond settles it, so code awaiting a
    // toast continues only when it has been read.
    await vi.advanceTimersByTimeAsync(1499);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(ui.toasts[0]).toMatchObject({ icon: 'success' });
    vi.useRealTimers();
    // Passes with real timers because a duration of 0 does not hold the caller back.
    await expect(p.toast({ title: 'x', duration: 0 })).resolves.toBeUndefined();
  });
});

describe('a message to read and the loading indicator that follows it', () => {
  it('keeps the message for its time: the indicator asked for meanwhile shows once it is over', async () => {
    vi.useFakeTimers();
    const p = new Prompt();
    void p.success('支付成功');
    await vi.advanceTimersByTimeAsync(40);
    // Asked for 40 ms into a message of 1500 ms, so it has to wait. The steps 40 + 1459 reach
    // 1499, where nothing may show yet, and one more brings it up under the default title.
    p.loading();
    expect(ui.loading).toEqual([]);
    await vi.advanceTimersByTimeAsync(1459);
    expect(ui.loading).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ui.loading).toEqual(['加载中...']);
    p.loaded();
    expect(ui.hidden).toBe(1);
    vi.useRealTimers();
  });

  it('never shows an indicator whose work ended while the message was on, and leaves the message alone', async () => {
    vi.useFakeTimers();
    const p = new Prompt();
    void p.toast({ title: '提交成功', duration: 2000 });
    // The work is over long before the message's 2000 ms are, so the waiting indicator is dropped
    // rather than flashed up afterwards. The 3000 ms that follow reach well past the end of the
    // message to prove it.
    await p.withLoading(async () => 'detail');
    await vi.advanceTimersByTimeAsync(3000);
    expect(ui.loading).toEqual([]);
    // Hiding the indicator closes whatever the toast layer shows: the message must not be closed so.
    expect(ui.hidden).toBe(0);
    vi.useRealTimers();
  });

  it('shows the indicator at once when no message is on', () => {
    const p = new Prompt();
    p.loading('提交中...');
    expect(ui.loading).toEqual(['提交中...']);
  });
});

describe('Prompt.withLoading', () => {
  it('shows the indicator while the work runs and hands its result back once the indicator is hidden', async () => {
    const p = new Prompt();
    // Filled in when the work starts, which withLoading does before it returns; otherwise
    // finish(7) below would have nothing to call.
    let finish!: (value: number) => void;
    const done = p.withLoading(() => new Promise<number>((resolve) => (finish = resolve)), '提交中...');
    expect(ui.loading).toEqual(['提交中...']);
    expect(ui.hidden).toBe(0);
    finish(7);
    await expect(done).resolves.toBe(7);
    expect(ui.hidden).toBe(1);
    expect(p.isLoading).toBe(false);
  });

  it('hides the indicator when the work fails and passes the failure on unchanged', async () => {
    const p = new Prompt();
    const failure = { code: 0, msg: '地址不存在' };
    // The same object must arrive, so callers can still read its code and msg.
    await expect(p.withLoading(() => Promise.reject(failure))).rejects.toBe(failure);
    expect(ui.loading).toEqual(['加载中...']);
    expect(ui.hidden).toBe(1);
    expect(p.isLoading).toBe(false);
  });

  it('keeps an indicator already shown under its first title and hides it when the work ends', async () => {
    const p = new Prompt();
    p.loading('登录中...');
    // The nested call neither retitles nor stacks a second indicator, yet its end hides the one
    // opened before it. A caller that goes on working afterwards has to show it again.
    await p.withLoading(async () => 'profile');
    expect(ui.loading).toEqual(['登录中...']);
    expect(ui.hidden).toBe(1);
  });
});
