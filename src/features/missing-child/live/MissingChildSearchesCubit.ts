import { Cubit } from '../../../platform/cubit/Cubit';
import type { AppVisibility } from '../../../platform/lifecycle/appVisibility';
import type { LiveConnectionState } from '../../../platform/live/LiveFeed';
import { devLog } from '../../../platform/log/log';
import { ApiErrorHandler } from '../../../shared/error-handling/ApiErrorHandler';
import { isJsonObject } from '../../../shared/json/readJson';
import {
  isSearchOpen,
  type MissingChildReportModel,
  readMissingChildReport,
} from '../data/MissingChildReportModel';
import { type MissingChildSearchRepository, UNSUPPORTED } from '../data/MissingChildSearchRepository';

export class MissingChildSearchesState {
  constructor(
    /** False against a server without the searches: nothing is shown, as before. */
    readonly supported: boolean,
    /** The team: the searches under way, oldest first. A parent: their reports, newest first. */
    readonly reports: readonly MissingChildReportModel[],
    readonly loaded: boolean,
  ) {}
}

export interface SearchUser {
  readonly userId: number;
  /** A volunteer or leader: told of every search, may end one. */
  readonly isStaff: boolean;
}

/** The parts of the live feed this holder hears. */
export interface SearchFeed {
  onOtherEvent(listener: (name: string, data: string) => void): () => void;
  readonly connection: LiveConnectionState;
  onConnectionChange(listener: (state: LiveConnectionState) => void): () => void;
}

export interface MissingChildSearchesOptions {
  readonly repository: MissingChildSearchRepository;
  readonly feed: SearchFeed;
  readonly visibility: AppVisibility;
  readonly user: () => SearchUser | null;
  /** The pause between two asks where the stream does not run. */
  readonly pollMs: number;
  readonly random?: () => number;
  /** A search the team member had not heard of: the alert. */
  readonly onNew: (report: MissingChildReportModel) => void;
  /** A search ended (found or closed): its alert asks nothing any more. */
  readonly onEnded: (report: MissingChildReportModel) => void;
}

const EVENT_PREFIX = 'missing_child.';

/**
 * The searches for missing children the signed-in user follows: the team all those under way, a
 * parent their own reports. Heard on the live stream; asked again where the stream does not run,
 * when the app comes back to the front, and after sign-in.
 */
