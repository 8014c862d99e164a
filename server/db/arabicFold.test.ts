/*
 * Checks that Arabic text is folded alike in JavaScript and in SQL, and that the books search
 * index built on that folding keeps up with the table. One list of spellings feeds both folding
 * tests; the index test runs on an in-memory database with the real schema and searches through
 * `nameSearchCondition`.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { foldArabic, foldArabicSql, nameSearchCondition } from './arabicFold.ts';
import { createSchema } from './schema.ts';

/**
 * The hamza of سماءً stands alone and stays; only its fathatan goes.
 */
const spellings: ReadonlyArray<readonly [string, string]> = [
  ['الأدب', 'الادب'],
  ['إبراهيم', 'ابراهيم'],
  ['آخر', 'اخر'],
  ['ٱلكتاب', 'الكتاب'],
  ['مستشفى', 'مستشفي'],
  ['العربية', 'العربيه'],
  ['مؤسسة', 'موسسه'],
  ['قارئ', 'قاري'],
  ['الْعَرَبِيَّةُ', 'العربيه'],
  ['كتـــاب', 'كتاب'],
  ['سماءً', 'سماء'],
  ['Dar AL-Nour', 'dar al-nour'],
  ['مكتبة 100%', 'مكتبه 100%'],
];

describe('foldArabic', () => {
  it.each(spellings)('folds %s to %s', (text, folded) => {
    expect(foldArabic(text)).toBe(folded);
  });

  it('folds in SQL exactly as in the server code', () => {
    const db = new Database(':memory:');
    // The folded expression stands once, inside the nested `replace` calls, so the single `?`
    // takes a single value.
    const fold = db.prepare<[string], { folded: string }>(`SELECT ${foldArabicSql('?')} AS folded`);
    for (const [text] of spellings) expect(fold.get(text)?.folded).toBe(foldArabic(text));
    db.close();
  });
});

describe('the folded search index', () => {
  const searchIds = (db: Database.Database, text: string): number[] => {
    const condition = nameSearchCondition(text);
    if (!condition) return [];
    return db
      .prepare<[string], { book_id: number }>(
        `SELECT b.book_id FROM books_search s JOIN books b ON b.book_id = s.rowid WHERE ${condition.where}`,
      )
      .all(condition.value)
      .map((row) => row.book_id);
  };

  it('follows the books as they are added, renamed and removed, and fills in at opening', () => {
    const db = new Database(':memory:');
    createSchema(db);
    const add = db.prepare(
      "INSERT INTO books (book_id, title, author, isbn, description, category) VALUES (?, ?, '', '', '', '')",
    );
    add.run(1, 'مقدمة في الأدب');
    add.run(2, 'مؤسسة الكتاب');
    // Stored with أ and ة, asked for with ا and ه: they meet only because both sides are folded.
    expect(searchIds(db, 'مقدمه في الادب')).toEqual([1]);
    db.prepare("UPDATE books SET title = 'الأدب الحديث' WHERE book_id = 2").run();
    expect(searchIds(db, 'الادب')).toEqual([1, 2]);
    db.prepare('DELETE FROM books WHERE book_id = 1').run();
    expect(searchIds(db, 'الادب')).toEqual([2]);
    // A database made before the index: its rows are folded at the next opening.
    db.prepare('DELETE FROM books_search').run();
    // A second run on an existing database must keep the books and refill the emptied index.
    createSchema(db);
    expect(searchIds(db, 'الحديث')).toEqual([2]);
    db.close();
  });
});
