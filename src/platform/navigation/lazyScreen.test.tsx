/*
 * Checks how a lazily loaded screen moves from placeholder to content, recovers from a failed
 * fetch, and is fetched ahead of time. The tests hold each load on a promise they settle by hand,
 * so the state before and after the code arrives can be observed separately. Screens register in
 * lists shared by the whole module, so those made in earlier tests are still there when the
 * preload test runs.
 */
import { act, render, screen } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppRouter } from './AppRouter';
import { lazyScreen, preloadEarlyScreens, preloadLazyScreens } from './lazyScreen';
import { RouterProvider } from './RouterView';

/**
 * The offline notice calls `useRouter`, which throws without a provider, so a test whose fetch
 * fails must render through here.
 */
const inRoute = (node: ReactNode) =>
  render(<RouterProvider router={new AppRouter<Record<'/a', undefined>>('/a')}>{node}</RouterProvider>);

function Greeting(props: { name: string }): ReactNode {
  return <p>مرحبا {props.name}</p>;
}

class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override render(): ReactNode {
    return this.state.failed ? <p role="alert">تعذر</p> : this.props.children;
  }
}

/**
 * A promise runs its executor synchronously, so both functions are assigned before the return;
 * that is what makes the `!` declarations sound.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('lazyScreen', () => {
  it('shows the placeholder until the code arrives, then the screen with its props, loading once', async () => {
    const gate = deferred<typeof Greeting>();
    let loads = 0;
    const Lazy = lazyScreen(() => {
      loads += 1;
      return gate.promise;
    });
    const first = render(<Lazy name="سارة" />);
    expect(first.container.querySelector('[aria-busy="true"]')).not.toBeNull();
    await act(async () => gate.resolve(Greeting));
    expect(await screen.findByText('مرحبا سارة')).toBeVisible();
    first.unmount();

    // Opened again: drawn at once, no placeholder, no second fetch.
    const second = render(<Lazy name="علي" />);
    // The first load stored the component, so this opening renders it directly and never passes
    // through Suspense.
    expect(second.container.querySelector('[aria-busy="true"]')).toBeNull();
    expect(screen.getByText('مرحبا علي')).toBeVisible();
    expect(loads).toBe(1);
  });

  it('says a screen needs the network once and draws it by itself when the connection returns', async () => {
    const attempts = [deferred<typeof Greeting>(), deferred<typeof Greeting>()];
    let calls = 0;
    const Lazy = lazyScreen(() => {
      const attempt = attempts[calls];
      calls += 1;
      if (!attempt) throw new Error('unexpected fetch');
      return attempt.promise;
    });
    // Must be set before the rejection: the notice reads `onLine` when it mounts, and if that were
    // true it would retry on a 3000 ms timer instead of listening for the `online` event.
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    try {
      inRoute(<Lazy name="سارة" />);
      await act(async () =>
        attempts[0]?.reject(new TypeError('Failed to fetch dynamically imported module')),
      );
      expect(await screen.findByRole('status')).toHaveTextContent('هذه الشاشة تحتاج إلى الإنترنت مرة واحدة');
      expect(calls).toBe(1);

      online.mockReturnValue(true);
      await act(async () => {
        window.dispatchEvent(new Event('online'));
      });
      // The event made the boundary retry with the lazy component created after the failure, so
      // `load` ran again and took `attempts[1]`.
      await act(async () => attempts[1]?.resolve(Greeting));
      expect(await screen.findByText('مرحبا سارة')).toBeVisible();
      expect(calls).toBe(2);
    } finally {
      // Restored even when an expectation fails; otherwise the preload test would wait for a
      // connection forever.
      online.mockRestore();
    }
  });

  it("leaves a fault of the screen's own to the route's error boundary", async () => {
    function Broken(): ReactNode {
      throw new Error('a bug, not the network');
    }
    const Lazy = lazyScreen(async () => Broken);
    inRoute(
      <Boundary>
        <Lazy />
      </Boundary>,
    );
    expect(await screen.findByRole('alert')).toHaveTextContent('تعذر');
    expect(screen.queryByText('هذه الشاشة تحتاج إلى الإنترنت مرة واحدة')).toBeNull();
  });

  it('fetches the early screens first and everything only after the work that must go first', async () => {
    const fetched: string[] = [];
    const screenOf = (name: string, early: boolean) =>
      lazyScreen(
        async () => {
          fetched.push(name);
          return Greeting;
        },
        { early },
      );
    screenOf('sos', true);
    screenOf('map', false);
    const resend = deferred<void>();
    const order: string[] = [];
    const first = preloadEarlyScreens(async () => {
      order.push('before early');
    });
    await first;
    expect(fetched).toEqual(['sos']);
    const rest = preloadLazyScreens(() => {
      order.push('before all');
      return resend.promise;
    });
    // Lets the preloader's own zero-delay timer pass, so that only the unresolved `resend` still
    // holds back `map`.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(fetched).toEqual(['sos']);
    resend.resolve();
    await rest;
    expect(fetched).toContain('map');
    // `sos` sits in both lists, but its second preload returns the promise already kept, so its
    // loader runs once.
    expect(fetched.filter((name) => name === 'sos')).toHaveLength(1);
    expect(order).toEqual(['before early', 'before all']);
  });
});
