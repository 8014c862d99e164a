/*
 * Keeps the state of the catalogue screen: the open tab, its search, a page of each list, and the
 * record in each form. Loading, switching tabs, searching and saving all end in show, which reads
 * the tab and query from the state, so those must be emitted before it is called. Saves and
 * removals reload the list at its current offset and pass their notice along, because show
 * replaces the notice whenever it emits.
 */
import { Cubit } from '../../platform/cubit/Cubit';
import type { HallChoice } from '../programme/data/DeskEvent';
import type { DeskBook, DeskPublisher, ListPage, PlanStand } from './data/CatalogueRecords';
import type { BookDraft, CatalogueRepo, PublisherDraft } from './data/CatalogueRepo';

export type CatalogueTab = 'publishers' | 'books';

export interface CatalogueState {
  readonly tab: CatalogueTab;
  readonly query: string;
  readonly publishers: ListPage<DeskPublisher> | null;
  readonly books: ListPage<DeskBook> | null;
  readonly halls: readonly HallChoice[];
  /** The publisher in the form; null adds a new one. */
  readonly editing: DeskPublisher | null;
  /** The book in the form; null adds a new one. */
  readonly editingBook: DeskBook | null;
  /** The stands of the hall chosen in the form, with who holds each. */
  readonly stands: readonly PlanStand[];
  readonly failure: string | null;
  readonly notice: string | null;
}

/** The desk's publishers and books: lists searched and paged, a publisher's form with its stand. */
export class CatalogueCubit extends Cubit<CatalogueState> {
  /**
   * Number of the latest question sent by show; it only goes up.
   */
  private asked = 0;

  constructor(
    private readonly repo: CatalogueRepo,
    private readonly halls: () => Promise<readonly HallChoice[]>,
  ) {
    super({
      tab: 'publishers',
      query: '',
      publishers: null,
      books: null,
      halls: [],
      editing: null,
      editingBook: null,
      stands: [],
      failure: null,
      notice: null,
    });
  }

  async load(): Promise<void> {
    // Read first: a state spread before the wait would bring back what changed meanwhile.
    const halls = await this.halls();
    this.emit({ ...this.state, halls });
    await this.show(0);
  }

  /**
   * Starts the other list unfiltered from its first page. The records being edited are left in the
   * state.
   */
  async open(tab: CatalogueTab): Promise<void> {
    this.emit({ ...this.state, tab, query: '', notice: null });
    await this.show(0);
  }

  async search(query: string): Promise<void> {
    this.emit({ ...this.state, query });
    await this.show(0);
  }

  /** A page of the open list; an answer overtaken by a later question is dropped. */
  async show(offset: number, notice: string | null = null): Promise<void> {
    // Each call takes the next number. If question 4 is answered after question 5 was sent, 4 no
    // longer equals asked and its answer is dropped, failure included.
    const asked = ++this.asked;
    const { tab, query } = this.state;
    const result =
      tab === 'publishers'
        ? await this.repo.publishers(query, 'name', offset)
        : await this.repo.books(query, 'title', offset);
    if (asked !== this.asked) return;
    if (!result.ok) {
      this.emit({ ...this.state, failure: result.failure, notice: null });
      return;
    }
    const page = result.value;
    // The tab taken before the wait also chose the repo call, so it says which type the page has
    // and the casts follow it.
    this.emit(
      tab === 'publishers'
        ? { ...this.state, publishers: page as ListPage<DeskPublisher>, failure: null, notice }
        : { ...this.state, books: page as ListPage<DeskBook>, failure: null, notice },
    );
  }

  /**
   * The publisher has to be in the state before hallChosen runs, since that method reads its id
   * from there. The old stands are emptied at once, so they do not show while the new ones load.
   */
  async edit(publisher: DeskPublisher | null): Promise<void> {
    this.emit({ ...this.state, editing: publisher, stands: [], notice: null });
    if (publisher?.hallId) await this.hallChosen(publisher.hallId);
  }

  /**
   * The edited publisher's id goes along with the hall, or null for a new one. A failed read gives
   * an empty list and leaves failure as it is.
   */
  async hallChosen(hallId: number): Promise<void> {
    const result = await this.repo.stands(hallId, this.state.editing?.id ?? null);
    this.emit({ ...this.state, stands: result.ok ? result.value : [] });
  }

  async savePublisher(draft: PublisherDraft): Promise<boolean> {
    const result = await this.repo.savePublisher(this.state.editing?.id ?? null, draft);
    if (!result.ok) {
      this.emit({ ...this.state, failure: result.failure, notice: null });
      return false;
    }
    // Chosen before editing is set to null below; afterwards it would always say that a publisher
    // was added.
    const notice = this.state.editing ? 'حُفظ الناشر' : 'أُضيف الناشر';
    this.emit({ ...this.state, editing: null, stands: [] });
    await this.show(this.state.publishers?.offset ?? 0, notice);
    return true;
  }

  editBook(book: DeskBook | null): void {
    this.emit({ ...this.state, editingBook: book, notice: null });
  }

  async saveBook(draft: BookDraft): Promise<boolean> {
    const result = await this.repo.saveBook(this.state.editingBook?.id ?? null, draft);
    if (!result.ok) {
      this.emit({ ...this.state, failure: result.failure, notice: null });
      return false;
    }
    // As with publishers, the wording depends on editingBook, which the next line clears.
    const notice = this.state.editingBook ? 'حُفظ الكتاب' : 'أُضيف الكتاب';
    this.emit({ ...this.state, editingBook: null });
    await this.show(this.state.books?.offset ?? 0, notice);
    return true;
  }

  async remove(kind: CatalogueTab, id: number): Promise<void> {
    const result =
      kind === 'publishers' ? await this.repo.removePublisher(id) : await this.repo.removeBook(id);
    // Stays on the page being viewed: a removal at offset 50 reloads offset 50.
    const offset = (kind === 'publishers' ? this.state.publishers : this.state.books)?.offset ?? 0;
    if (result.ok) await this.show(offset, kind === 'publishers' ? 'حُذف الناشر' : 'حُذف الكتاب');
    else this.emit({ ...this.state, failure: result.failure, notice: null });
  }
}
