/*
 * Builds three spreadsheets in memory, each with one faulty row, and takes them through the
 * organisers' desk: check, correct in the browser, check again, publish. Publishers go before
 * books, because the books refer to them by id. importSheet does the full round for those two
 * lists; the programme is written out in the test, which also looks at the error text,
 * accessibility and a screenshot. At the end the corrected books are uploaded again and a
 * published event is looked up.
 */
import type { Page } from '@playwright/test';
import writeXlsxFile from 'write-excel-file/node';
import { demoAccounts, demoPassword, expect, expectAccessible, test } from './support/fixtures';
import { startReferenceServer } from './support/servers';

// A laptop at the desk, on a fair server of its own: the import adds to the programme and the
// publishers that the other tests' phones read.
test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

/**
 * The date in UTC, as year, month and day.
 */
const today = new Date().toISOString().slice(0, 10);
const pad = (n: number) => String(n).padStart(2, '0');

function eventRows(): string[][] {
  const rows = [['المعرف', 'العنوان', 'التاريخ', 'البداية', 'النهاية', 'القاعة']];
  for (let i = 1; i <= 60; i++) {
    // Hours run from 9 to 18. Event 12 gets hour 11, so it starts at 11:00 and its faulty end is
    // 10:00; the others end 45 minutes after they start.
    const hour = 9 + (i % 10);
    // Row 13 of the sheet (event 12) ends before it starts.
    const end = i === 12 ? `${pad(hour - 1)}:00` : `${pad(hour)}:45`;
    rows.push([`ev-${i}`, `فعالية مستوردة ${i}`, today, `${pad(hour)}:00`, end, `قاعة ${(i % 6) + 1}`]);
  }
  return rows;
}

function publisherRows(): string[][] {
  const rows = [['ID', 'Name', 'Hall', 'Stand']];
  for (let i = 1; i <= 300; i++) {
    // Publisher 7, in hall 1, names a stand that is not on the hall's plan.
    const stand = i === 7 ? '999' : '';
    // Halls repeat from 1 to 6, which puts publisher 7 back in hall 1.
    rows.push([`p-${i}`, `دار مستوردة ${i}`, String(((i - 1) % 6) + 1), stand]);
  }
  return rows;
}

function bookRows(): string[][] {
  const rows = [['العنوان', 'المؤلف', 'الناشر', 'المعرف']];
  for (let i = 1; i <= 1000; i++) {
    // Book 500 names a publisher nobody imported.
    const publisher = i === 500 ? 'p-9999' : `p-${((i - 1) % 300) + 1}`;
    // Books go round the 300 publishers: book 300 belongs to p-300, book 301 to p-1 again and book
    // 1000 to p-100.
    rows.push([`كتاب مستورد ${i}`, `مؤلف ${i % 37}`, publisher, `b-${i}`]);
  }
  return rows;
}

/**
 * Expects a header and exactly one faulty row, with no row known to the server yet. For 300
 * publishers rows.length is 301, so 299 can be added before the correction and 300 after it.
 */
async function importSheet(page: Page, list: string, rows: string[][], fix: { cell: string; value: string }) {
  // The list to import into; the catalogue's tabs are named "القائمة" too.
  await page.getByRole('combobox', { name: 'القائمة' }).selectOption({ label: list });
  const file = await writeXlsxFile(rows).toBuffer();
  await page
    .getByLabel('ملف CSV أو XLSX')
    .setInputFiles({ name: `${list}.xlsx`, mimeType: 'application/octet-stream', buffer: file });
  const counts = page.locator('.desk-counts');
  await expect(counts).toContainText(`سيُضاف ${rows.length - 2}`);
  await expect(counts).toContainText('وفي 1 صفوف أخطاء');
  // One faulty row is enough to block publishing of the whole sheet.
  await expect(page.getByRole('button', { name: 'نشر' })).toBeDisabled();
  await page.getByLabel(fix.cell).fill(fix.value);
  // The corrected cell counts only after this second check, which updates the totals.
  await page.getByRole('button', { name: 'إعادة الفحص' }).click();
  await expect(counts).toContainText(`سيُضاف ${rows.length - 1}`);
  await expect(counts).toContainText('وفي 0 صفوف أخطاء');
  await page.getByRole('button', { name: 'نشر' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'نُشر' })).toHaveText(
    `نُشر: أُضيف ${rows.length - 1}، وتغيّر 0، وبقي 0 كما هو`,
  );
}

