import { type ReactNode, useEffect } from 'react';
import { Toaster } from 'sonner';
import { dismissSnackBarOfLeftScreen } from './snackBar';
import './snackBar.css';

// showSnackBar sets the variable before each bar; 16px is its margin when nothing is in the way.
const bottom = { bottom: 'var(--snack-bar-bottom, 16px)' };

/** The app's snack bar area: at the bottom, one bar at a time, named in Arabic for screen readers. */
export function SnackBarHost(props: {
  /** Told of every change of the screen in front: a snack bar belongs to the screen that showed it. */
  screenChanges?: { subscribe(listener: () => void): () => void };
}): ReactNode {
  const { screenChanges } = props;
  useEffect(() => screenChanges?.subscribe(dismissSnackBarOfLeftScreen), [screenChanges]);
  return (
    <Toaster
      position="bottom-center"
      dir="rtl"
      visibleToasts={1}
      offset={bottom}
      mobileOffset={bottom}
      customAriaLabel="التنبيهات"
    />
  );
}
