/*
 * Keeps the state of the announcements page and runs its actions against the repository. Results
 * come back as values marked ok or failed, and each is turned into a new state. After a successful
 * action the list is fetched again, so what is shown is the server's version and not a local
 * guess.
 */
import { Cubit } from '../../platform/cubit/Cubit';
import type { AudienceChoice, DeskAnnouncement, NewAnnouncement } from './data/DeskAnnouncement';
import type { DeskAnnouncementsRepo } from './data/DeskAnnouncementsRepo';

export interface DeskAnnouncementsState {
  /**
   * True from the start until the first load has ended, whether it went well or not.
   */
  readonly loading: boolean;
  readonly announcements: readonly DeskAnnouncement[];
  /**
   * Choices for the form, also used to name the audience in the list. They are fetched by load and
   * left alone by refresh.
   */
  readonly groups: readonly AudienceChoice[];
  readonly events: readonly AudienceChoice[];
  /** The last failure, shown above the list until the next success. */
  readonly failure: string | null;
  /** Said once after an action went well. */
  readonly notice: string | null;
  /**
   * True while create waits for its answer; the form disables its button on it, which prevents a
   * second sending.
   */
  readonly saving: boolean;
}

const initial: DeskAnnouncementsState = {
  loading: true,
  announcements: [],
  groups: [],
  events: [],
  failure: null,
  notice: null,
  saving: false,
};

/** The desk's announcements page: the list, and writing, pinning and withdrawing one. */
export class DeskAnnouncementsCubit extends Cubit<DeskAnnouncementsState> {
  constructor(private readonly repo: DeskAnnouncementsRepo) {
    super(initial);
  }

  /**
   * The three requests run side by side and the state changes once, when all have answered.
   */
  async load(): Promise<void> {
    const [list, groups, events] = await Promise.all([
      this.repo.list(),
      this.repo.groups(),
      this.repo.events(),
    ]);
    // The state is spread after the wait, so a change made meanwhile, such as saving, is not
    // undone. A part that failed keeps its former value, and the failure shown is that of the
    // list.
    this.emit({
      ...this.state,
      loading: false,
      announcements: list.ok ? list.value : this.state.announcements,
      groups: groups.ok ? groups.value : this.state.groups,
      events: events.ok ? events.value : this.state.events,
      failure: list.ok ? null : list.failure,
      notice: null,
    });
  }

  /** True when it was written; the form then clears. */
  async create(announcement: NewAnnouncement): Promise<boolean> {
    // Takes the previous notice away, so that it is not read as the answer to this attempt.
    this.emit({ ...this.state, saving: true, notice: null });
    const result = await this.repo.create(announcement);
    if (!result.ok) {
      this.emit({ ...this.state, saving: false, failure: result.failure });
      return false;
    }
    // The status the server gave back decides the wording, not the time that was asked for.
    const notice = result.value.status === 'scheduled' ? 'جُدول الإعلان' : 'أُرسل الإعلان';
    this.emit({ ...this.state, saving: false, failure: null, notice });
    // The notice is passed on because refresh replaces it. The result stays true even if this
    // refresh fails: the announcement is written, and a false would keep the draft in the form.
    await this.refresh(notice);
    return true;
  }

  /**
   * The row changes when the refreshed list arrives. On failure the list stays as it was and the
   * failure takes the place of any notice.
   */
  async setPinned(id: number, pinned: boolean): Promise<void> {
    const result = await this.repo.setPinned(id, pinned);
    if (result.ok) await this.refresh(pinned ? 'ثُبّت الإعلان' : 'أُلغي تثبيت الإعلان');
    else this.emit({ ...this.state, failure: result.failure, notice: null });
  }

  async withdraw(id: number): Promise<void> {
    const result = await this.repo.withdraw(id);
    if (result.ok) await this.refresh('سُحب الإعلان');
    else this.emit({ ...this.state, failure: result.failure, notice: null });
  }

  /** The list again, for the counts of devices that come in after sending. */
  async refresh(notice: string | null = null): Promise<void> {
    // A failed fetch keeps the rows already shown and adds the failure above them; the next fetch
    // that succeeds removes it.
    const list = await this.repo.list();
    this.emit({
      ...this.state,
      announcements: list.ok ? list.value : this.state.announcements,
      failure: list.ok ? null : list.failure,
      notice,
    });
  }
}
