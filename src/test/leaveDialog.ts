import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { AppRouter } from '../platform/navigation/AppRouter';

/** The ways out of an open dialog of choices: a button's text, the Escape key, the overlay, a back. */
export type DialogWayOut = 'Escape' | 'overlay' | 'back' | (string & {});

/** Leaves the open dialog of choices `way`: a tap on the button of that text, or one of the others. */
export async function leaveDialog(
  way: DialogWayOut,
  // biome-ignore lint/suspicious/noExplicitAny: a router over any route map
  router: AppRouter<any>,
): Promise<void> {
  if (way === 'Escape') await userEvent.keyboard('{Escape}');
  else if (way === 'overlay') {
    const overlay = document.querySelector('.choice-dialog-overlay');
    if (!overlay) throw new Error('no overlay');
    await userEvent.click(overlay);
  } else if (way === 'back') act(() => router.back());
  else await userEvent.click(screen.getByRole('button', { name: way }));
}
