/*
 * Plays through the phone app as the demo visitor, volunteer and leader. Each test begins with
 * signedIn, which passes the onboarding and signs in, and then works from the home screen, mostly
 * through the emergency row or the main navigation. The helpers return locators that are looked up
 * at each use, so one constant can be checked before and after a screen changes. Screens and tabs
 * out of front carry a hidden attribute, hence the many :not([hidden]) selectors. The accounts are
 * shared with other tests, so what is saved on them can outlast a test.
 */
import type { Page } from '@playwright/test';
import { demoAccounts, demoPassword, expect, expectAccessible, test } from './support/fixtures';
import { passOnboarding, signIn } from './support/journeys';

// What a new visitor, volunteer or leader meets on the screens: the emergency row, backs that ask
// or close a sheet first, and the missing-child report's own answers.

const emergencyRow = (page: Page) => page.getByRole('region', { name: 'الطوارئ' });
/**
 * Matches the question by its accessible name, so a count of 0 means this dialog is closed,
 * whatever other dialogs are open.
 */
const leaveQuestion = (page: Page) => page.getByRole('dialog', { name: 'تجاهل البيانات المدخلة؟' });

async function signedIn(page: Page, email: string): Promise<void> {
  // The onboarding comes before the sign-in form, so the order of these two calls is fixed.
  await passOnboarding(page);
  await signIn(page, email, demoPassword());
}

/** Each emergency button's box, in the row's order. */
async function emergencyBoxes(page: Page) {
  const buttons = emergencyRow(page).getByRole('button');
  // count() below does not wait, so the row has to be on screen first or it could be read as 0
  // buttons.
  await expect(buttons.first()).toBeVisible();
  const count = await buttons.count();
  const boxes: { name: string; x: number; y: number; width: number; height: number; onTop: boolean }[] = [];
  for (let i = 0; i < count; i++) {
    const button = buttons.nth(i);
    const box = await button.boundingBox();
    // boundingBox gives null for an element that is not visible; failing here is clearer than
    // comparing missing numbers later.
    if (!box) throw new Error('an emergency button without a box');
    // The bottom bar or anything else must not cover the button's centre.
    const onTop = await button.evaluate((element) => {
      const r = element.getBoundingClientRect();
      // Asks the browser what lies at the button's centre: for a left edge of 10 and a width of
      // 100 that is x = 60. A point outside the viewport gives null, so a button scrolled out of
      // sight counts as not on top.
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      // contains is true for the element itself and for what is inside it, so a hit on a label or
      // icon within the button counts as well.
      return hit !== null && element.contains(hit);
    });
    boxes.push({ name: (await button.textContent())?.trim() ?? '', ...box, onTop });
  }
  return boxes;
}

for (const [role, email] of [
  ['visitor', demoAccounts.visitor],
  ['volunteer', demoAccounts.volunteer],
  ['leader', demoAccounts.leader],
] as const) {
  // Upright and sideways, for three roles: six tests, each with its own title made from role and
  // size.
  for (const viewport of [
    { width: 360, height: 780 },
    { width: 780, height: 360 },
  ]) {
    test(`every emergency button of the ${role} is in reach at ${viewport.width} × ${viewport.height}, the ambulance first`, async ({
      page,
    }) => {
      // Set before the app is opened, so the first layout already has this size.
      await page.setViewportSize(viewport);
      await signedIn(page, email);
      const boxes = await emergencyBoxes(page);
      // The boxes follow the order in the document, so index 0 is the first button of the row.
      expect(boxes[0]?.name).toBe('الإسعاف');
      expect(boxes.map((b) => b.name)).toContain('الأمن');
      for (const box of boxes) {
        expect(box.x, box.name).toBeGreaterThanOrEqual(0);
        // Half a pixel is allowed for fractional layout: at a width of 360 a right edge of 360.4
        // passes and 361 does not. The button's name as second argument tells which one failed.
        expect(box.x + box.width, box.name).toBeLessThanOrEqual(viewport.width + 0.5);
        expect(box.width, box.name).toBeGreaterThanOrEqual(48);
        expect(box.height, box.name).toBeGreaterThanOrEqual(48);
        // In landscape the page may scroll down to the row, but nothing sideways and nothing covers it.
        await emergencyRow(page).getByRole('button', { name: box.name }).scrollIntoViewIfNeeded();
      }
      // Measured again after the last scroll, because buttons below the fold had onTop false the
      // first time. Comparing names with an empty list makes a failure say which buttons are
      // covered.
      const scrolled = await emergencyBoxes(page);
      expect(scrolled.filter((b) => !b.onTop).map((b) => b.name)).toEqual([]);
    });
  }
}

