import { Cubit } from '../../../platform/cubit/Cubit';
import type { AppVisibility } from '../../../platform/lifecycle/appVisibility';
import type { LiveFeed } from '../../../platform/live/LiveFeed';
import type { RequestLiveEvent } from '../../../platform/live/RequestLiveEvent';
import { devLog } from '../../../platform/log/log';
import { ACCEPTED_STATUS_ID, CALL_TITLES, RESOLVED_STATUS_ID } from '../../../shared/calls/callCatalogue';
import { FIRST_OUTSIDE_ID } from '../controls/HallTiles';
import { requestKindLabel } from '../domain/requestKindLabels';

export const NEW_CALL_TITLE = CALL_TITLES.new;
export const ESCALATED_CALL_TITLE = CALL_TITLES.escalated;
export const MISSING_CHILD_TITLE = 'طفل مفقود';

/**
 * Why the user is told: a call is now theirs, nobody accepted a call in time (leaders), or a child
 * is missing (everyone on duty looks).
 */
export type NewCallReason = 'assigned' | 'escalated' | 'missing-child';

/** The alert's title, on screen and on the phone's notification. */
export function alertTitle(reason: NewCallReason): string {
  if (reason === 'escalated') return ESCALATED_CALL_TITLE;
  if (reason === 'missing-child') return MISSING_CHILD_TITLE;
  return NEW_CALL_TITLE;
}

/** One alert: a call, in the words the volunteer needs to set out. */
export interface NewCallAlert {
  /** The call's id; for a missing child, the report's. */
  readonly requestId: string;
  readonly reason: NewCallReason;
  readonly kind: string;
  readonly place: string;
  readonly description: string;
}

export class NewCallAlertState {
  constructor(
    /** The alert on screen; null when none. */
    readonly shown: NewCallAlert | null,
    /** Alerts that came while one was on screen, oldest first. */
    readonly waiting: readonly NewCallAlert[],
  ) {}
}

/** Who is signed in, as far as alerts care. */
export interface AlertUser {
  readonly userId: number;
  /** A visitor is never told of others' calls. */
  readonly isVisitor: boolean;
  readonly isLeader: boolean;
}

export interface NewCallAlertOptions {
  readonly feed: LiveFeed;
  readonly user: () => AlertUser | null;
  readonly visibility: AppVisibility;
  /** Sound and vibration, where the device allows. */
  readonly ring: () => void;
  /** The phone's notification, for an alert that comes while the app is in the background. */
  readonly notify: (alert: NewCallAlert) => Promise<void>;
}

/** The place as a call's card reads it: a hall by its number, a place outside by its name. */
function placeLine(event: RequestLiveEvent): string {
  if (event.locationText === '') return '';
  return `${event.hallId >= FIRST_OUTSIDE_ID ? 'المكان' : 'قاعة'}: ${event.locationText}`;
}

const urgency = (alert: NewCallAlert) => (alert.reason === 'missing-child' ? 0 : 1);

/** The body of a notification or push for a call: kind — place — description. */
export function alertBody(alert: NewCallAlert): string {
  return [alert.kind, alert.place, alert.description].filter((part) => part !== '').join(' — ');
}

/**
 * Tells the signed-in user of a call that needs them, on whatever screen is open: a volunteer of a
 * call newly assigned or offered to them, a leader of a call nobody accepted in time. Each call is
 * told once per reason, until it is offered again. In the background the phone's notification
 * carries the same.
 */
export class NewCallAlertCubit extends Cubit<NewCallAlertState> {
  private readonly told = new Set<string>();
  private readonly stopFeed: () => void;

  constructor(private readonly options: NewCallAlertOptions) {
    super(new NewCallAlertState(null, []));
    this.stopFeed = options.feed.onRequestEvent((event) => this.heard(event));
  }

  /** The alert on screen was dealt with (opened or put aside): the next waiting one shows. */
  dismiss(): void {
    const [next, ...rest] = this.state.waiting;
    this.emit(new NewCallAlertState(next ?? null, rest));
  }

  /** Everything waiting is put aside at once: the calls stay in the lists. */
  dismissAll(): void {
    if (this.state.shown || this.state.waiting.length > 0) this.emit(new NewCallAlertState(null, []));
  }

