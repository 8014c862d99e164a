/*
 * Renders the notifications screen over a real cubit, with a fake repository and a feed that the
 * test drives, and checks what the user sees. A notice sent through the feed passes the real
 * notice reader and the cubit before it reaches the screen, so its name and JSON fields must be
 * the ones the reader expects.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CubitProvider } from '../../platform/cubit/CubitProvider';
import { type LiveNoticeListener, SilentLiveFeed } from '../../platform/live/LiveFeed';
import { AppRouter } from '../../platform/navigation/AppRouter';
import { RouterProvider } from '../../platform/navigation/RouterView';
import { failure, type Result, success } from '../../shared/result/Result';
import { NotificationModel } from './data/NotificationModel';
import type { NotificationsRepo } from './data/NotificationsRepo';
import { NotificaitonsCubit } from './NotificaitonsCubit';
import { NotificationsScreen } from './NotificationsScreen';

/** A feed whose notices the test sends. */
class NoticeFeed extends SilentLiveFeed {
  private readonly listeners = new Set<LiveNoticeListener>();
  override onNotice(listener: LiveNoticeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /**
   * Sends the data as JSON text because the notice reader parses a string, not an object.
   */
  tell(name: string, data: unknown): void {
    for (const listener of this.listeners) listener({ name, data: JSON.stringify(data) });
  }
  get listening(): number {
    return this.listeners.size;
  }
}

/**
 * Gives back a function rather than a number, because the reads happen after rendering and the
 * count must be taken when the test asks.
 */
function show(result: Result<NotificationModel[]>, feed = new NoticeFeed()) {
  let reads = 0;
  const repo = {
    getNotifications: async () => {
      reads += 1;
      return result;
    },
    // Without a kept copy the cubit goes from its initial state straight to the server's result,
    // so each test sees one outcome.
    keptNotifications: async () => undefined,
  } as unknown as NotificationsRepo;
  render(
    <RouterProvider router={new AppRouter('/notifications')}>
      <CubitProvider type={NotificaitonsCubit} create={() => new NotificaitonsCubit(repo, feed)}>
        <NotificationsScreen />
      </CubitProvider>
    </RouterProvider>,
  );
  return () => reads;
}

describe('NotificationsScreen', () => {
  it('reads the list once on opening and shows title, date and message', async () => {
    const reads = show(
      success([new NotificationModel('مواعيد الجمعة', 'يمتد العمل حتى العاشرة', '2026-01-05T09:00:00')]),
    );
    // Must be checked before the first await: once the repository's promise settles, the list
    // takes the place of the progress bar.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: 'مواعيد الجمعة' })).toBeInTheDocument();
    // The time has no zone, so its date is shown as written and the result is the same on a
    // machine in any zone.
    expect(screen.getByText('5/1')).toBeInTheDocument();
    expect(screen.getByText('يمتد العمل حتى العاشرة')).toBeInTheDocument();
    expect(reads()).toBe(1);
  });

  it('shows an announcement sent while it is open at once, pinned ones first, and drops one taken back', async () => {
    const feed = new NoticeFeed();
    show(
      success([
        new NotificationModel('مثبّت', 'م', '2026-01-05T09:00:00Z', true, 1),
        new NotificationModel('قديم', 'م', '2026-01-04T09:00:00Z', false, 2),
      ]),
      feed,
    );
    // The cubit drops notices until a list is loaded, so the test waits for the list before
    // sending one.
    await screen.findByRole('heading', { name: 'قديم' });
    const titles = () => screen.getAllByRole('heading', { level: 2 }).map((heading) => heading.textContent);
    act(() =>
      feed.tell('announcement.published', {
        announcement_id: 3,
        title: 'جديد',
        message: 'الآن',
        created_by: 9,
        created_at: '2026-01-06T09:00:00Z',
      }),
    );
    // The new entry 3 goes above the plain entry 2 but stays below the pinned entry 1.
    expect(titles()).toEqual(['مثبّت', 'جديد', 'قديم']);
    act(() => feed.tell('announcement.withdrawn', { announcement_id: 2 }));
    // Without announcement_id the entry cannot be read, so the notice is ignored and the list
    // stays as it is.
    act(() => feed.tell('announcement.published', { title: 'بلا رقم' }));
    // A notice with a name that is not an announcement's is ignored before its data is parsed.
    act(() => feed.tell('programme.changed', { version: 'x' }));
    expect(titles()).toEqual(['مثبّت', 'جديد']);
  });

  it('shows the failure text in the middle', async () => {
    show(failure('Failed to load notifications'));
    expect(await screen.findByText('Failed to load notifications')).toBeInTheDocument();
  });
});
