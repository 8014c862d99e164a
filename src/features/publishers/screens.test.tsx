/*
 * Renders the publisher card and the publishers, books and book details screens with real cubits
 * over in-memory repositories, and checks them through what a user sees and presses. The
 * stand-alone `publisherLocation` is tested as a plain function first. Navigation is checked on
 * `router.top`, whose path and argument are what the next screen would receive. The repositories
 * either compute their pages or hand out queued results, so a test decides when a load fails,
 * succeeds or stays pending.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CubitProvider } from '../../platform/cubit/CubitProvider';
import { HallModel } from '../../shared/models/HallModel';
import { failure, type Result, success } from '../../shared/result/Result';
import { renderWithApp, rootCubit } from '../../test/renderWithApp';
import { BookDetailsScreen } from './BookDetailsScreen';
import { BooksScreen } from './BooksScreen';
import { BookMetaModel } from './data/BookMetaModel';
import { BookModel } from './data/BookModel';
import { BooksRepo } from './data/BooksRepo';
import { BoothModel } from './data/BoothModel';
import { PaginatedPublishers } from './data/PaginatedPublishers';
import { PublisherDetailsModel } from './data/PublisherDetailsModel';
import { PublisherMetaModel } from './data/PublisherMetaModel';
import { PublishersRepo } from './data/PublishersRepo';
import { SavedPublishersRepo } from './data/SavedPublishersRepo';
import { GetBooksCubit } from './GetBooksCubit';
import { PublisherCard, publisherLocation } from './PublisherCard';
import { PublishersCubit } from './PublishersCubit';
import { PublishersScreen } from './PublishersScreen';
import { SavedPublishersCubit } from './SavedPublishersCubit';
import { SavePublisherSuccessState } from './SavedPublishersState';
import { bookJson, pageJson, publisherJson } from './testing/fixtures';

/** A saved list that answers every save and unsave at once, as confirmed. */
class LocalSavedPublishers extends SavedPublishersCubit {
  /**
   * The base class needs a repository, but the two overrides below work on the list in memory and
   * send nothing through it.
   */
  constructor() {
    super(new SavedPublishersRepo());
  }

  override async savePublisher(publisher: PublisherMetaModel): Promise<void> {
    // The list is replaced before the state is emitted, so a widget that redraws on the state
    // already reads the new list.
    this.savedPublishers = [...this.savedPublishers, publisher];
    this.emit(new SavePublisherSuccessState());
  }

  override async unsavePublisher(publisher: PublisherMetaModel): Promise<void> {
    // Compares ids, not objects, so a publisher parsed a second time still removes the saved one.
    this.savedPublishers = this.savedPublishers.filter((p) => p.publisherId !== publisher.publisherId);
    this.emit(new SavePublisherSuccessState());
  }
}

/**
 * Registers the test's list under `SavedPublishersCubit`, the class that the components ask for,
 * not under its own subclass.
 */
const savedList = (saved: SavedPublishersCubit) => rootCubit(SavedPublishersCubit, () => saved);

describe('publisherLocation', () => {
  const hall = new HallModel(1, 'صالة 1', '', 'LOW', '');
  // A hall named by a bare number gets a word for "hall" in front of it, whereas 'صالة 1' already
  // has one and is left as it is.
  const bareHall = new HallModel(1, '1', '', 'LOW', '');
  // The bar and its spaces stay when a part is missing, so neither hall nor booth still gives ' |
  // '. These exact spaces are part of the expected text.
  it.each([
    ['hall and booth', hall, new BoothModel('B7'), 'صالة 1 | جناح B7'],
    ['a hall and booth named by number', bareHall, new BoothModel('101'), 'قاعة 1 | جناح 101'],
    ['a hall without booth', hall, undefined, 'صالة 1 | '],
    ['a booth without hall', undefined, new BoothModel('B7'), ' | جناح B7'],
    ['neither', undefined, undefined, ' | '],
  ])('writes %s', (_case, h, b, text) => {
    expect(publisherLocation(new PublisherMetaModel(1, 'x', h, b))).toBe(text);
  });
});

