import { describe, expect, it } from 'vitest';
import { AppRouter, type HistoryPort } from './AppRouter';
import type { UntypedRouteMap } from './RouteMap';

// The router itself, over paths of the test's own.
type TestRouter = AppRouter<UntypedRouteMap>;

/**
 * A history that only counts entries, starting at 1 for the page itself. `back` lowers the count
 * at once but reports the pop in a microtask, while `userPressesBack` reports it synchronously, so
 * a test can check the stack right after it.
 */
function fakeHistory() {
  let depth = 1;
  let pop: (() => void) | null = null;
  const port: HistoryPort = {
    pushState: () => {
      depth += 1;
    },
    back: () => {
      depth -= 1;
      queueMicrotask(() => pop?.());
    },
    onPop: (listener) => {
      pop = listener;
      return () => {
        pop = null;
      };
    },
  };
  return {
    port,
    depth: () => depth,
    userPressesBack: () => {
      depth -= 1;
      pop?.();
    },
  };
}

const paths = (r: TestRouter) => r.entries.map((e) => e.path);

describe('AppRouter', () => {
  it.each([
    ['go replaces the whole stack', (r: TestRouter) => r.go('/home'), ['/home']],
    ['push adds on top', (r: TestRouter) => r.push('/sos'), ['/', '/login', '/sos']],
    ['replace swaps only the top', (r: TestRouter) => r.replace('/register'), ['/', '/register']],
    ['pop removes the top', (r: TestRouter) => r.pop(), ['/']],
    [
      'popToFirst keeps the first',
      (r: TestRouter) => {
        r.push('/a');
        r.push('/b');
        r.popToFirst();
      },
      ['/'],
    ],
  ])('%s', (_name, act, expected) => {
    // Every row starts from ['/', '/login'], so `replace` with '/register' leaves ['/',
    // '/register'], while `go` to '/home' leaves a single entry.
    const router = new AppRouter<UntypedRouteMap>('/');
    router.push('/login');
    act(router);
    expect(paths(router)).toEqual(expected);
  });

  it('never pops the last screen', () => {
    const router = new AppRouter<UntypedRouteMap>('/');
    router.pop();
    expect(paths(router)).toEqual(['/']);
    expect(router.handleBack()).toBe(false);
  });

  it('gives each opening its own key, even for the same path', () => {
    const router = new AppRouter<UntypedRouteMap>('/home');
    router.push('/sos');
    // Keys end in a running number: the first screen is '/home#1', this opening '/sos#2' and the
    // next one '/sos#3'.
    const first = router.top.key;
    router.pop();
    router.push('/sos');
    expect(router.top.key).not.toBe(first);
  });

  it('keeps the argument with its entry', () => {
    const router = new AppRouter<UntypedRouteMap>('/home');
    router.push('/books', { id: 3, name: 'دار' });
    expect(router.top.argument).toEqual({ id: 3, name: 'دار' });
  });

  it('pops on browser back and keeps one history entry while screens are stacked', async () => {
    const history = fakeHistory();
    const router = new AppRouter<UntypedRouteMap>('/home', history.port);
    router.push('/sos');
    router.push('/map');
    expect(history.depth()).toBe(2);
    // The press takes the count from 2 to 1. The router then closes '/map' and, as '/sos' still
    // stands above '/home', pushes a new entry, which brings the count back to 2.
    history.userPressesBack();
    expect(paths(router)).toEqual(['/home', '/sos']);
    expect(history.depth()).toBe(2);
    router.pop();
    await Promise.resolve();
    expect(paths(router)).toEqual(['/home']);
    expect(history.depth()).toBe(1);
  });

  it('keeps its history entry when a screen opens while a step back is still under way', async () => {
    // A browser picks the entry to step back to at once, and goes there later.
    let depth = 1;
    let pop: (() => void) | null = null;
    const history: HistoryPort = {
      pushState: () => {
        depth += 1;
      },
      back: () => {
        const target = depth - 1;
        setTimeout(() => {
          depth = target;
          pop?.();
        }, 0);
      },
      onPop: (listener) => {
        pop = listener;
        return () => {
          pop = null;
        };
      },
    };
    const router = new AppRouter<UntypedRouteMap>('/home', history);
    router.push('/sos');
    router.popToFirst();
    // The step back has picked its target, 1, but has not landed yet. An entry pushed now would be
    // lost on landing while the router still counted on it, so the router holds off: the count
    // stays 2, drops to 1 on landing, and only then does the push make it 2 again.
    router.push('/request-tracking');
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(depth).toBe(2);
    router.pop();
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(paths(router)).toEqual(['/home']);
    // Never below the app's own page.
    expect(depth).toBe(1);
  });

  it('tells listeners about every change', () => {
    const router = new AppRouter<UntypedRouteMap>('/');
    const seen: string[][] = [];
    router.subscribe((entries) => seen.push(entries.map((e) => e.path)));
    router.go('/home');
    router.push('/faq');
    expect(seen).toEqual([['/home'], ['/home', '/faq']]);
  });

  describe('a back taken by an open sheet or a form', () => {
    it('closes the sheet before the screen, by button, browser and hardware back', async () => {
      const history = fakeHistory();
      const router = new AppRouter<UntypedRouteMap>('/home', history.port);
      router.push('/sos');
      let sheetOpen = true;
      const release = router.onBack(() => {
        if (!sheetOpen) return false;
        sheetOpen = false;
        return true;
      });
      history.userPressesBack();
      expect(sheetOpen).toBe(false);
      expect(paths(router)).toEqual(['/home', '/sos']);
      // The entry that reads the next browser back stands again.
      expect(history.depth()).toBe(2);
      sheetOpen = true;
      expect(router.handleBack()).toBe(true);
      expect(paths(router)).toEqual(['/home', '/sos']);
      sheetOpen = true;
      router.back();
      expect(paths(router)).toEqual(['/home', '/sos']);
      // The sheet is closed by now, so its handler declines and '/sos' closes. The handler is
      // still registered, though, which keeps the history entry standing until `release` runs.
      router.back();
      expect(paths(router)).toEqual(['/home']);
      release();
      await Promise.resolve();
      expect(history.depth()).toBe(1);
    });

    it('keeps a history entry for a sheet on the first screen, and drops it when the sheet closes', async () => {
      const history = fakeHistory();
      const router = new AppRouter<UntypedRouteMap>('/home', history.port);
      const release = router.onBack(() => true);
      // Only one screen is open, but a registered handler is enough to make the router push its
      // entry.
      expect(history.depth()).toBe(2);
      release();
      await Promise.resolve();
      expect(history.depth()).toBe(1);
      expect(paths(router)).toEqual(['/home']);
    });

    it('asks the latest handler first', () => {
      const router = new AppRouter<UntypedRouteMap>('/home');
      router.push('/form');
      const asked: string[] = [];
      router.onBack(() => {
        asked.push('form');
        return true;
      });
      const releaseDialog = router.onBack(() => {
        asked.push('dialog');
        return true;
      });
      // The dialog takes this back, so the form is not asked; its turn comes once the dialog's
      // handler is released.
      router.back();
      releaseDialog();
      router.back();
      expect(asked).toEqual(['dialog', 'form']);
      expect(paths(router)).toEqual(['/home', '/form']);
    });
  });
});
