/*
 * Drives the call desk through its actions over a fake repository and checks both the state it
 * lands in and how often it asks for a board refresh. The helper shares one repository between
 * test and cubit, so a test changes the server's behaviour by setting fields on it before the next
 * action.
 */
import { describe, expect, it } from 'vitest';
import { CallDeskCubit, DeskDone, DeskFailed } from './CallDeskCubit';
import { boardCall, FakeOperationsRepository } from './testing/boardFixtures';

function desk() {
  const repository = new FakeOperationsRepository();
  repository.calls = [boardCall({ request_id: 4 })];
  let changes = 0;
  const cubit = new CallDeskCubit(repository, () => {
    changes += 1;
  });
  return { repository, cubit, changes: () => changes };
}

describe('CallDeskCubit', () => {
  it('closes, takes and annotates a call, and has the board asked again after each', async () => {
    const { repository, cubit, changes } = desk();
    const call = repository.calls[0]!;
    await cubit.take(call);
    expect(cubit.state).toBeInstanceOf(DeskDone);
    expect((cubit.state as DeskDone).call?.assigneeId).toBe(1);
    await cubit.addNote(call, '  عند البوابة  ');
    await cubit.closeCall(call, 'FALSE_ALARM', ' لا أحد هناك ');
    expect(repository.notes).toEqual([['4', 'عند البوابة']]);
    expect(repository.closed).toEqual([['4', 'FALSE_ALARM', 'لا أحد هناك']]);
    // Each of the three successful actions calls the callback once: take, note, close.
    expect(changes()).toBe(3);
  });

  it('hides an action the server does not offer, after saying so once', async () => {
    const { repository, cubit, changes } = desk();
    repository.offersDesk = false;
    const call = repository.calls[0]!;
    await cubit.closeCall(call, 'DUPLICATE', 'مكرر');
    expect(cubit.state).toBeInstanceOf(DeskFailed);
    expect([...cubit.state.missing]).toEqual(['close']);
    // The failed state carries the set of missing actions forward, so the second refusal adds to
    // it. Neither refusal reaches the callback.
    await cubit.take(call);
    expect([...cubit.state.missing].sort()).toEqual(['close', 'take']);
    expect(changes()).toBe(0);
  });

  it('gives a failure its message and keeps the action offered', async () => {
    const { repository, cubit } = desk();
    repository.failWith = new Error('down');
    await cubit.addNote(repository.calls[0]!, 'x');
    expect(cubit.state).toBeInstanceOf(DeskFailed);
    // A thrown error keeps the set as it was; only a null answer adds to it.
    expect(cubit.state.missing.size).toBe(0);
  });
});
