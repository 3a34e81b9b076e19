import { waitFor } from './wait-for';

/** Most of a toast's 1500 ms: a busy test machine may notice the toast appear late. */
const READ_FOR_MS = 1000;

/**
 * Whether a message was left for the user to read: it stayed for most of its time, or went by itself
 * rather than being replaced by a loading indicator (which, taking its place, it did within a few ms).
 */
export const leftToRead = (shown: { ms: number; then: string }) => shown.ms >= READ_FOR_MS || !shown.then.includes('加载中');

/**
 * Follows what the toast layer shows from now on (`text` reads it), to tell how long a message
 * stayed before something else took its place.
 */
export function watchOverlay(text: () => string) {
  const seen: { at: number; text: string }[] = [];
  const note = () => {
    const now = text();
    if (seen.at(-1)?.text !== now) seen.push({ at: Date.now(), text: now });
  };
  const observer = new MutationObserver(note);
  observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  note();
  return {
    /** Waits until `message` has shown and gone; how long it stayed, what took its place, and all that was seen. */
    async shownThrough(message: string): Promise<{ ms: number; then: string; seen: string }> {
      const start = () => seen.findIndex((s) => s.text.includes(message));
      const end = () => seen.findIndex((s, i) => start() >= 0 && i > start() && !s.text.includes(message));
      await waitFor(
        () => {
          note();
          return end() > 0;
        },
        `"${message}" to show and go; seen: ${JSON.stringify(seen)}`,
      );
      observer.disconnect();
      return { ms: seen[end()].at - seen[start()].at, then: seen[end()].text, seen: seen.map((s) => `${s.at - seen[0].at} ${s.text}`).join(' | ') };
    },
  };
}
