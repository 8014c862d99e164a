/*
 * Reads the text of the app's sources once and checks a table of Arabic phrases against it: the
 * wrong form may stand in no file, the right form must stand in at least one. The search is a
 * plain substring match, so a phrase split over two literals is not found.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

/** Every text of the app's own code (tests aside), one file after another. */
function appSources(dir = join(__dirname, '..')): { file: string; text: string }[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    // Skips folders named `test` at any depth; every other folder is walked in turn and its files
    // join the same flat list.
    if (entry.isDirectory()) return entry.name === 'test' ? [] : appSources(path);
    if (!/\.tsx?$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name)) return [];
    return [{ file: path, text: readFileSync(path, 'utf8') }];
  });
}

const sources = appSources();

describe("the app's texts", () => {
  // The row that ends in a quote needs it: without the quote, the wrong form is the beginning of
  // the right one and would match it too.
  it.each([
    ['the sign-in form’s e-mail field', 'البريد الالكتروني', 'البريد الإلكتروني'],
    ['the phone field’s check', 'صحيح او اترك الحقل فارغ', 'صحيح أو اترك الحقل فارغاً'],
    ['the audio guide’s title', 'ارشادات صوتية', 'إرشادات صوتية'],
    ['the security call’s confirmation', 'تم ارسال طلبكم', 'تم إرسال طلبكم'],
    ['the check-in code', 'الرجاء ادخال الرمز', 'الرجاء إدخال الرمز'],
    ['the programme’s failure', 'اذا تكرر هذا الخطأ', 'إذا تكرر هذا الخطأ'],
    ['the first onboarding page', 'نحن دائما بالقرب', 'نحن دائماً بالقرب'],
    ['the questions’ tile on home', "الأكثر شيوعا'", 'الأكثر شيوعاً'],
    ['the connection failures', 'الإنترنت و المحاولة', 'الإنترنت والمحاولة'],
    ['the missing-child form', 'نوع الطفل', 'جنس الطفل'],
    ['the search failure', 'يوجد مشكله حاول مره اخري', 'يوجد مشكلة، حاول مرة أخرى'],
  ])('spell %s right', (_where, wrong, right) => {
    // Mapping to paths makes a failure name the files that still hold the wrong form.
    expect(sources.filter((source) => source.text.includes(wrong)).map((source) => source.file)).toEqual([]);
    // Without this line, a phrase that was reworded or removed would pass unnoticed.
    expect(sources.some((source) => source.text.includes(right))).toBe(true);
  });
});
