import { devLog } from '../../platform/log/log';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', '[::1]', '::1', 'localhost']);

/**
 * Checks a configured base address: it must end in "/api/", and a production build talks only
 * HTTPS unless the server is on this very machine. Throws with the reason otherwise.
 */
export function checkApiBaseUrl(address: string, production: boolean): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`API base address "${address}" is not an address`);
  }
  if (!address.endsWith('/api/')) throw new Error(`API base address "${address}" must end in "/api/"`);
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new Error(`API base address "${address}" must use HTTPS`);
  if (production && url.protocol !== 'https:' && !LOOPBACK_HOSTS.has(url.hostname))
    throw new Error(`API base address "${address}" must use HTTPS outside this machine`);
  return address;
}

/**
 * The API base address: VITE_API_BASE_URL when set, otherwise "/api/" on the app's own origin
 * (the reference server serves both; the dev server proxies /api/). A refused address fails
 * start-up.
 */
export function apiBaseUrl(): string {
  const configured: unknown = import.meta.env.VITE_API_BASE_URL;
  const address =
    typeof configured === 'string' && configured !== '' ? configured : `${globalThis.location.origin}/api/`;
  try {
    return checkApiBaseUrl(address, import.meta.env.PROD);
  } catch (error) {
    devLog(`Start-up refused: ${error instanceof Error ? error.message : String(error)}`);
    throw error;
  }
}
