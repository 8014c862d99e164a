/*
 * Drives the cubit through a scripted repository, a hand-made feed and a manual visibility, then
 * checks the list it holds, the alerts it raises or withdraws and the requests it makes. Each case
 * queues its answers before the call that will consume them, and `start()` consumes the first at
 * once. Cases on a running stream use real time and wait for the state; polling cases use fake
 * timers and step through the pauses. Team and parent are run separately because they differ in
 * endpoint, alerts, sorting and polling.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ManualVisibility } from '../../../platform/lifecycle/appVisibility';
import type { LiveConnectionState } from '../../../platform/live/LiveFeed';
import { HttpFailure } from '../../../shared/remote/HttpFailure';
import type { MissingChildReportModel } from '../data/MissingChildReportModel';
import { MissingChildSearchRepository, UNSUPPORTED } from '../data/MissingChildSearchRepository';
import { MissingChildSearchesCubit, type SearchUser } from './MissingChildSearchesCubit';

/**
 * The report in the server's field names, as events carry it. The id also sets the minute, so a
 * higher id is newer: 2 is created at 09:02. This holds for single digits only, as 10 would give
 * the malformed 09:010.
 */
const json = (id: number, status = 'searching', createdAt = `2026-01-05T09:0${id}:00Z`) => ({
  report_id: id,
  child_name: `طفل ${id}`,
  gender: 'female',
  age: 6,
  description: 'فستان أزرق',
  hall_id: 2,
  last_seen_location: 'عند البوابة',
  created_at: createdAt,
  alerted_at: createdAt,
  found_at: status === 'found' ? '2026-01-05T09:30:00Z' : null,
  closed_at: null,
  ended_by_name: null,
  status,
});

/**
 * Answers are taken from one queue in call order, whichever method asks, and an `Error` in the
 * queue is thrown instead of returned.
 */
class FakeRepository extends MissingChildSearchRepository {
  answers: Array<MissingChildReportModel[] | typeof UNSUPPORTED | Error> = [];
  asked: string[] = [];
  override async open() {
    return this.next('open');
  }
  override async mine() {
    return this.next('mine');
  }
  override async end(reportId: string, status: 'found' | 'closed') {
    this.asked.push(`end ${reportId} ${status}`);
    const next = this.answers.shift();
    if (next instanceof Error) throw next;
    // Takes the first report of the queued list. Anything else becomes null, on which the cubit
    // asks for the whole list again.
    return Array.isArray(next) ? (next[0] ?? null) : null;
  }
  private next(kind: string) {
    this.asked.push(kind);
    // An exhausted queue answers with an empty list, so cases that only count requests need not
    // script any.
    const next = this.answers.shift() ?? [];
    if (next instanceof Error) throw next;
    return next;
  }
}

/**
 * Builds the repository's form of the same reports by hand: the numeric id becomes a string, which
 * is why the expectations compare with '1' and not 1.
 */
const read = (...items: object[]): MissingChildReportModel[] =>
  items.map((item) => {
    const r = item as ReturnType<typeof json>;
    return {
      reportId: String(r.report_id),
      childName: r.child_name,
      gender: r.gender,
      age: r.age,
      description: r.description,
      hallId: r.hall_id,
      lastSeenLocation: r.last_seen_location,
      createdAt: r.created_at,
      alertedAt: r.alerted_at,
      foundAt: r.found_at,
      closedAt: r.closed_at,
      endedByName: r.ended_by_name,
      status: r.status as MissingChildReportModel['status'],
    };
  });

/**
 * The connection defaults to a running stream, under which the cubit sets no poll timer.
 */
