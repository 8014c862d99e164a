// The reference fair server under load, on loopback: GET events, GET a publishers page and POST
// requests at 50 connections for 10 s, first over an empty request table and then at 50,000 rows
// (where GET my requests shows what one account's list costs); then authenticated GETs with and
// without the look-up of the token's sign-in, quiet and during 20- and 200-way sign-in floods. The
// server runs as its own
// process (as `npm run server` does) over a throwaway database, with its abuse limits raised so that
// the load is served rather than refused. BENCH_SERVER_SECONDS shortens each run. Then sign-ins per
// second at 50 and 200 connections, and, under the default limits, a crowd of 200 accounts behind one
// address sending a call for help each within one minute, resending as the app does.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import BetterSqlite3 from 'better-sqlite3';
import { decodeJwt, SignJWT } from 'jose';
import { freePort } from './support.mjs';

const SECONDS = Number(process.env.BENCH_SERVER_SECONDS ?? 10);
const CONNECTIONS = 50;
const ROWS = 50_000;
const FLOODS = [20, 200];
const PASSWORD = 'Bench-pass-42';

// High enough that no bench call is refused by a limit.
const RAISED_LIMITS = {
  FAIR_LIMIT_HELP_PER_ACCOUNT: '100000000',
  FAIR_LIMIT_HELP_PER_ADDRESS: '100000000',
  FAIR_LIMIT_SIGNIN_PER_ACCOUNT: '100000000',
  FAIR_LIMIT_SIGNIN_PER_ADDRESS: '100000000',
  FAIR_LIMIT_SIGNUP_PER_ADDRESS: '100000000',
  FAIR_SIGNIN_FAILURES_BEFORE_PAUSE: '100000000',
};

