/*
 * Puts a rush of thirty calls on the operations board and checks that a leader can work through it
 * on a phone and on a wide screen, and who gets to see a caller's contact. Each test starts a
 * server of its own through withServer, feeds it calls over the API and watches the result in the
 * browser. A leader's board is opened while it is still empty and the calls are posted afterwards,
 * so they arrive on an open page. Further people sign in on separate browser contexts.
 */
import type { Browser, Locator, Page } from '@playwright/test';
import { apiSignIn, postCall, startBoardServer } from './support/boardCalls';
import { demoAccounts, expect, expectAccessible, test } from './support/fixtures';
import { passOnboarding, signIn } from './support/journeys';

type BoardServer = Awaited<ReturnType<typeof startBoardServer>>;

/**
 * Used both for the phone tests' own page and for the extra contexts that signedInElsewhere opens.
 */
const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 };
const DESK = {
  viewport: { width: 1280, height: 800 },
  isMobile: false,
  hasTouch: false,
  deviceScaleFactor: 1,
};
const CALLER = { name: 'هالة سمير', phone: '01012345678' };
// The kinds of a rush as it came in; the last is the ambulance.
const RUSH_KINDS = [5, 6, 2, 7, 5, 4, 6, 2, 5, 3, 7, 6, 5, 2, 4, 6, 5, 7, 2, 6, 5, 3, 4, 6, 5, 7, 2, 6, 5];

const board = (page: Page): Locator => page.locator('.route[data-path="/operations"]:not([hidden])');
/**
 * The exact match keeps out lists whose name merely contains this one.
 */
const callList = (page: Page): Locator =>
  board(page).getByRole('list', { name: 'البلاغات المفتوحة', exact: true });
/**
 * Looked up inside the list of open calls, so a count of 0 means the call has left that list.
 */
const card = (page: Page, id: number): Locator => callList(page).locator(`[data-call="${id}"]`);
const emergencyRow = (page: Page): Locator => page.getByRole('region', { name: 'الطوارئ' });

/**
 * The finally block stops the server even when an assertion throws. The tests count cards exactly,
 * so a server must not be shared between them.
 */
async function withServer(run: (server: BoardServer) => Promise<void>): Promise<void> {
  const server = await startBoardServer();
  try {
    await run(server);
  } finally {
    await server.stop();
  }
}

/** A visitor of the test's own, signed up with a phone as the sign-up form asks; gives its sign-in. */
async function visitorWithPhone(server: BoardServer, name: string, phone: string) {
  // The time and the random part make the address unique. The name's length does not: the four
  // numbered visitors of a rush all have names of the same length.
  const email = `rush-${name.length}-${Date.now()}-${Math.random().toString(36).slice(2)}@fair.test`;
  const password = 'Rush-pass-42';
  const answer = await fetch(`${server.origin}/api/user/signUp`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password, username: name, phone_number: phone }),
  });
  // A refused sign-up fails here, and not later as a puzzling sign-in error.
  expect(answer.status).toBe(201);
  // The sign-in result is added to the email and password, so the caller can post with the token
  // and later sign in through the form.
  return { email, password, ...(await apiSignIn(server.origin, email, password)) };
}

/** Thirty calls from six visitors, the last an ambulance call from the one who gave a phone. */
async function rush(
  server: BoardServer,
): Promise<{ ambulance: number; caller: { email: string; password: string } }> {
  const caller = await visitorWithPhone(server, CALLER.name, CALLER.phone);
  const others = [(await apiSignIn(server.origin, demoAccounts.visitor, server.password)).token];
  // Runs for 1 to 4, which with the demo visitor before it and the caller after it makes six
  // senders.
  for (let i = 1; i < 5; i++)
    others.push((await visitorWithPhone(server, `زائر ${i}`, `0100000000${i}`)).token);
  others.push(caller.token);
  // The calls are posted one after another, so their order of arrival is fixed. Senders and halls
  // rotate: at i = 11 the sender is 11 % 6 = 5, the caller, and the hall is 11 % 11 + 1 = 1. The
  // remainder stays within the list, so the fallback token merely satisfies the type checker.
  for (const [i, type] of RUSH_KINDS.entries())
    await postCall(server.origin, others[i % others.length] ?? caller.token, {
      type,
      hall: (i % 11) + 1,
      description: `بلاغ رقم ${i + 1}`,
    });
  // Sent after the 29 listed kinds and the only call of type 1, so it is both the thirtieth and
  // the newest. The tests look for its id at the top.
  const ambulance = await postCall(server.origin, caller.token, {
    type: 1,
    hall: 3,
    description: 'إغماء عند المدخل',
  });
  return { ambulance, caller };
}

