// The operations board in a rush: 30 calls from six visitors, the last an ambulance call. For each
// build, how many calls the leader sees at once without scrolling (cards wholly in view), at a phone's
// 390 × 844 and a desk's 1280 × 800, and where the newest ambulance call stands in the list.
// Then one more ambulance call with the board open: how long until its card is drawn, and where.
// BOARD_BEFORE_DIST=<a build of an earlier board> measures it too, in the same run, as the baseline.
import { chromium } from 'playwright-core';
import { signIn, startReferenceServer } from './support.mjs';

const RUSH = 30;
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };
const DESK = { viewport: { width: 1280, height: 800 } };
// The kinds of a rush as it came in: mostly crowd, help and security, a few of every other.
const KINDS = [5, 6, 2, 7, 5, 4, 6, 2, 5, 3, 7, 6, 5, 2, 4, 6, 5, 7, 2, 6, 5, 3, 4, 6, 5, 7, 2, 6, 5, 1];

async function api(origin, token, method, path, body) {
  const response = await fetch(`${origin}/api/${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status}`);
  return response.json();
}

async function visitors(origin, password) {
  const tokens = [];
  const demo = await api(origin, null, 'POST', 'auth/login', { email: 'visitor@fair.test', password });
  tokens.push(demo.access_token);
  for (let i = 1; i < 6; i++) {
    const email = `rush${i}.${process.pid}@fair.test`;
    await api(origin, null, 'POST', 'user/signUp', {
      email,
      password,
      username: `زائر ${i}`,
      phone_number: `0100000000${i}`,
    });
    tokens.push((await api(origin, null, 'POST', 'auth/login', { email, password })).access_token);
  }
  return tokens;
}

/** Posts the rush; gives the id of its last call, the ambulance. */
async function postRush(origin, tokens) {
  let last = 0;
  for (let i = 0; i < RUSH; i++) {
    const hall = (i % 11) + 1;
    const answer = await api(origin, tokens[i % tokens.length], 'POST', 'requests', {
      user_id: 1,
      request_type_id: KINDS[i],
      description: `بلاغ رقم ${i + 1}`,
      hall_id: hall,
      location_text: hall <= 6 ? String(hall) : undefined,
    });
    last = answer.id;
  }
  return last;
}

async function postOne(origin, token, label) {
  const answer = await api(origin, token, 'POST', 'requests', {
    user_id: 1,
    request_type_id: 1,
    description: `إسعاف جديد (${label})`,
    hall_id: 2,
  });
  return answer.id;
}

/** Cards wholly inside the window and every scrolling box around them, and the ambulance's place. */
function countInView(ambulanceId) {
  const board = document.querySelector('.route[data-path="/operations"]:not([hidden])');
  const cards = [...board.querySelectorAll('[data-call]')];
  const clipOf = (element) => {
    let top = 0;
    let bottom = window.innerHeight;
    for (let box = element.parentElement; box; box = box.parentElement) {
      const style = getComputedStyle(box);
      if (/(auto|scroll|hidden)/.test(style.overflowY)) {
        const rect = box.getBoundingClientRect();
        top = Math.max(top, rect.top);
        bottom = Math.min(bottom, rect.bottom);
      }
    }
    return { top, bottom };
  };
  const visible = cards.filter((card) => {
    const rect = card.getBoundingClientRect();
    const clip = clipOf(card);
    return rect.height > 0 && rect.top >= clip.top - 0.5 && rect.bottom <= clip.bottom + 0.5;
  });
  const index = cards.findIndex((card) => card.getAttribute('data-call') === String(ambulanceId));
  const height = cards.length ? cards[0].getBoundingClientRect().height : 0;
  return {
    visible: visible.length,
    ambulanceAt: index + 1,
    total: cards.length,
    ambulanceInView: visible.some((card) => card.getAttribute('data-call') === String(ambulanceId)),
    cardHeight: Math.round(height),
  };
}

async function measureBuild(browser, dist, root, password) {
  const reference = await startReferenceServer(root, dist, password, {
    env: {
      FAIR_LIMIT_HELP_PER_ACCOUNT: '100000',
      FAIR_LIMIT_HELP_PER_ADDRESS: '100000',
      FAIR_LIMIT_SIGNIN_PER_ACCOUNT: '100000',
      FAIR_LIMIT_SIGNIN_PER_ADDRESS: '100000',
      FAIR_LIMIT_SIGNUP_PER_ADDRESS: '100000',
      FAIR_ACCEPT_SECONDS: '3600',
      FAIR_ESCALATE_SECONDS: '7200',
    },
  });
  try {
    const tokens = await visitors(reference.origin, password);
    const ambulance = await postRush(reference.origin, tokens);
    const results = {};
    for (const [name, device] of [
      ['390 × 844', PHONE],
      ['1280 × 800', DESK],
    ]) {
      const context = await browser.newContext({ ...device, locale: 'ar' });
      try {
        const page = await context.newPage();
        await signIn(page, reference.origin, 'leader@fair.test', password);
        await page.getByRole('button', { name: 'غرفة العمليات' }).click();
        await page
          .locator(`.route[data-path="/operations"]:not([hidden]) [data-call="${ambulance}"]`)
          .waitFor();
        results[name] = await page.evaluate(countInView, ambulance);
        // One more ambulance call with the board open: how long until the leader sees its card.
        const sent = performance.now();
        const fresh = await postOne(reference.origin, tokens[0], name);
        await page.locator(`.route[data-path="/operations"]:not([hidden]) [data-call="${fresh}"]`).waitFor();
        const shownAfter = performance.now() - sent;
        const where = await page.evaluate(countInView, fresh);
        results[name].fresh = {
          ms: shownAfter,
          at: where.ambulanceAt,
          of: where.total,
          inView: where.ambulanceInView,
        };
      } finally {
        await context.close();
      }
    }
    return results;
  } finally {
    reference.stop();
  }
}

export default async function boardRush({ root, dist, print }) {
  const password = process.env.FAIR_DEMO_PASSWORD ?? 'Bench-demo-pass1';
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const builds = [];
    if (process.env.BOARD_BEFORE_DIST)
      builds.push(['before', await measureBuild(browser, process.env.BOARD_BEFORE_DIST, root, password)]);
    builds.push(['this build', await measureBuild(browser, dist, root, password)]);
    const baseline = builds[0][1];
    const rows = [];
    for (const [build, results] of builds)
      for (const [size, result] of Object.entries(results))
        rows.push({
          build,
          size,
          'calls in view': result.visible,
          'vs first': (result.visible / Math.max(1, baseline[size].visible)).toFixed(1),
          'card px': result.cardHeight,
          'rush ambulance at': `${result.ambulanceAt} of ${result.total}${result.ambulanceInView ? ' (in view)' : ''}`,
          'next ambulance drawn after': `${Math.round(result.fresh.ms)} ms`,
          'vs first ': (result.fresh.ms / baseline[size].fresh.ms).toFixed(2),
          'next ambulance at': `${result.fresh.at} of ${result.fresh.of}${result.fresh.inView ? ' (in view)' : ''}`,
        });
    print(`Operations board in a rush of ${RUSH} calls: calls visible at once without scrolling`, rows);
  } finally {
    await browser.close();
  }
}
