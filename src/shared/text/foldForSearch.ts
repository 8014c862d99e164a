/**
 * Text folded for matching as people type Arabic: no diacritics or tatweel, one form of alef, yaa,
 * waw and taa marbuta, no case, single spaces. The fair's server folds names the same way.
 */
export function foldForSearch(text: string): string {
  return text
    .normalize('NFC')
    .replace(/[\u064B-\u065F\u0670\u0640]/g, '')
    .replace(/[أإآٱ]/g, 'ا')
    .replace(/[ىئ]/g, 'ي')
    .replace(/ؤ/g, 'و')
    .replace(/ة/g, 'ه')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}
