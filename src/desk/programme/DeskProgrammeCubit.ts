/*
 * Holds the state behind the programme page: one list read at a given search, sort and offset, and
 * the event open in the form. Searching and sorting change the state first and then call `show`,
 * which reads them from there. Saving, cancelling and restoring write first and, on success, read
 * the same page again with a notice; on failure they leave the list as it was.
 */
import { Cubit } from '../../platform/cubit/Cubit';
import type { DeskEvent, DeskEventPage, EventDraft, HallChoice } from './data/DeskEvent';
import type { DeskProgrammeRepo, ProgrammeSort } from './data/DeskProgrammeRepo';

export interface DeskProgrammeState {
  readonly page: DeskEventPage | null;
  readonly query: string;
  readonly sort: ProgrammeSort;
  readonly halls: readonly HallChoice[];
  /** The event in the form; null while the form adds a new one. */
  readonly editing: DeskEvent | null;
  readonly failure: string | null;
  readonly notice: string | null;
  readonly saving: boolean;
}

/** The desk's programme page: the list as searched, sorted and paged, and the form beside it. */
export class DeskProgrammeCubit extends Cubit<DeskProgrammeState> {
  private asked = 0;

  constructor(private readonly repo: DeskProgrammeRepo) {
    super({
      page: null,
      query: '',
      sort: 'time',
      halls: [],
      editing: null,
      failure: null,
      notice: null,
      saving: false,
    });
  }

  async load(): Promise<void> {
    const halls = await this.repo.halls();
    // When the halls cannot be read the choice stays empty, and the programme is still shown.
    if (halls.ok) this.emit({ ...this.state, halls: halls.value });
    await this.show(0);
  }

  search(query: string): Promise<void> {
    // Starts again from the first page, since the old offset may lie past the end of a shorter
    // result.
    this.emit({ ...this.state, query });
    return this.show(0);
  }

  sortBy(sort: ProgrammeSort): Promise<void> {
    this.emit({ ...this.state, sort });
    return this.show(0);
  }

  /** A page of the list; an answer overtaken by a later question is dropped. */
  async show(offset: number, notice: string | null = null): Promise<void> {
    const asked = ++this.asked;
    // Stepping back from offset 10 by a page of 25 gives -15, which is asked for as 0.
    const result = await this.repo.page(this.state.query, this.state.sort, Math.max(0, offset));
    if (asked !== this.asked) return;
    this.emit(
      result.ok
        ? { ...this.state, page: result.value, failure: null, notice }
        : { ...this.state, failure: result.failure, notice: null },
    );
  }

  edit(event: DeskEvent | null): void {
    // Null turns the form back to adding. The old notice goes, as it spoke of an earlier action.
    this.emit({ ...this.state, editing: event, notice: null });
  }

  /** True when it was written: the form then clears. */
  async save(draft: EventDraft): Promise<boolean> {
    // Taken before the wait, so choosing another event meanwhile does not change whether this save
    // counts as an addition or an edit, nor its notice.
    const editing = this.state.editing;
    this.emit({ ...this.state, saving: true, notice: null });
    const result = editing ? await this.repo.update(editing.id, draft) : await this.repo.create(draft);
    if (!result.ok) {
      this.emit({ ...this.state, saving: false, failure: result.failure });
      return false;
    }
    const notice =
      editing === null
        ? 'أُضيفت الفعالية'
        : result.value.status === 'moved'
          ? 'تغيّر موعد الفعالية وأُبلغ من حفظها'
          : 'حُفظت الفعالية';
    // The form is released before the list is read again, so a failed read does not leave it
    // locked or still editing an event already written.
    this.emit({ ...this.state, saving: false, editing: null, failure: null });
    // Stays on the page in view: offset 50 is read again as 50, and 0 is used when no list has
    // arrived yet.
    await this.show(this.state.page?.offset ?? 0, notice);
    return true;
  }

  async cancel(event: DeskEvent): Promise<void> {
    const result = await this.repo.cancel(event.id);
    if (result.ok) await this.show(this.state.page?.offset ?? 0, 'أُلغيت الفعالية وأُبلغ من حفظها');
    else this.emit({ ...this.state, failure: result.failure, notice: null });
  }

  async restore(event: DeskEvent): Promise<void> {
    const result = await this.repo.restore(event.id);
    if (result.ok) await this.show(this.state.page?.offset ?? 0, 'أُعيدت الفعالية إلى البرنامج');
    else this.emit({ ...this.state, failure: result.failure, notice: null });
  }
}
