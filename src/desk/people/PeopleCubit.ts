/*
 * Holds the state behind the team page and turns each action into a repo call followed by a new
 * state. Adding, ending a shift and leaving the team read the list again through `show`, which
 * also carries the success notice; a new code only adds a card. A failed action keeps the list and
 * the cards already on screen.
 */
import { Cubit } from '../../platform/cubit/Cubit';
import type { AudienceChoice } from '../announcements/data/DeskAnnouncement';
import type { GivenCard, NewMember, PeopleRepo, TeamMember, TeamPage } from './data/PeopleRepo';

export interface PeopleState {
  /**
   * Null until a list has been read successfully.
   */
  readonly page: TeamPage | null;
  readonly query: string;
  readonly onDutyOnly: boolean;
  readonly groups: readonly AudienceChoice[];
  /** The cards given since the page opened: their codes are shown here once, to print. */
  readonly cards: readonly GivenCard[];
  readonly failure: string | null;
  readonly notice: string | null;
}

/** The desk's team page: volunteers and leaders, their cards, who is on duty. */
export class PeopleCubit extends Cubit<PeopleState> {
  /**
   * Number of the latest list read, by which `show` recognises a late answer.
   */
  private asked = 0;

  constructor(
    private readonly repo: PeopleRepo,
    private readonly groups: () => Promise<readonly AudienceChoice[]>,
  ) {
    super({ page: null, query: '', onDutyOnly: false, groups: [], cards: [], failure: null, notice: null });
  }

  async load(): Promise<void> {
    // Read first: a state spread before the wait would bring back what changed meanwhile.
    const groups = await this.groups();
    this.emit({ ...this.state, groups });
    await this.show();
  }

  async filter(query: string, onDutyOnly: boolean): Promise<void> {
    // The filter enters the state before the read, because `show` takes both values from there.
    this.emit({ ...this.state, query, onDutyOnly });
    await this.show();
  }

  async show(notice: string | null = null): Promise<void> {
    const asked = ++this.asked;
    const result = await this.repo.team(this.state.query, this.state.onDutyOnly);
    // With reads 1 and 2 under way `this.asked` is 2, so answer 1 is dropped even if it arrives
    // last, and its notice goes with it.
    if (asked !== this.asked) return;
    this.emit(
      result.ok
        ? { ...this.state, page: result.value, failure: null, notice }
        : { ...this.state, failure: result.failure },
    );
  }

  async add(member: NewMember): Promise<boolean> {
    const result = await this.repo.add(member);
    if (!result.ok) {
      this.emit({ ...this.state, failure: result.failure, notice: null });
      return false;
    }
    // The card is stored before the list is read again, so a failed read cannot lose a code that
    // is shown only once.
    this.emit({ ...this.state, cards: [result.value, ...this.state.cards] });
    await this.show(`أُضيف ${member.name}: رمزه في البطاقة أدناه، ولن يظهر مرة أخرى`);
    return true;
  }

  /**
   * The table shows no codes, so the list is not read again. The new card goes on top and an
   * earlier card of the same member stays below it.
   */
  async newCode(member: TeamMember): Promise<void> {
    const result = await this.repo.newCode(member);
    if (!result.ok) this.emit({ ...this.state, failure: result.failure, notice: null });
    else
      this.emit({
        ...this.state,
        cards: [result.value, ...this.state.cards],
        notice: `رمز جديد لـ${member.name}`,
        failure: null,
      });
  }

  async offDuty(member: TeamMember): Promise<void> {
    const result = await this.repo.offDuty(member.id);
    if (result.ok) await this.show(`أُنهيت مناوبة ${member.name} وأُعيدت طلباته المفتوحة إلى التوزيع`);
    else this.emit({ ...this.state, failure: result.failure, notice: null });
  }

  async outOfTeam(member: TeamMember): Promise<void> {
    const result = await this.repo.outOfTeam(member.id);
    if (result.ok) await this.show(`لم يعد ${member.name} في الفريق`);
    else this.emit({ ...this.state, failure: result.failure, notice: null });
  }
}