/** Counts the board's chimes: every sound the page starts, by its file. */
async function listenForChimes(page: Page): Promise<void> {
  // The wrapper has to be in place before the app plays anything, so call this before the page is
  // first opened.
  await page.addInitScript(() => {
    const played: string[] = [];
    Object.assign(window, { playedSounds: played });
    const play = HTMLMediaElement.prototype.play;
    // A plain function, not an arrow, because `this` must be the media element. The original play
    // is still called on it and its promise handed back, so the page behaves as before.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      played.push(this.src);
      return play.call(this);
    };
  });
}

/**
 * The src property holds the resolved address, so the file is matched by its ending. A page
 * without the recorder counts as 0.
 */
const chimes = (page: Page): Promise<number> =>
  page.evaluate(
    () =>
      ((window as unknown as { playedSounds?: string[] }).playedSounds ?? []).filter((src) =>
        src.endsWith('new_call.wav'),
      ).length,
  );

/**
 * Waits for the message that there are no open calls, so it must run before any call is posted.
 * The shared password fits the demo accounts, not the visitors made by visitorWithPhone.
 */
async function openBoardAs(page: Page, server: BoardServer, email: string): Promise<void> {
  await passOnboarding(page, `${server.origin}/`);
  await signIn(page, email, server.password);
  await page.getByRole('button', { name: 'غرفة العمليات' }).click();
  await expect(board(page).getByText('لا توجد بلاغات مفتوحة الآن')).toBeVisible();
}

/**
 * A new context has its own storage, so this sign-in leaves the test's main page signed in as it
 * was. The tests close the context when they are done with it.
 */
async function signedInElsewhere(browser: Browser, server: BoardServer, email: string, password: string) {
  const context = await browser.newContext({ ...PHONE });
  const page = await context.newPage();
  await passOnboarding(page, `${server.origin}/`);
  await signIn(page, email, password);
  return page;
}

