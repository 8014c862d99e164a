/*
 * Exercises the state holder through a small counter subclass that opens the protected `emit` to
 * the tests. They follow an emission to listeners and observer, then check that closing ends both
 * delivery and state changes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Cubit, type CubitObserver } from './Cubit';

class CounterCubit extends Cubit<{ n: number }> {
  constructor() {
    super({ n: 0 });
  }
  set(n: number): void {
    this.emit({ n });
  }
  repeat(): void {
    // Emits the very same object, so a holder that skipped equal references would fail the test.
    this.emit(this.state);
  }
}

afterEach(() => {
  // The observer is static and shared by all holders, so one left behind would record the next
  // test's events.
  Cubit.observer = undefined;
});

describe('Cubit', () => {
  it('reaches every listener on every emission, even a repeated state', () => {
    const cubit = new CounterCubit();
    const seen: number[] = [];
    cubit.subscribe((s) => seen.push(s.n));
    cubit.set(1);
    cubit.repeat();
    cubit.set(1);
    expect(seen).toEqual([1, 1, 1]);
    expect(cubit.state).toEqual({ n: 1 });
  });

  it('reports create, change, error and close to the observer in order', async () => {
    const events: string[] = [];
    const observer: CubitObserver = {
      onCreate: (c) => events.push(`create ${c.typeName}`),
      onChange: (c, ch) => events.push(`change ${c.typeName} ${JSON.stringify(ch)}`),
      onError: (c, e) => events.push(`error ${c.typeName} ${String(e)}`),
      onClose: (c) => events.push(`close ${c.typeName}`),
    };
    // Set before the holder is built, because creation is reported from the constructor.
    Cubit.observer = observer;
    const cubit = new CounterCubit();
    cubit.set(2);
    (cubit as unknown as { addError(e: unknown): void }).addError('boom');
    await cubit.close();
    // The second close returns early, so only one close event is expected.
    await cubit.close();
    expect(events).toEqual([
      'create CounterCubit',
      'change CounterCubit {"currentState":{"n":0},"nextState":{"n":2}}',
      'error CounterCubit boom',
      'close CounterCubit',
    ]);
  });

  it('drops emissions after close instead of throwing', async () => {
    const cubit = new CounterCubit();
    const seen: number[] = [];
    cubit.subscribe((s) => seen.push(s.n));
    await cubit.close();
    expect(() => cubit.set(5)).not.toThrow();
    expect(cubit.isClosed).toBe(true);
    // The emission is dropped before the state is replaced, so 0 remains.
    expect(cubit.state.n).toBe(0);
    expect(seen).toEqual([]);
  });
});
