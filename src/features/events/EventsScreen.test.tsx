/*
 * Renders the events screen with a real cubit over a fake repository and checks what a visitor
 * sees and can tap. The tests start no load themselves; the screen asks for the programme, and the
 * repository counts the calls. They follow it through loading, the day strip, the times on the
 * cards, opening an event, failure with a second try, and an empty programme.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderWithApp, rootCubit } from '../../test/renderWithApp';
import type { EventModel } from './data/EventModel';
import { EventRepository } from './data/EventRepository';
import { EventsCubit } from './EventsCubit';
import { EventsScreen } from './EventsScreen';
import { makeEvent } from './testing/fixtures';

/**
 * The counter shows whether an action reached the server or worked on the loaded list. The answer
 * can be replaced between loads, as the retry test does.
 */
class FakeRepository extends EventRepository {
  calls = 0;
  constructor(public answer: () => Promise<EventModel[]>) {
    super();
  }
  getAllEvents(): Promise<EventModel[]> {
    this.calls += 1;
    return this.answer();
  }
  getEventDetails(): Promise<EventModel> {
    throw new Error('not used');
  }
  getSavedEvents(): Promise<EventModel[]> {
    throw new Error('not used');
  }
}

/**
 * Each event has its own day and its own kind of time: local without a zone, UTC with a Z, and
 * times that cannot be read.
 */
const programme = [
  makeEvent({
    eventId: 1,
    eventTitle: 'افتتاح المعرض',
    eventDate: '2026-01-24',
    startTime: '2026-01-24T17:30:00',
  }),
  makeEvent({
    eventId: 2,
    eventTitle: 'أمسية شعرية',
    eventDate: '2026-01-25',
    startTime: '2026-01-25T17:30:00Z',
    endTime: '2026-01-25T19:00:00Z',
  }),
  makeEvent({ eventId: 3, eventTitle: 'ورشة رسم', eventDate: '2026-01-26', startTime: '', endTime: 'later' }),
];

function show(repository: FakeRepository) {
  // Months count from 0, so this is 1 February 2026 at 10:00. No event falls on that day, so the
  // screen opens on the first event's day, the 24th.
  const cubit = new EventsCubit(repository, () => new Date(2026, 1, 1, 10));
  return { cubit, ...renderWithApp(<EventsScreen />, { cubits: [rootCubit(EventsCubit, () => cubit)] }) };
}

describe('EventsScreen', () => {
  it('shows the day strip with Arabic weekdays and the first day selected', async () => {
    show(new FakeRepository(async () => programme));
    await screen.findByText('افتتاح المعرض');
    const strip = within(screen.getByRole('list', { name: 'أيام المعرض' }));
    // The text content joins number and weekday without a gap, while the button's accessible name
    // has a space between them, hence the two spellings in this test.
    expect(strip.getAllByRole('button').map((b) => b.textContent)).toEqual([
      '24السبت',
      '25الأحد',
      '26الاثنين',
    ]);
    expect(strip.getByRole('button', { name: '24 السبت' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('جدول اليوم:')).toBeInTheDocument();
    expect(screen.getByText('افتتاح المعرض')).toBeInTheDocument();
  });

  it('replaces the list on a tap of another day without a progress indicator', async () => {
    const user = userEvent.setup();
    const repository = new FakeRepository(async () => programme);
    show(repository);
    await user.click(await screen.findByRole('button', { name: '25 الأحد' }));
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: '25 الأحد' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.queryByText('افتتاح المعرض')).not.toBeInTheDocument();
    expect(screen.getByText('أمسية شعرية')).toBeInTheDocument();
    // Still the one call made on opening: another day is filtered from the events already loaded.
    expect(repository.calls).toBe(1);
  });

  // The expected times of the Z event are worked out in the zone of the machine running the test,
  // so no zone is assumed. The special spaces that some locale data puts before AM and PM are
  // replaced by plain ones before comparing.
  it('shows a local time as written and a Z time on the phone’s clock, and a calm text for a time it cannot read', async () => {
    // What the phone's own clock reads at an instant, in the app's "9:05 AM" form.
    const onPhone = (iso: string) =>
      new Date(iso)
        .toLocaleTimeString('en-US', { hour: 'numeric', minute: '2-digit' })
        .replace(/[\u202f\u00a0]/g, ' ');
    const user = userEvent.setup();
    show(new FakeRepository(async () => programme));
    const first = await screen.findByRole('button', { name: /افتتاح المعرض/ });
    // 17:30 without a zone has to read 5:30 PM wherever the test runs.
    expect(within(first).getByText('5:30 PM')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '25 الأحد' }));
    const second = screen.getByRole('button', { name: /أمسية شعرية/ });
    expect(within(second).getByText(onPhone('2026-01-25T17:30:00Z'))).toBeInTheDocument();
    expect(within(second).getByText(onPhone('2026-01-25T19:00:00Z'))).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '26 الاثنين' }));
    const third = screen.getByRole('button', { name: /ورشة رسم/ });
    // Neither the start nor the end of this event can be read, so the replacement text appears
    // twice.
    expect(within(third).getAllByText('غير محدد')).toHaveLength(2);
    expect(third.textContent).not.toMatch(/Invalid/);
  });

  it('opens the event page with the tapped event', async () => {
    const user = userEvent.setup();
    const { router } = show(new FakeRepository(async () => programme));
    await user.click(await screen.findByRole('button', { name: /افتتاح المعرض/ }));
    expect(router.top.path).toBe('/event-details');
    // toBe asks for the very same object. The details route accepts only an EventModel instance,
    // so a plain copy of the fields would not do.
    expect(router.top.argument).toBe(programme[0]);
  });

  it('shows the failure view and loads again from its button', async () => {
    const user = userEvent.setup();
    const repository = new FakeRepository(async () => {
      throw new Error('down');
    });
    show(repository);
    expect(await screen.findByText('عذراً، واجهنا مشكلة في جلب الفعاليات')).toBeInTheDocument();
    expect(screen.getByText('يرجى التأكد من اتصالك بالإنترنت والمحاولة مرة أخرى')).toBeInTheDocument();
    // The server recovers before the tap, so the second call succeeds and the list takes the place
    // of the failure view.
    repository.answer = async () => programme;
    await user.click(screen.getByRole('button', { name: 'حاول مرة أخرى' }));
    expect(await screen.findByText('افتتاح المعرض')).toBeInTheDocument();
    expect(repository.calls).toBe(2);
  });

  // An empty answer is a successful load and gets its own view, apart from the failure one.
  it('shows the empty view when the programme is empty', async () => {
    show(new FakeRepository(async () => []));
    expect(await screen.findByText('لا توجد فعاليات حالياً')).toBeInTheDocument();
    expect(screen.getByText('خليك قريب، هنضيف فعاليات جديدة قريباً! ✨')).toBeInTheDocument();
  });

  it('shows a progress indicator while loading and loads again from the refresh action', async () => {
    const user = userEvent.setup();
    let release: (events: EventModel[]) => void = () => {};
    // The request stays pending until release is called, which keeps the progress indicator on
    // screen long enough to be checked.
    const repository = new FakeRepository(() => new Promise((resolve) => (release = resolve)));
    show(repository);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // act lets React apply the updates that follow the answer before the test goes on.
    await act(async () => release(programme));
    expect(await screen.findByText('افتتاح المعرض')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'تحديث الفعاليات' }));
    // The refresh made a new request that is never released, so the indicator stays. No kept copy
    // is at hand here, so the second load passes through the loading state as well.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(repository.calls).toBe(2);
  });
});
