/** A share service of the phone, such as the chat app's customer-service entry. */
export interface ShareService {
  id: string;
  openCustomerServiceChat(options: { corpid: string; url: string }): Promise<void>;
}

/** The phone's share services; a browser offers none. */
export function getShareServices(): ShareService[] {
  return [];
}

export function findShareService(id: string): ShareService | undefined {
  return getShareServices().find((s) => s.id === id);
}

/** How a share ended: handed to the phone's share sheet, copied instead, or closed by the user. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

const cancelled = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';

/**
 * Shares a web page as a card to a chat: the phone's share sheet (Web Share API) where there is one,
 * else the link goes on the clipboard. A failure other than the user closing the sheet is thrown.
 */
export async function shareWebPage(card: { title: string; summary: string; href: string }): Promise<ShareOutcome> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title: card.title, text: card.summary, url: card.href });
      return 'shared';
    } catch (error) {
      if (cancelled(error)) return 'cancelled';
      throw error;
    }
  }
  await navigator.clipboard.writeText(card.href);
  return 'copied';
}

/**
 * Saves a picture file for the user: through the share sheet with the file where the phone can share
 * files (its "save image" is there), else, or when the sheet refuses, as a download.
 */
export async function savePicture(file: File): Promise<'saved' | 'cancelled'> {
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file] });
      return 'saved';
    } catch (error) {
      if (cancelled(error)) return 'cancelled';
      // The sheet refused (the tap that asked for it is too long ago): the download still saves it.
    }
  }
  const link = document.createElement('a');
  const url = URL.createObjectURL(file);
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // Let go of the bytes once the download has surely read them.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return 'saved';
}
