// Arabic keyboards type Arabic-Indic digits (٠–٩) and Persian ones type the extended forms (۰–۹);
// numbers are read in ASCII digits.
const ARABIC_INDIC = /[\u0660-\u0669\u06f0-\u06f9]/g;

/** The text with every Arabic-Indic digit written as its ASCII digit; other characters stay. */
export function westernDigits(text: string): string {
  return text.replace(ARABIC_INDIC, (digit) => {
    const code = digit.charCodeAt(0);
    return String(code - (code >= 0x06f0 ? 0x06f0 : 0x0660));
  });
}