async function startServer(root, dist, dbPath, settings = RAISED_LIMITS) {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      ...settings,
      FAIR_HOST: '127.0.0.1',
      FAIR_PORT: String(port),
      FAIR_DB_PATH: dbPath,
      FAIR_DEMO_PASSWORD: PASSWORD,
      FAIR_STATIC_DIR: dist,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`);
    try {
      if ((await fetch(`${url}/api/health`)).ok) break;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  const stop = () =>
    new Promise((resolve) => {
      if (child.exitCode !== null) return resolve();
      // A server still writing a backlog of answers is not waited for.
      const hard = setTimeout(() => child.kill('SIGKILL'), 5000);
      child.once('exit', () => {
        clearTimeout(hard);
        resolve();
      });
      child.kill('SIGTERM');
    });
  return { url, stop };
}

async function signIn(url, email) {
  const response = await fetch(`${url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  if (!response.ok) throw new Error(`sign-in of ${email} answered ${response.status}`);
  return (await response.json()).access_token;
}

function load(options) {
  return new Promise((resolve, reject) => {
    autocannon({ connections: CONNECTIONS, duration: SECONDS, ...options }, (error, result) =>
      error ? reject(error) : resolve(result),
    );
  });
}

const ms = (value) => `${value.toFixed(1)} ms`;

function row(label, result) {
  const ok = result['2xx'];
  return {
    call: label,
    'req/s': Math.round(ok / SECONDS),
    p50: ms(result.latency.p50),
    p99: ms(result.latency.p99),
    'KiB/answer': (result.throughput.total / Math.max(1, result.requests.total) / 1024).toFixed(1),
    non2xx: result.non2xx,
    errors: result.errors + result.timeouts,
  };
}

async function threeCalls(url, token, table) {
  const auth = { Authorization: `Bearer ${token}` };
  const rows = [];
  rows.push(row(`GET events (${table})`, await load({ url: `${url}/api/events`, headers: auth })));
  rows.push(
    row(
      `GET publishers page (${table})`,
      await load({ url: `${url}/api/publishers?page=3&limit=10`, headers: auth }),
    ),
  );
  rows.push(
    row(
      `POST requests (${table})`,
      await load({
        url: `${url}/api/requests`,
        method: 'POST',
        headers: { ...auth, 'Content-Type': 'application/json' },
        body: JSON.stringify({ user_id: 1, request_type_id: 2, description: 'حمل', hall_id: 3 }),
      }),
    ),
  );
  return rows;
}

/** Fills the request table up to `ROWS` rows, spread over the visitor and every volunteer. */
function fillRequests(dbPath) {
  const db = new BetterSqlite3(dbPath);
  try {
    db.pragma('busy_timeout = 5000');
    const users = db.prepare('SELECT user_id FROM users ORDER BY user_id').all();
    const volunteers = db
      .prepare(`SELECT user_id FROM users WHERE roles LIKE '%"VOLUNTEER"%' ORDER BY user_id`)
      .all();
    const have = db.prepare('SELECT COUNT(*) AS n FROM requests').get().n;
    const insert = db.prepare(
      `INSERT INTO requests (user_id, request_type_id, request_status_id, checklist_status, description,
         severity_level, location_text, hall_id, assigned_to, created_at, updated_at)
       VALUES (?, 2, 1, 'SUBMITTED', 'حمل', 'HIGH', 'صالة 3', 3, ?, ?, ?)`,
    );
    const start = Date.now() - ROWS * 1000;
    db.transaction(() => {
      for (let i = have; i < ROWS; i++) {
        const at = new Date(start + i * 1000).toISOString();
        const owner = users[i % users.length].user_id;
        insert.run(owner, volunteers[i % volunteers.length].user_id, at, at);
      }
    })();
    return db.prepare('SELECT COUNT(*) AS n FROM requests').get().n;
  } finally {
    db.close();
  }
}

/**
 * The same access token signed without its sign-in's id, as tokens were before the server looked
 * each one's sign-in up: the bench's baseline for what that look-up costs.
 */
async function tokenWithoutSignIn(dbPath, token) {
  const db = new BetterSqlite3(dbPath, { readonly: true });
  let secret;
  try {
    secret = Buffer.from(
      db.prepare("SELECT value FROM settings WHERE key = 'token_secret'").get().value,
      'base64',
    );
  } finally {
    db.close();
  }
  const { sid: _signIn, ...claims } = decodeJwt(token);
  return new SignJWT(claims).setProtectedHeader({ alg: 'HS256' }).sign(secret);
}

/** Authenticated GETs for `seconds` at 10 connections, with `flood` sign-in loops beside them. */
async function authenticatedUnder(url, token, flood) {
  let running = true;
  const loops = Array.from({ length: flood }, async (_, i) => {
    while (running) {
      await fetch(`${url}/api/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          email: 'visitor@fair.test',
          password: i % 2 === 0 ? PASSWORD : 'Wrong-pass-1',
        }),
      })
        .then((r) => r.arrayBuffer())
        .catch(() => undefined);
    }
  });
  // Let the flood fill the queue before measuring.
  if (flood > 0) await new Promise((r) => setTimeout(r, 500));
  const result = await load({
    url: `${url}/api/halls`,
    connections: 10,
    headers: { Authorization: `Bearer ${token}` },
  });
  running = false;
  await Promise.all(loops);
  return result;
}

/** Sign-ins of the visitor at `connections` connections: answered per second, and how many refused. */
async function signInRate(url, connections) {
  const result = await load({
    url: `${url}/api/auth/login`,
    method: 'POST',
    connections,
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'visitor@fair.test', password: PASSWORD }),
  });
  return {
    connections,
    'sign-ins/s': Math.round(result['2xx'] / SECONDS),
    p50: ms(result.latency.p50),
    p99: ms(result.latency.p99),
    refused: result.non2xx,
    errors: result.errors + result.timeouts,
  };
}

const CROWD = 200;
const CROWD_SECONDS = 60;
// A call still not sent this long after the crowd's minute counts as never sent.
const CROWD_PATIENCE_SECONDS = 120;

/** Adds `CROWD` visitor accounts with the visitor's password; gives their e-mails. */
function addCrowd(dbPath) {
  const db = new BetterSqlite3(dbPath);
  try {
    db.pragma('busy_timeout = 5000');
    const hash = db
      .prepare("SELECT password_hash FROM users WHERE email = 'visitor@fair.test'")
      .get().password_hash;
    const insert = db.prepare(
      `INSERT OR IGNORE INTO users (email, username, phone_number, password_hash, roles, code, on_duty, created_at)
       VALUES (?, ?, NULL, ?, '["PUBLIC"]', '', 0, ?)`,
    );
    const emails = Array.from({ length: CROWD }, (_, i) => `crowd${i}@fair.test`);
    db.transaction(() => {
      for (const [i, email] of emails.entries())
        insert.run(email, `زائر ${i}`, hash, new Date().toISOString());
    })();
    return emails;
  } finally {
    db.close();
  }
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * Each account sends one call at its moment of the minute and, when refused, resends after the
 * Retry-After it was given (5 s when none), with the same Idempotency-Key, as the app does.
 */
async function crowdCalls(url, tokens) {
  const start = Date.now();
  const giveUp = start + (CROWD_SECONDS + CROWD_PATIENCE_SECONDS) * 1000;
  let refusedAtFirst = 0;
  const delays = [];
  await Promise.all(
    tokens.map(async (token, i) => {
      await sleep((i * CROWD_SECONDS * 1000) / tokens.length);
      const sentAt = Date.now();
      const key = `crowd-${i}-${sentAt}`;
      for (let attempt = 0; Date.now() < giveUp; attempt++) {
        const response = await fetch(`${url}/api/requests`, {
          method: 'POST',
          headers: {
            Authorization: `Bearer ${token}`,
            'Content-Type': 'application/json',
            'Idempotency-Key': key,
          },
          body: JSON.stringify({ user_id: 1, request_type_id: 2, description: 'حمل', hall_id: 3 }),
        }).catch(() => undefined);
        await response?.arrayBuffer().catch(() => undefined);
        if (response?.ok) {
          delays.push((Date.now() - sentAt) / 1000);
          return;
        }
        if (attempt === 0) refusedAtFirst += 1;
        const wait = Number(response?.headers.get('retry-after')) || 5;
        await sleep(Math.min(wait * 1000, Math.max(0, giveUp - Date.now())));
      }
    }),
  );
  delays.sort((a, b) => a - b);
  const p90 =
    delays.length === 0
      ? Number.NaN
      : delays[Math.min(delays.length - 1, Math.ceil(delays.length * 0.9) - 1)];
  return {
    calls: tokens.length,
    'refused at first': refusedAtFirst,
    'never sent': tokens.length - delays.length,
    'p90 delay': `${p90.toFixed(1)} s`,
    'last delay': `${(delays.at(-1) ?? Number.NaN).toFixed(1)} s`,
  };
}

async function signInAll(url, emails) {
  const tokens = [];
  for (let i = 0; i < emails.length; i += 10) {
    tokens.push(...(await Promise.all(emails.slice(i, i + 10).map((email) => signIn(url, email)))));
  }
  return tokens;
}

export default async function serverBench({ root, dist, print }) {
  const dir = mkdtempSync(join(tmpdir(), 'fair-bench-server-'));
  const dbPath = join(dir, 'fair.sqlite');
  let server;
  try {
    server = await startServer(root, dist, dbPath);
    const token = await signIn(server.url, 'visitor@fair.test');
    const empty = await threeCalls(server.url, token, 'empty table');
    await server.stop();

    const rows = fillRequests(dbPath);
    server = await startServer(root, dist, dbPath);
    const fullToken = await signIn(server.url, 'visitor@fair.test');
    const full = await threeCalls(server.url, fullToken, `${rows} rows`);
    print(`Server: ${CONNECTIONS} connections, ${SECONDS} s each`, [...empty, ...full]);
    const p99 = (rowsOf, label) => Number.parseFloat(rowsOf.find((r) => r.call.startsWith(label)).p99);
    print('Server: POST requests p99, full table / empty table (goal within 1.5×)', [
      { ratio: (p99(full, 'POST') / p99(empty, 'POST')).toFixed(2) },
    ]);

    const unchecked = await authenticatedUnder(server.url, await tokenWithoutSignIn(dbPath, fullToken), 0);
    const quiet = await authenticatedUnder(server.url, fullToken, 0);
    print("Server: authenticated GET halls, with the token's sign-in looked up and without", [
      row('without the look-up', unchecked),
      row('with the look-up', quiet),
      {
        call: 'with / without',
        'req/s': (quiet['2xx'] / Math.max(1, unchecked['2xx'])).toFixed(2),
        p50: (quiet.latency.p50 / Math.max(0.01, unchecked.latency.p50)).toFixed(2),
        p99: (quiet.latency.p99 / Math.max(0.01, unchecked.latency.p99)).toFixed(2),
        'KiB/answer': '',
        non2xx: '',
        errors: '',
      },
    ]);
    const floods = [];
    for (const flood of FLOODS) floods.push([flood, await authenticatedUnder(server.url, fullToken, flood)]);
    print(`Server: authenticated GET halls, quiet and during ${FLOODS.join('- and ')}-way sign-in floods`, [
      row('quiet', quiet),
      ...floods.flatMap(([flood, result]) => [
        row(`${flood}-way sign-in flood`, result),
        {
          call: `${flood}-way flood / quiet (goal p99 within 3×)`,
          'req/s': (result['2xx'] / Math.max(1, quiet['2xx'])).toFixed(2),
          p50: (result.latency.p50 / Math.max(0.01, quiet.latency.p50)).toFixed(2),
          p99: (result.latency.p99 / Math.max(0.01, quiet.latency.p99)).toFixed(2),
          'KiB/answer': '',
          non2xx: '',
          errors: '',
        },
      ]),
    ]);
    // Last, as a server with an unbounded list may take a while to come back from it.
    const list = await load({
      url: `${server.url}/api/requests/my-requests`,
      headers: { Authorization: `Bearer ${fullToken}` },
    });
    print(`Server: one account's request list at ${rows} rows`, [row('GET my requests', list)]);

    print(`Server: sign-ins of one account, ${SECONDS} s each`, [
      await signInRate(server.url, 50),
      await signInRate(server.url, 200),
    ]);
    await server.stop();

    // The crowd meets the default limits; only its own sign-ins beforehand are let through.
    const emails = addCrowd(dbPath);
    server = await startServer(root, dist, dbPath, {
      FAIR_LIMIT_SIGNIN_PER_ACCOUNT: '100000000',
      FAIR_LIMIT_SIGNIN_PER_ADDRESS: '100000000',
    });
    const crowdTokens = await signInAll(server.url, emails);
    print(
      `Server: calls for help from ${CROWD} accounts behind one address within ${CROWD_SECONDS} s, default limits (never sent: not through ${CROWD_PATIENCE_SECONDS} s after)`,
      [await crowdCalls(server.url, crowdTokens)],
    );
  } finally {
    await server?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
