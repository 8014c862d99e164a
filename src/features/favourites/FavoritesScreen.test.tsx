/*
 * Exercises the favourites screen with a real SavedEventsCubit over an in-memory repository and a
 * publishers cubit whose list the test fills. A local HTTP server answers with 200, so the unsave
 * request can be read back from what it saw. renderFavourites finishes one load before drawing and
 * can then start a second that stays blocked, so a case begins either with settled lists or in the
 * middle of a load.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HallModel } from '../../shared/models/HallModel';
import { startLocalServer } from '../../test/localServer';
import { renderWithApp, rootCubit } from '../../test/renderWithApp';
import { EventModel } from '../events/data/EventModel';
import { EventRepository } from '../events/data/EventRepository';
import { SavedEventsCubit } from '../events/SavedEventsCubit';
import { UnsaveEventSuccessState } from '../events/SavedEventsState';
import { SavedPublishersRepo } from '../publishers/data/SavedPublishersRepo';
import { SavedPublishersCubit } from '../publishers/SavedPublishersCubit';
import { SavedPublishersSuccess } from '../publishers/SavedPublishersState';
import { aPublisher } from '../publishers/testing/fixtures';
import { FavoritesScreen } from './FavoritesScreen';

const hall = new HallModel(3, 'القاعة 3', '', 'LOW', '');
/**
 * Events differ in id and title only; the shared times 17:30 and 19:00 are what the card test
 * expects as 5:30 PM and 7:00 PM.
 */
const event = (id: number, title: string) =>
  new EventModel(id, title, 'وصف', '2026-01-25', '2026-01-25T17:30:00', '2026-01-25T19:00:00', hall);

/** Saved events from a list; a held load waits for `release`. */
class SavedEventsRepo extends EventRepository {
  saved: EventModel[] = [];
  loads = 0;
  /**
   * While this is null a load returns without waiting; a promise here blocks later loads until it
   * resolves. It is read when the load runs, so it must be set before that load is started.
   */
  gate: Promise<void> | null = null;
  getAllEvents = async (): Promise<EventModel[]> => [];
  getEventDetails = async (): Promise<EventModel> => event(0, '');
  getSavedEvents = async (): Promise<EventModel[]> => {
    // Counted ahead of the gate, so a load that is still held is already included.
    this.loads += 1;
    if (this.gate) await this.gate;
    return this.saved;
  };
}

/** A saved-publishers list filled by the test; a refresh only counts. */
class GivenSavedPublishers extends SavedPublishersCubit {
  /**
   * The base constructor needs a repository, but the override below keeps a refresh from reaching
   * it.
   */
  constructor() {
    super(new SavedPublishersRepo());
  }

  loads = 0;
  /**
   * The list is filled before the emit, because the screen reads savedPublishers when the new
   * state redraws it.
   */
  give(count: number): void {
    this.savedPublishers = Array.from({ length: count }, (_, i) => aPublisher(i + 1));
    this.emit(new SavedPublishersSuccess());
  }
  override async fetchSavedPublishers(): Promise<void> {
    this.loads += 1;
  }
}

let server: Awaited<ReturnType<typeof startLocalServer>>;
// Each test gets its own server, so the requests it has seen belong to that test alone.
beforeEach(async () => {
  server = await startLocalServer(() => ({ status: 200, body: {} }));
});
afterEach(async () => {
  await server.close();
});

async function renderFavourites(options: {
  events?: EventModel[];
  publishers?: number;
  holdEvents?: boolean;
}) {
  const repo = new SavedEventsRepo();
  repo.saved = options.events ?? [];
  const events = new SavedEventsCubit(repo, { baseUrl: () => server.base });
  // Awaited while the gate is still null, so the events are listed and loads stands at 1 before
  // the screen is drawn.
  await events.fetchSavedEvents();
  const publishers = new GivenSavedPublishers();
  publishers.give(options.publishers ?? 0);
  // Does nothing unless a load is held. A promise runs its executor at once, so the real resolver
  // is already in place when this is returned.
  let release = (): void => {};
  if (options.holdEvents) {
    repo.gate = new Promise((resolve) => {
      release = resolve;
    });
    // Awaiting this would hang, because the test receives release only after this function
    // returns.
    void events.fetchSavedEvents();
  }
  const rendered = renderWithApp(<FavoritesScreen />, {
    cubits: [rootCubit(SavedPublishersCubit, () => publishers), rootCubit(SavedEventsCubit, () => events)],
  });
  return { ...rendered, repo, events, publishers, release };
}

