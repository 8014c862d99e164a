import type { ReactNode } from 'react';

/** Shown by a route whose screen is not built yet. */
export function PendingScreen(props: { title: string }): ReactNode {
  return (
    <main className="pending-screen" aria-label={props.title}>
      <p>قريباً</p>
    </main>
  );
}
