let pending = 0;

/** Counts the app's requests still on their way, passing each through to the real server. */
export function countRequests(): void {
  const realFetch = window.fetch.bind(window);
  window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    pending += 1;
    try {
      return await realFetch(input, init);
    } finally {
      pending -= 1;
    }
  };
}

export const requestsInFlight = () => pending;
