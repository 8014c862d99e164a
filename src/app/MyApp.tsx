import type { ReactNode } from 'react';
import { RouterView } from '../platform/navigation/RouterView';
import { RootCubits } from './RootCubits';
import { RoutesManager } from './RoutesManager';
import { routeTable } from './routeTable';

/** The root: the app-wide holders around the router; direction and language are set on <html>. */
export function MyApp(): ReactNode {
  return (
    <RootCubits>
      <div className="app-root">
        <RouterView router={RoutesManager.routes} routes={routeTable} />
      </div>
    </RootCubits>
  );
}
