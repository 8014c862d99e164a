/*
 * Runs checkApiBaseUrl over a table of addresses: an accepted one must come back unchanged, a
 * refused one must throw. Plain HTTP to a host other than loopback passes only when production is
 * false.
 */
import { expect, it } from 'vitest';
import { checkApiBaseUrl } from './apiBaseUrl';

it.each([
  ['https://fair.example.org/api/', true, true],
  ['http://127.0.0.1:8080/api/', true, true],
  ['http://localhost:5173/api/', true, true],
  ['http://[::1]:8080/api/', true, true],
  ['http://fair.example.org/api/', true, false],
  ['http://fair.example.org/api/', false, true],
  ['https://fair.example.org/api', false, false],
  ['ftp://fair.example.org/api/', false, false],
  ['not an address/api/', false, false],
])('%s (production %s) accepted: %s', (address, production, accepted) => {
  if (accepted) expect(checkApiBaseUrl(address, production)).toBe(address);
  else expect(() => checkApiBaseUrl(address, production)).toThrow();
});
