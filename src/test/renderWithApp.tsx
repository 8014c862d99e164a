import { type RenderResult, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { type RootCubit, rootCubit, rootCubits, withOverrides } from '../app/composition';
import { RootCubits } from '../app/RootCubits';
import { AppRouter } from '../platform/navigation/AppRouter';
import type { UntypedRouteMap } from '../platform/navigation/RouteMap';
import { type RouteDefinition, RouterProvider, RouterView } from '../platform/navigation/RouterView';
import { BottomSheetAlertHost } from '../shared/ui/alert/showBottomSheetAlert';
import { SnackBarHost } from '../shared/ui/SnackBarHost';

// Tests name their overrides with the composition's own entry builder.
export { rootCubit };

export interface RenderWithAppOptions {
  /** The path the screen under test is opened at (default "/test"). */
  path?: string;
  /** The argument its entry carries. */
  argument?: unknown;
  /** Paths opened below it first, e.g. ["/home"], so that pop and popToFirst have somewhere to go. */
  below?: readonly string[];
  /** Extra routes the screen may open; unknown paths draw a labelled stand-in. */
  routes?: readonly RouteDefinition<UntypedRouteMap>[];
  /**
   * App-wide holders built otherwise for this test, e.g. `rootCubit(AuthCubit, () => auth)`; every
   * other one is the app's own, built from the composition on its first lookup.
   */
  cubits?: readonly RootCubit[];
  /** Other providers around the router, inside the app-wide holders. */
  wrap?: (children: ReactNode) => ReactNode;
}

export interface RenderWithAppResult extends RenderResult {
  /** Opens any path: the screen's own and its stand-ins are the test's, not the app's route map. */
  router: AppRouter<UntypedRouteMap>;
}

/**
 * Renders `ui` as a screen of a fresh router, below the app-wide holders (with the test's overrides)
 * and with the alert host and the snack bar area the app has at its root. Paths other than the
 * screen's draw a stand-in named "screen <path>".
 */
export function renderWithApp(ui: ReactNode, options: RenderWithAppOptions = {}): RenderWithAppResult {
  const path = options.path ?? '/test';
  const below = options.below ?? [];
  const router = new AppRouter<UntypedRouteMap>(below[0] ?? path);
  for (const p of below.slice(1)) router.push(p);
  if (below.length > 0) router.push(path, options.argument);
  else if (options.argument !== undefined) router.go(path, options.argument);

  const routes: RouteDefinition<UntypedRouteMap>[] = [{ path, build: () => ui }, ...(options.routes ?? [])];
  const standIn = (p: string): ReactNode => <main aria-label={`screen ${p}`}>{p}</main>;

  const tree = (
    <div className="app-root">
      <RouterView router={router} routes={routes} unknown={standIn} />
      <RouterProvider router={router}>
        <BottomSheetAlertHost onBackToHome={() => router.popToFirst()} />
        <SnackBarHost screenChanges={router} />
      </RouterProvider>
    </div>
  );
  const result = render(
    <RootCubits cubits={withOverrides(rootCubits, options.cubits ?? [])}>
      {options.wrap ? options.wrap(tree) : tree}
    </RootCubits>,
  );
  return { ...result, router };
}
