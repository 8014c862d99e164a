/*
 * Checks how long a holder provided by a route lives, using a small route table with trivial
 * screens instead of the app's own. Each ScreenCubit adds itself to a shared list when
 * constructed, so the list tells how many were made and in which order. The start function empties
 * that list and mounts a new router; the tests then move through the stack and look at the list,
 * at isClosed and at what is drawn.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { Cubit } from '../platform/cubit/Cubit';
import { CubitProvider, useCubit } from '../platform/cubit/CubitProvider';
import { AppRouter } from '../platform/navigation/AppRouter';
import type { ArgumentlessPath } from '../platform/navigation/RouteMap';
import { type RouteDefinition, RouterView } from '../platform/navigation/RouterView';

// A route's own holder, counted so that the tests can see when each one is made and closed.
const made: ScreenCubit[] = [];
class ScreenCubit extends Cubit<number> {
  constructor() {
    super(0);
    made.push(this);
  }
}

/**
 * The useCubit call is the lookup that makes the provider create its holder; Plain draws the same
 * markup without it. The label lets tests find a screen by role and name.
 */
function LooksUp(props: { name: string }): ReactNode {
  useCubit(ScreenCubit);
  return <main aria-label={props.name}>{props.name}</main>;
}

function Plain(props: { name: string }): ReactNode {
  return <main aria-label={props.name}>{props.name}</main>;
}

const withHolder = (screen: ReactNode): ReactNode => (
  <CubitProvider type={ScreenCubit} create={() => new ScreenCubit()}>
    {screen}
  </CubitProvider>
);

const routes: RouteDefinition[] = [
  { path: '/', build: () => <Plain name="splash" /> },
  { path: '/home', build: () => <Plain name="home" /> },
  { path: '/login', build: () => <Plain name="login" /> },
  { path: '/register', build: () => <Plain name="register" /> },
  { path: '/sos', build: () => withHolder(<LooksUp name="sos" />) },
  // Provides a holder its screen never asks for.
  { path: '/map', build: () => withHolder(<Plain name="map" />) },
];

/**
 * The list is emptied before each mount, so made[0] is the first holder of the current test.
 */
function start(first: ArgumentlessPath = '/home'): AppRouter {
  made.length = 0;
  const router = new AppRouter(first);
  render(<RouterView router={router} routes={routes} />);
  return router;
}

const paths = (router: AppRouter) => router.entries.map((e) => e.path);

describe('route holders', () => {
  it('are made on the first lookup only', () => {
    const router = start();
    act(() => router.push('/map'));
    expect(screen.getByRole('main', { name: 'map' })).toBeVisible();
    // The provider around the map is mounted by now, but nothing has looked its holder up.
    expect(made).toHaveLength(0);
    act(() => router.push('/sos'));
    expect(made).toHaveLength(1);
  });

  it('close when their entry leaves the stack, and a new opening gets a fresh one', async () => {
    const router = start();
    act(() => router.push('/sos'));
    const first = made[0]!;
    act(() => router.pop());
    await waitFor(() => expect(first.isClosed).toBe(true));
    act(() => router.push('/sos'));
    expect(made).toHaveLength(2);
    expect(made[1]).not.toBe(first);
    expect(made[1]!.isClosed).toBe(false);
  });

  it('stay open while a screen above covers theirs', async () => {
    const router = start();
    act(() => router.push('/sos'));
    act(() => router.push('/map'));
    // Closing is not immediate after a change of the stack, so a check made at once could pass too
    // early. The 10 ms give a wrong close time to happen.
    await new Promise((r) => setTimeout(r, 10));
    expect(made[0]!.isClosed).toBe(false);
    // A covered screen stays mounted but hidden, and a query by role skips hidden elements unless
    // asked for them.
    expect(screen.getByRole('main', { name: 'sos', hidden: true })).not.toBeVisible();
  });

  it('close when going to "/home" leaves the home route alone on the stack', async () => {
    const router = start('/');
    act(() => router.push('/sos'));
    act(() => router.go('/home'));
    expect(paths(router)).toEqual(['/home']);
    await waitFor(() => expect(made[0]!.isClosed).toBe(true));
    // Popping the last entry changes nothing: the stack never becomes empty.
    act(() => router.pop());
    expect(paths(router)).toEqual(['/home']);
  });

  it('"/login" by replace from sign-up: closing it returns below the sign-up screen', () => {
    const router = start('/home');
    act(() => router.push('/register'));
    act(() => router.replace('/login'));
    // The stack goes from home and register to home and login, so the pop below uncovers home.
    expect(paths(router)).toEqual(['/home', '/login']);
    act(() => router.pop());
    expect(screen.getByRole('main', { name: 'home' })).toBeVisible();
    expect(screen.queryByRole('main', { name: 'register', hidden: true })).toBeNull();
  });
});