  /**
   * An alert heard some other way than the calls' feed (a missing child, a push in the foreground):
   * shown once, however many ways it comes. Says whether it was news.
   */
  tell(alert: NewCallAlert): boolean {
    const user = this.options.user();
    if (!user || user.isVisitor) return false;
    const key = `${alert.reason}:${alert.requestId}`;
    if (this.told.has(key)) return false;
    this.told.add(key);
    this.show(alert);
    return true;
  }

  /** The matter of an alert is settled (a child found): it asks nothing of the user any more. */
  withdraw(reason: NewCallReason, requestId: string): void {
    const stale = (alert: NewCallAlert) => alert.reason === reason && alert.requestId === requestId;
    const { shown, waiting } = this.state;
    const left = waiting.filter((alert) => !stale(alert));
    if (shown && stale(shown)) {
      const [next, ...rest] = left;
      this.emit(new NewCallAlertState(next ?? null, rest));
    } else if (left.length !== waiting.length) this.emit(new NewCallAlertState(shown, left));
  }

  /** Sign-out: nothing of one user's alerts stays for the next. */
  clear(): void {
    this.told.clear();
    if (this.state.shown || this.state.waiting.length > 0) this.emit(new NewCallAlertState(null, []));
  }

  private heard(event: RequestLiveEvent): void {
    const user = this.options.user();
    if (!user || user.isVisitor) return;
    const reason = this.reasonFor(event, user);
    const key = `${reason}:${event.requestId}`;
    if (reason === null) {
      // Taken away or closed: a later offer of the same call is news again.
      if (event.kind === 'request.assigned' && event.assignedTo !== user.userId)
        this.told.delete(`assigned:${event.requestId}`);
      this.dropStale(event, user);
      return;
    }
    if (this.told.has(key) && !(event.kind === 'request.assigned' && event.offered)) return;
    this.told.add(key);
    const alert: NewCallAlert = {
      requestId: event.requestId,
      reason,
      kind: requestKindLabel(event.requestTypeId),
      place: placeLine(event),
      description: event.description,
    };
    this.show(alert);
  }

  private reasonFor(event: RequestLiveEvent, user: AlertUser): NewCallReason | null {
    if (event.requestStatusId >= RESOLVED_STATUS_ID) return null;
    if (event.kind === 'request.escalated') return user.isLeader ? 'escalated' : null;
    const newlyMine =
      (event.kind === 'request.assigned' || event.kind === 'request.created') &&
      event.assignedTo === user.userId;
    return newlyMine ? 'assigned' : null;
  }

  // An alert whose call was closed, handed to someone else or (for a leader) accepted meanwhile
  // asks nothing of the user any more.
  private dropStale(event: RequestLiveEvent, user: AlertUser): void {
    const stale = (alert: NewCallAlert): boolean =>
      alert.reason !== 'missing-child' &&
      alert.requestId === event.requestId &&
      (event.requestStatusId >= RESOLVED_STATUS_ID ||
        (alert.reason === 'assigned' && event.assignedTo !== user.userId) ||
        (alert.reason === 'escalated' && event.requestStatusId >= ACCEPTED_STATUS_ID));
    const { shown, waiting } = this.state;
    const left = waiting.filter((alert) => !stale(alert));
    if (shown && stale(shown)) {
      const [next, ...rest] = left;
      this.emit(new NewCallAlertState(next ?? null, rest));
    } else if (left.length !== waiting.length) {
      this.emit(new NewCallAlertState(shown, left));
    }
  }

  private show(alert: NewCallAlert): void {
    const { shown, waiting } = this.state;
    if (shown?.requestId === alert.requestId && shown.reason === alert.reason) return;
    const same = (w: NewCallAlert) => w.requestId === alert.requestId && w.reason === alert.reason;
    // A missing child goes before every call waiting: every minute counts.
    const queued = [...waiting.filter((w) => !same(w)), alert];
    if (alert.reason === 'missing-child') queued.sort((a, b) => urgency(a) - urgency(b));
    this.emit(shown ? new NewCallAlertState(shown, queued) : new NewCallAlertState(alert, waiting));
    try {
      this.options.ring();
    } catch (error) {
      devLog(`New call alert: no sound or vibration: ${String(error)}`);
    }
    if (!this.options.visibility.foreground) {
      this.options.notify(alert).catch((error: unknown) => {
        devLog(`New call alert: no notification: ${String(error)}`);
      });
    }
  }

  override async close(): Promise<void> {
    this.stopFeed();
    await super.close();
  }
}
