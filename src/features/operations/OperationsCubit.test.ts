/*
 * Runs the operations board on fake timers against a fake repository and a scripted live feed.
 * Each test starts the cubit, lets the first load finish, then sends events, changes the
 * connection or moves the clock, and reads the board or counts the loads. The order matters: a
 * failure set before the start hits the first load, while one set later meets a board that already
 * has data.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordStates, stateName } from '../../platform/cubit/testing/recordStates';
import { HttpFailure } from '../../shared/remote/HttpFailure';
import {
  EVENT_RELOAD_MS,
  OperationsCubit,
  POLL_JITTER_MS,
  POLL_MS,
  STREAM_CHECK_MS,
} from './OperationsCubit';
import { boardCall, FakeOperationsRepository, ScriptedLiveFeed, volunteer } from './testing/boardFixtures';

/**
 * Moves the clock by nothing, yet lets pending promise callbacks run, so a load finishes without a
 * poll coming due.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('OperationsCubit', () => {
  let repository: FakeOperationsRepository;
  let feed: ScriptedLiveFeed;
  let cubit: OperationsCubit;

  beforeEach(() => {
    vi.useFakeTimers();
    repository = new FakeOperationsRepository();
    feed = new ScriptedLiveFeed();
    repository.calls = [boardCall({ request_id: 1 }), boardCall({ request_id: 2, assigned_to: 4 })];
    repository.volunteers = [volunteer(4, 'سارة', 1), volunteer(5, 'خالد')];
    // A random value of 0 takes the jitter out, so the poll delay is exactly POLL_MS.
    cubit = new OperationsCubit(repository, feed, () => 0);
  });

  afterEach(async () => {
    // Closed while the fake clock is still in place, so the cubit clears its timers on the clock
    // that made them. Closing twice does no harm: the list of stops is emptied the first time.
    await cubit.close();
    vi.useRealTimers();
  });

  it('loads the calls and who is on duty, follows the feed while open and lets go of it on close', async () => {
    const seen = recordStates(cubit, (s) => [stateName(s), s.board.calls.length, s.board.volunteers?.length]);
    cubit.start();
    await settle();
    expect(seen).toEqual([['BoardShown', 2, 2]]);
    expect([feed.listening, feed.watching]).toEqual([1, 1]);
    await cubit.close();
    expect([feed.listening, feed.watching]).toEqual([0, 0]);
  });

  it('shows a live change at once, drops a resolved call, and asks again once for a burst of events', async () => {
    cubit.start();
    await settle();
    const loads = repository.loads;
    feed.send({ requestId: '1', kind: 'request.assigned', requestStatusId: 1, assignedTo: 5 });
    expect(cubit.board.calls.find((c) => c.id === '1')?.assigneeId).toBe(5);
    feed.send({ requestId: '2', requestStatusId: 5, assignedTo: 4 });
    expect(cubit.board.calls.map((c) => c.id)).toEqual(['1']);
    // The two earlier events each put off a delayed reload. This unknown id cancels that timer and
    // loads at once, so the count a second later is one, not two.
    feed.send({ requestId: '99', kind: 'request.created' });
    await vi.advanceTimersByTimeAsync(EVENT_RELOAD_MS);
    expect(repository.loads).toBe(loads + 1);
  });

  it('asks at once for a call it does not hold, all through a rush that never settles', async () => {
    cubit.start();
    await settle();
    const loads = repository.loads;
    for (let i = 0; i < 10; i++) {
      repository.calls = [...repository.calls, boardCall({ request_id: 100 + i })];
      feed.send({ requestId: String(100 + i), kind: 'request.created' });
      // Events come 500 ms apart, half the settling time, so a reload that waited for quiet would
      // not run until the loop ended.
      await vi.advanceTimersByTimeAsync(EVENT_RELOAD_MS / 2);
      expect(cubit.board.calls.some((call) => call.id === String(100 + i))).toBe(true);
    }
    expect(repository.loads - loads).toBe(10);
  });

  it('asks again every 10 s (plus jitter) without the stream, and once a minute with it', async () => {
    cubit.start();
    await settle();
    const loads = repository.loads;
    await vi.advanceTimersByTimeAsync(POLL_MS - 1);
    expect(repository.loads).toBe(loads);
    await vi.advanceTimersByTimeAsync(1);
    expect(repository.loads).toBe(loads + 1);
    // The change of connection replaces the pending 10 s timer with a 60 s one. That is why 12 s
    // later nothing has loaded, and why the next 60 s bring just one load.
    feed.setConnection({ mode: 'stream', online: true, lastUpdateAt: null });
    await vi.advanceTimersByTimeAsync(POLL_MS + POLL_JITTER_MS);
    expect(repository.loads).toBe(loads + 1);
    await vi.advanceTimersByTimeAsync(STREAM_CHECK_MS);
    expect(repository.loads).toBe(loads + 2);
  });

  it('keeps what it showed when the server goes away, says so, and clears it when it answers again', async () => {
    cubit.start();
    await settle();
    const updatedAt = cubit.board.updatedAt;
    repository.failWith = new HttpFailure('connectionError', 'down');
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect([stateName(cubit.state), cubit.board.offline, cubit.board.calls.length]).toEqual([
      'BoardShown',
      true,
      2,
    ]);
    // The clock has moved 10 s since the first load, so an equal time shows that a failed load
    // leaves the stamp of the last good data alone.
    expect(cubit.board.updatedAt).toBe(updatedAt);
    repository.failWith = null;
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(cubit.board.offline).toBe(false);
  });

  it('says the stream dropped at once, before its own check', async () => {
    // Set before the start, so the first load is followed by the slow check and no poll can be
    // what reports the drop.
    feed.setConnection({ mode: 'stream', online: true, lastUpdateAt: null });
    cubit.start();
    await settle();
    feed.setConnection({ mode: 'stream', online: false, lastUpdateAt: null });
    // Read with no wait in between: the connection listener itself marks the board offline. It
    // does so only once a load has succeeded, hence the settle above.
    expect(cubit.board.offline).toBe(true);
  });

  it('fails the first load with the message, and works without a duty list on the server', async () => {
    repository.failWith = new HttpFailure('connectionError', 'down');
    const seen = recordStates(cubit, stateName);
    cubit.start();
    await settle();
    // With no successful load yet there is no board to keep, so the failure gets its own state
    // instead of an offline board.
    expect(seen).toEqual(['BoardLoadFailed']);
    repository.failWith = null;
    // Null means the server has no duty list; a duty request that fails is handled apart and keeps
    // the volunteers shown before.
    repository.volunteers = null;
    await cubit.reload();
    expect([stateName(cubit.state), cubit.board.noDutyList, cubit.board.calls.length]).toEqual([
      'BoardShown',
      true,
      2,
    ]);
  });

  it('hands a call over: on its way, then done with the volunteer named, or failed with the message', async () => {
    cubit.start();
    await settle();
    const seen = recordStates(cubit, (s) => [
      stateName(s),
      s.board.calls.find((c) => c.id === '1')?.assigneeId,
    ]);
    await cubit.handOver(cubit.board.calls[0]!, volunteer(5, 'خالد'));
    // The reload that follows a hand-over is not awaited, so its state is not among these two yet.
    expect(seen).toEqual([
      ['HandingOver', null],
      ['CallHandedOver', 5],
    ]);
    expect(cubit.state).toMatchObject({ volunteerName: 'خالد', call: { assigneeName: 'خالد' } });
    expect(repository.handedOver).toEqual([['1', 5]]);
    // Lets that reload finish before the failure is set, or it would fail as well.
    await settle();
    repository.failWith = new HttpFailure('badResponse', '409', {
      statusCode: 409,
      data: { message: 'المتطوع غير مناوب' },
    });
    await cubit.handOver(cubit.board.calls[0]!, volunteer(6, 'منى'));
    // The refused hand-over leaves the board untouched, so the call still belongs to volunteer 5,
    // not 6.
    expect(seen.slice(-2)).toEqual([
      ['HandingOver', 5],
      ['HandOverFailed', 5],
    ]);
    expect(cubit.state).toMatchObject({ message: 'المتطوع غير مناوب' });
  });
});