test('a back from a half-filled call for help asks first: stay keeps the form, leave closes it', async ({
  page,
}) => {
  await signedIn(page, demoAccounts.visitor);
  await emergencyRow(page).getByRole('button', { name: 'الأمن' }).click();
  const halls = page.getByRole('group', { name: 'القاعات' });
  // Choosing a hall is the entry that makes the form half-filled; the pressed hall is also what
  // shows later that the form was kept.
  await halls.getByRole('button').first().click();

  // The browser's own back asks too.
  await page.goBack();
  await expect(leaveQuestion(page)).toBeVisible();
  await expectAccessible(page);
  await leaveQuestion(page).getByRole('button', { name: 'البقاء' }).click();
  await expect(leaveQuestion(page)).toHaveCount(0);
  // One pressed hall means the earlier choice survived, not just that the form is still on screen.
  await expect(halls.getByRole('button', { pressed: true })).toHaveCount(1);

  // A browser back with the question open answers "stay".
  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(leaveQuestion(page)).toBeVisible();
  await page.goBack();
  await expect(leaveQuestion(page)).toHaveCount(0);
  await expect(halls.getByRole('button', { pressed: true })).toHaveCount(1);

  // The form was kept twice by now, so a third back has to ask again before leaving can be chosen.
  await page.getByRole('button', { name: 'رجوع' }).click();
  await leaveQuestion(page).getByRole('button', { name: 'المغادرة' }).click();
  await expect(emergencyRow(page)).toBeVisible();
});

test('an untouched form closes on back without a question', async ({ page }) => {
  await signedIn(page, demoAccounts.visitor);
  await emergencyRow(page).getByRole('button', { name: 'الإسعاف' }).click();
  // The form has to be open before going back; otherwise the back could act on the home screen.
  await expect(page.getByRole('heading', { name: 'استدعاء الهلال الأحمر' })).toBeVisible();
  await page.goBack();
  await expect(emergencyRow(page)).toBeVisible();
  await expect(leaveQuestion(page)).toHaveCount(0);
});

test("the browser's back closes the map's sheet, not the map; the attendance dialog has a close button", async ({
  page,
}) => {
  await signedIn(page, demoAccounts.leader);
  await page.getByRole('button', { name: 'تسجيل حضور' }).click();
  const attendance = page.getByRole('dialog', { name: 'تسجيل حضور' });
  await expect(attendance).toBeVisible();
  // The dialog is closed twice by different means, here by its button and below by the browser's
  // back, each time from a fresh opening.
  await attendance.getByRole('button', { name: 'إغلاق' }).click();
  await expect(attendance).toHaveCount(0);
  await page.getByRole('button', { name: 'تسجيل حضور' }).click();
  await expect(attendance).toBeVisible();
  await page.goBack();
  await expect(attendance).toHaveCount(0);
  // The home screen is still there after the back, so it took away the dialog and nothing beneath
  // it.
  await expect(emergencyRow(page)).toBeVisible();

  // A fresh load starts the map half from the home screen with a new page; the session carries
  // over, so there is no second sign-in.
  await page.goto('/');
  await expect(page.locator('.route[data-path="/home"]:not([hidden])')).toBeVisible();
  await page.getByRole('button', { name: 'الخريطة' }).first().click();
  await expect(page.getByRole('heading', { name: 'الخريطة' })).toBeVisible();
  // The button's name goes on after these words, so the pattern fixes the beginning alone.
  await page.getByRole('button', { name: /^دور النشر في هذه القاعة/ }).click();
  const sheet = page.getByRole('dialog', { name: 'دور النشر في هذه القاعة' });
  await expect(sheet).toBeVisible();
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  // The map's heading remains, which shows that the back was spent on the sheet.
  await expect(page.getByRole('heading', { name: 'الخريطة' })).toBeVisible();
});

