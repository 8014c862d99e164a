import { type ComponentType, lazy, type ReactNode, Suspense, useEffect, useSyncExternalStore } from 'react';
import { KeptRequestsProvider } from '../features/requests/controls/keptRequestsContext';
import { Repositoryprovider } from '../features/requests/data/Repositoryprovider';
import { newCallAlerts, onNewCallAlertsInstalled } from '../features/requests/live/newCallAlerts';
import { preloadEarlyScreens, preloadLazyScreens } from '../platform/navigation/lazyScreen';
import { RouterProvider, RouterView } from '../platform/navigation/RouterView';
import { whenOfflineCopyServes } from '../platform/push/pushPlatform';
import { themesManager } from '../shared/ui/theme/themesManager';
import '../shared/ui/theme/theme.css';
import { RootCubits } from './RootCubits';
import { RoutesManager } from './RoutesManager';
import { routeTable } from './routeTable';

const OFFLINE_COPY_WAIT_MS = 15_000;

// Kept calls for help go out before any background fetch of screens' code takes the connections.
const resendFirst = (): Promise<void> =>
  Repositoryprovider.isReady ? Repositoryprovider.resendService.whenIdle() : Promise.resolve();
const resendService = () => Repositoryprovider.resendService;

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
const NewCallAlertHost = afterFirstFrame(() =>
  import('../features/requests/live/NewCallAlertHost').then((m) => m.NewCallAlertHost),
);
const openRequest = (requestId: string): void => RoutesManager.routes.push('/request-tracking', requestId);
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
  // The calls for help, "طلباتي" and the tracking page come first, without waiting for the offline copy.
  useEffect(() => {
    let closed = false;
    let early: ReturnType<typeof setTimeout> | undefined;
    // Right after the first frame is painted: someone who signs in and loses the network at once
    // must still reach them.
    const frame = requestAnimationFrame(() => {
      early = setTimeout(() => void preloadEarlyScreens(resendFirst), 0);
    });
    const timer = setTimeout(() => {
      void whenOfflineCopyServes(OFFLINE_COPY_WAIT_MS).then(() => {
        if (!closed) void preloadLazyScreens(resendFirst);
      });
    }, 3000);
    return () => {
      closed = true;
      cancelAnimationFrame(frame);
      clearTimeout(early);
      clearTimeout(timer);
    };
  }, []);
  // Built with the live feed, right after the first frame.
  const alerts = useSyncExternalStore(onNewCallAlertsInstalled, newCallAlerts);
  return (
    <RootCubits>
      <KeptRequestsProvider service={resendService}>
        <div className="app-root" style={themesManager.lightTheme.cssVariables}>
          <RouterView router={RoutesManager.routes} routes={routeTable} />
          {/* The alert sheet takes a back too, closing itself before the screen under it. */}
          <RouterProvider router={RoutesManager.routes}>
            <Suspense fallback={null}>
              <BottomSheetAlertHost onBackToHome={backToHome} />
              {alerts ? <NewCallAlertHost cubit={alerts} onOpenRequest={openRequest} /> : null}
              <SnackBarHost screenChanges={RoutesManager.routes} />
            </Suspense>
          </RouterProvider>
        </div>
      </KeptRequestsProvider>
    </RootCubits>
  );
}