const heading = (name: string) => screen.queryByRole('heading', { name, level: 2 });

describe('FavoritesScreen', () => {
  it('with nothing saved reads only "لا توجد عناصر محفوظة"', async () => {
    await renderFavourites({});
    expect(screen.getByText('لا توجد عناصر محفوظة')).toBeVisible();
    expect([heading('دور النشر'), heading('الفعاليات')]).toEqual([null, null]);
  });

  it('with publishers and no events shows only the publishers section', async () => {
    await renderFavourites({ publishers: 2 });
    expect(heading('دور النشر')).toBeVisible();
    expect(screen.getAllByRole('button', { name: /^حفظ ناشر/ })).toHaveLength(2);
    expect(screen.queryByText('لا توجد عناصر محفوظة')).toBeNull();
    expect(heading('الفعاليات')).toBeNull();
  });

  it('shows the progress indicator while events load, even under listed publishers', async () => {
    const { release } = await renderFavourites({
      publishers: 1,
      events: [event(1, 'ندوة')],
      holdEvents: true,
    });
    expect(heading('دور النشر')).toBeVisible();
    expect(screen.getByRole('progressbar')).toBeVisible();
    // Wrapped in act so that the load's end and the redraw it causes are applied before the
    // heading is checked.
    await act(async () => release());
    expect(heading('الفعاليات')).toBeVisible();
  });

  it('drops the events section when its last event is unsaved, leaving the publishers', async () => {
    const { events } = await renderFavourites({ publishers: 1, events: [event(7, 'أمسية شعرية')] });
    expect(screen.getByText('أمسية شعرية')).toBeVisible();
    const times = document.querySelector('.fav-event-card-times');
    expect(times).toHaveTextContent('توقيت البداية: 5:30 PM');
    // the times stand apart from the right-to-left line, so that "PM" stays after the hour
    expect([...(times?.querySelectorAll('bdi[dir="ltr"]') ?? [])].map((t) => t.textContent)).toEqual([
      '5:30 PM',
      '7:00 PM',
    ]);
    await userEvent.click(screen.getByRole('button', { name: 'إلغاء حفظ أمسية شعرية' }));
    expect(heading('الفعاليات')).toBeNull();
    expect(heading('دور النشر')).toBeVisible();
    // The server's answer arrives asynchronously, so the success state is waited for; the DELETE
    // is then the last request seen.
    await waitFor(() => expect(events.state).toBeInstanceOf(UnsaveEventSuccessState));
    expect(server.seen.at(-1)).toMatchObject({ method: 'DELETE', url: '/api/events/7/save' });
  });

  it('opens an event, and refreshes both lists', async () => {
    const { router, repo, publishers } = await renderFavourites({ events: [event(7, 'أمسية شعرية')] });
    await userEvent.click(screen.getByRole('button', { name: 'تحديث المفضلة' }));
    // Events were loaded once by renderFavourites and once by this tap, hence 2; publishers were
    // filled without a load, hence 1.
    expect([repo.loads, publishers.loads]).toEqual([2, 1]);
    // The pattern is anchored because the bookmark's label also contains the title, after إلغاء
    // حفظ. findByRole waits, as the refresh puts the progress indicator in place of the list for a
    // while.
    await userEvent.click(await screen.findByRole('button', { name: /^أمسية شعرية/ }));
    expect(router.top.path).toBe('/event-details');
  });
});