test('the missing-child report reads an Arabic-Indic age, asks for the gender, and shows the server’s own refusal', async ({
  page,
}) => {
  await signedIn(page, demoAccounts.visitor);
  await emergencyRow(page).getByRole('button', { name: 'طفل مفقود' }).click();
  await page.getByRole('group', { name: 'القاعات' }).getByRole('button').first().click();
  await page.getByRole('textbox', { name: 'اسم الطفل' }).fill('سارة');
  await page.getByRole('textbox', { name: 'تقريبي' }).fill('٦');
  await page.getByRole('textbox', { name: 'مثال: عند البوابة الرئيسية' }).fill('عند المسرح');
  const send = page.getByRole('button', { name: 'إرسال الطلب' });
  // Stands for whichever dialog is open at the moment, so the same locator reads the missing
  // gender, the refusal and the receipt in turn.
  const alert = page.getByRole('dialog');

  // No gender chosen: asked for, nothing sent.
  let posts = 0;
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().includes('missing-child')) posts += 1;
  });
  await send.click();
  await expect(alert.getByText('برجاء اختيار جنس الطفل')).toBeVisible();
  // Closes the message so that the form beneath can be used again.
  await page.keyboard.press('Escape');
  expect(posts).toBe(0);

  await page.getByRole('combobox', { name: 'النوع' }).selectOption({ label: 'أنثى' });
  // Without a description the server refuses, in its own words.
  const refused = page.waitForRequest((r) => r.method() === 'POST' && r.url().includes('missing-child'));
  await send.click();
  // The waiting was set up before the press, or a quick request could be missed. toMatchObject
  // looks at these two fields alone: the typed "٦" has to arrive as the number 6, and the label
  // "أنثى" as "female".
  expect((await refused).postDataJSON()).toMatchObject({ age: 6, gender: 'female' });
  await expect(alert.getByText('من فضلك اكتب وصفًا سريعًا للطفل وملابسه')).toBeVisible();
  // The visitor gets the server's sentence, not a bare status code beside it.
  await expect(alert.getByText(/رمز 400/)).toHaveCount(0);
  await expectAccessible(page);
  await page.keyboard.press('Escape');

  await page.getByRole('textbox', { name: 'وصف الملابس' }).fill('فستان أحمر');
  await send.click();
  await expect(alert.getByText('تم استلام البلاغ بنجاح')).toBeVisible();
});

/** The list titles of the tab in front that do not show whole: cut sideways or below. */
function cutTitles(page: Page, selector: string): Promise<string[]> {
  // The function runs inside the page and cannot see variables of the test, so the selector is
  // handed over as the argument `css`. No matching title gives an empty list, the same as no cut
  // title, so callers first wait until a title is visible.
  return page.locator('.route[data-path="/home"] .home-tab:not([hidden])').evaluate((tab, css) => {
    const cut: string[] = [];
    for (const title of tab.querySelectorAll<HTMLElement>(css)) {
      // Arabic glyphs reach a little below their last line; a whole line more is a cut.
      const size = Number.parseFloat(getComputedStyle(title).fontSize);
      // At a 32 px font a line is about 48 px tall, so one visible line may overflow to 48 + 28.8
      // = 76.8 px. A hidden second line makes scrollHeight about 96 px and is reported. Sideways,
      // 1 px is allowed because these widths are rounded to whole numbers.
      if (title.scrollWidth > title.clientWidth + 1 || title.scrollHeight > title.clientHeight + 0.9 * size)
        cut.push(title.textContent ?? '');
    }
    return cut;
  }, selector);
}

