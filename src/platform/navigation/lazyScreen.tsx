import {
  type ComponentType,
  type LazyExoticComponent,
  lazy,
  type ReactNode,
  Suspense,
  useState,
} from 'react';
import './lazyScreen.css';

export interface LazyScreen<P> {
  (props: P): ReactNode;
  /** Starts loading the screen's code; gives the same promise until it settles. */
  preload: () => Promise<ComponentType<P>>;
}

const everyScreen: Array<() => Promise<unknown>> = [];
const earlyScreens: Array<() => Promise<unknown>> = [];

/** Runs before a background fetch of screens' code, e.g. so that kept work goes out first. */
export type BeforeFetch = () => Promise<void>;

/** A fetch made offline would fail for good: waits for the connection, then for `before`. */
async function whenOnline(before: BeforeFetch): Promise<void> {
  while (typeof navigator !== 'undefined' && navigator.onLine === false) {
    await new Promise<void>((resolve) => window.addEventListener('online', () => resolve(), { once: true }));
  }
  // Whoever else listens to the connection coming back has had its turn.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await before().catch(() => undefined);
}

const fetchAll = (list: Array<() => Promise<unknown>>): Promise<void> =>
  Promise.allSettled(list.map((preload) => preload())).then(() => undefined);

/**
 * Fetches the code of every lazy screen not yet loaded. Run once the first screen stands: a browser
 * remembers a failed module fetch for the page's lifetime, so a screen first opened offline could
 * never load until a reload; fetched early, it is already there.
 */
export async function preloadLazyScreens(before: BeforeFetch = async () => undefined): Promise<void> {
  await whenOnline(before);
  await fetchAll(everyScreen);
}

/** Fetches at once the screens marked `early` (those a person in trouble must reach offline). */
export async function preloadEarlyScreens(before: BeforeFetch = async () => undefined): Promise<void> {
  await whenOnline(before);
  await fetchAll(earlyScreens);
}

/** Drawn while a screen's code arrives: the plain page colour, nothing that moves or shifts. */
function ScreenPlaceholder(): ReactNode {
  return <div className="lazy-screen-placeholder" aria-busy="true" />;
}

/**
 * A screen whose code is fetched the first time it is drawn, so that only the first screen is in
 * the start-up bundle. Once loaded it draws at once, with no placeholder. A failed fetch reaches the
 * route's error boundary and is tried again the next time the screen opens.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  options: { early?: boolean } = {},
): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;

  const preload = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        // Forget the failure, so the next opening fetches again.
        pending = null;
        current = lazy(() => preload().then((component) => ({ default: component })));
        throw error;
      },
    );
    return pending;
  };
  let current: LazyExoticComponent<ComponentType<P>> = lazy(() =>
    preload().then((component) => ({ default: component })),
  );

  everyScreen.push(preload);
  if (options.early) earlyScreens.push(preload);

  // biome-ignore lint/correctness/noComponentHookFactories: made once per route, at module level
  const Screen = (props: P): ReactNode => {
    // Decided once per opening: switching branches later would remount the screen and lose its state.
    const [Loaded] = useState(() => loaded);
    if (Loaded) return <Loaded {...props} />;
    const Current: ComponentType<P> = current;
    return (
      <Suspense fallback={<ScreenPlaceholder />}>
        <Current {...props} />
      </Suspense>
    );
  };
  return Object.assign(Screen, { preload });
}