describe('PublisherCard', () => {
  it('flips its bookmark and opens the books with the id and name', async () => {
    const saved = new LocalSavedPublishers();
    const publisher = new PublisherMetaModel(4, 'دار المعارف');
    const { router } = renderWithApp(<PublisherCard publisher={publisher} />, {
      cubits: [savedList(saved)],
    });
    const bookmark = screen.getByRole('button', { name: 'حفظ دار المعارف' });
    expect(bookmark).toHaveAttribute('aria-pressed', 'false');
    await userEvent.click(bookmark);
    // The element found before the click is checked again, so the press must update the button in
    // place rather than replace it.
    expect(bookmark).toHaveAttribute('aria-pressed', 'true');
    // The id is passed as text here, although the publisher holds it as the number 4.
    expect(saved.isSaved('4')).toBe(true);
    // The `^` matters: the bookmark's name also contains the publisher's name, but starts with
    // another word, so the pattern finds just the card.
    await userEvent.click(screen.getByRole('button', { name: /^دار المعارف/ }));
    expect(router.top).toMatchObject({ path: '/books', argument: { id: 4, name: 'دار المعارف' } });
  });
});

describe('"أين الجناح؟"', () => {
  const hall2 = new HallModel(2, 'صالة 2', '', 'LOW', '');
  // The way to the booth needs both coordinates: with x = 1284 and y null there is no point on the
  // map, and the button is left out.
  it.each([
    ['a booth with both coordinates', new BoothModel('204', 2, '', 1284, 565), true],
    ['a booth without y', new BoothModel('204', 2, '', 1284, null), false],
    ['no booth', undefined, false],
  ])('on a card with %s', async (_case, booth, shown) => {
    const { router } = renderWithApp(
      <PublisherCard publisher={new PublisherMetaModel(4, 'دار المعارف', hall2, booth)} />,
      {
        cubits: [savedList(new LocalSavedPublishers())],
      },
    );
    // `queryByRole` gives null where `getByRole` would throw, which the rows without a button
    // need.
    const button = screen.queryByRole('button', { name: 'أين الجناح؟ دار المعارف' });
    expect(button !== null).toBe(shown);
    // Rows that rightly have no button are finished here; the rest follows the button to the map.
    if (!button) return;
    await userEvent.click(button);
    expect(router.top).toMatchObject({
      path: '/map',
      argument: {
        publisherId: 4,
        publisherName: 'دار المعارف',
        boothName: '204',
        hallId: 2,
        x: 1284,
        y: 565,
      },
    });
  });
});

/**
 * Computes its pages and records which were asked for: page 2 holds ids 11 to 20, and the total is
 * always 3, so after page 1 there is more to load.
 */
class PagedRepo extends PublishersRepo {
  readonly asked: number[] = [];
  async getPublishers(page: number): Promise<Result<PaginatedPublishers>> {
    this.asked.push(page);
    return success(PaginatedPublishers.fromJson(pageJson(page * 10 - 9, 10, 3, page)));
  }
}

describe('PublishersScreen', () => {
  // The list draws only the rows its box has room for; jsdom lays nothing out, so every box here
  // is as tall as a long phone screen.
  const height = Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight');
  beforeAll(() => {
    // `configurable` has to be true, or the original property could not be put back after the
    // suite.
    Object.defineProperty(Element.prototype, 'clientHeight', { configurable: true, get: () => 2400 });
  });
  // The change is on the shared `Element.prototype`, so without this the suites further down would
  // also see boxes 2400 high.
  afterAll(() => {
    if (height) Object.defineProperty(Element.prototype, 'clientHeight', height);
  });

  it('loads the next page only when the list is scrolled to its very end', async () => {
    const repo = new PagedRepo();
    const cubit = new PublishersCubit(repo);
    renderWithApp(<PublishersScreen />, {
      cubits: [rootCubit(PublishersCubit, () => cubit), savedList(new LocalSavedPublishers())],
    });
    expect(await screen.findAllByRole('listitem')).toHaveLength(10);
    const list = screen.getByTestId('publishers-scroll');
    // These properties belong to the list element alone and hide the prototype's 2400. The content
    // is 1000 high in a box of 600, so the scroll position at the very end is 1000 - 600 = 400.
    Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 1000 });
    Object.defineProperty(list, 'clientHeight', { configurable: true, value: 600 });

    // One pixel short of the end: the scroll event must not cause a request.
    list.scrollTop = 399;
    fireEvent.scroll(list);
    expect(repo.asked).toEqual([1]);

    list.scrollTop = 400;
    // The asynchronous `act` lets the page arrive and be drawn before the checks; without it the
    // list could still have 10 rows.
    await act(async () => {
      fireEvent.scroll(list);
    });
    expect(repo.asked).toEqual([1, 2]);
    expect(screen.getAllByRole('listitem')).toHaveLength(20);
  });

  it('offers a retry after a failed load', async () => {
    // Read at each call, so setting it to false before the press makes the retry succeed on the
    // same repository.
    let fail = true;
    const repo = new (class extends PublishersRepo {
      async getPublishers(): Promise<Result<PaginatedPublishers>> {
        return fail ? failure('x') : success(PaginatedPublishers.fromJson(pageJson(1, 2, 1, 1)));
      }
    })();
    renderWithApp(<PublishersScreen />, {
      cubits: [
        rootCubit(PublishersCubit, () => new PublishersCubit(repo)),
        savedList(new LocalSavedPublishers()),
      ],
    });
    expect(await screen.findByText('لم نتمكن من جلب البيانات، يرجى التحقق من الاتصال')).toBeVisible();
    fail = false;
    await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findAllByRole('listitem')).toHaveLength(2);
  });
});