test.describe('on a phone', () => {
  test.use(PHONE);

  test('a rush: the newest ambulance call on top and in view, six calls at once, one chime, "جديد" until opened, and closed as a duplicate the caller is told of', async ({
    page,
    browser,
  }) => {
    await withServer(async (server) => {
      // Comes before openBoardAs, which makes the first navigation.
      await listenForChimes(page);
      await openBoardAs(page, server, demoAccounts.leader);
      const { ambulance, caller } = await rush(server);

      await expect(callList(page).getByRole('button')).toHaveCount(30);
      const cards = callList(page).getByRole('button');
      await expect(cards.first()).toHaveAttribute('data-call', String(ambulance));
      await expect(card(page, ambulance)).toBeInViewport({ ratio: 1 });
      // Index 5 is the sixth card, and a ratio of 1 means wholly in view. A card that is merely
      // cut off at the edge fails.
      await expect(cards.nth(5)).toBeInViewport({ ratio: 1 });
      await expect(card(page, ambulance)).toContainText('جديد');
      await expect(card(page, ambulance)).toContainText(`المتصل: ${CALLER.name}`);
      // Read once all thirty cards are shown. The count never falls while the page stays loaded,
      // so a sound for each call could not settle at 1.
      await expect.poll(() => chimes(page)).toBe(1);
      await expectAccessible(page);

      await card(page, ambulance).click();
      // Names match by substring, and the closing dialog's name contains this one. Use this
      // locator before that dialog opens, not while it is open.
      const sheet = page.getByRole('dialog', { name: 'بلاغ إسعاف' });
      await expect(sheet.getByRole('link', { name: `اتصال بالمتصل ${CALLER.phone}` })).toHaveAttribute(
        'href',
        `tel:${CALLER.phone}`,
      );
      await expectAccessible(page);
      await sheet.getByRole('button', { name: 'إغلاق البلاغ' }).click();
      const closing = page.getByRole('dialog', { name: 'إغلاق بلاغ إسعاف' });
      await closing.getByRole('radio', { name: 'مكرر' }).check();
      // The button that opened this dialog has the same name, so the search is limited to the
      // closing dialog.
      const submit = closing.getByRole('button', { name: 'إغلاق البلاغ' });
      // Choosing the reason is not enough: the button stays disabled until the words for the
      // caller are filled in.
      await expect(submit).toBeDisabled();
      await closing
        .getByRole('textbox', { name: 'ما يُقال للمتصل' })
        .fill('بلاغ آخر عن الحالة نفسها قيد المتابعة');
      await expectAccessible(page);
      await submit.click();
      await expect(page.getByText('أُغلق البلاغ وأُبلغ المتصل')).toBeVisible();
      await expect(card(page, ambulance)).toHaveCount(0);
      await expect(callList(page).getByRole('button')).toHaveCount(29);
      // Every other card of the rush is still new: it has not been opened.
      await expect(callList(page).getByText('جديد')).toHaveCount(29);

      const callerPage = await signedInElsewhere(browser, server, caller.email, caller.password);
      await emergencyRow(callerPage).getByRole('button', { name: 'طلباتي' }).click();
      // The caller reads the chosen reason and the typed words together in one line.
      await expect(
        callerPage.getByText('أُغلق الطلب: مكرر — بلاغ آخر عن الحالة نفسها قيد المتابعة'),
      ).toBeVisible();
      await callerPage.context().close();
    });
  });

  test('a note goes into the history, a leader takes a call, and the hand-over warns of a busy volunteer', async ({
    page,
  }) => {
    await withServer(async (server) => {
      await openBoardAs(page, server, demoAccounts.leader);
      const visitor = await apiSignIn(server.origin, demoAccounts.visitor, server.password);
      // The demo volunteer on duty is given all three.
      const ids: number[] = [];
      // Posted in turn, so ids[0] is the first description, the abandoned bag that the rest of the
      // test works on.
      for (const description of ['حقيبة متروكة', 'طفل يبكي', 'ازدحام عند الباب'])
        ids.push(await postCall(server.origin, visitor.token, { type: 2, hall: 2, description }));
      await expect(callList(page).getByRole('button')).toHaveCount(3);

      await board(page).getByRole('tab', { name: 'المناوبون' }).click();
      // The volunteer holds three calls, and the warning is for more than the limit: with 2 set
      // here, 3 > 2 brings it up.
      await board(page)
        .getByRole('spinbutton', { name: /التنبيه عند أكثر من/ })
        .fill('2');
      await board(page)
        .getByRole('tab', { name: /البلاغات/ })
        .click();

      await card(page, ids[0] ?? 0).click();
      const sheet = page.getByRole('dialog', { name: 'بلاغ أمن' });
      await sheet
        .getByRole('textbox', { name: 'ملاحظة على البلاغ' })
        .fill('صاحب الحقيبة عند مكتب الاستعلامات');
      await sheet.getByRole('button', { name: 'إضافة ملاحظة' }).click();
      await expect(sheet.getByText('ملاحظة من مريم علي: صاحب الحقيبة عند مكتب الاستعلامات')).toBeVisible();
      // An emptied field shows that the note was taken and cannot be sent twice by a second press.
      await expect(sheet.getByRole('textbox', { name: 'ملاحظة على البلاغ' })).toHaveValue('');

      await sheet.getByRole('button', { name: 'تسليم لمتطوع' }).click();
      const handOver = page.getByRole('dialog', { name: 'تسليم البلاغ لمتطوع' });
      // The 2 in this text is the limit set above, not the three calls the volunteer holds.
      await expect(handOver.getByRole('button', { name: /يوسف خالد/ })).toContainText(
        'تنبيه: لديه أكثر من 2 بلاغات مفتوحة',
      );
      await expectAccessible(page);
      // Goes back without choosing anyone, so the call is still the volunteer's when the leader
      // takes it below.
      await handOver.getByRole('button', { name: 'رجوع إلى البلاغ' }).click();

      await sheet.getByRole('button', { name: 'أستلمها بنفسي' }).click();
      await expect(page.getByText('استلمت البلاغ')).toBeVisible();
      await expect(sheet.getByRole('button', { name: 'أستلمها بنفسي' })).toHaveCount(0);
      await expect(sheet.getByText('استلمه بنفسه مريم علي')).toBeVisible();
      // Exact, because the button that closes the call itself also begins with this word.
      await sheet.getByRole('button', { name: 'إغلاق', exact: true }).click();
      await expect(card(page, ids[0] ?? 0)).toContainText('المتطوع: مريم علي');
    });
  });

  test("the volunteer's card names the caller with a button to ring them; another visitor sees neither", async ({
    browser,
  }) => {
    await withServer(async (server) => {
      const caller = await visitorWithPhone(server, CALLER.name, CALLER.phone);
      // Sent before the volunteer signs in, so the card is looked for in the list of calls
      // assigned to them.
      const id = await postCall(server.origin, caller.token, { type: 6, hall: 4, description: 'كرسي متحرك' });

      const volunteerPage = await signedInElsewhere(browser, server, demoAccounts.volunteer, server.password);
      await emergencyRow(volunteerPage).getByRole('button', { name: 'الطلبات المرفقة بي' }).click();
      const callCard = volunteerPage.getByRole('button', { name: /كرسي متحرك/ });
      await expect(callCard).toContainText(`المتصل: ${CALLER.name}`);
      await expect(callCard).toContainText('قاعة 4');
      await callCard.click();
      // Limited to the visible tracking route, so the same text on the list left behind does not
      // count.
      const tracking = volunteerPage.locator('.route[data-path="/request-tracking"]:not([hidden])');
      await expect(tracking.getByText(CALLER.name)).toBeVisible();
      await expect(tracking.getByRole('link', { name: `اتصال بالمتصل ${CALLER.phone}` })).toHaveAttribute(
        'href',
        `tel:${CALLER.phone}`,
      );
      await expectAccessible(volunteerPage);
      await volunteerPage.context().close();

      // Another visitor's lists hold nothing of it; the caller sees her call, not her own contact.
      const other = await signedInElsewhere(browser, server, demoAccounts.visitor, server.password);
      await emergencyRow(other).getByRole('button', { name: 'طلباتي' }).click();
      // The heading and the empty message are awaited first. The two counts of 0 after them would
      // also pass on a page that had not loaded yet.
      await expect(other.getByRole('heading', { name: 'طلباتي' })).toBeVisible();
      await expect(other.getByText('لا توجد طلبات حالياً')).toBeVisible();
      await expect(other.getByText(CALLER.name)).toHaveCount(0);
      await expect(other.getByText(CALLER.phone)).toHaveCount(0);
      await other.context().close();

      const own = await signedInElsewhere(browser, server, caller.email, caller.password);
      await emergencyRow(own).getByRole('button', { name: 'طلباتي' }).click();
      const ownCard = own.getByRole('button', { name: /كرسي متحرك/ });
      await ownCard.click();
      const ownTracking = own.locator('.route[data-path="/request-tracking"]:not([hidden])');
      // Waiting for the hall shows that the call's details are drawn, which gives the missing ring
      // link below its meaning.
      await expect(ownTracking.getByText('قاعة 4')).toBeVisible();
      await expect(ownTracking.getByRole('link', { name: /اتصال بالمتصل/ })).toHaveCount(0);
      expect(id).toBeGreaterThan(0);
      await own.context().close();
    });
  });
});

test.describe('on a wide screen', () => {
  test.use(DESK);

  test('a rush in dense rows: the ambulance on top and a dozen calls or more at once', async ({ page }) => {
    await withServer(async (server) => {
      await openBoardAs(page, server, demoAccounts.leader);
      const { ambulance } = await rush(server);
      await expect(callList(page).getByRole('button')).toHaveCount(30);
      const cards = callList(page).getByRole('button');
      await expect(cards.first()).toHaveAttribute('data-call', String(ambulance));
      await expect(card(page, ambulance)).toBeInViewport({ ratio: 1 });
      // Index 11 is the twelfth card. With the first one wholly in view as well, at least a dozen
      // rows fit on the screen.
      await expect(cards.nth(11)).toBeInViewport({ ratio: 1 });
      await expectAccessible(page);
    });
  });
});
