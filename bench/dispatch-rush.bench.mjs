// Dispatch in a rush, on the reference server run as its own process over a throwaway database:
// 1. the clock: /api/health p99 and one tick's time with 0, 1,000, 8,000 and 30,000 calls not yet
//    accepted and 1 or 10 volunteers on duty (the tick timed in a process of its own over a copy of
//    the same database);
// 2. 20,000 pushes at once (one escalated call, 2,000 leaders with 10 devices each): /api/health p99
//    while they are built and sent;
// 3. 2,000 streams reconnecting at once with 3,000 events back: the time until all are open, and
//    /api/health p99 meanwhile;
// 4. the leaders' list over 200,000 calls resolved today: requests per second.
// Runnable alone against any checkout: `node bench/dispatch-rush.bench.mjs [root]`. BENCH_RUSH_SECONDS
// shortens each load, BENCH_RUSH_BACKLOGS picks the backlogs (comma-separated).
import { spawn } from 'node:child_process';
import { createECDH, randomBytes } from 'node:crypto';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import autocannon from 'autocannon';
import BetterSqlite3 from 'better-sqlite3';
import { SignJWT } from 'jose';
import { freePort } from './support.mjs';

/**
 * Length of each autocannon load; the push scenario watches for twice this long.
 */
const SECONDS = Number(process.env.BENCH_RUSH_SECONDS ?? 5);
const BACKLOGS = (process.env.BENCH_RUSH_BACKLOGS ?? '0,1000,8000,30000').split(',').map(Number);
const TEAMS = [1, 10];
const PASSWORD = 'Bench-pass-42';
/**
 * Goes into the environment of each server started here, so that thousands of requests from one
 * address and a few accounts are measured and not turned away.
 */
const RAISED = {
  FAIR_LIMIT_HELP_PER_ACCOUNT: '100000000',
  FAIR_LIMIT_HELP_PER_ADDRESS: '100000000',
  FAIR_LIMIT_SIGNIN_PER_ACCOUNT: '100000000',
  FAIR_LIMIT_SIGNIN_PER_ADDRESS: '100000000',
  FAIR_LIVE_OPENS_PER_MINUTE: '100000000',
  FAIR_CONNECTION_TIMEOUT_MS: '600000',
};

/**
 * A percentile of no samples is NaN and is printed as n/a.
 */
const ms = (value) => (Number.isFinite(value) ? `${value.toFixed(1)} ms` : 'n/a');
const sleep = (time) => new Promise((r) => setTimeout(r, time));
/**
 * Takes the value at floor(p / 100 × count) of a sorted copy, held to the last index. For 200
 * samples p99 is index 198, the second largest, so a single slow answer among them shows in the
 * maximum alone.
 */
const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0
    ? Number.NaN
    : sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};

/**
 * Runs the checkout's server as a child process, so the load made here does not share its event
 * loop, and resolves once /api/health answers. The caller must await stop before it removes the
 * database's directory.
 */
