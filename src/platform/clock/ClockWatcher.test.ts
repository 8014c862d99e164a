/*
 * Drives the polling watcher with two hand-held clocks and fake timers, so a test decides how far
 * wall time and steady time have moved apart when the next look comes. Every test gets a fresh
 * watcher and a fresh list that collects its changes, and the subscription is ended before real
 * timers return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ClockChange, PollingClockWatcher } from './ClockWatcher';

describe('PollingClockWatcher', () => {
  let wall: number;
  let steady: number;
  let changes: ClockChange[];
  let watcher: PollingClockWatcher;
  let stop: () => void;
  const run = (ms: number, wallToo = true) => {
    // Both clocks move before the timers fire, so with a 10 s interval `run(20_000)` gives two
    // looks: the first sees all 20 s, the second no movement.
    steady += ms;
    if (wallToo) wall += ms;
    vi.advanceTimersByTime(ms);
  };

  beforeEach(() => {
    vi.useFakeTimers();
    // One minute before local midnight: 50 s reach 23:59:50, the next 20 s reach 00:00:10.
    wall = new Date(2026, 0, 25, 23, 59, 0).getTime();
    steady = 0;
    changes = [];
    watcher = new PollingClockWatcher(
      10_000,
      () => wall,
      () => steady,
    );
    stop = watcher.subscribe((change) => changes.push(change));
  });
  afterEach(() => {
    stop();
    vi.useRealTimers();
  });

  it('reports the turn of the day once, and nothing while the clock runs steadily', () => {
    run(50_000);
    expect(changes).toEqual([]);
    run(20_000);
    expect(changes).toEqual(['dayTurned']);
    run(120_000);
    expect(changes).toEqual(['dayTurned']);
  });

  it.each([
    ['set forward', 3_600_000],
    ['set back', -3_600_000],
  ])('reports a clock %s as a jump', (_, by) => {
    wall += by;
    run(10_000);
    // Set forward, the clock also lands on the next date, but a jump is tested before the day, so
    // one change comes.
    expect(changes).toEqual(['jumped']);
  });

  it('takes timer lateness for what it is', () => {
    wall += 5_000;
    run(10_000);
    expect(changes).toEqual([]);
  });

  it('stops looking once nobody listens', () => {
    stop();
    wall += 3_600_000;
    run(10_000);
    expect(changes).toEqual([]);
  });

  describe('the time zone', () => {
    const zoneIs = (timeZone: string) =>
      vi
        .spyOn(Intl, 'DateTimeFormat')
        .mockImplementation(
          () => ({ resolvedOptions: () => ({ timeZone }) }) as unknown as Intl.DateTimeFormat,
        );
    afterEach(() => vi.restoreAllMocks());

    it('is not named when a listener comes, the first look on a screen opening', () => {
      stop();
      const formatter = zoneIs('Asia/Riyadh');
      stop = watcher.subscribe((change) => changes.push(change));
      expect(formatter).not.toHaveBeenCalled();
      run(10_000);
      expect(formatter).toHaveBeenCalled();
      expect(changes).toEqual([]);
    });

    it('reports another zone of the same offset as a jump once it has been named', () => {
      zoneIs('Asia/Riyadh');
      run(10_000);
      // The offset stays real and unchanged, so only the name can differ.
      zoneIs('Asia/Baghdad');
      run(10_000);
      expect(changes).toEqual(['jumped']);
      run(10_000);
      expect(changes).toEqual(['jumped']);
    });
  });
});
