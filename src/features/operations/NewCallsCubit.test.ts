/*
 * Feeds lists of open call ids to the cubit by hand and checks which are marked new and when the
 * chime sounds. Time is a plain variable moved by the test, so quiet spells need no timers.
 */
import { describe, expect, it } from 'vitest';
import { BURST_QUIET_MS, NewCallsCubit } from './NewCallsCubit';

function newCalls(muted = false) {
  let now = 0;
  let chimes = 0;
  const cubit = new NewCallsCubit(
    () => {
      chimes += 1;
    },
    () => muted,
    () => now,
  );
  return {
    cubit,
    chimes: () => chimes,
    at: (ms: number) => {
      now = ms;
    },
  };
}

const unseen = (cubit: NewCallsCubit) => [...cubit.state.unseen].sort();

describe('NewCallsCubit', () => {
  it('marks what comes after the first answer as new until its card is opened, and forgets closed calls', () => {
    const { cubit } = newCalls();
    cubit.heard(['1', '2']);
    expect(unseen(cubit)).toEqual([]);
    cubit.heard(['1', '2', '3', '4']);
    expect(unseen(cubit)).toEqual(['3', '4']);
    cubit.seen('3');
    cubit.heard(['1', '2', '3', '4']);
    expect(unseen(cubit)).toEqual(['4']);
    // Resolved elsewhere, then the same id heard again: it was known, so it is not news twice.
    cubit.heard(['1']);
    expect(unseen(cubit)).toEqual([]);
    // Id 4 left the unseen set when it closed but stays in the known set, so its return marks
    // nothing.
    cubit.heard(['1', '4']);
    expect(unseen(cubit)).toEqual([]);
  });

  it('chimes once per burst, and again after a quiet spell', () => {
    const { cubit, chimes, at } = newCalls();
    // The first answer only sets the baseline; without this empty one, id 0 would be taken as
    // already there.
    cubit.heard([]);
    const ids: string[] = [];
    for (let i = 0; i < 30; i++) {
      at(i * 1_800);
      ids.push(String(i));
      cubit.heard([...ids]);
    }
    expect(chimes()).toBe(1);
    // The last arrival was at 52,200 ms, so this one comes at 67,200 ms: a gap of exactly 15,000,
    // which already counts as quiet.
    at(29 * 1_800 + BURST_QUIET_MS);
    cubit.heard([...ids, 'late']);
    expect(chimes()).toBe(2);
  });

  it('stays silent when muted, and still marks the calls', () => {
    const { cubit, chimes } = newCalls(true);
    cubit.heard([]);
    cubit.heard(['9']);
    expect(chimes()).toBe(0);
    expect(unseen(cubit)).toEqual(['9']);
  });
});
