/*
 * Checks that Arabic-Indic and Persian digits become ASCII ones while signs, spaces, letters and
 * ASCII digits stay put.
 */
import { describe, expect, it } from 'vitest';
import { westernDigits } from './westernDigits';

describe('westernDigits', () => {
  it.each([
    ['٦', '6'],
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['+٢٠ ١٠٠', '+20 100'],
    ['12', '12'],
    ['طفل ٣', 'طفل 3'],
  ])('%s reads as %s', (typed, expected) => {
    expect(westernDigits(typed)).toBe(expected);
  });
});
