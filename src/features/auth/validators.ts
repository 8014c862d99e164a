/*
 * Checks one account form field at a time and answers with the Arabic message to show, or
 * undefined when the text is acceptable. The functions hold no state and don't call one another,
 * so a form combines the results itself.
 */
import { westernDigits } from '../../shared/text/westernDigits';

// The account forms' rules, tested in order on the text exactly as typed.
const EMAIL = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;
/**
 * Each lookahead scans from the start for one required kind of character, and the final part sets
 * the length. Whatever is not an ASCII letter or digit counts as the special character, even a
 * space.
 */
const STRONG_PASSWORD = /^(?=.*[a-z])(?=.*[A-Z])(?=.*\d)(?=.*[^A-Za-z0-9]).{8,}$/;
/**
 * Eleven digits in all: 01012345678 passes, 01312345678 fails on its third digit.
 */
const PHONE = /^01[0125][0-9]{8}$/;

export const ValidationMessages = {
  email: 'من فضلك أدخل بريد إلكتروني صحيح',
  passwordEmpty: 'من فضلك أدخل كلمة المرور',
  passwordWeak: 'كلمة المرور يجب أن تحتوي على 8 أحرف على الأقل،\n حرف كبير، حرف صغير، رقم، ورمز خاص',
  name: 'من فضلك أدخل الاسم',
  phone: 'من فضلك أدخل رقم هاتف صحيح أو اترك الحقل فارغاً',
  confirmEmpty: 'من فضلك أدخل تأكيد كلمة المرور',
  confirmMismatch: 'كلمة المرور وتأكيد كلمة المرور غير متطابقين',
} as const;

export function validateEmail(text: string): string | undefined {
  return EMAIL.test(text) ? undefined : ValidationMessages.email;
}

export function validatePassword(text: string): string | undefined {
  if (text === '') return ValidationMessages.passwordEmpty;
  if (!STRONG_PASSWORD.test(text)) return ValidationMessages.passwordWeak;
  return undefined;
}

export function validateName(text: string): string | undefined {
  return text === '' ? ValidationMessages.name : undefined;
}

/** Arabic-Indic digits are read as the same number. */
export function validatePhone(text: string): string | undefined {
  // Empty text passes before the pattern is tried, which is what makes the phone optional.
  return text === '' || PHONE.test(westernDigits(text)) ? undefined : ValidationMessages.phone;
}

export function validateConfirmation(text: string, password: string): string | undefined {
  if (text === '') return ValidationMessages.confirmEmpty;
  if (text !== password) return ValidationMessages.confirmMismatch;
  return undefined;
}