/** Answers from queues; a held answer waits for `release`. */
class QueuedBooksRepo extends BooksRepo {
  /**
   * Each call takes one answer from the front, so the order of a queue is the order of the loads.
   * An empty queue answers with a failure, which makes an unplanned extra load visible.
   */
  details: Result<PublisherDetailsModel>[] = [];
  books: Array<Result<BookModel> | Promise<Result<BookModel>>> = [];
  async getPublisherDetails(): Promise<Result<PublisherDetailsModel>> {
    return this.details.shift() ?? failure('لا يوجد');
  }
  async getSpecificBook(): Promise<Result<BookModel>> {
    // `await` comes before `??`, so a ready result and a held promise are treated alike, and an
    // empty queue still ends in the failure.
    return (await this.books.shift()) ?? failure('لا يوجد');
  }
}

/**
 * Seven books with ids 1 to 7 and the same number in the title, so opening 'كتاب 3' must pass on
 * the id 3.
 */
const sevenBooks = new PublisherDetailsModel(
  Array.from({ length: 7 }, (_, i) => new BookMetaModel(i + 1, `كتاب ${i + 1}`, 'كاتب')),
);

/**
 * Mounts the screen as publisher 3 with its own cubit over the given repository; only the id and
 * the name are known to the screen at first.
 */
function renderBooks(repo: BooksRepo) {
  return renderWithApp(<BooksScreen publisherId={3} publisherName="دار الساقي" />, {
    wrap: (tree) => (
      <CubitProvider type={GetBooksCubit} create={() => new GetBooksCubit(repo)}>
        {tree}
      </CubitProvider>
    ),
  });
}

describe('BooksScreen', () => {
  it('counts the books under the name and opens a book and the book search', async () => {
    const repo = new QueuedBooksRepo();
    repo.details = [success(sevenBooks)];
    const { router } = renderBooks(repo);
    // Checked before anything is awaited after rendering, so this is the text that stands while no
    // count is known yet.
    expect(screen.getByText('كتاب متوفر')).toBeVisible();
    expect(await screen.findByText('عدد الكتب: 7')).toBeVisible();
    expect(within(screen.getByRole('list', { name: 'الكتب' })).getAllByRole('listitem')).toHaveLength(7);
    await userEvent.click(screen.getByRole('button', { name: /كتاب 3/ }));
    expect(router.top).toMatchObject({ path: '/book-details', argument: 3 });
    // Goes back first, because the search button belongs to the books screen, which the book
    // details now cover.
    act(() => router.pop());
    await userEvent.click(screen.getByRole('button', { name: 'ابحث عن كتاب....' }));
    expect(router.top).toMatchObject({ path: '/search', argument: 'books' });
  });

  it('offers the way to the booth once the books have told where the publisher is', async () => {
    const repo = new QueuedBooksRepo();
    // The screen was given no hall or booth, so the place can come only from this answer. The
    // empty book list shows that the button does not depend on there being books.
    repo.details = [
      success(
        new PublisherDetailsModel(
          [],
          new HallModel(3, 'صالة 3', '', 'LOW', ''),
          new BoothModel('301', 3, '', 2664, 565),
        ),
      ),
    ];
    const { router } = renderBooks(repo);
    await userEvent.click(await screen.findByRole('button', { name: 'أين الجناح؟ دار الساقي' }));
    expect(router.top).toMatchObject({ path: '/map', argument: { publisherId: 3, hallId: 3, x: 2664 } });
  });

  it('keeps "كتاب متوفر" after a failure and retries from the grid area', async () => {
    const repo = new QueuedBooksRepo();
    // The first load takes the failure and the retry takes the seven books, so exactly one press
    // is enough.
    repo.details = [failure('تعذر الاتصال بالخادم'), success(sevenBooks)];
    renderBooks(repo);
    expect(await screen.findByText('تعذر الاتصال بالخادم')).toBeVisible();
    expect(screen.getByText('كتاب متوفر')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText('عدد الكتب: 7')).toBeVisible();
  });
});

