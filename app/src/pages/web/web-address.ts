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
