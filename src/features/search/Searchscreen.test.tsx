/*
 * Runs the search screen against a local HTTP server, so that typing, requests, parsing and
 * drawing are tested together. Each test starts with a fresh server and a shared client pointed at
 * it, sets its answers, renders the screen and types. Book and publisher results arrive only after
 * the search delay, hence the 2000 ms timeouts on the lookups that wait for them. Events take
 * another way in: they come from an `EventsCubit` that is loaded before the screen is rendered.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HallModel } from '../../shared/models/HallModel';
import { HttpClient } from '../../shared/remote/HttpClient';
import { HttpHelper } from '../../shared/remote/HttpHelper';
import { type Answer, startLocalServer } from '../../test/localServer';
import { renderWithApp, rootCubit } from '../../test/renderWithApp';
import { EventModel } from '../events/data/EventModel';
import { EventRepository } from '../events/data/EventRepository';
import { EventsCubit } from '../events/EventsCubit';
import { SavedPublishersRepo } from '../publishers/data/SavedPublishersRepo';
import { SavedPublishersCubit } from '../publishers/SavedPublishersCubit';
import { bookJson, publisherJson } from '../publishers/testing/fixtures';
import { SearchRepository } from './data/SearchRepository';
import { Searchscreen } from './Searchscreen';

/**
 * Not reset between tests, unlike `replies`, so a test whose outcome depends on it must set it
 * before typing.
 */
let reply: Answer = { status: 200, body: [] };
/** Answers by path where a test sets them; `reply` for the rest. */
let replies: Record<string, Answer> = {};
let server: Awaited<ReturnType<typeof startLocalServer>>;

beforeEach(async () => {
  replies = {};
  server = await startLocalServer((request) => {
    // Decoded so that the keys of `replies` can be written in plain Arabic.
    const path = decodeURIComponent(request.url ?? '');
    // A key matches anywhere in the path, and the first match in insertion order wins. A broad key
    // such as '/' would therefore hide the narrower keys written after it.
    const found = Object.entries(replies).find(([prefix]) => path.includes(prefix));
    return found ? found[1] : reply;
  });
  // The server has to be running first, because its address goes into the client.
  HttpHelper.installClient(new HttpClient({ baseUrl: server.base }));
});

afterEach(async () => {
  // The client is taken out before its server closes, so that it is not left installed for the
  // next test.
  HttpHelper.installClient(undefined);
  await server.close();
});

/**
 * `everything` sets `searchFor`; without it the screen is left to go by `isPublisherSearch`. An
 * `EventsCubit` is provided only when a test passes one, so the other tests also cover the screen
 * without a programme.
 */
function renderSearch(isPublisherSearch: boolean, events?: EventsCubit, everything = false) {
  return renderWithApp(
    <Searchscreen
      isPublisherSearch={isPublisherSearch}
      searchFor={everything ? 'everything' : undefined}
      createRepository={() => new SearchRepository()}
    />,
    {
      cubits: [
        rootCubit(SavedPublishersCubit, () => new SavedPublishersCubit(new SavedPublishersRepo())),
        ...(events ? [rootCubit(EventsCubit, () => events)] : []),
      ],
    },
  );
}

/**
 * Only the id and the title vary, as these are what the tests search for and check; the remaining
 * values are fixed filler.
 */
const makeEvent = (fields: { eventId: number; eventTitle: string }) =>
  new EventModel(
    fields.eventId,
    fields.eventTitle,
    '',
    '2026-01-25',
    '2026-01-25T10:00:00',
    '2026-01-25T11:00:00',
    new HallModel(1, 'قاعة 1', '', 'LOW', ''),
  );

/** The programme as the home layout has already loaded it. */
async function loadedProgramme(events: EventModel[]): Promise<EventsCubit> {
  class Programme extends EventRepository {
    getAllEvents = async () => events;
    getSavedEvents = async () => [];
    getEventDetails = async (): Promise<EventModel> => {
      throw new Error('not used');
    };
  }
  const cubit = new EventsCubit(new Programme());
  // Awaited so that the events are already in the state at the first render, which lets a test
  // look for them without waiting.
  await cubit.fetchAllEvents();
  return cubit;
}

