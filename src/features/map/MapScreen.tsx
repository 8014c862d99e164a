import type { ReactNode } from 'react';
import { PendingScreen } from '../../shared/ui/PendingScreen';

// Placeholder until the screen is built.
export function MapScreen(): ReactNode {
  return <PendingScreen title="MapScreen" />;
}