export class MissingChildSearchesCubit extends Cubit<MissingChildSearchesState> {
  private readonly stops: (() => void)[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private userKey: string | null = null;
  private generation = 0;
  private watchers = 0;

  constructor(private readonly options: MissingChildSearchesOptions) {
    super(new MissingChildSearchesState(true, [], false));
  }

  start(): void {
    if (this.stops.length > 0) return;
    this.stops.push(
      this.options.feed.onOtherEvent((name, data) => this.heard(name, data)),
      this.options.feed.onConnectionChange(() => this.schedule()),
      this.options.visibility.onChange((foreground) => {
        if (foreground) void this.refresh();
      }),
    );
    this.sessionChanged();
  }

  /** Sign-in, sign-out or another user: start afresh. */
  sessionChanged(): void {
    const user = this.options.user();
    const key = user ? `${user.userId}:${user.isStaff}` : null;
    if (key === this.userKey) return;
    this.userKey = key;
    this.generation += 1;
    this.emit(new MissingChildSearchesState(true, [], false));
    void this.refresh();
  }

  /** A screen that lists reports is open: a parent's list is asked again while no stream runs. */
  watch(): () => void {
    this.watchers += 1;
    this.schedule();
    return () => {
      this.watchers -= 1;
      this.schedule();
    };
  }

  /** Asks the server now; the first answer is the baseline, later ones tell of new searches. */
  async refresh(): Promise<void> {
    const user = this.options.user();
    if (!user || !this.state.supported) return this.schedule();
    const generation = this.generation;
    try {
      const answer = user.isStaff
        ? await this.options.repository.open()
        : await this.options.repository.mine();
      if (generation !== this.generation || this.isClosed) return;
      if (answer === UNSUPPORTED) {
        this.emit(new MissingChildSearchesState(false, [], true));
        return;
      }
      this.take(answer, user);
    } catch (error) {
      devLog(`Missing-child searches not loaded: ${String(error)}`);
    }
    this.schedule();
  }

  /** A volunteer or leader ends a search; the answer is shown at once. Throws what the server said. */
  async end(reportId: string, status: 'found' | 'closed'): Promise<void> {
    let after: MissingChildReportModel | null;
    try {
      after = await this.options.repository.end(reportId, status);
    } catch (error) {
      throw new Error(ApiErrorHandler.handle(error).message);
    }
    if (after) this.apply(after);
    else void this.refresh();
  }

  private take(answer: readonly MissingChildReportModel[], user: SearchUser): void {
    const before = new Map(this.state.reports.map((report) => [report.reportId, report]));
    if (this.state.loaded && user.isStaff) {
      for (const report of answer)
        if (!before.has(report.reportId) && isSearchOpen(report)) this.options.onNew(report);
      const now = new Set(answer.map((report) => report.reportId));
      // Gone from the searches under way: ended meanwhile.
      for (const [id, report] of before) if (!now.has(id)) this.options.onEnded(report);
    }
    this.emit(new MissingChildSearchesState(true, answer, true));
  }

  private heard(name: string, data: string): void {
    if (!name.startsWith(EVENT_PREFIX)) return;
    let json: unknown;
    try {
      json = JSON.parse(data);
    } catch {
      return;
    }
    const report = readMissingChildReport(json);
    const user = this.options.user();
    if (!report || !user) return;
    const known = this.state.reports.some((one) => one.reportId === report.reportId);
    // Told again to one who just came on duty: news to them even if the list showed it.
    const toMe = isJsonObject(json) && json.for_user_id === user.userId;
    if (user.isStaff && (!known || toMe) && isSearchOpen(report)) this.options.onNew(report);
    this.apply(report);
  }

  private apply(report: MissingChildReportModel): void {
    const user = this.options.user();
    if (!user) return;
    const others = this.state.reports.filter((one) => one.reportId !== report.reportId);
    let reports: MissingChildReportModel[];
    if (user.isStaff) {
      if (!isSearchOpen(report)) this.options.onEnded(report);
      reports = isSearchOpen(report) ? [...others, report].sort(byAge) : others;
    } else {
      reports = [...others, report].sort((a, b) => byAge(b, a));
    }
    this.emit(new MissingChildSearchesState(this.state.supported, reports, this.state.loaded));
  }

  /** Where no stream runs: the team always (a child may be missing), a parent while a list is open. */
  private schedule(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const user = this.options.user();
    const { mode, online } = this.options.feed.connection;
    if (!user || !this.state.supported || this.isClosed || (mode === 'stream' && online)) return;
    if (!user.isStaff && this.watchers === 0) return;
    const random = this.options.random ?? Math.random;
    const pause = Math.round(this.options.pollMs * (0.85 + 0.3 * random()));
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.refresh();
    }, pause);
  }

  override async close(): Promise<void> {
    for (const stop of this.stops.splice(0)) stop();
    if (this.timer !== null) clearTimeout(this.timer);
    await super.close();
  }
}

const byAge = (a: MissingChildReportModel, b: MissingChildReportModel): number =>
  a.createdAt < b.createdAt ? -1 : a.createdAt > b.createdAt ? 1 : Number(a.reportId) - Number(b.reportId);

let installed: MissingChildSearchesCubit | null = null;
const installListeners = new Set<() => void>();

/** The app's one holder of the searches, once the live part of the composition root has built it. */
export function missingChildSearches(): MissingChildSearchesCubit | null {
  return installed;
}

export function installMissingChildSearches(cubit: MissingChildSearchesCubit): void {
  installed = cubit;
  for (const listener of [...installListeners]) listener();
}

export function onMissingChildSearchesInstalled(listener: () => void): () => void {
  installListeners.add(listener);
  return () => installListeners.delete(listener);
}
