/*
 * Runs LiveService against in-memory surroundings and checks what its listeners hear, which
 * requests go out and which connection state it shows. A fake fetch either refuses with a status
 * or opens a stream the test writes into, while a shared lock manager and channel hub let several
 * services act as tabs of one app. The polling tests answer the stream with 404, so the service
 * falls back to the poll function, and step through time on fake timers. The stream tests write
 * raw event text and wait for it to come out at the listeners. Services are listed in `started`,
 * so that they are stopped after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ManualVisibility } from '../lifecycle/appVisibility';
import { MemoryLockManager } from '../locks/testing/MemoryLockManager';
import type { LiveConnectionState } from './LiveFeed';
import { LiveService, type LiveServiceOptions, type LiveUser } from './LiveService';
import type { RequestLiveEvent } from './RequestLiveEvent';
import type { RequestSnapshot } from './requestSnapshots';

/**
 * The user makeService signs in by default; tests that look at the authorization header expect
 * this token after "Bearer".
 */
const volunteer: LiveUser = { userId: 2, accessToken: 'token-2' };

/**
 * One entry of a poll's answer. Two answers with the same id but another statusId make a step
 * event; an id absent from the answer before makes an assigned one.
 */
const snapshot = (id: number, statusId = 1): RequestSnapshot => ({
  requestId: String(id),
  requestTypeId: 1,
  requestStatusId: statusId,
  checklistStatus: '',
  assignedTo: 2,
  hallId: 1,
  locationText: 'قاعة 1',
  description: 'إرشاد',
  escalated: false,
});

/** Channels of one process that hear each other, as tabs of one origin do. */
class ChannelHub {
  /**
   * One set shared by the hub and its channels: a channel posts to whoever is in it at that
   * moment, and leaves it on close.
   */
  private readonly members = new Set<FakeChannel>();
  open = (): BroadcastChannel => {
    const channel = new FakeChannel(this.members);
    this.members.add(channel);
    return channel as unknown as BroadcastChannel;
  };
}

/**
 * Has just the parts of BroadcastChannel that LiveService uses: onmessage, postMessage and close.
 * As on the real one, the sender does not hear its own message; without that the leading tab would
 * get its own events back.
 */
class FakeChannel {
  onmessage: ((message: { data: unknown }) => void) | null = null;
  constructor(private readonly members: Set<FakeChannel>) {}
  postMessage(data: unknown): void {
    // Copied at posting, so tabs share no objects. structuredClone keeps a Date as a Date, where
    // JSON would turn lastUpdateAt into a string and readState would read it as null.
    const copy = structuredClone(data);
    // Delivered in a microtask, never inside postMessage, so the sender finishes its own step
    // first. The handler is looked up only at delivery.
    for (const other of this.members)
      if (other !== this) queueMicrotask(() => other.onmessage?.({ data: copy }));
  }
  close(): void {
    this.members.delete(this);
  }
}

/** A stream server: each fetch opens a stream the test writes into. */
function streamServer(status = 200) {
  // One entry for each stream opened, in order: opened[0] is the first connection, opened[1] the
  // one after it. Refused requests add nothing here.
  const opened: Array<{ headers: Headers; write: (text: string) => void }> = [];
  const fetch = vi.fn(async (_url: string | URL | Request, init?: RequestInit) => {
    // With any status but 200 every request is refused and no stream exists; the polling tests
    // pass 404 for this.
    if (status !== 200) return new Response('{}', { status });
    // The assertion holds because the ReadableStream constructor calls start synchronously, so the
    // controller is set before anything below uses it.
    let controller!: ReadableStreamDefaultController<Uint8Array>;
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        controller = c;
      },
    });
    // A real fetch fails its body when the signal aborts; this one has to be told to, or a pending
    // read would hang after the service stops.
    init?.signal?.addEventListener('abort', () =>
      controller.error(new DOMException('aborted', 'AbortError')),
    );
    opened.push({
      headers: new Headers(init?.headers),
      // Enqueue throws once the stream has been errored by an abort, so write only to a connection
      // that is still open.
      write: (text) => controller.enqueue(new TextEncoder().encode(text)),
    });
    return new Response(body, { headers: { 'content-type': 'text/event-stream' } });
  });
  // The same mock twice: `fetch` typed for the service's options, `calls` keeping the mock's type
  // for counting calls and reading their arguments.
  return { fetch: fetch as unknown as typeof globalThis.fetch, calls: fetch, opened };
}