describe('BookDetailsScreen', () => {
  // The cubit already holds book 1 when the screen for book 2 is drawn, and the answer for book 2
  // is held back until the old heading has been checked.
  it('shows the previous book until the new one arrives', async () => {
    const repo = new QueuedBooksRepo();
    const cubit = new GetBooksCubit(repo);
    repo.books = [success(BookModel.fromJson(bookJson({ book_id: 1, title: 'الأول' })))];
    await cubit.getSpecificBook(1);
    // The empty function is a placeholder to satisfy the type. A promise runs its executor at
    // once, so `release` is the real resolver as soon as the next line is done.
    let release: (r: Result<BookModel>) => void = () => {};
    repo.books = [new Promise((resolve) => (release = resolve))];
    renderWithApp(<BookDetailsScreen bookId={2} />, {
      wrap: (tree) => (
        <CubitProvider type={GetBooksCubit} create={() => cubit}>
          {tree}
        </CubitProvider>
      ),
    });
    expect(screen.getByRole('heading', { name: 'الأول' })).toBeVisible();
    // Resolving inside an awaited `act` lets the cubit emit and the screen redraw before the new
    // heading is looked for.
    await act(async () => release(success(BookModel.fromJson(bookJson({ book_id: 2, title: 'الثاني' })))));
    expect(screen.getByRole('heading', { name: 'الثاني' })).toBeVisible();
    expect(screen.getByText('دار النشر: دار الشروق')).toBeVisible();
    // This screen writes hall and booth with a space between them, unlike the card, which puts a
    // bar there.
    expect(screen.getByText('صالة 2 جناح B5')).toBeVisible();
  });

  it("offers each publisher's booth of a book with two publishers", async () => {
    const repo = new QueuedBooksRepo();
    // The booth is named after its hall, so hall 4 gives '401'. The `hall` member is left as the
    // fixture has it, so the hall ids 4 and 3 expected below have to come from the booth.
    const placed = (id: number, name: string, hallId: number, x: number) => ({
      publisher_id: id,
      book_id: 10,
      publisher: publisherJson({
        publisher_id: id,
        publisher_name: name,
        booth: {
          booth_id: id,
          booth_name: `${hallId}01`,
          hall_id: hallId,
          x_coordinate: x,
          y_coordinate: 565,
        },
      }),
    });
    repo.books = [
      success(
        BookModel.fromJson(
          bookJson({ publishers: [placed(1, 'دار أ', 4, 100), placed(2, 'دار ب', 3, 200)] }),
        ),
      ),
    ];
    const { router } = renderWithApp(<BookDetailsScreen bookId={10} />, {
      wrap: (tree) => (
        <CubitProvider type={GetBooksCubit} create={() => new GetBooksCubit(repo)}>
          {tree}
        </CubitProvider>
      ),
    });
    const booths = within(await screen.findByRole('list', { name: 'أجنحة دور النشر' }));
    // Each button must lead to its own publisher's booth; with hall 4 at x = 100 and hall 3 at x =
    // 200, a mix-up would show in the argument.
    for (const [name, hallId, x] of [
      ['دار أ', 4, 100],
      ['دار ب', 3, 200],
    ] as const) {
      await userEvent.click(booths.getByRole('button', { name: `أين الجناح؟ ${name}` }));
      expect(router.top).toMatchObject({ path: '/map', argument: { publisherName: name, hallId, x } });
      // Returns to the book before the next press. `booths` is tied to the list element found at
      // first, so that element has to outlast the visit to the map.
      act(() => router.pop());
    }
  });

  // An empty publishers array is valid input, so the screen has to fill both texts itself instead
  // of reading a first publisher that is not there.
  it('reads a book without publishers as an unknown publisher with no place', async () => {
    const repo = new QueuedBooksRepo();
    repo.books = [success(BookModel.fromJson(bookJson({ publishers: [] })))];
    renderWithApp(<BookDetailsScreen bookId={10} />, {
      wrap: (tree) => (
        <CubitProvider type={GetBooksCubit} create={() => new GetBooksCubit(repo)}>
          {tree}
        </CubitProvider>
      ),
    });
    expect(await screen.findByText('دار النشر: غير معروف')).toBeVisible();
    expect(screen.getByText('لا يوجد مكان عرض لهذا الكتاب')).toBeVisible();
  });
});
