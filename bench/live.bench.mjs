// The live stream of the reference server: how long a call's change takes from its POST to a second
// client's event (200 calls one after another, read by a leader's stream), against the POST's own
// answer time in the same run; and the server's resident memory for 1,000 idle streams, against the
// same number of idle keep-alive connections. The server runs as its own process over a throwaway
// database. BENCH_LIVE_CALLS and BENCH_LIVE_STREAMS shorten it.
import { readFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { performance } from 'node:perf_hooks';
import { startReferenceServer } from './support.mjs';

const CALLS = Number(process.env.BENCH_LIVE_CALLS ?? 200);
const STREAMS = Number(process.env.BENCH_LIVE_STREAMS ?? 1000);
const PASSWORD = 'Bench-pass-42';

async function token(origin, email) {
  const response = await fetch(`${origin}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  if (!response.ok) throw new Error(`sign-in of ${email} answered ${response.status}`);
  return (await response.json()).access_token;
}

/** A leader's stream that resolves a waiter when the event of a given request arrives. */
async function leaderStream(origin, bearer) {
  const waiting = new Map();
  const arrived = new Map();
  const abort = new AbortController();
  const response = await fetch(`${origin}/api/live`, {
    headers: { Authorization: `Bearer ${bearer}` },
    signal: abort.signal,
  });
  if (response.status !== 200) throw new Error(`live answered ${response.status}`);
  const decoder = new TextDecoder();
  let buffer = '';
  (async () => {
    try {
      for await (const chunk of response.body) {
        buffer += decoder.decode(chunk, { stream: true });
        let end = buffer.indexOf('\n\n');
        while (end !== -1) {
          const data = /^data: (.*)$/m.exec(buffer.slice(0, end))?.[1];
          buffer = buffer.slice(end + 2);
          end = buffer.indexOf('\n\n');
          if (data === undefined) continue;
          const id = JSON.parse(data).request_id;
          const at = performance.now();
          arrived.set(id, at);
          waiting.get(id)?.(at);
          waiting.delete(id);
        }
      }
    } catch {
      // closed at the end
    }
  })();
  return {
    // The event may come before the POST's answer has been read.
    arrival: (id) =>
      new Promise((resolve) => (arrived.has(id) ? resolve(arrived.get(id)) : waiting.set(id, resolve))),
    close: () => abort.abort(),
  };
}

const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};
const ms = (value) => `${value.toFixed(2)} ms`;

function residentKiB(pid) {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').match(/^VmRSS:\s+(\d+) kB$/m);
  return Number(line?.[1]);
}

/** Opens `count` connections that stay idle: live streams, or plain keep-alive GETs of the health route. */
async function openIdle(origin, count, bearer, live) {
  const { hostname, port } = new URL(origin);
  const open = [];
  for (let i = 0; i < count; i++) {
    open.push(
      await new Promise((resolve, reject) => {
        const req = httpRequest(
          {
            host: hostname,
            port,
            path: live ? '/api/live' : '/api/health',
            agent: false,
            headers: live ? { Authorization: `Bearer ${bearer}` } : { Connection: 'keep-alive' },
          },
          (res) => {
            res.on('data', () => {});
            res.on('error', () => {});
            resolve(req);
          },
        );
        req.on('error', reject);
        req.end();
      }),
    );
  }
  return () => {
    for (const req of open) req.destroy();
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 2000));

const SETTINGS = {
  FAIR_LIMIT_HELP_PER_ACCOUNT: '100000000',
  FAIR_LIMIT_HELP_PER_ADDRESS: '100000000',
  FAIR_LIMIT_SIGNIN_PER_ACCOUNT: '100000000',
  FAIR_LIMIT_SIGNIN_PER_ADDRESS: '100000000',
  FAIR_LIVE_STREAMS_PER_ACCOUNT: '100000000',
  FAIR_LIVE_OPENS_PER_MINUTE: '100000000',
  FAIR_CONNECTION_TIMEOUT_MS: '600000',
};

/** The growth of a fresh server's resident memory for `STREAMS` idle connections of one kind. */
async function idleMemory(root, dist, live) {
  const server = await startReferenceServer(root, dist, PASSWORD, { env: SETTINGS });
  try {
    const leader = await token(server.origin, 'leader@fair.test');
    await settle();
    const before = residentKiB(server.pid);
    const close = await openIdle(server.origin, STREAMS, leader, live);
    await settle();
    const grown = residentKiB(server.pid) - before;
    close();
    return grown;
  } finally {
    server.stop();
  }
}

export default async function liveBench({ root, dist, print }) {
  const server = await startReferenceServer(root, dist, PASSWORD, { env: SETTINGS });
  try {
    const [visitor, leader] = [
      await token(server.origin, 'visitor@fair.test'),
      await token(server.origin, 'leader@fair.test'),
    ];
    const stream = await leaderStream(server.origin, leader);
    const delivery = [];
    const answer = [];
    for (let i = 0; i < CALLS; i++) {
      const start = performance.now();
      const response = await fetch(`${server.origin}/api/requests`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${visitor}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ request_type_id: 1, hall_id: 2, description: `bench ${i}` }),
      });
      const body = await response.json();
      answer.push(performance.now() - start);
      // An event that never comes counts as lost after 5 s.
      delivery.push(
        (await Promise.race([stream.arrival(body.id), new Promise((r) => setTimeout(r, 5000, NaN))])) - start,
      );
    }
    stream.close();
    const lost = delivery.filter(Number.isNaN).length;
    const got = delivery.filter((value) => !Number.isNaN(value));
    print(`Live stream: a call's POST to a leader's event, ${CALLS} calls one after another`, [
      {
        measure: 'delivery to the event',
        median: ms(percentile(got, 50)),
        p99: ms(percentile(got, 99)),
        lost,
      },
      {
        measure: 'POST answer (baseline)',
        median: ms(percentile(answer, 50)),
        p99: ms(percentile(answer, 99)),
        lost: 0,
      },
      {
        measure: 'ratio delivery / answer',
        median: (percentile(got, 50) / percentile(answer, 50)).toFixed(2),
        p99: (percentile(got, 99) / percentile(answer, 99)).toFixed(2),
        lost: '',
      },
    ]);
  } finally {
    server.stop();
  }
  const plain = await idleMemory(root, dist, false);
  const live = await idleMemory(root, dist, true);
  print(`Live stream: growth of a fresh server's resident memory for ${STREAMS} idle connections`, [
    {
      connections: 'keep-alive GETs (baseline)',
      total: `${plain} KiB`,
      per: `${(plain / STREAMS).toFixed(1)} KiB`,
    },
    { connections: 'live streams', total: `${live} KiB`, per: `${(live / STREAMS).toFixed(1)} KiB` },
    { connections: 'ratio streams / keep-alive', total: (live / Math.max(1, plain)).toFixed(2), per: '' },
  ]);
}
