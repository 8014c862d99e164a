import { type ComponentType, lazy, type ReactNode, Suspense, useEffect } from 'react';
import { preloadLazyScreens } from '../platform/navigation/lazyScreen';
import { RouterView } from '../platform/navigation/RouterView';
import { whenOfflineCopyServes } from '../platform/push/pushPlatform';
import { themesManager } from '../shared/ui/theme/themesManager';
import '../shared/ui/theme/theme.css';
import { RootCubits } from './RootCubits';
import { RoutesManager } from './RoutesManager';
import { routeTable } from './routeTable';

const OFFLINE_COPY_WAIT_MS = 15_000;

const backToHome = (): void => RoutesManager.routes.popToFirst();

// Neither the snack bars nor the result alert is on the first frame: their code comes right after
// it. Should that fetch fail, the app runs on without them rather than stopping.
function afterFirstFrame<P>(load: () => Promise<ComponentType<P>>) {
  return lazy(() =>
    load().then(
      (component) => ({ default: component }),
      () => ({ default: () => null }),
    ),
  );
}
const SnackBarHost = afterFirstFrame(() => import('../shared/ui/SnackBarHost').then((m) => m.SnackBarHost));
const BottomSheetAlertHost = afterFirstFrame(() =>
  import('../shared/ui/alert/showBottomSheetAlert').then((m) => m.BottomSheetAlertHost),
);

/**
 * The root: the app-wide holders around the router, the result alert and the snack bars.
 * Language and direction are set once, on <html lang="ar" dir="rtl">.
 */
export function MyApp(): ReactNode {
  // Once the first screen stands, the other screens' code follows, so that they open offline too;
  // on the web it waits for the offline copy, which has fetched those files already.
  useEffect(() => {
    let closed = false;
    const timer = setTimeout(() => {
      void whenOfflineCopyServes(OFFLINE_COPY_WAIT_MS).then(() => {
        if (!closed) void preloadLazyScreens();
      });
    }, 3000);
    return () => {
      closed = true;
      clearTimeout(timer);
    };
  }, []);
  return (
    <RootCubits>
      <div className="app-root" style={themesManager.lightTheme.cssVariables}>
        <RouterView router={RoutesManager.routes} routes={routeTable} />
        <Suspense fallback={null}>
          <BottomSheetAlertHost onBackToHome={backToHome} />
          <SnackBarHost />
        </Suspense>
      </div>
    </RootCubits>
  );
}
