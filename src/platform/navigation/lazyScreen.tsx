import {
  Component,
  type ComponentType,
  type LazyExoticComponent,
  lazy,
  type ReactNode,
  Suspense,
  useEffect,
  useState,
} from 'react';
import { useRouter } from './RouterView';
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

/**
 * The early screens' code, fetched now if it is not here yet and the connection is: for a moment
 * when the network has just answered (a sign-in), so that what follows works offline.
 */
export function earlyScreensInHand(): Promise<void> {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return Promise.resolve();
  return fetchAll(earlyScreens);
}

/** A screen's code could not be fetched: the one fault a connection mends. */
class ScreenCodeMissing extends Error {
  constructor(override readonly cause: unknown) {
    super(`screen code could not be fetched: ${String(cause)}`);
  }
}

/**
 * Says that the screen needs the network once, and draws it by itself when the connection returns.
 * Any other fault goes on to the route's own boundary.
 */
class WhenCodeMissing extends Component<{ children: ReactNode; onRetry: () => void }, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  private readonly retry = (): void => {
    this.props.onRetry();
    this.setState({ error: null });
  };

  override render(): ReactNode {
    const { error } = this.state;
    if (error === null) return this.props.children;
    // Thrown on, to the route's own boundary.
    if (!(error instanceof ScreenCodeMissing)) throw error;
    return <NeedsNetworkOnce onOnline={this.retry} />;
  }
}

function NeedsNetworkOnce(props: { onOnline: () => void }): ReactNode {
  const router = useRouter();
  const { onOnline } = props;
  useEffect(() => {
    if (typeof navigator !== 'undefined' && navigator.onLine) {
      // Online already: the fetch failed for another reason; try again once the page settles.
      const timer = setTimeout(onOnline, 3000);
      return () => clearTimeout(timer);
    }
    window.addEventListener('online', onOnline);
    return () => window.removeEventListener('online', onOnline);
  }, [onOnline]);
  return (
    <div className="route-fault lazy-screen-offline" role="status">
      <p>هذه الشاشة تحتاج إلى الإنترنت مرة واحدة</p>
      <button type="button" onClick={() => (router.canPop ? router.pop() : router.go('/'))}>
        رجوع
      </button>
    </div>
  );
}

/** Drawn while a screen's code arrives: the plain page colour, nothing that moves or shifts. */
function ScreenPlaceholder(): ReactNode {
  return <div className="lazy-screen-placeholder" aria-busy="true" />;
}

/**
 * A screen whose code is fetched the first time it is drawn, so that only the first screen is in
 * the start-up bundle. Once loaded it draws at once, with no placeholder. A failed fetch says that
 * the screen needs the network once and is tried again when the connection returns, or the next
 * time the screen opens.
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
        current = lazyOnce();
        throw error;
      },
    );
    return pending;
  };
  const lazyOnce = (): LazyExoticComponent<ComponentType<P>> =>
    lazy(() =>
      preload().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          throw new ScreenCodeMissing(error);
        },
      ),
    );
  let current = lazyOnce();

  everyScreen.push(preload);
  if (options.early) earlyScreens.push(preload);

  // biome-ignore lint/correctness/noComponentHookFactories: made once per route, at module level
  const Screen = (props: P): ReactNode => {
    // Decided once per opening: switching branches later would remount the screen and lose its state.
    const [Loaded] = useState(() => loaded);
    // A new try draws the lazy component made after the failure.
    const [, setTries] = useState(0);
    if (Loaded) return <Loaded {...props} />;
    const Current: ComponentType<P> = current;
    return (
      <WhenCodeMissing onRetry={() => setTries((tries) => tries + 1)}>
        <Suspense fallback={<ScreenPlaceholder />}>
          <Current {...props} />
        </Suspense>
      </WhenCodeMissing>
    );
  };
  return Object.assign(Screen, { preload });
}