function fixture(
  user: SearchUser | null,
  connection: LiveConnectionState = { mode: 'stream', online: true, lastUpdateAt: null },
) {
  const repository = new FakeRepository();
  // Does nothing until `start()` subscribes and replaces it, so an event sent earlier would be
  // lost.
  let other: (name: string, data: string) => void = () => undefined;
  let state = connection;
  const stateListeners = new Set<(s: LiveConnectionState) => void>();
  const feed = {
    onOtherEvent: (listener: typeof other) => {
      other = listener;
      return () => undefined;
    },
    // A getter, because the cubit reads the connection afresh each time it schedules; a plain
    // property would freeze the first value.
    get connection() {
      return state;
    },
    onConnectionChange: (listener: (s: LiveConnectionState) => void) => {
      stateListeners.add(listener);
      return () => stateListeners.delete(listener);
    },
  };
  const told: string[] = [];
  const ended: string[] = [];
  const visibility = new ManualVisibility();
  const cubit = new MissingChildSearchesCubit({
    repository,
    feed,
    visibility,
    user: () => user,
    pollMs: 10_000,
    // Makes the jitter factor 0.85 + 0.3 × 0.5 = 1, so the pause is exactly 10,000 ms and the
    // timer steps below can be exact.
    random: () => 0.5,
    onNew: (report) => told.push(report.reportId),
    onEnded: (report) => ended.push(report.reportId),
  });
  return {
    repository,
    cubit,
    told,
    ended,
    visibility,
    // Strings go through untouched, which lets a case send malformed JSON.
    event: (name: string, data: unknown) =>
      other(name, typeof data === 'string' ? data : JSON.stringify(data)),
    setConnection: (next: LiveConnectionState) => {
      // Set before the listeners run: the cubit ignores the value passed to its listener and reads
      // `feed.connection` instead.
      state = next;
      for (const listener of stateListeners) listener(next);
    },
    ids: () => cubit.state.reports.map((r) => `${r.reportId}:${r.status}`),
  };
}

const TEAM: SearchUser = { userId: 2, isStaff: true };
const PARENT: SearchUser = { userId: 1, isStaff: false };

// Keeps the fake clock of one case from leaking into the next.
afterEach(() => vi.useRealTimers());

