import { hideLoading, showLoading, showModal, showToast, type ModalOptions, type ModalResult } from '@/platform/ui';

export interface ConfirmOptions extends ModalOptions {
  success?: (result: ModalResult) => void;
  fail?: (error: unknown) => void;
  complete?: () => void;
}

export interface ToastOptions {
  title?: string;
  duration?: number;
  mask?: boolean;
  icon?: 'none' | 'success' | 'error' | 'loading';
}

const CONFIRM_DEFAULTS = {
  title: '',
  content: '',
  showCancel: false,
  cancelText: '取消',
  cancelColor: '#999999',
  confirmText: '确定',
  confirmColor: '#ff203d',
};

/**
 * The app's one way to talk to the user: one dialog at a time, toasts, one loading indicator. The
 * toast layer holds one thing at a time, so a loading indicator asked for while a toast is still to
 * be read waits until its time is over (and is never shown if its work ends first).
 */
export class Prompt {
  isConfirm = false;
  isLoading = false;
  private readUntil = 0;
  private indicatorShown = false;
  private waiting: ReturnType<typeof setTimeout> | undefined;

  confirm(options: string | ConfirmOptions): Promise<boolean> {
    if (this.isConfirm) return Promise.reject(new Error('a confirmation dialog is already open'));
    this.isConfirm = true;
    const given: ConfirmOptions = typeof options === 'string' ? { content: options } : { ...options };
    const { success, fail, complete, ...shown } = given;
    return new Promise<boolean>((resolve, reject) => {
      showModal({ ...CONFIRM_DEFAULTS, ...shown })
        .then((result) => {
          this.isConfirm = false;
          // A caller with its own handler takes the outcome there; the result stays pending.
          if (success) success(result);
          else resolve(result.confirm);
        })
        .catch((error: unknown) => {
          if (fail) fail(error);
          this.isConfirm = false;
          if (!fail) reject(error);
        })
        .finally(() => complete?.());
    });
  }

  toast(options: string | ToastOptions = {}): Promise<void> {
    return this.show(options, 'none');
  }

  success(options: string | ToastOptions = {}): Promise<void> {
    return this.show(options, 'success');
  }

  loading(title = '加载中...'): void {
    if (this.isLoading) return;
    this.isLoading = true;
    clearTimeout(this.waiting);
    const toRead = this.readUntil - Date.now();
    if (toRead > 0) this.waiting = setTimeout(() => this.showIndicator(title), toRead);
    else this.showIndicator(title);
  }

  loaded(): void {
    if (!this.isLoading) return;
    this.isLoading = false;
    clearTimeout(this.waiting);
    if (!this.indicatorShown) return;
    this.indicatorShown = false;
    try {
      hideLoading();
    } catch {
      // As below.
    }
  }

  private showIndicator(title: string): void {
    this.waiting = undefined;
    if (!this.isLoading) return;
    this.indicatorShown = true;
    try {
      showLoading({ title, mask: true });
    } catch {
      // The indicator is a courtesy; a phone that cannot show it goes on without.
    }
  }

  /** Runs `fn` behind the loading indicator, which is hidden however it ends; its result or failure passes through. */
  async withLoading<T>(fn: () => Promise<T>, title?: string): Promise<T> {
    this.loading(title);
    try {
      return await fn();
    } finally {
      this.loaded();
    }
  }

  private show(options: string | ToastOptions, icon: ToastOptions['icon']): Promise<void> {
    const merged = { title: '', duration: 1500, mask: true, icon, ...(typeof options === 'string' ? { title: options } : options) };
    this.loaded();
    // A zero duration only means "do not wait"; the toast itself still shows for a moment.
    const shownFor = merged.duration > 0 ? merged.duration : 1500;
    this.readUntil = Date.now() + shownFor;
    showToast({ title: merged.title, duration: shownFor, mask: merged.mask, icon: merged.icon });
    if (merged.duration <= 0) return Promise.resolve();
    return new Promise((resolve) => setTimeout(resolve, merged.duration));
  }
}

export const prompt = new Prompt();
