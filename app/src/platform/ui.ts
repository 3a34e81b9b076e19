/*
 * Puts dialogs, toasts and the loading indicator behind small option objects, drawn by Vant.
 * Toasts and loading share Vant's single toast by default, so showing one replaces the other and
 * `hideLoading` closes whichever is up.
 */
import { closeToast, showLoadingToast, showToast as vantToast } from 'vant';
import { afterFirstScreen } from './app-lifecycle';

/**
 * Repeated `import()` calls resolve to the same module, so the early fetch and `showModal` share
 * one load.
 */
const dialogControl = () => import('./dialog');
// Fetched once the first screen is drawn, so the first dialog does not wait for the network.
void afterFirstScreen().then(dialogControl);

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  cancelText?: string;
  cancelColor?: string;
  confirmText?: string;
  confirmColor?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

/** The phone's modal dialog; completes with the button that closed it. */
export async function showModal(options: ModalOptions): Promise<ModalResult> {
  // Awaited outside the `try`, so a failed load rejects instead of counting as a cancel.
  const { showDialog } = await dialogControl();
  // Vant's dialog resolves on confirm and rejects on cancel, hence the `catch` yields a result.
  try {
    await showDialog({
      title: options.title || undefined,
      message: options.content ?? '',
      showCancelButton: options.showCancel ?? true,
      cancelButtonText: options.cancelText ?? '取消',
      cancelButtonColor: options.cancelColor ?? '#999999',
      confirmButtonText: options.confirmText ?? '确定',
      confirmButtonColor: options.confirmColor ?? '#ff203d',
      className: 'velmora-modal',
    });
    return { confirm: true, cancel: false };
  } catch {
    return { confirm: false, cancel: true };
  }
}

export interface ToastOptions {
  title: string;
  icon?: 'none' | 'success' | 'error' | 'loading';
  duration?: number;
  mask?: boolean;
}

export function showToast(options: ToastOptions): void {
  // 'loading', 'none' and an omitted icon all give a plain text toast.
  const type = options.icon === 'success' ? 'success' : options.icon === 'error' ? 'fail' : 'text';
  vantToast({
    type,
    message: options.title,
    duration: options.duration ?? 1500,
    forbidClick: options.mask ?? true,
    className: 'velmora-toast',
  });
}

export function showLoading(options: { title: string; mask?: boolean }): void {
  // Duration 0 turns off the timer, so it stays until closed or replaced.
  showLoadingToast({ message: options.title, forbidClick: options.mask ?? true, duration: 0, className: 'velmora-loading' });
}

export function hideLoading(): void {
  closeToast();
}
