/*
 * Renders small components under real providers to check lookup, redrawing, listening and closing.
 * Most tests keep a reference to the holder they hand to `create`, so they can emit from outside
 * React and compare instances. Emissions are wrapped in `act`, so the redraw is finished before
 * the screen is read.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { Cubit } from './Cubit';
import { CubitProvider, useCubit, useCubitListener, useCubitState } from './CubitProvider';

class CountCubit extends Cubit<number> {
  /**
   * Counts across all tests of the file, so the test that reads it sets it to 0 first.
   */
  static created = 0;
  constructor() {
    super(0);
    CountCubit.created += 1;
  }
  set(n: number): void {
    this.emit(n);
  }
}
class OtherCubit extends Cubit<string> {
  constructor() {
    super('other');
  }
}

function Count(): React.ReactNode {
  const cubit = useCubit(CountCubit);
  // Refuses only 3, so a test can tell a held-back state from a drawn one.
  const n = useCubitState(cubit, (_prev, next) => next !== 3);
  return <p>count {n}</p>;
}

describe('CubitProvider', () => {
  it('creates the holder on first lookup only', () => {
    CountCubit.created = 0;
    render(
      <CubitProvider type={CountCubit} create={() => new CountCubit()}>
        <p>nobody looks</p>
      </CubitProvider>,
    );
    expect(CountCubit.created).toBe(0);
  });

  it('finds the nearest provider of the type, past others', () => {
    let found: CountCubit | null = null;
    const outer = new CountCubit();
    const inner = new CountCubit();
    function Probe(): null {
      // The walk starts at the provider of the other type, passes it, and stops at the inner
      // match; the outer `create` is never called.
      found = useCubit(CountCubit);
      useCubit(OtherCubit);
      return null;
    }
    render(
      <CubitProvider type={CountCubit} create={() => outer}>
        <CubitProvider type={CountCubit} create={() => inner}>
          <CubitProvider type={OtherCubit} create={() => new OtherCubit()}>
            <Probe />
          </CubitProvider>
        </CubitProvider>
      </CubitProvider>,
    );
    expect(found).toBe(inner);
  });

  it('redraws on new states unless buildWhen refuses them', () => {
    const cubit = new CountCubit();
    render(
      <CubitProvider type={CountCubit} create={() => cubit}>
        <Count />
      </CubitProvider>,
    );
    act(() => cubit.set(2));
    expect(screen.getByText('count 2')).toBeInTheDocument();
    act(() => cubit.set(3));
    // The holder's state is now 3, but the hook keeps the last accepted state, 2.
    expect(screen.getByText('count 2')).toBeInTheDocument();
  });

  it('calls the listener once per emission, repeats included', () => {
    const cubit = new CountCubit();
    const heard: number[] = [];
    function Listener(): null {
      useCubitListener(cubit, (s) => heard.push(s));
      return null;
    }
    render(<Listener />);
    // Both emissions fall in one batch; the listener is called straight from the holder, so it
    // hears 1 twice without waiting for a redraw.
    act(() => {
      cubit.set(1);
      cubit.set(1);
    });
    expect(heard).toEqual([1, 1]);
  });

  it('closes the holder when the provider leaves the tree', async () => {
    const cubit = new CountCubit();
    let hide: () => void = () => {};
    function Host(): React.ReactNode {
      const [shown, setShown] = useState(true);
      hide = () => setShown(false);
      // `Count` looks the holder up and so creates it; without a lookup the provider would have
      // nothing to close.
      return shown ? (
        <CubitProvider type={CountCubit} create={() => cubit}>
          <Count />
        </CubitProvider>
      ) : null;
    }
    render(<Host />);
    act(() => hide());
    // The provider closes its holder in a zero-delay timeout after unmounting, so the test must
    // wait for real timers to run.
    await act(() => new Promise((r) => setTimeout(r, 5)));
    expect(cubit.isClosed).toBe(true);
  });
});
