import type { ReactNode } from 'react';
import { Toaster } from 'sonner';
import { Repositoryprovider } from '../features/requests/data/Repositoryprovider';
import { RequestRepository } from '../features/requests/data/RequestRepository';
import { RouterView } from '../platform/navigation/RouterView';
import { RepositoryProvider } from '../platform/repository/RepositoryProvider';
import { BottomSheetAlertHost } from '../shared/ui/alert/showBottomSheetAlert';
import { themesManager } from '../shared/ui/theme/themesManager';
import '../shared/ui/theme/theme.css';
import { RootCubits } from './RootCubits';
import { RoutesManager } from './RoutesManager';
import { routeTable } from './routeTable';

const backToHome = (): void => RoutesManager.routes.popToFirst();

/**
 * The root: the app-wide holders around the router, the result alert and the snack bars.
 * Language and direction are set once, on <html lang="ar" dir="rtl">.
 */
export function MyApp(): ReactNode {
  return (
    <RepositoryProvider type={RequestRepository} value={() => Repositoryprovider.repository}>
      <RootCubits>
        <div className="app-root" style={themesManager.lightTheme.cssVariables}>
          <RouterView router={RoutesManager.routes} routes={routeTable} />
          <BottomSheetAlertHost onBackToHome={backToHome} />
          <Toaster position="bottom-center" dir="rtl" />
        </div>
      </RootCubits>
    </RepositoryProvider>
  );
}