/**
 * Builds a service that is not started yet, with the visibility the test can switch. By default it
 * is a lone tab with no locks and no channel, so it opens its stream without waiting for anyone;
 * overrides replace single options.
 */
function makeService(overrides: Partial<LiveServiceOptions> & { user?: () => LiveUser | null } = {}) {
  const visibility = new ManualVisibility();
  const service = new LiveService({
    streamUrl: 'http://fair.test/api/live',
    user: () => volunteer,
    poll: async () => [],
    pollPause: (watching) => (watching ? 10_000 : 30_000),
    visibility,
    locks: null,
    channel: () => null,
    // Puts the jitter at its middle: 0.8 + 0.4 × 0.5 = 1, so a pause of 1,000 ms lasts exactly
    // 1,000 ms.
    random: () => 0.5,
    ...overrides,
  });
  return { service, visibility };
}

const started: LiveService[] = [];
// Services are stopped before the real timers return, so their pending timers are cleared on the
// clock that made them. splice(0) also empties the list for the next test.
afterEach(() => {
  for (const service of started.splice(0)) service.stop();
  vi.useRealTimers();
});

describe('LiveService polling, where the server has no stream', () => {
  it('polls at the watched pace, pauses in the background, resumes at once in front, and stops at sign-out', async () => {
    vi.useFakeTimers();
    const server = streamServer(404);
    let user: LiveUser | null = volunteer;
    const poll = vi.fn(async () => [snapshot(1)]);
    const { service, visibility } = makeService({ fetch: server.fetch, poll, user: () => user });
    started.push(service);
    service.start();
    // Makes pollPause see `watching` as true, so the pace is 10 s; without a watch it would be 30
    // s.
    service.watchRequests();
    // The 404 ends the stream attempt, and the service decides on polling in a timer of 0 ms, so
    // the clock has to move before the mode can change.
    await vi.advanceTimersByTimeAsync(1);
    expect(service.connection.mode).toBe('polling');
    expect(poll).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(poll).toHaveBeenCalledTimes(2);

    // Polling stops at once for a user who is not kept in the background; the 60 s grace holds
    // only a stream. Two minutes therefore bring no third poll.
    visibility.set(false);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(poll).toHaveBeenCalledTimes(2);
    visibility.set(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(poll).toHaveBeenCalledTimes(3);

    user = null;
    // The service reads the user only when it evaluates, so changing the variable alone would go
    // unnoticed until something else made it look.
    service.sessionChanged();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(poll).toHaveBeenCalledTimes(3);
    expect(service.connection.mode).toBe('off');
  });

  it('keeps polling a volunteer in the background, and asks at once on return', async () => {
    vi.useFakeTimers();
    const server = streamServer(404);
    const poll = vi.fn(async () => [snapshot(1)]);
    const { service, visibility } = makeService({
      fetch: server.fetch,
      poll,
      pollPause: () => 10_000,
      keepInBackground: () => true,
    });
    started.push(service);
    service.start();
    await vi.advanceTimersByTimeAsync(1);
    expect(poll).toHaveBeenCalledTimes(1);
    visibility.set(false);
    await vi.advanceTimersByTimeAsync(120_000);
    // One poll at the start and one every 10 s for 120 s: 1 + 12 = 13.
    expect(poll).toHaveBeenCalledTimes(13);
    // Stops short of the next poll, due at 10 s, so the fourteenth can only come from the return
    // to the foreground.
    await vi.advanceTimersByTimeAsync(4_000);
    visibility.set(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(poll).toHaveBeenCalledTimes(14);
  });

  it('waits twice as long after each failure in a row, and its usual pace again after a success', async () => {
    vi.useFakeTimers();
    const server = streamServer(404);
    // A sixth poll finds the list empty; shift() then gives undefined, which is not false, so it
    // counts as a success.
    const outcomes = [false, false, false, true, true];
    const times: number[] = [];
    const poll = vi.fn(async () => {
      times.push(Date.now());
      if (outcomes.shift() === false) throw new Error('no answer');
      return [];
    });
    const { service } = makeService({ fetch: server.fetch, poll, pollPause: () => 30_000 });
    started.push(service);
    service.start();
    // The expected pauses add up to 480 s, and one second more lets the sixth poll in. It also
    // stays below the 10 minutes after which the stream would be tried again.
    await vi.advanceTimersByTimeAsync(481_000);
    const pauses = times.slice(1).map((at, i) => at - (times[i] ?? 0));
    // Jitter at its middle: the pauses are exact.
    expect(pauses).toEqual([60_000, 120_000, 240_000, 30_000, 30_000]);
    expect(service.connection.online).toBe(true);
  });

  it('turns a change between two answers into events, and says nothing of the first answer', async () => {
    vi.useFakeTimers();
    const server = streamServer(404);
    // Between the answers call 1 goes from status 1 to 2 and call 5 appears, hence one step and
    // one assignment. The first answer only sets what later ones are compared with.
    const answers = [[snapshot(1)], [snapshot(1, 2), { ...snapshot(5), assignedTo: 2 }]];
    const { service } = makeService({
      fetch: server.fetch,
      poll: async () => answers.shift() ?? [],
      pollPause: () => 30_000,
    });
    started.push(service);
    const events: RequestLiveEvent[] = [];
    service.onRequestEvent((event) => events.push(event));
    service.start();
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(events.map((e) => [e.kind, e.requestId])).toEqual([
      ['request.step', '1'],
      ['request.assigned', '5'],
    ]);
  });
});

describe('LiveService stream', () => {
  // One event as the server sends it; the blank line at the end completes it. The id is what a
  // later connection sends back as last-event-id.
  const event = (id: number, requestId: number) =>
    `id: ${id}\nevent: request.assigned\ndata: ${JSON.stringify({
      request_id: requestId,
      request_type_id: 1,
      request_status_id: 1,
      checklist_status: 'SUBMITTED',
      assigned_to: 2,
      hall_id: 3,
      location_text: 'قاعة 3',
      description: 'إرشاد',
      at: '2026-01-30T10:00:00Z',
      offered: false,
      escalated: false,
    })}\n\n`;

  it('keeps one connection for two tabs, tells both of each event, and the other tab takes over from the last event', async () => {
    const server = streamServer();
    const locks = new MemoryLockManager();
    const hub = new ChannelHub();
    // Tabs of one app: they share the server, the locks and the hub, but each has its own service
    // and visibility.
    const tab = () => makeService({ fetch: server.fetch, locks, channel: hub.open });
    const first = tab();
    const second = tab();
    started.push(first.service, second.service);
    const heard: Record<string, string[]> = { first: [], second: [] };
    first.service.onRequestEvent((e) => heard.first?.push(e.requestId));
    second.service.onRequestEvent((e) => heard.second?.push(e.requestId));
    first.service.start();
    // The second tab starts only once the first has its stream, so it is certain which of them
    // holds the lock.
    await vi.waitFor(() => expect(server.opened).toHaveLength(1));
    second.service.start();

    server.opened[0]?.write(event(41, 7));
    await vi.waitFor(() => expect(heard).toEqual({ first: ['7'], second: ['7'] }));
    // The second tab has no connection of its own; it shows the state the leading tab posts on the
    // channel.
    await vi.waitFor(() => expect(second.service.connection).toMatchObject({ mode: 'stream', online: true }));
    expect(server.calls).toHaveBeenCalledTimes(1);
    expect(server.opened[0]?.headers.get('authorization')).toBe('Bearer token-2');

    // The first tab goes for good: the second opens the one connection, from event 41 on.
    first.service.stop();
    await vi.waitFor(() => expect(server.opened).toHaveLength(2));
    // The second tab never read event 41 from the stream: it kept the id from the channel message,
    // so nothing is asked for twice or skipped at the handover.
    expect(server.opened[1]?.headers.get('last-event-id')).toBe('41');
    server.opened[1]?.write(event(42, 8));
    await vi.waitFor(() => expect(heard.second).toEqual(['7', '8']));
    expect(heard.first).toEqual(['7']);
  });

  it("hands the stream's other events, in both tabs, to the notice listeners, and calls' events to theirs alone", async () => {
    const server = streamServer();
    const locks = new MemoryLockManager();
    const hub = new ChannelHub();
    const tab = () => makeService({ fetch: server.fetch, locks, channel: hub.open });
    const first = tab();
    const second = tab();
    started.push(first.service, second.service);
    const notices: Record<string, string[]> = { first: [], second: [] };
    const calls: string[] = [];
    first.service.onNotice((notice) => notices.first?.push(`${notice.name} ${notice.data}`));
    second.service.onNotice((notice) => notices.second?.push(`${notice.name} ${notice.data}`));
    first.service.onRequestEvent((e) => calls.push(e.requestId));
    first.service.start();
    await vi.waitFor(() => expect(server.opened).toHaveLength(1));
    second.service.start();
    server.opened[0]?.write('event: announcement.published\ndata: {"announcement_id":3}\n\n');
    server.opened[0]?.write(event(41, 7));
    // A call's event the app cannot read is no notice either.
    server.opened[0]?.write('id: 42\nevent: request.step\ndata: {}\n\n');
    const expected = ['announcement.published {"announcement_id":3}'];
    await vi.waitFor(() => expect(notices).toEqual({ first: expected, second: expected }));
    await vi.waitFor(() => expect(calls).toEqual(['7']));
  });

  // A refusal answered by a renewal skips the pause. Without it the next try would wait about 2 s,
  // longer than waitFor's default limit of one second.
  it('renews a refused token once and reconnects with the fresh one at once', async () => {
    const open = streamServer();
    let refuse = true;
    const fetch = vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
      if (refuse) {
        refuse = false;
        return new Response('{}', { status: 401 });
      }
      return open.fetch(url, init);
    });
    let token = 'old';
    const renewals: number[] = [];
    const { service } = makeService({
      fetch: fetch as unknown as typeof globalThis.fetch,
      // Builds the user from the current token at each call; the service asks again before each
      // opening, which is how the second request carries "fresh".
      user: () => ({ userId: 2, accessToken: token }),
      renewSession: async () => {
        renewals.push(1);
        token = 'fresh';
        return true;
      },
    });
    started.push(service);
    service.start();
    await vi.waitFor(() => expect(open.opened).toHaveLength(1));
    expect(open.opened[0]?.headers.get('authorization')).toBe('Bearer fresh');
    expect(renewals).toHaveLength(1);
  });

  it('drops a stream silent for 35 s (heartbeats keep it) and opens it again from the last event', async () => {
    vi.useFakeTimers();
    const server = streamServer();
    const { service } = makeService({ fetch: server.fetch });
    started.push(service);
    service.start();
    await vi.advanceTimersByTimeAsync(1);
    server.opened[0]?.write(event(5, 3));
    await vi.advanceTimersByTimeAsync(30_000);
    server.opened[0]?.write(': heartbeat\n\n');
    // The heartbeat at 30 s restarted the count, so the silence is now 34 s, one below the limit,
    // though the last event is 64 s old.
    await vi.advanceTimersByTimeAsync(34_000);
    expect(server.opened).toHaveLength(1);
    // Stalled: no reset, no bytes. Dropped at the limit, reopened after the first short pause.
    await vi.advanceTimersByTimeAsync(1_000 + 1_300);
    expect(server.opened).toHaveLength(2);
    expect(server.opened[1]?.headers.get('last-event-id')).toBe('5');
  });

  it('carries the headers of every other call, under its own accept and token', async () => {
    const server = streamServer();
    const { service } = makeService({
      fetch: server.fetch,
      // Accept and Authorization are given here on purpose with other values: the stream's own
      // must win, while the remaining headers pass through unchanged.
      headers: () => ({
        'ngrok-skip-browser-warning': 'true',
        lang: 'ar',
        Accept: 'application/json',
        Authorization: 'Bearer stale',
      }),
    });
    started.push(service);
    service.start();
    await vi.waitFor(() => expect(server.opened).toHaveLength(1));
    const headers = server.opened[0]?.headers;
    expect([
      headers?.get('ngrok-skip-browser-warning'),
      headers?.get('lang'),
      headers?.get('accept'),
      headers?.get('authorization'),
    ]).toEqual(['true', 'ar', 'text/event-stream', 'Bearer token-2']);
  });

  it('reconnects after a cut with the last event id, and says it was offline meanwhile', async () => {
    const server = streamServer();
    const { service } = makeService({ fetch: server.fetch, random: () => 0 });
    started.push(service);
    const states: LiveConnectionState[] = [];
    service.onConnectionChange((s) => states.push(s));
    service.start();
    await vi.waitFor(() => expect(server.opened).toHaveLength(1));
    server.opened[0]?.write(event(9, 3));
    await vi.waitFor(() => expect(service.connection.online).toBe(true));
    // stop() aborts the stream but keeps the last event id, and the user is the same on start(),
    // so the new connection goes on from 9. Another user would have cleared it.
    service.stop();
    service.start();
    await vi.waitFor(() => expect(server.opened).toHaveLength(2));
    expect(server.opened[1]?.headers.get('last-event-id')).toBe('9');
    expect(states.some((s) => !s.online)).toBe(true);
  });

  // The last column is the number of connections still open at the end. The volunteer gets no
  // grace timer, so the stream stays; the visitor's timer fires after 60 s and the mode becomes
  // off.
  it.each([
    ['a volunteer keeps it for as long as the platform lets it', true, 'stream', 1],
    ['a visitor has it closed after the grace', false, 'off', 0],
  ] as const)('in the background, %s', async (_case, keep, mode, stillOpen) => {
    vi.useFakeTimers();
    const server = streamServer();
    const { service, visibility } = makeService({ fetch: server.fetch, keepInBackground: () => keep });
    started.push(service);
    let aborted = 0;
    service.start();
    await vi.advanceTimersByTimeAsync(1);
    expect(server.opened).toHaveLength(1);
    // The signal handed to fetch is the one sure sign that the client closed the connection.
    server.calls.mock.calls[0]?.[1]?.signal?.addEventListener('abort', () => (aborted += 1));
    visibility.set(false);
    // Five minutes hidden, the server's heartbeat coming all along.
    for (let i = 0; i < 15; i++) {
      // 15 rounds of 20 s make the five minutes, each gap within the 35 s silence limit, so
      // silence cannot be what closes the stream. Writing stops after the abort, since the closed
      // stream would throw.
      if (aborted === 0) server.opened[0]?.write(': heartbeat\n\n');
      await vi.advanceTimersByTimeAsync(20_000);
    }
    expect(service.connection.mode).toBe(mode);
    expect(server.opened).toHaveLength(1);
    expect(1 - aborted).toBe(stillOpen);
  });

  it('hands the events that are no call (a missing child) to their own listeners, in the other tabs too', async () => {
    const server = streamServer();
    const locks = new MemoryLockManager();
    const hub = new ChannelHub();
    const first = makeService({ fetch: server.fetch, locks, channel: hub.open });
    const second = makeService({ fetch: server.fetch, locks, channel: hub.open });
    started.push(first.service, second.service);
    const calls: string[] = [];
    const others: string[] = [];
    first.service.onRequestEvent((e) => calls.push(e.requestId));
    first.service.onOtherEvent((name, data) => others.push(`first ${name} ${data}`));
    second.service.onOtherEvent((name, data) => others.push(`second ${name} ${data}`));
    first.service.start();
    await vi.waitFor(() => expect(server.opened).toHaveLength(1));
    second.service.start();
    server.opened[0]?.write('id: 5\nevent: missing_child.reported\ndata: {"report_id":3}\n\n');
    await vi.waitFor(() => expect(others).toHaveLength(2));
    // Sorted because the order in which the two tabs hear the event is not part of what is
    // checked.
    expect(others.sort()).toEqual([
      'first missing_child.reported {"report_id":3}',
      'second missing_child.reported {"report_id":3}',
    ]);
    expect(calls).toEqual([]);
  });
});
