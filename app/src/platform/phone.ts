import type { ShareCard } from './navigation/page-instance';
import { showToast } from './ui';

/** Puts a text on the clipboard; the toast "内容已复制" tells the user, as a phone does. */
export async function setClipboardData(options: { data: string }): Promise<void> {
  await navigator.clipboard.writeText(options.data);
  showToast({ title: '内容已复制', icon: 'none', duration: 1500 });
}

/** Opens the dialer with a number; a phone that has none refuses, which callers ignore. */
export function makePhoneCall(options: { phoneNumber: string }): Promise<void> {
  return new Promise((resolve, reject) => {
    try {
      window.location.href = `tel:${options.phoneNumber}`;
      resolve();
    } catch (error) {
      reject(error);
    }
  });
}

/** The address that opens a card's page in this app. */
function cardLink(card: ShareCard): string {
  return `${location.origin}${location.pathname}#${card.path ?? '/pages/index/index'}`;
}

/**
 * Hands a card to the phone's share sheet: the Web Share API where there is one, else the link is
 * copied with a toast. A pending card is waited for; cancelling the sheet is not a failure.
 */
export async function shareCard(card: ShareCard): Promise<void> {
  const shown = card.promise ? await card.promise : card;
  const url = cardLink(shown);
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title: shown.title, url });
    } catch {
      // The user closed the sheet.
    }
    return;
  }
  await navigator.clipboard.writeText(url);
  showToast({ title: '链接已复制，快去发给好友吧', icon: 'none', duration: 1500 });
}
