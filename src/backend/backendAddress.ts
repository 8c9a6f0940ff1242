/**
 * The login token travels in a header of every request, so the backend is reached over HTTPS.
 * Plain HTTP is taken only on the device itself (a developer's local backend).
 */
const LOCAL_HOSTS: ReadonlySet<string> = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Why an address may not carry the player's token, or null when it may. One without a scheme
 * (or none at all) is on the page's own origin.
 */
export function unsafeBackendReason(address: string): string | null {
  if (!/^[a-z][a-z0-9+.-]*:/i.test(address)) return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return 'not an address: ' + address;
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && LOCAL_HOSTS.has(url.hostname)) return null;
  return 'the backend must be reached over HTTPS: ' + url.origin;
}
