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

export interface HeldRequests {
  /** How many requests are waiting. */
  count(): number;
  /** Lets the waiting requests go on to the server. */
  release(): void;
}

/**
 * Holds back the requests to `path` whose body `holds` picks until released, as a slow network
 * would; every other request goes to the real server at once.
 */
export function holdRequests(path: string, holds: (body: any) => boolean): HeldRequests {
  const realFetch = window.fetch.bind(window);
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  let waiting = 0;
  vi.spyOn(window, 'fetch').mockImplementation(async (input: RequestInfo | URL, init?: RequestInit) => {
    const body = typeof init?.body === 'string' ? JSON.parse(init.body) : undefined;
    if (new URL(String(input)).pathname === path && holds(body)) {
      waiting += 1;
      await gate;
      waiting -= 1;
    }
    return realFetch(input, init);
  });
  return { count: () => waiting, release };
}
