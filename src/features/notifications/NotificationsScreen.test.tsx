/*
 * Renders the announcements screen with a real cubit and router over a stub repository, so the way
 * from a repository result to the visible text is checked without a server. The stub keeps no copy
 * on the phone, which leaves the progress bar up until the one result arrives.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CubitProvider } from '../../platform/cubit/CubitProvider';
import { AppRouter } from '../../platform/navigation/AppRouter';
import { RouterProvider } from '../../platform/navigation/RouterView';
import { failure, type Result, success } from '../../shared/result/Result';
import { NotificationModel } from './data/NotificationModel';
import type { NotificationsRepo } from './data/NotificationsRepo';
import { NotificaitonsCubit } from './NotificaitonsCubit';
import { NotificationsScreen } from './NotificationsScreen';

function show(result: Result<NotificationModel[]>) {
  let reads = 0;
  const repo = {
    getNotifications: async () => {
      reads += 1;
      return result;
    },
    keptNotifications: async () => undefined,
  } as unknown as NotificationsRepo;
  render(
    <RouterProvider router={new AppRouter('/notifications')}>
      <CubitProvider type={NotificaitonsCubit} create={() => new NotificaitonsCubit(repo)}>
        <NotificationsScreen />
      </CubitProvider>
    </RouterProvider>,
  );
  // A function rather than the number: the cubit awaits the kept copy before it asks for the list,
  // so the count can still be 0 when `render` returns.
  return () => reads;
}

describe('NotificationsScreen', () => {
  it('reads the list once on opening and shows title, date and message', async () => {
    const reads = show(
      success([new NotificationModel('مواعيد الجمعة', 'يمتد العمل حتى العاشرة', '2026-01-05T09:00:00')]),
    );
    // Checked before the first `await`, while the cubit is still in its initial state.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: 'مواعيد الجمعة' })).toBeInTheDocument();
    // Day before month, from 2026-01-05; the text has no zone, so the machine's own zone cannot
    // shift it.
    expect(screen.getByText('5/1')).toBeInTheDocument();
    expect(screen.getByText('يمتد العمل حتى العاشرة')).toBeInTheDocument();
    expect(reads()).toBe(1);
  });

  it('shows the failure text in the middle', async () => {
    show(failure('Failed to load notifications'));
    expect(await screen.findByText('Failed to load notifications')).toBeInTheDocument();
  });
});
