import type { ReactNode } from 'react';
import { PendingScreen } from '../../shared/ui/PendingScreen';

// Placeholder until the screen is built.
export function SpecialNeedsScreen(): ReactNode {
  return <PendingScreen title="SpecialNeedsScreen" />;
}
