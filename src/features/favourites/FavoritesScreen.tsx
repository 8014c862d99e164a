import type { ReactNode } from 'react';
import { PendingScreen } from '../../shared/ui/PendingScreen';

// Placeholder until the screen is built.
export function FavoritesScreen(): ReactNode {
  return <PendingScreen title="FavoritesScreen" />;
}