describe('MissingChildSearchesCubit', () => {
  it('tells the team of a search heard on the stream once, never of those already under way at start, and drops an ended one', async () => {
    const f = fixture(TEAM);
    f.repository.answers.push(read(json(1)));
    f.cubit.start();
    await vi.waitFor(() => expect(f.cubit.state.loaded).toBe(true));
    // The first answer is only a baseline, so report 1 raises no alert.
    expect(f.told).toEqual([]);
    f.event('missing_child.reported', json(2));
    // The first event already put report 2 in the list, so the repeat finds it known and stays
    // silent.
    f.event('missing_child.reported', json(2));
    expect(f.told).toEqual(['2']);
    expect(f.ids()).toEqual(['1:searching', '2:searching']);
    f.event('missing_child.found', json(1, 'found'));
    expect(f.ended).toEqual(['1']);
    expect(f.ids()).toEqual(['2:searching']);
  });

  it('tells a volunteer just come on duty of a search the list already showed, and no one else again', async () => {
    const f = fixture(TEAM);
    f.repository.answers.push(read(json(1)));
    f.cubit.start();
    await vi.waitFor(() => expect(f.cubit.state.loaded).toBe(true));
    // Report 1 is already listed, so only an event addressed to this very user may alert again.
    // The one for user 9 still updates the list, but silently.
    f.event('missing_child.reported', { ...json(1), for_user_id: 9 });
    expect(f.told).toEqual([]);
    f.event('missing_child.reported', { ...json(1), for_user_id: TEAM.userId });
    expect(f.told).toEqual(['1']);
    expect(f.ids()).toEqual(['1:searching']);
  });

  // Each row stops at a different check: the JSON parse, the reading of the report, and the event
  // name's prefix. The last carries a valid report, so only its name can rule it out.
  it.each([
    ['no JSON', 'missing_child.reported', '{'],
    ['no report id', 'missing_child.reported', { child_name: 'x' }],
    ['another kind of event', 'announcement.new', json(5)],
  ])('passes over an event with %s', async (_case, name, data) => {
    const f = fixture(TEAM);
    f.cubit.start();
    await vi.waitFor(() => expect(f.cubit.state.loaded).toBe(true));
    f.event(name, data);
    expect(f.told).toEqual([]);
    expect(f.ids()).toEqual([]);
  });

  it("keeps the parent's own reports newest first with their state, and tells a parent nothing", async () => {
    const f = fixture(PARENT);
    // Queued newest first because a loaded answer is kept in the server's order; sorting happens
    // only when a single report is merged in.
    f.repository.answers.push(read(json(2), json(1)));
    f.cubit.start();
    await vi.waitFor(() => expect(f.ids()).toEqual(['2:searching', '1:searching']));
    f.event('missing_child.found', json(1, 'found'));
    f.event('missing_child.reported', json(3));
    // For a parent an ended report stays in its place with its new state, where the team's list
    // would drop it.
    expect(f.ids()).toEqual(['3:searching', '2:searching', '1:found']);
    expect(f.told).toEqual([]);
    // Both events changed the list without another request.
    expect(f.repository.asked).toEqual(['mine']);
  });

  it('polls the team every 10 s where no stream runs, telling of what appeared and what went', async () => {
    vi.useFakeTimers();
    const f = fixture(TEAM, { mode: 'polling', online: true, lastUpdateAt: null });
    // The baseline, then report 2 appearing, then report 1 missing, which the cubit takes as
    // ended.
    f.repository.answers.push(read(json(1)), read(json(1), json(2)), read(json(2)));
    f.cubit.start();
    // One millisecond is enough for the first answer to settle and the next poll to be set.
    await vi.advanceTimersByTimeAsync(1);
    expect(f.told).toEqual([]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(f.told).toEqual(['2']);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(f.ended).toEqual(['1']);
    expect(f.repository.asked).toEqual(['open', 'open', 'open']);
    // With the stream back, no more asking.
    f.setConnection({ mode: 'stream', online: true, lastUpdateAt: null });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(f.repository.asked).toHaveLength(3);
  });

  it('asks again when the app comes back to the front, and polls a parent only while a list is open', async () => {
    vi.useFakeTimers();
    const f = fixture(PARENT, { mode: 'polling', online: true, lastUpdateAt: null });
    f.cubit.start();
    // With no list open a parent gets no timer, so a whole minute adds nothing to the request made
    // at start.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(f.repository.asked).toHaveLength(1);
    // Opening a list sets the timer but does not ask at once; the second request comes after the
    // full pause.
    const stop = f.cubit.watch();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(f.repository.asked).toHaveLength(2);
    stop();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(f.repository.asked).toHaveLength(2);
    // Only the return to the foreground triggers a request. It needs no open list, unlike polling.
    f.visibility.set(false);
    f.visibility.set(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.repository.asked).toHaveLength(3);
  });

  it('shows nothing and asks no more against a server without the searches', async () => {
    vi.useFakeTimers();
    const f = fixture(TEAM, { mode: 'polling', online: true, lastUpdateAt: null });
    f.repository.answers.push(UNSUPPORTED);
    f.cubit.start();
    // Long enough for six polls, yet the unsupported answer ends the cycle before a timer is set.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(f.cubit.state.supported).toBe(false);
    expect(f.repository.asked).toEqual(['open']);
  });

  it('ends a search with the answer at once, and gives the failure in words to show', async () => {
    const f = fixture(TEAM);
    f.repository.answers.push(read(json(1)));
    f.cubit.start();
    await vi.waitFor(() => expect(f.ids()).toEqual(['1:searching']));
    f.repository.answers.push(read(json(1, 'found')));
    await f.cubit.end('1', 'found');
    // The answer to `end` is merged directly, so the search leaves the team's list without a
    // reload.
    expect(f.ids()).toEqual([]);
    expect(f.ended).toEqual(['1']);
    f.repository.answers.push(new HttpFailure('connectionError', 'fetch failed'));
    // The failure's own text is English, so a match in the Arabic range proves that the cubit
    // replaced it with words fit to show.
    await expect(f.cubit.end('1', 'closed')).rejects.toThrow(/[\u0600-\u06FF]/);
  });
});
