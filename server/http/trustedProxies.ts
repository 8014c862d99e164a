import { isIP } from 'node:net';

/**
 * FAIR_TRUST_PROXY: the proxies (addresses or ranges such as 10.0.0.0/8, separated by commas or
 * blanks) whose X-Forwarded-For and X-Forwarded-Proto are believed. Unset or empty: none.
 */
export function readTrustedProxies(text: string | undefined): string[] {
  const listed = (text ?? '').split(/[\s,]+/).filter((entry) => entry !== '');
  for (const entry of listed) {
    const [address = '', prefix, extra] = entry.split('/');
    const family = isIP(address);
    const bits = family === 4 ? 32 : 128;
    const prefixOk = prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= bits);
    if (family === 0 || !prefixOk || extra !== undefined) {
      throw new Error(
        `FAIR_TRUST_PROXY holds "${entry}", which is not an address or a range such as 10.0.0.0/8`,
      );
    }
  }
  return listed;
}
