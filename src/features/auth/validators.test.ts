/*
 * Runs the account forms' validators over one table, where a row names a field, the typed text and
 * the message expected, with undefined standing for accepted text.
 */
import { expect, it } from 'vitest';
import {
  ValidationMessages as M,
  validateConfirmation,
  validateEmail,
  validateName,
  validatePassword,
  validatePhone,
} from './validators';

const STRONG = 'Fair2026!';

// "Fair 2026" passes because its space counts as the symbol, while "Fair20266" has none.
// 01312345678 has the right length but fails on its third digit, and 0101234567 is one digit
// short.
it.each([
  ['email', '', M.email],
  ['email', 'user@fair.c', M.email],
  ['email', 'first.last+tag@mail.fair.org', undefined],
  ['email', ' first@fair.org', M.email],
  ['email', 'first@fair.org ', M.email],
  ['password', '', M.passwordEmpty],
  ['password', 'Fair20266', M.passwordWeak],
  ['password', STRONG, undefined],
  ['password', 'Aa1!', M.passwordWeak],
  ['password', 'fair2026!', M.passwordWeak],
  ['password', 'Fair 2026', undefined],
  ['name', '', M.name],
  ['name', ' ', undefined],
  ['phone', '', undefined],
  ['phone', '01512345678', undefined],
  ['phone', '٠١٥١٢٣٤٥٦٧٨', undefined],
  ['phone', '۰۱۰۱۲۳۴۵۶۷۸', undefined],
  ['phone', '٠١٣١٢٣٤٥٦٧٨', M.phone],
  ['phone', '01312345678', M.phone],
  ['phone', '0101234567', M.phone],
  ['phone', '0121234567a', M.phone],
  ['confirmation', '', M.confirmEmpty],
  ['confirmation', `${STRONG} `, M.confirmMismatch],
  ['confirmation', STRONG, undefined],
] as const)('%s %j gives %j', (field, text, message) => {
  const check = {
    email: validateEmail,
    password: validatePassword,
    name: validateName,
    phone: validatePhone,
    // The other validators take the text alone, so the confirmation is bound to the password here
    // to fit the same call.
    confirmation: (t: string) => validateConfirmation(t, STRONG),
  }[field];
  expect(check(text)).toBe(message);
});

it('spells the weak-password message over two lines', () => {
  expect(M.passwordWeak).toBe(
    'كلمة المرور يجب أن تحتوي على 8 أحرف على الأقل،\n حرف كبير، حرف صغير، رقم، ورمز خاص',
  );
});