test('an organiser imports 60 events, 300 publishers and 1,000 books with three faulty rows, fixes them at the desk and publishes', async ({
  browser,
}, testInfo) => {
  // The expected totals, with nothing changed and nothing kept, hold only on a server that has not
  // seen these rows before.
  const fair = await startReferenceServer();
  const context = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    locale: 'ar',
    baseURL: fair.origin,
  });
  const page = await context.newPage();
  try {
    await page.goto('/desk/');
    await page.getByLabel('البريد الإلكتروني').fill(demoAccounts.organiser);
    await page.getByLabel('كلمة المرور').fill(demoPassword());
    await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
    await page.getByRole('button', { name: 'الاستيراد والتصدير' }).click();

    // The header is row 1 of the sheet, so publisher 7 is in row 8 and book 500 in row 501. Stand
    // 107 is the seventh on the plan of hall 1, where that publisher belongs.
    await importSheet(page, 'الناشرون', publisherRows(), { cell: 'الجناح في السطر 8', value: '107' });
    await importSheet(page, 'الكتب', bookRows(), { cell: 'الناشر في السطر 501', value: 'p-1' });
    await page.getByLabel('القائمة').selectOption({ label: 'البرنامج' });
    await page.getByLabel('ملف CSV أو XLSX').setInputFiles({
      name: 'programme.xlsx',
      mimeType: 'application/octet-stream',
      buffer: await writeXlsxFile(eventRows()).toBuffer(),
    });
    await expect(page.getByRole('cell', { name: 'تنتهي قبل أن تبدأ' })).toBeVisible();
    await expectAccessible(page);
    await page.screenshot({ path: testInfo.outputPath('desk-import.png') });
    await page.getByLabel('النهاية في السطر 13').fill('20:00');
    await page.getByRole('button', { name: 'إعادة الفحص' }).click();
    await expect(page.locator('.desk-counts')).toContainText('وفي 0 صفوف أخطاء');
    await page.getByRole('button', { name: 'نشر' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'نُشر' })).toHaveText(
      'نُشر: أُضيف 60، وتغيّر 0، وبقي 0 كما هو',
    );

    // The same file again changes nothing.
    await page.getByLabel('القائمة').selectOption({ label: 'الكتب' });
    // bookRows produces the faulty sheet afresh, so the correction made at the desk is repeated
    // here. Index 500 is book 500, as the header takes index 0, and column 2 is the publisher.
    // With any other value that book would not count as unchanged.
    const fixed = bookRows();
    const broken = fixed[500];
    if (broken) broken[2] = 'p-1';
    await page.getByLabel('ملف CSV أو XLSX').setInputFiles({
      name: 'books.xlsx',
      mimeType: 'application/octet-stream',
      buffer: await writeXlsxFile(fixed).toBuffer(),
    });
    await expect(page.locator('.desk-counts')).toContainText('سيُضاف 0، وسيتغيّر 0، ويبقى 1000');

    // The programme page lists what was published.
    await page.getByRole('button', { name: 'البرنامج', exact: true }).click();
    // Events stop at 60, so this text fits event 12 alone. Its end of 20:00 was typed at the desk,
    // which shows that the correction was published and not the 10:00 from the sheet.
    await page.getByLabel('بحث في البرنامج').fill('فعالية مستوردة 12');
    await expect(page.getByRole('row').filter({ hasText: 'فعالية مستوردة 12' }).first()).toContainText(
      '20:00',
    );
  } finally {
    // Runs after a failed check too, and closes the browser's side before the server it talks to.
    await context.close();
    await fair.stop();
  }
});