async function startServer(root, dist, dbPath, env = {}) {
  const port = await freePort();
  // Later entries win: a scenario's own env overrides the raised limits, and both override what
  // this process inherited.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      ...RAISED,
      FAIR_HOST: '127.0.0.1',
      FAIR_PORT: String(port),
      FAIR_DB_PATH: dbPath,
      FAIR_DEMO_PASSWORD: PASSWORD,
      FAIR_STATIC_DIR: dist,
      ...env,
    },
    stdio: ['ignore', 'ignore', 'ignore'],
  });
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 120_000;
  for (;;) {
    // Looked at on each round, so a server that dies while starting fails the run at once and not
    // after the two minutes are up.
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`);
    if (Date.now() > deadline) throw new Error('server did not start');
    try {
      if ((await fetch(`${url}/api/health`, { signal: AbortSignal.timeout(5000) })).ok) break;
    } catch {
      // not up yet
    }
    await sleep(200);
  }
  // Resolves when the process has gone, not when the signal is sent, because callers then open,
  // copy or delete the database file. A server that has not left five seconds after SIGTERM is
  // killed.
  const stop = () =>
    new Promise((done) => {
      // A process that has already ended will not emit exit again, so waiting for the event would
      // hang.
      if (child.exitCode !== null) return done();
      const hard = setTimeout(() => child.kill('SIGKILL'), 5000);
      child.once('exit', () => {
        clearTimeout(hard);
        done();
      });
      child.kill('SIGTERM');
    });
  return { url, port, stop };
}

/** A database made by the server itself (schema, demo accounts, fair), then filled by `fill`. */
async function preparedDatabase(root, dist, dir, fill) {
  const dbPath = join(dir, 'fair.sqlite');
  // Started and stopped just to have the checkout create its own schema and demo accounts; the
  // direct inserts of fill need both.
  const server = await startServer(root, dist, dbPath);
  await server.stop();
  const db = new BetterSqlite3(dbPath);
  try {
    db.pragma('busy_timeout = 5000');
    // One transaction spares a commit for each row, which counts with up to 200,000 of them, and
    // leaves nothing behind if fill throws.
    db.transaction(() => fill(db))();
    // Moves what is still in the write-ahead log into the main file and empties the log. timeTicks
    // copies the main file alone, so rows left in the log would be missing from its copy.
    db.pragma('wal_checkpoint(TRUNCATE)');
  } finally {
    db.close();
  }
  return dbPath;
}

/**
 * The account must exist: for an unknown address get gives undefined, and reading user_id from it
 * throws.
 */
const userId = (db, email) => db.prepare('SELECT user_id FROM users WHERE email = ?').get(email).user_id;

/**
 * Inserts count accounts and returns their ids in the order of insertion. The password hash is a
 * filler, so whoever needs one of them signed in must make a token, as replays does. People on
 * duty also get a check-in at the same time.
 */
function addPeople(db, count, roles, prefix, { onDuty = false } = {}) {
  const insert = db.prepare(
    `INSERT INTO users (email, username, password_hash, roles, code, on_duty, created_at)
     VALUES (?, ?, 'x', ?, '', ?, ?)`,
  );
  const checkIn = db.prepare('INSERT INTO attendance (user_id, check_in_at) VALUES (?, ?)');
  const ids = [];
  const at = new Date().toISOString();
  for (let i = 0; i < count; i++) {
    const id = Number(
      insert.run(`${prefix}${i}@bench.test`, `${prefix} ${i}`, JSON.stringify(roles), onDuty ? 1 : 0, at)
        .lastInsertRowid,
    );
    if (onDuty) checkIn.run(id, at);
    ids.push(id);
  }
  return ids;
}

/**
 * Times are functions of the row number, so a caller can spread its calls out. Without a holder
 * assigned_at stays null whatever assignedMs says; with one, it defaults to the time of creation.
 */
function addCalls(
  db,
  count,
  { owner, holder = null, status = 1, createdMs, assignedMs = createdMs, resolvedMs },
) {
  const insert = db.prepare(
    `INSERT INTO requests (user_id, request_type_id, request_status_id, checklist_status, description,
       severity_level, location_text, hall_id, assigned_to, created_at, updated_at, assigned_at, resolved_at)
     VALUES (?, 2, ?, ?, 'حمل', 'HIGH', 'قاعة 1', 1, ?, ?, ?, ?, ?)`,
  );
  // Indexed by the numeric status, so that the two columns agree: 1 gives SUBMITTED and 5 gives
  // RESOLVED. The empty first entry shifts the list to start at 1.
  const steps = ['', 'SUBMITTED', 'RECEIVED', 'ON_THE_WAY', 'ARRIVED', 'RESOLVED'];
  for (let i = 0; i < count; i++) {
    const created = new Date(createdMs(i)).toISOString();
    insert.run(
      owner,
      status,
      steps[status],
      holder,
      created,
      created,
      holder === null ? null : new Date(assignedMs(i)).toISOString(),
      resolvedMs ? new Date(resolvedMs(i)).toISOString() : null,
    );
  }
}

/**
 * Wraps autocannon's callback in a promise. The options come last, so a scenario can replace the
 * defaults of 10 connections and a 5 second timeout.
 */
function load(options) {
  return new Promise((done, fail) => {
    autocannon({ connections: 10, duration: SECONDS, timeout: 5, ...options }, (error, result) =>
      error ? fail(error) : done(result),
    );
  });
}

/** Latencies of /api/health asked one after another while `during` runs. */
async function healthWhile(url, during) {
  // One request is out at a time, with 5 ms between them. A server that stalls for 3 seconds thus
  // adds one sample of about 3,000 ms and not many, which is why the maximum is reported beside
  // p99.
  const latencies = [];
  let running = true;
  let failures = 0;
  const sampler = (async () => {
    while (running) {
      const started = performance.now();
      try {
        await (await fetch(`${url}/api/health`, { signal: AbortSignal.timeout(10_000) })).arrayBuffer();
        latencies.push(performance.now() - started);
      } catch {
        failures += 1;
        // A failed request keeps the time it took; leaving it out would make the percentiles look
        // better the more requests failed.
        latencies.push(performance.now() - started);
      }
      await sleep(5);
    }
  })();
  try {
    await during();
  } finally {
    // Lowers the flag and then waits for the request still under way, so its time is in the list
    // before the percentiles are worked out. Being in finally, it also ends the sampler when
    // during throws.
    running = false;
    await sampler;
  }
  return {
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    max: Math.max(...latencies),
    failures,
  };
}

/** One tick timed in a process of its own, with the checkout's own dispatch over a copy of the database. */
function timeTicks(root, dbPath) {
  // The sweeps run on a copy, so the server that clock starts next finds the backlog as it was
  // filled in.
  const dir = mkdtempSync(join(tmpdir(), 'fair-bench-tick-'));
  const copy = join(dir, 'fair.sqlite');
  copyFileSync(dbPath, copy);
  // Written into the checkout's root, because the script's relative imports and its better-sqlite3
  // are resolved from where it lies. The process id keeps two runs on one checkout apart.
  const script = join(root, `.bench-tick-${process.pid}.mts`);
  // Runs up to six sweeps, or fewer once 60 seconds have passed, and tells each a time one second
  // later than the last without waiting for it. The paths go in through JSON.stringify, which
  // quotes and escapes them. With acceptSeconds at 1, the backlog made by clock is already overdue
  // at the first sweep.
  writeFileSync(
    script,
    `import BetterSqlite3 from 'better-sqlite3';
import { Dispatch } from './server/dispatch/Dispatch.ts';
import { defaultDispatchSettings } from './server/dispatch/dispatchSettings.ts';
const db = new BetterSqlite3(${JSON.stringify(copy)});
db.pragma('foreign_keys = ON');
const dispatch = new Dispatch(db, { ...defaultDispatchSettings(${JSON.stringify(dir)}), webPush: 'off', acceptSeconds: 1, escalateSeconds: 86400 });
const times = [];
const started = performance.now();
for (let i = 0; i < 6 && performance.now() - started < 60000; i++) {
  const at = performance.now();
  dispatch.sweep(Date.now() + i * 1000);
  times.push(performance.now() - at);
}
dispatch.stop();
console.log(JSON.stringify(times));
process.exit(0);
`,
  );
  return new Promise((done) => {
    const child = spawn(process.execPath, ['--import', 'tsx', script], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
    });
    // A child killed after three minutes has printed no times; parsing its empty output throws,
    // the promise gives an empty list, and clock prints "> 180 s".
    const limit = setTimeout(() => child.kill('SIGKILL'), 180_000);
    child.on('exit', () => {
      clearTimeout(limit);
      rmSync(script, { force: true });
      rmSync(dir, { recursive: true, force: true });
      try {
        // The times are the last line printed, so anything the checkout's own code writes before
        // them does no harm.
        done(JSON.parse(out.trim().split('\n').at(-1)));
      } catch {
        done([]);
      }
    });
  });
}

async function clock(root, dist, print) {
  const rows = [];
  for (const team of TEAMS)
    for (const backlog of BACKLOGS) {
      // Each pair of team and backlog gets a database of its own, since the ticks of one case
      // would change the calls of the next. The default settings make 2 × 4 = 8 cases.
      const dir = mkdtempSync(join(tmpdir(), 'fair-bench-clock-'));
      try {
        const dbPath = await preparedDatabase(root, dist, dir, (db) => {
          const holder = userId(db, 'volunteer@fair.test');
          // The holder counts as the first of the team, so 1 on duty adds nobody and 10 adds nine
          // helpers.
          addPeople(db, team - 1, ['VOLUNTEER'], 'helper', { onDuty: true });
          const now = Date.now();
          addCalls(db, backlog, {
            owner: userId(db, 'visitor@fair.test'),
            holder,
            // Calls start two minutes back and lie 1 ms apart. Even the last of 30,000 is then
            // about 90 seconds old, well past the one second allowed for accepting.
            createdMs: (i) => now - 120_000 + i,
          });
        });
        // Timed before the server starts: the two do not compete for the processor, and the
        // database file is copied while nobody writes to it.
        const ticks = await timeTicks(root, dbPath);
        const server = await startServer(root, dist, dbPath, {
          FAIR_ACCEPT_SECONDS: '1',
          FAIR_ESCALATE_SECONDS: '86400',
        });
        try {
          await sleep(1500);
          const result = await load({ url: `${server.url}/api/health` });
          // The first tick meets the whole untouched backlog and the later ones what it left, so
          // they get separate columns; a median over all six would hide the first.
          rows.push({
            'on duty': team,
            'not accepted': backlog,
            'health p50': ms(result.latency.p50),
            'health p99': ms(result.latency.p99),
            'health errors': result.errors + result.timeouts + result.non2xx,
            'first tick': ticks.length > 0 ? ms(ticks[0]) : '> 180 s',
            'next ticks (median)': ticks.length > 1 ? ms(percentile(ticks.slice(1), 50)) : 'n/a',
          });
        } finally {
          await server.stop();
        }
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    }
  print('Dispatch clock: /api/health and one tick with calls not yet accepted', rows);
}

async function pushes(root, dist, print) {
  const dir = mkdtempSync(join(tmpdir(), 'fair-bench-push-'));
  try {
    // 2,000 leaders with 10 devices each make the 20,000 pushes. The devices are inserted
    // directly, with no subscription through the API.
    const dbPath = await preparedDatabase(root, dist, dir, (db) => {
      const leaders = addPeople(db, 2000, ['LEADER', 'VOLUNTEER'], 'leader');
      const insert = db.prepare(
        `INSERT INTO devices (user_id, kind, token, p256dh, auth, created_at) VALUES (?, 'webpush', ?, ?, ?, ?)`,
      );
      const at = new Date().toISOString();
      // One real P-256 public key serves all the devices: encrypting a push needs a valid point on
      // the curve, but not a different one for each. Just the 16-byte auth value differs.
      const ecdh = createECDH('prime256v1');
      const p256dh = ecdh.generateKeys().toString('base64url');
      for (const leader of leaders)
        for (let d = 0; d < 10; d++)
          // Nothing listens on port 1: each push is built and signed, then refused at once.
          insert.run(
            leader,
            `https://127.0.0.1:1/push/${leader}/${d}`,
            p256dh,
            randomBytes(16).toString('base64url'),
            at,
          );
      const now = Date.now();
      // The call has no holder and is an hour old, so it is past both limits, 1 and 2 seconds,
      // when the server starts. Nothing here has to trigger the escalation.
      addCalls(db, 1, { owner: userId(db, 'visitor@fair.test'), createdMs: () => now - 3_600_000 });
    });
    const server = await startServer(root, dist, dbPath, {
      FAIR_ACCEPT_SECONDS: '1',
      FAIR_ESCALATE_SECONDS: '2',
    });
    try {
      // Sampling starts as soon as the server has answered its first health check and goes on for
      // twice SECONDS, 10 seconds by default.
      const health = await healthWhile(server.url, () => sleep(SECONDS * 2000));
      const after = await (await fetch(`${server.url}/api/health`)).json();
      // A checkout whose health answer has no push part is shown as "not told", so the run still
      // works on it.
      print('Push: 20,000 pushes at once (one call escalated to 2,000 leaders with 10 devices each)', [
        {
          'health p50': ms(health.p50),
          'health p99': ms(health.p99),
          'health max': ms(health.max),
          'health failures': health.failures,
          'queue at the end': after.push
            ? `${after.push.queued} queued, ${after.push.dropped} dropped`
            : 'not told',
        },
      ]);
    } finally {
      await server.stop();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Never rejects, so one refused stream cannot end the Promise.all over 2,000 of them: a connection
 * error resolves with status 0, which the table counts under "not 200".
 */
function openStream(port, token, lastEventId) {
  return new Promise((done) => {
    const started = performance.now();
    // With agent set to false each stream has a connection of its own, as separate visitors would,
    // and none waits for a pooled one.
    const request = httpRequest(
      {
        host: '127.0.0.1',
        port,
        path: '/api/live',
        agent: false,
        headers: { Authorization: `Bearer ${token}`, 'Last-Event-ID': String(lastEventId) },
      },
      (response) => {
        // Destroying the request later can raise an error on the open response; with no listener
        // that would end the whole benchmark.
        response.on('error', () => {});
        // Open once the replay (or "resync") and the greeting are in.
        response.once('data', () =>
          done({
            ms: performance.now() - started,
            status: response.statusCode,
            close: () => request.destroy(),
          }),
        );
      },
    );
    // Stays attached after the stream is open. An error that comes then calls done a second time,
    // which has no effect on a settled promise.
    request.on('error', () => done({ ms: performance.now() - started, status: 0, close: () => {} }));
    request.end();
  });
}

async function replays(root, dist, print) {
  const dir = mkdtempSync(join(tmpdir(), 'fair-bench-replay-'));
  // Filled in by the callback below while the database is prepared, and read again for the tokens
  // and the streams.
  let visitors = [];
  let firstEvent = 0;
  try {
    const dbPath = await preparedDatabase(root, dist, dir, (db) => {
      visitors = addPeople(db, 2000, ['PUBLIC'], 'visitor');
      const insert = db.prepare(
        `INSERT INTO live_events (name, data, owner_id, assignee_id, previous_assignee_id, at_ms)
         VALUES ('request.step', ?, ?, NULL, NULL, ?)`,
      );
      const now = Date.now();
      // With 3,000 events over 2,000 visitors, the first 1,000 visitors own two each and the
      // others one. Their times run from 60 to about 57 seconds ago.
      for (let i = 0; i < 3000; i++) {
        const id = insert.run(
          JSON.stringify({ request_id: i + 1, request_status_id: 2 }),
          visitors[i % visitors.length],
          now - 60_000 + i,
        ).lastInsertRowid;
        // Kept because each stream sends firstEvent - 1 as its last seen id, which puts all 3,000
        // events after it; the ids need not start at 1.
        if (i === 0) firstEvent = Number(id);
      }
    });
    // The tokens below must be signed with the secret this server made for itself, so it is read
    // from the settings and decoded from base64 to the raw key bytes.
    const db = new BetterSqlite3(dbPath, { readonly: true });
    const secret = Buffer.from(
      db.prepare("SELECT value FROM settings WHERE key = 'token_secret'").get().value,
      'base64',
    );
    db.close();
    // Signed here because these accounts have no usable password, and because 2,000 sign-ins would
    // load the server before the measurement. The subject is the user id, and 20 minutes outlast
    // the run.
    const tokens = await Promise.all(
      visitors.map((id) =>
        new SignJWT({ kind: 'access' })
          .setProtectedHeader({ alg: 'HS256' })
          .setSubject(String(id))
          .setIssuer('fair-server')
          .setJti(`bench-${id}`)
          .setIssuedAt()
          .setExpirationTime('20m')
          .sign(secret),
      ),
    );
    const server = await startServer(root, dist, dbPath);
    const streams = [];
    try {
      let allOpen = 0;
      // Sampling ends when the last stream has opened or failed, so the health figures cover the
      // reconnecting alone and not the quiet time after it.
      const health = await healthWhile(server.url, async () => {
        const started = performance.now();
        streams.push(
          ...(await Promise.all(tokens.map((token) => openStream(server.port, token, firstEvent - 1)))),
        );
        allOpen = performance.now() - started;
      });
      print('Live: 2,000 streams reconnecting at once with 3,000 events back', [
        {
          'all open': ms(allOpen),
          'open p50': ms(
            percentile(
              streams.map((s) => s.ms),
              50,
            ),
          ),
          'open p99': ms(
            percentile(
              streams.map((s) => s.ms),
              99,
            ),
          ),
          'not 200': streams.filter((s) => s.status !== 200).length,
          'health p50': ms(health.p50),
          'health p99': ms(health.p99),
        },
      ]);
    } finally {
      // Closed before the server is told to stop, so that it does not have to shut down with 2,000
      // connections still open.
      for (const stream of streams) stream.close();
      await server.stop();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function leaderList(root, dist, print) {
  const dir = mkdtempSync(join(tmpdir(), 'fair-bench-list-'));
  try {
    const dbPath = await preparedDatabase(root, dist, dir, (db) => {
      const owner = userId(db, 'visitor@fair.test');
      const holder = userId(db, 'volunteer@fair.test');
      const today = new Date();
      today.setHours(0, 0, 0, 0);
      const start = today.getTime();
      // Spreads the calls evenly from local midnight to one minute ago. At 10:00 the span is
      // 35,940,000 ms, so they lie about 180 ms apart and call 100,000 falls at 04:59:30. The
      // lower bound of 1 keeps the span positive in the first minute of the day.
      const span = Math.max(1, Date.now() - start - 60_000);
      addCalls(db, 200_000, {
        owner,
        holder,
        status: 5,
        createdMs: (i) => start + (i / 200_000) * span,
        resolvedMs: (i) => start + (i / 200_000) * span + 1000,
      });
      // Open calls, one second old. The limits of one and two hours given to the server below keep
      // them from falling due while the list is being read.
      addCalls(db, 50, { owner, holder, createdMs: () => Date.now() - 1000 });
    });
    const server = await startServer(root, dist, dbPath, {
      FAIR_ACCEPT_SECONDS: '3600',
      FAIR_ESCALATE_SECONDS: '7200',
    });
    try {
      // An ordinary sign-in works here, because the leader is a demo account made by the server
      // with the password it was given.
      const login = await fetch(`${server.url}/api/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: 'leader@fair.test', password: PASSWORD }),
      });
      const token = (await login.json()).access_token;
      const result = await load({
        url: `${server.url}/api/requests`,
        headers: { Authorization: `Bearer ${token}` },
      });
      // Just 2xx answers count towards the rate, so fast refusals cannot raise it. The size is the
      // mean over all answers, and its divisor is at least 1 in case none came.
      print("Leaders' list over 200,000 calls resolved today and 50 open", [
        {
          'req/s': Math.round(result['2xx'] / SECONDS),
          p50: ms(result.latency.p50),
          p99: ms(result.latency.p99),
          'KiB/answer': (result.throughput.total / Math.max(1, result.requests.total) / 1024).toFixed(1),
          errors: result.errors + result.timeouts + result.non2xx,
        },
      ]);
    } finally {
      await server.stop();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export default async function dispatchRush({ root, dist, print }) {
  // The names are looked for as substrings, so any separator will do, and the order in the
  // variable does not change the order of the runs. They run one after another, so no scenario
  // loads the machine during the next.
  const only = process.env.BENCH_RUSH_ONLY ?? 'clock,pushes,replays,list';
  if (only.includes('clock')) await clock(root, dist, print);
  if (only.includes('pushes')) await pushes(root, dist, print);
  if (only.includes('replays')) await replays(root, dist, print);
  if (only.includes('list')) await leaderList(root, dist, print);
}

// True when this module is the script node was started with, and false when another module imports
// it. The path is turned into a file URL because import.meta.url is one.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const root = resolve(process.argv[2] ?? process.cwd());
  // A one-line page stands in for a build, so a checkout can be measured without building its
  // front end; the scenarios ask for nothing but the API.
  const dist = mkdtempSync(join(tmpdir(), 'fair-bench-dist-'));
  mkdirSync(dist, { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>fair</title>');
  try {
    await dispatchRush({
      root,
      dist,
      print: (title, rows) => {
        console.log(`\n${title}`);
        console.table(rows);
      },
    });
  } finally {
    rmSync(dist, { recursive: true, force: true });
  }
}
