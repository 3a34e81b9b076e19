import { vi } from 'vitest';

export interface SentRequest {
  path: string;
  body: any;
}

/** Records every request the app sends while still sending it to the real server. */
export function recordRequests(): SentRequest[] {
  const sent: SentRequest[] = [];
  const realFetch = window.fetch.bind(window);
  vi.spyOn(window, 'fetch').mockImplementation((input: RequestInfo | URL, init?: RequestInit) => {
    const body = typeof init?.body === 'string' ? JSON.parse(init.body) : undefined;
    sent.push({ path: new URL(String(input)).pathname, body });
    return realFetch(input, init);
  });
  return sent;
}

export const pathsOf = (sent: SentRequest[], path: string) => sent.filter((r) => r.path === path);
