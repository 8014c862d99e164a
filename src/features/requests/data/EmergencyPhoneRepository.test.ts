/*
 * Checks which values pass as a dialable number, and that the shown text keeps its inner spacing
 * while the address drops it.
 */
import { describe, expect, it } from 'vitest';
import { readablePhone, telAddress } from './EmergencyPhoneRepository';

describe('the emergency number', () => {
  it.each([
    ['123', '123', 'tel:123'],
    [' +20 2 1234-5678 ', '+20 2 1234-5678', 'tel:+20212345678'],
    ['911', '911', 'tel:911'],
  ])('dials %j as %j', (value, shown, address) => {
    expect(readablePhone(value)).toBe(shown);
    expect(telAddress(shown)).toBe(address);
  });

  // Length counts too: "1" is below the two-digit minimum and the sixteen-digit text exceeds
  // fifteen.
  it.each([['123;ussd'], ['*#06#'], ['tel:123'], ['1'], ['+'], [''], ['1234567890123456'], [123], [null]])(
    'refuses %j',
    (value) => {
      expect(readablePhone(value)).toBeNull();
    },
  );
});
