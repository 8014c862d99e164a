/*
 * Checks retryAfterMs against a fixed `now`, so date rows give exact waits: 10:00:30 is 30,000 ms
 * ahead, while 09:59:00 gives -60,000, which is raised to 0.
 */
import { describe, expect, it } from 'vitest';
import { retryAfterMs } from './retryAfter';

describe('retryAfterMs', () => {
  const now = Date.parse('2026-12-21T10:00:00Z');
  it.each([
    ['120', 120_000],
    [' 5 ', 5_000],
    ['0', 0],
    ['Mon, 21 Dec 2026 10:00:30 GMT', 30_000],
    ['Mon, 21 Dec 2026 09:59:00 GMT', 0],
    [null, undefined],
    ['', undefined],
    ['soon', undefined],
    ['-5', undefined],
    ['1.5', undefined],
    ['99999999', undefined],
  ])('reads %j as %j ms', (header, expected) => {
    expect(retryAfterMs(header, now)).toBe(expected);
  });
});
