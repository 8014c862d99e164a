import {
  Component,
  createContext,
  type ErrorInfo,
  type ReactNode,
  useContext,
  useLayoutEffect,
  useRef,
} from 'react';
import { devLog } from '../log/log';
import type { AppRouter, RouteEntry } from './AppRouter';
import { useEntriesKeepingPageScroll } from './pageScroll';
import type { RouteMap, RoutePath } from './RouteMap';

/** A route of the table: its path, and how it builds its screen from the argument of that path. */
export type RouteDefinition<M = RouteMap> = {
  [P in RoutePath<M>]: {
    readonly path: P;
    /** Builds the screen, wrapped in the holders the route creates for it. */
    build(argument: M[P]): ReactNode;
  };
}[RoutePath<M>];

// Screens read the app's own map; a test's router of stand-in paths sits in the same place.
// biome-ignore lint/suspicious/noExplicitAny: a router over any route map
type AnyRouter = AppRouter<any>;

const RouterContext = createContext<AnyRouter | null>(null);
const EntryContext = createContext<{ entry: RouteEntry; isTop: boolean } | null>(null);

export function useRouter(): AppRouter {
  const router = useContext(RouterContext);
  if (!router) throw new Error('useRouter outside RouterView');
  return router;
}

/** The entry this screen was opened as, and whether it is the visible one. */
export function useRouteEntry(): { entry: RouteEntry; isTop: boolean } {
  const entry = useContext(EntryContext);
  if (!entry) throw new Error('useRouteEntry outside a route');
  return entry;
}

export function RouterProvider(props: { router: AnyRouter; children: ReactNode }): ReactNode {
  return <RouterContext.Provider value={props.router}>{props.children}</RouterContext.Provider>;
}

interface BoundaryProps {
  fallback: (reset: () => void) => ReactNode;
  children: ReactNode;
}

class RouteErrorBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    devLog(`screen failed: ${String(error)}${info.componentStack ?? ''}`);
  }

  override render(): ReactNode {
    if (this.state.failed) return this.props.fallback(() => this.setState({ failed: false }));
    return this.props.children;
  }
}

function ScreenFault(props: { router: AnyRouter }): ReactNode {
  return (
    <div className="route-fault" role="alert">
      <p>عذراً، حدث خطأ في هذه الشاشة.</p>
      <button type="button" onClick={() => (props.router.canPop ? props.router.pop() : props.router.go('/'))}>
        رجوع
      </button>
    </div>
  );
}

/** The router opens a path only with the argument its map gives that path, so the entry's fits. */
function build<M>(route: RouteDefinition<M>, argument: unknown): ReactNode {
  return (route as { build(argument: unknown): ReactNode }).build(argument);
}

/**
 * Draws every entry of the stack; only the top one is visible, the others stay mounted (hidden
 * and inert) so they keep their state, the page's scroll offset included.
 */
export function RouterView<M>(props: {
  router: AppRouter<M>;
  routes: readonly RouteDefinition<NoInfer<M>>[];
  /** Draws a path the table lacks (tests); the app itself never opens one. */
  unknown?: (path: string) => ReactNode;
}): ReactNode {
  const { router, routes } = props;
  const entries = useEntriesKeepingPageScroll(router);
  return (
    <RouterProvider router={router}>
      {entries.map((entry, index) => {
        const isTop = index === entries.length - 1;
        const route = routes.find((r) => r.path === entry.path);
        return (
          <div key={entry.key} className="route" hidden={!isTop} inert={!isTop} data-path={entry.path}>
            <EntryContext.Provider value={{ entry, isTop }}>
              <RouteErrorBoundary fallback={() => <ScreenFault router={router} />}>
                {route ? build(route, entry.argument) : (props.unknown?.(entry.path) ?? null)}
              </RouteErrorBoundary>
            </EntryContext.Provider>
          </div>
        );
      })}
    </RouterProvider>
  );
}

/**
 * While `active` and this screen is in front, every back (the screen's button, the browser's, the
 * phone's) goes to `handler` first; it returns true when it took the back.
 */
export function useBackHandler(active: boolean, handler: () => boolean): void {
  const router = useContext(RouterContext);
  const isTop = useContext(EntryContext)?.isTop ?? true;
  const latest = useRef(handler);
  latest.current = handler;
  // Before the sheet is painted, not after: a back pressed the moment it shows must close it, and
  // the renderer may run plain effects a frame later.
  useLayoutEffect(() => {
    if (!active || !isTop || !router) return;
    return router.onBack(() => latest.current());
  }, [active, isTop, router]);
}

/** An open sheet or dialog: a back closes it instead of the screen under it. */
export function useBackCloses(open: boolean, close: () => void): void {
  useBackHandler(open, () => {
    close();
    return true;
  });
}