test('at 200 % text the event and publisher titles show whole, on as many lines as they need', async ({
  page,
}) => {
  await signedIn(page, demoAccounts.visitor);
  const cdp = await page.context().newCDPSession(page);
  // The usual standard size is 16 px, so 32 is 200 %. Playwright has no option for it; the setting
  // goes through the DevTools protocol, which Chromium offers.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
  const nav = page.getByRole('navigation', { name: 'التنقل الرئيسي' });
  // Follows the tab in front, so the same locator serves the events and then the publishers.
  const tab = page.locator('.route[data-path="/home"] .home-tab:not([hidden])');

  await nav.getByRole('button', { name: 'الفعاليات' }).click();
  await expect(tab.locator('.event-card-title').first()).toBeVisible();
  expect(await cutTitles(page, '.event-card-title, .event-card-hall-name')).toEqual([]);

  await nav.getByRole('button', { name: 'دور النشر' }).click();
  await expect(tab.locator('.publisher-card-name').first()).toBeVisible();
  expect(await cutTitles(page, '.publisher-card-name')).toEqual([]);
  // Some name needs more than one line at this size, and gets it.
  const lines = await tab
    .locator('.publisher-card-name')
    .evaluateAll((names) =>
      Math.max(...names.map((n) => n.clientHeight / Number.parseFloat(getComputedStyle(n).fontSize))),
    );
  // One line stands about 1.5 font sizes tall.
  expect(lines).toBeGreaterThan(2);
});

test('publisher search reads Arabic as people type it: a dropped hamza, a haa for taa marbuta, diacritics', async ({
  page,
}) => {
  await signedIn(page, demoAccounts.visitor);
  await page
    .getByRole('navigation', { name: 'التنقل الرئيسي' })
    .getByRole('button', { name: 'دور النشر' })
    .click();
  await page.getByRole('button', { name: 'البحث عن دار نشر' }).click();
  const search = page.locator('.route[data-path="/search"]:not([hidden])');
  const names = search.getByRole('list', { name: 'نتائج البحث' }).locator('.publisher-card-name');
  const field = search.getByRole('textbox');

  // Types one spelling and returns the names the search settles on, in the order shown. Each call
  // clears the last answer first, so the results can be compared with one another.
  const found = async (typed: string): Promise<string[]> => {
    // Emptied first, so that the list read is the answer to this spelling, not the last one's.
    await field.fill('قثصيبلاتنم');
    await expect(names).toHaveCount(0);
    await field.fill(typed);
    await expect(names.first()).toBeVisible();
    await expect
      .poll(async () => (await names.allTextContents()).every((n) => n.includes('مؤسسة')))
      .toBe(true);
    return names.allTextContents();
  };
  // The correct spelling sets the expected list; it must not be empty, or equal results would
  // prove nothing.
  const proper = await found('مؤسسة');
  expect(proper.length).toBeGreaterThan(0);
  // Same names in the same order for each spelling. The typed text is passed as the message, so a
  // failure tells which one differs.
  for (const typed of ['موسسة', 'مؤسسه', 'مُؤَسَّسَة']) expect(await found(typed), typed).toEqual(proper);
  await expectAccessible(page);
});