describe('Searchscreen', () => {
  it.each([
    [true, 'ابحث عن دار نشر...'],
    [false, 'ابحث عن كتاب...'],
  ])('opens with the field ready to type in (publishers: %s)', (isPublisherSearch, name) => {
    renderSearch(isPublisherSearch);
    expect(screen.getByRole('textbox', { name })).toHaveFocus();
  });

  it('lists a single publisher object as one card', async () => {
    // The body is a bare object, not an array; it must still give a list with one card.
    reply = { status: 200, body: publisherJson({ publisher_name: 'دار الهلال' }) };
    renderSearch(true);
    await userEvent.type(screen.getByRole('textbox', { name: 'ابحث عن دار نشر...' }), 'الهلال');
    const list = await screen.findByRole('list', { name: 'نتائج البحث' }, { timeout: 2000 });
    expect(within(list).getAllByRole('listitem')).toHaveLength(1);
    expect(within(list).getByText('دار الهلال')).toBeVisible();
    // Six letters were typed, yet one request was seen: each change restarts the delay, and only
    // the full text is sent.
    expect(server.seen).toHaveLength(1);
  });

  // The second row answers with status 200 too, but its book lacks publishers, so the screen must
  // show the error text and not an empty or partial list.
  it.each<[string, Answer, string]>([
    ['no books', { status: 200, body: [] }, 'لا توجد نتائج'],
    [
      'a book without publishers',
      { status: 200, body: [bookJson({ publishers: undefined })] },
      'يوجد مشكلة، حاول مرة أخرى',
    ],
  ])('tells the user of %s', async (_case, answer, text) => {
    reply = answer;
    renderSearch(false);
    await userEvent.type(screen.getByRole('textbox', { name: 'ابحث عن كتاب...' }), 'كتاب');
    expect(await screen.findByText(text, {}, { timeout: 2000 })).toBeVisible();
  });

  it('opens a found book', async () => {
    reply = { status: 200, body: [bookJson({ book_id: 42, title: 'الأيام' })] };
    const { router } = renderSearch(false);
    await userEvent.type(screen.getByRole('textbox'), 'الأيام');
    await userEvent.click(await screen.findByRole('button', { name: /الأيام/ }, { timeout: 2000 }));
    // A book's page is opened by id, so the argument is the 42 from the answer.
    expect(router.top).toMatchObject({ path: '/book-details', argument: 42 });
  });

  it('lists the programme’s events whose title matches above the books, each opening its page', async () => {
    reply = { status: 200, body: [bookJson({ book_id: 42, title: 'أمسيات القاهرة' })] };
    const poetry = makeEvent({ eventId: 7, eventTitle: 'أمسية شعرية' });
    const events = await loadedProgramme([poetry, makeEvent({ eventId: 8, eventTitle: 'ورشة رسم' })]);
    const { router } = renderSearch(false, events);
    // Typed without the hamza that the title 'أمسية شعرية' carries, so the match works only if
    // both spellings of the letter count as equal. 'ورشة رسم' does not contain the text, which
    // leaves one button.
    await userEvent.type(screen.getByRole('textbox'), 'امسي');
    // Looked up without waiting, since the events are already loaded; the list of books below
    // needs the request and is awaited.
    const section = screen.getByRole('region', { name: 'الفعاليات' });
    expect(within(section).getAllByRole('button')).toHaveLength(1);
    expect(await screen.findByRole('list', { name: 'نتائج البحث' }, { timeout: 2000 })).toBeVisible();
    await userEvent.click(within(section).getByRole('button', { name: /أمسية شعرية/ }));
    // An event's page gets the event itself as its argument, where a book's page gets an id.
    expect(router.top).toMatchObject({ path: '/event-details', argument: poetry });
  });

  it('from home, finds publishers, books and events at once and says how many of each', async () => {
    // The two searches go to different paths, so each half gets its own answer: two publishers and
    // no books. The publishers' names are spelled differently from the typed word and must be
    // listed all the same.
    replies = {
      'publishers/publisher/موسسة': {
        status: 200,
        body: [
          publisherJson({ publisher_id: 1, publisher_name: 'مؤسسة الرسالة' }),
          publisherJson({ publisher_id: 2, publisher_name: 'مؤسسه هنداوي' }),
        ],
      },
      'books/title/موسسة': { status: 200, body: [] },
    };
    const events = await loadedProgramme([makeEvent({ eventId: 3, eventTitle: 'لقاء مع موسسة ثقافية' })]);
    renderSearch(false, events, true);
    await userEvent.type(
      screen.getByRole('textbox', { name: 'ابحث عن كتاب أو دار نشر أو فعالية...' }),
      'موسسة',
    );
    // Two publishers from the server, no books, and the one loaded event whose title contains the
    // word.
    expect(
      await screen.findByText('دور النشر: 2 · الكتب: 0 · الفعاليات: 1', {}, { timeout: 2000 }),
    ).toBeVisible();
    const publishers = screen.getByRole('region', { name: 'دور النشر' });
    expect(within(publishers).getByText('مؤسسة الرسالة')).toBeVisible();
    // A kind with no results keeps its 0 in the summary but gets no section of its own.
    expect(screen.queryByRole('region', { name: 'الكتب' })).toBeNull();
    expect(screen.getByRole('region', { name: 'الفعاليات' })).toBeVisible();
  });

  it('from home, shows the half that answered when the other fails, and says when nothing is found', async () => {
    // Publishers fail with status 500 while books answer, so the summary must count 0 publishers
    // and still show the 1 book.
    replies = {
      'publishers/publisher/': { status: 500, body: { message: 'down' } },
      'books/title/': { status: 200, body: [bookJson({ book_id: 9, title: 'الأيام' })] },
    };
    renderSearch(false, undefined, true);
    await userEvent.type(screen.getByRole('textbox'), 'الأيام');
    expect(
      await screen.findByText('دور النشر: 0 · الكتب: 1 · الفعاليات: 0', {}, { timeout: 2000 }),
    ).toBeVisible();
    // Every request path contains '/', so from now on both halves answer with an empty list.
    replies = { '/': { status: 200, body: [] } };
    // Typing adds to the text already in the field, and this change is what starts the second
    // search.
    await userEvent.type(screen.getByRole('textbox'), 'x');
    expect(await screen.findByText('لا توجد نتائج', {}, { timeout: 2000 })).toBeVisible();
  });
});
