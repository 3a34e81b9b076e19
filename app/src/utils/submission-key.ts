/** Whether a call failed before any reply came back: the server may have acted on it or not. */
export const unanswered = (failure: unknown): boolean => (failure as { _message?: string } | null)?._message === '请求取消';

function newKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The keys a form sends with what it submits, so the server acts on a submission once. Sending the
 * same request again after its reply never came is the same submission, with the same key: the
 * server answers it with the first reply instead of charging twice. Anything else is a new
 * submission with a new key.
 */
export function submissionKeys() {
  let kept: { request: string; key: string } | null = null;
  return {
    /** Sends `request` by `call` under its key; only a send whose reply never came leaves the key for the next. */
    async send<T>(request: unknown, call: (key: string) => Promise<T>): Promise<T> {
      const text = JSON.stringify(request);
      if (kept?.request !== text) kept = { request: text, key: newKey() };
      try {
        const reply = await call(kept.key);
        kept = null;
        return reply;
      } catch (failure) {
        if (!unanswered(failure)) kept = null;
        throw failure;
      }
    },
  };
}

export type SubmissionKeys = ReturnType<typeof submissionKeys>;
