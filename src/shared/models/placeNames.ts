// The server may name a hall "3" and a booth "101"; people read "قاعة 3" and "جناح 101". A name
// that already says what it is ("البوابة 1", "قاعة 3", "صالة 2") is shown as it is.

// A bare number or code: digits, Latin letters, dashes; no Arabic word.
const BARE_CODE = /^[0-9\u0660-\u0669A-Za-z][0-9\u0660-\u0669A-Za-z\-/. ]*$/;

const named = (word: string, name: string): string => {
  const trimmed = name.trim();
  if (trimmed === '') return '';
  return BARE_CODE.test(trimmed) ? `${word} ${trimmed}` : trimmed;
};

/** "قاعة 3" for a hall named "3"; a worded name as it is; empty for none. */
export function hallPlaceName(hallName: string): string {
  return named('قاعة', hallName);
}

/** "جناح 101" for a booth named "101" or "B7"; a worded name as it is; empty for none. */
export function boothPlaceName(boothName: string): string {
  return named('جناح', boothName);
}
