/** A web address the web page may show: http and https only, anything else (javascript:, data:, file:) is refused. */
export function showableAddress(address: string | undefined): string | null {
  if (!address) return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
}

/**
 * Whether the web page may show an address inside the app: one of the app's own origin, or on a host
 * the deployment names. Any other page could pass itself off as the app, so it opens outside only.
 */
export function framable(address: string, appOrigin: string, hosts: readonly string[]): boolean {
  const url = new URL(address);
  return url.origin === appOrigin || hosts.includes(url.host.toLowerCase());
}