test.describe('on a phone four hours ahead of the server', () => {
  // Asia/Dubai is UTC+4 all year, so a time shown in UTC would be four hours off and could not
  // match the phone's clock.
  test.use({ timezoneId: 'Asia/Dubai' });

  test("a request's card and the announcements read the phone's own clock and day/month", async ({
    page,
  }) => {
    await signedIn(page, demoAccounts.visitor);
    await emergencyRow(page).getByRole('button', { name: 'الأمن' }).click();
    await page.getByRole('group', { name: 'القاعات' }).getByRole('button').first().click();
    // The clock as the phone shows it, read around the call's making so that a minute's turn cannot fail it.
    const clock = () =>
      page.evaluate(() => {
        // Built in the page, where the emulated zone applies, and in the card's form: the hour
        // without a leading zero, the minutes with one, as in 9:05.
        const now = new Date();
        return `${now.getHours()}:${String(now.getMinutes()).padStart(2, '0')}`;
      });
    const before = await clock();
    await page.getByRole('button', { name: 'إرسال الطلب' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'الرجوع للرئيسية' }).click();
    await emergencyRow(page).getByRole('button', { name: 'طلباتي' }).click();
    const time = page.locator('.route:not([hidden]) .request-card-time').first();
    await expect(time).toBeVisible();
    const after = await clock();
    // If the call is made as 14:59 turns to 15:00, the card may show either, and both are
    // accepted. The first card has to be the call just made for this to hold.
    expect([before, after]).toContain((await time.textContent())?.trim());
    await page.getByRole('button', { name: 'رجوع' }).click();

    await page.getByRole('button', { name: 'الإشعارات' }).click();
    const date = page.locator('.route:not([hidden]) .announcement-date').first();
    await expect(date).toBeVisible();
    expect((await date.textContent())?.trim()).toMatch(/^\d{1,2}\/\d{1,2}/);
    // "25/12" becomes 25 and 12. With the order swapped, "12/25" would give a month of 25 and fail
    // below.
    const [day, month] = ((await date.textContent()) ?? '').trim().split('/').map(Number);
    expect(day).toBeLessThanOrEqual(31);
    expect(month).toBeLessThanOrEqual(12);
  });
});

test('places say what they are, and a saved event shows in "المفضلة" at once', async ({ page }) => {
  await signedIn(page, demoAccounts.leader);
  const nav = page.getByRole('navigation', { name: 'التنقل الرئيسي' });
  const tab = page.locator('.route[data-path="/home"] .home-tab:not([hidden])');

  await nav.getByRole('button', { name: 'دور النشر' }).click();
  await expect(tab.locator('.publisher-card-place-text').first()).toBeVisible();
  // The whole text has to read like "قاعة 2 | جناح 14", both numbers with their word in front.
  expect((await tab.locator('.publisher-card-place-text').first().textContent())?.trim()).toMatch(
    /^قاعة \d+ \| جناح \d+$/,
  );

  await nav.getByRole('button', { name: 'الفعاليات' }).click();
  await expect(tab.locator('.event-card-hall-name').first()).toBeVisible();
  // A bare number such as "2" fails: a hall needs a word that says it is one.
  for (const hall of await tab.locator('.event-card-hall-name').allTextContents())
    expect(hall.trim()).not.toMatch(/^\d+$/);

  // The leader's saved list, so that other tests' favourites are not disturbed.
  await nav.getByRole('button', { name: 'المفضلة' }).click();
  await nav.getByRole('button', { name: 'الفعاليات' }).click();
  const card = tab.locator('.event-card-title').nth(2);
  const title = ((await card.textContent()) ?? '').trim();
  // The page's own saved list arrives after the page opens; a tap before it would be undone.
  const savedList = page.waitForResponse((r) => r.url().includes('/events/me/saved-events'));
  await card.click();
  // Several screens can be unhidden at once; the last in the document is taken as the one just
  // opened.
  const details = page.locator('.route:not([hidden])').last();
  const bookmark = details.getByRole('button', { name: 'حفظ الفعالية' });
  await savedList;
  // An earlier run on the same server may have saved this event already. Pressing is skipped then,
  // so the test goes on with a saved event in both cases.
  if ((await bookmark.getAttribute('aria-pressed')) !== 'true') {
    await bookmark.click();
    await expect(bookmark).toHaveAttribute('aria-pressed', 'true');
  }
  await expect(details.getByText(/قاعة \d+/).first()).toBeVisible();
  await details.getByRole('button', { name: 'رجوع' }).click();
  await nav.getByRole('button', { name: 'المفضلة' }).click();
  // Looked up by the title read before the card was opened, without a reload, which is what "at
  // once" asks for.
  await expect(tab.locator('.fav-event-card-title', { hasText: title })).toBeVisible();
});
