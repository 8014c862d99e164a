// The leaders' operations board: how long from the tap on "غرفة العمليات" until every open call's
// card is drawn, in Chromium with the CPU slowed 4x (DevTools), with 200 open calls beside the same
// board with one call measured in the same run; then the hall plans' bytes before and after they
// became vector drawings. Nothing fails; goals are printed beside the figures.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { signIn, startReferenceServer } from './support.mjs';

/**
 * Unset gives 5 runs; 0 is raised to 1, so there is a run to take the median of.
 */
const RUNS = Math.max(1, Number(process.env.BENCH_BOARD_RUNS ?? 5));
const CPU_SLOWDOWN = 4;
const CALLS = 200;
const GOAL_MS = 1000;
const PHONE = {
  viewport: { width: 412, height: 839 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
};
const WIDE = { viewport: { width: 1280, height: 800 } };

/**
 * Sorts a copy, leaving the caller's array in its order. For an even count it takes the upper of
 * the two middle values: 1, 2, 3, 4 gives 3.
 */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const ms = (value) => `${Math.round(value)} ms`;
const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

/**
 * A null token leaves the authorization header out, as signing in needs. Any status outside
 * 200-299 throws, so a refused call stops the bench instead of leaving the board short of cards.
 */
async function api(origin, token, method, path, body) {
  const response = await fetch(`${origin}/api/${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status}`);
  return response.json();
}

/**
 * Signs in once, then posts one call after another. `from` continues the numbering between
 * batches, and the number picks the type and hall: call 13 gets type 7 and hall 2.
 */
async function postCalls(origin, password, count, from) {
  const { access_token: token } = await api(origin, null, 'POST', 'auth/login', {
    email: 'visitor@fair.test',
    password,
  });
  for (let i = 0; i < count; i++) {
    const n = from + i;
    await api(origin, token, 'POST', 'requests', {
      user_id: 1,
      request_type_id: (n % 7) + 1,
      description: `بلاغ رقم ${n}`,
      hall_id: (n % 12) + 1,
    });
  }
}

/** Opens the board from the leader's home under the slowed CPU; ms from the tap until `count` cards show. */
async function openBoard(page, cdp, count) {
  // Waiting here, before the CPU is slowed, keeps the loading of the home screen out of the
  // figure.
  await page.getByRole('button', { name: 'غرفة العمليات' }).waitFor();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // Both clock readings and the click happen inside the page, so messages between Node and the
  // browser add nothing to the result.
  const took = await page.evaluate(
    (count) =>
      new Promise((resolve) => {
        const button = [...document.querySelectorAll('button')].find(
          (b) => b.textContent?.trim() === 'غرفة العمليات',
        );
        const start = performance.now();
        button.click();
        const frame = () => {
          // Cards count only while the operations route is shown; ones kept in a hidden route are
          // left out.
          const cards = document.querySelectorAll('.route[data-path="/operations"]:not([hidden]) .ops-card');
          const last = cards[cards.length - 1];
          // The count is tested first, so with `count` at least 1 `last` exists when its height is
          // read. A height above zero means the card has been laid out. The check runs once per
          // frame, so the result is no finer than a frame.
          if (cards.length >= count && last.getBoundingClientRect().height > 0)
            resolve(performance.now() - start);
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    count,
  );
  // Full speed returns before the way back, which is not timed. The wait for the home route leaves
  // the page where the next call expects to start.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.getByRole('button', { name: 'رجوع' }).first().click();
  await page.locator('.route[data-path="/home"]:not([hidden])').waitFor();
  return took;
}

/** The plans' bytes: the five PNG pictures as last committed, and the built code that now draws them. */
function planSizes(root, dist) {
  // Trimming drops the newline git prints, so the commit hash can be joined into a revision name
  // below.
  const git = (...args) => execFileSync('git', args, { cwd: root, encoding: 'utf8' }).trim();
  let png = 0;
  // Finds the latest commit that deleted the first plan's picture; that one commit stands for all
  // five. When git prints none, the sizes come from the working tree.
  const removedIn = git(
    'log',
    '--diff-filter=D',
    '--format=%H',
    '-1',
    '--',
    'public/assets/images/hall1.png',
  );
  for (let hall = 1; hall <= 5; hall++) {
    const path = `public/assets/images/hall${hall}.png`;
    // The caret names the parent of the deleting commit, where the pictures still exist; `cat-file
    // -s` gives the size in bytes without the content.
    png += removedIn
      ? Number(git('cat-file', '-s', `${removedIn}^:${path}`))
      : readFileSync(join(root, path)).length;
  }
  const assets = join(dist, 'assets');
  // Built file names end in a changing suffix, so the files are found by the part before the dash.
  const drawing = readdirSync(assets).filter((name) => /^(HallPlanDrawing|hallLayout)-.*\.js$/.test(name));
  const code = drawing.map((name) => readFileSync(join(assets, name)));
  return {
    png,
    codeRaw: code.reduce((sum, file) => sum + file.length, 0),
    codeGzip: code.reduce((sum, file) => sum + gzipSync(file).length, 0),
    files: drawing.join(', '),
  };
}

export default async function operationsBoard({ root, dist, print }) {
  const password = process.env.FAIR_DEMO_PASSWORD ?? 'Bench-demo-pass1';
  // Each resource adds its closer as soon as it has started, so a failure halfway still closes
  // what is open.
  const closers = [];
  try {
    // One account posts all 200 calls from one address, so both help limits are set far above
    // that.
    const reference = await startReferenceServer(root, dist, password, {
      env: {
        FAIR_LIMIT_HELP_PER_ACCOUNT: '100000',
        FAIR_LIMIT_HELP_PER_ADDRESS: '100000',
        FAIR_ACCEPT_SECONDS: '3600',
        FAIR_ESCALATE_SECONDS: '7200',
      },
    });
    closers.push(reference.stop);
    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    closers.push(() => browser.close());

    const measure = async (device, count) => {
      // Each measurement gets a new context with its own cookies and storage, so it signs in
      // afresh and warms up for itself.
      const context = await browser.newContext({ ...device, locale: 'ar' });
      try {
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await signIn(page, reference.origin, 'leader@fair.test', password);
        await openBoard(page, cdp, count); // warm: the board's code is fetched once
        const runs = [];
        for (let i = 0; i < RUNS; i++) runs.push(await openBoard(page, cdp, count));
        return median(runs);
      } finally {
        await context.close();
      }
    };

    // Order matters: posted calls are not taken away, so the one-call board must be measured
    // before the other 199 are added. The awaits also keep phone and wide runs from overlapping.
    await postCalls(reference.origin, password, 1, 0);
    const oneCall = { phone: await measure(PHONE, 1), wide: await measure(WIDE, 1) };
    await postCalls(reference.origin, password, CALLS - 1, 1);
    const many = { phone: await measure(PHONE, CALLS), wide: await measure(WIDE, CALLS) };
    // `layout` is the key into both results. With 120 ms for one call and 300 ms for 200, the
    // ratio is 2.50 and the goal is met.
    const row = (layout) => ({
      layout,
      '1 call': ms(oneCall[layout]),
      [`${CALLS} calls`]: ms(many[layout]),
      ratio: (many[layout] / oneCall[layout]).toFixed(2),
      goal: `${many[layout] <= GOAL_MS ? 'met' : 'missed'} (≤ ${GOAL_MS} ms)`,
    });
    print(
      `Operations board: tap on "غرفة العمليات" until every card is drawn; ${CPU_SLOWDOWN}x CPU; median of ${RUNS}`,
      [row('phone'), row('wide')],
    );

    const sizes = planSizes(root, dist);
    print('Hall plans: bytes of the five plans', [
      { plans: 'before: five PNG pictures', raw: kib(sizes.png), gzip: '-', ratio: '1' },
      {
        plans: `after: the code that draws them (${sizes.files})`,
        raw: kib(sizes.codeRaw),
        gzip: kib(sizes.codeGzip),
        ratio: (sizes.codeRaw / sizes.png).toFixed(4),
      },
    ]);
  } finally {
    // Closing in reverse order shuts the browser before the server it talks to.
    for (const close of closers.reverse()) await close();
  }
}
