import type { Database } from 'better-sqlite3';
import { MAX_REQUEST_ID } from '../db/schema.ts';
import type { AuthUser } from '../db/users.ts';
import { ApiError } from '../http/errors.ts';
import { findRequest, type RequestRow, STEP_NAMES } from '../views/requestView.ts';
import type { DispatchSettings } from './dispatchSettings.ts';
import { Duty } from './duty.ts';
import { type HistoryKind, type Person, RequestHistory } from './history.ts';
import { type LiveEvent, LiveEventLog } from './liveEvents.ts';
import { LiveStreams } from './liveStreams.ts';
import { PushNotifier } from './push/PushNotifier.ts';

export interface NewRequest {
  typeId: number;
  description: string;
  severity: string | undefined;
  locationText: string;
  hallId: number;
  idempotency?: { key: string; hash: string };
}

/** What one change of a call tells the live stream and the phones. */
export interface CallChange {
  name: 'request.created' | 'request.assigned' | 'request.step' | 'request.escalated';
  row: RequestRow;
  at: string;
  /** Given again after a time-out or a hand-back. */
  offered: boolean;
  /** Who held the call before this change, when it was taken from them. */
  previousAssignee: number | null;
  event: LiveEvent;
}

export type ChangeListener = (changes: readonly CallChange[]) => void;

// The column of the time each step was first reached, by status id.
const STEP_TIME_COLUMNS: Record<number, string> = {
  2: 'received_at',
  3: 'on_the_way_at',
  4: 'arrived_at',
  5: 'resolved_at',
};

const OPEN = 'request_status_id < 5';

export const DISPATCH_QUERIES = {
  sequence: "SELECT seq FROM sqlite_sequence WHERE name = 'requests'",
  open_of: `SELECT * FROM requests WHERE assigned_to = ? AND ${OPEN} ORDER BY created_at, request_id`,
  waiting_unassigned: `SELECT * FROM requests WHERE request_status_id = 1 AND assigned_to IS NULL
    ORDER BY created_at, request_id`,
  not_accepted_since: `SELECT * FROM requests WHERE request_status_id = 1 AND assigned_at <= ?
    AND assigned_to IS NOT NULL ORDER BY assigned_at, request_id`,
  to_escalate: `SELECT * FROM requests WHERE request_status_id = 1 AND escalated = 0 AND created_at <= ?
    ORDER BY created_at, request_id`,
} as const;

/**
 * Who handles each call: assignment to the volunteers on duty, acceptance and escalation, and the
 * history of every change. Routes read and write calls through here; listeners hear each change
 * once it is committed.
 */
export class Dispatch {
  readonly duty: Duty;
  readonly history: RequestHistory;
  readonly live: LiveEventLog;
  readonly streams: LiveStreams;
  readonly push: PushNotifier;
  private readonly listeners = new Set<ChangeListener>();
  private readonly checkInListeners = new Set<(user: AuthUser) => void>();
  private readonly statements;
  private timer: NodeJS.Timeout | undefined;
  private pending: CallChange[] = [];

  constructor(
    private readonly db: Database,
    readonly settings: DispatchSettings,
  ) {
    this.duty = new Duty(db);
    this.history = new RequestHistory(db);
    this.live = new LiveEventLog(db);
    this.streams = new LiveStreams(this.live, settings.heartbeatSeconds, (userId) =>
      this.duty.isCheckedIn(userId),
    );
    this.push = new PushNotifier(db, settings);
    this.statements = {
      sequence: db.prepare<[], { seq: number }>(DISPATCH_QUERIES.sequence),
      insert: db.prepare(
        `INSERT INTO requests (user_id, request_type_id, request_status_id, checklist_status, description,
           severity_level, location_text, hall_id, assigned_to, created_at, updated_at)
         VALUES (?, ?, 1, ?, ?, ?, ?, ?, NULL, ?, ?)`,
      ),
      insertKey: db.prepare(
        'INSERT INTO idempotency_keys (user_id, idem_key, request_id, body_hash) VALUES (?, ?, ?, ?)',
      ),
      assign: db.prepare(
        'UPDATE requests SET assigned_to = ?, assigned_at = ?, updated_at = ? WHERE request_id = ?',
      ),
      escalate: db.prepare(
        'UPDATE requests SET escalated = 1, escalated_at = ?, updated_at = ? WHERE request_id = ?',
      ),
      openOf: db.prepare<[number], RequestRow>(DISPATCH_QUERIES.open_of),
      waitingUnassigned: db.prepare<[], RequestRow>(DISPATCH_QUERIES.waiting_unassigned),
      notAcceptedSince: db.prepare<[string], RequestRow>(DISPATCH_QUERIES.not_accepted_since),
      toEscalate: db.prepare<[string], RequestRow>(DISPATCH_QUERIES.to_escalate),
    };
  }

  /** Hears every committed change; gives back the way to stop. */
  onChange(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Hears each volunteer who comes on duty (not one checking in again); gives back the way to stop. */
  onCheckIn(listener: (user: AuthUser) => void): () => void {
    this.checkInListeners.add(listener);
    return () => this.checkInListeners.delete(listener);
  }

  /** Starts the acceptance and escalation clock. */
  start(): void {
    this.onChange(this.push.hear);
    const tick = Math.max(20, Math.min(1000, (this.settings.acceptSeconds * 1000) / 4));
    this.timer = setInterval(() => {
      // A failed round (a busy or damaged database) is tried again at the next tick; thrown from a
      // timer it would end the whole server.
      try {
        this.sweep();
      } catch (error) {
        console.error(`Dispatch clock: ${error instanceof Error ? error.message : String(error)}`);
      }
    }, tick);
    this.timer.unref();
  }

  stop(): void {
    clearInterval(this.timer);
    this.listeners.clear();
    this.checkInListeners.clear();
    this.streams.closeAll();
  }

  /** Runs `work` in one transaction; the changes it made are told once it has committed. */
  private change<T>(work: () => T): T {
    const outermost = !this.db.inTransaction;
    let result: T;
    try {
      result = this.db.transaction(work)();
    } catch (error) {
      if (outermost) this.pending = [];
      throw error;
    }
    if (outermost) {
      const changes = this.pending;
      this.pending = [];
      if (changes.length > 0) {
        this.streams.publish(changes.map((change) => change.event));
        for (const listener of this.listeners) listener(changes);
      }
    }
    return result;
  }

  private told(
    name: CallChange['name'],
    requestId: number,
    at: string,
    offered = false,
    previous: number | null = null,
  ) {
    const row = findRequest(this.db, requestId);
    if (row) {
      const event = this.live.append(name, row, at, offered, previous);
      this.pending.push({ name, row, at, offered, previousAssignee: previous, event });
    }
    return row;
  }

  private person(user: AuthUser): Person {
    return { id: user.userId, name: user.username };
  }

  /** Gives the call to `to` (or leaves it unassigned) and records why. */
  private give(
    row: RequestRow,
    to: Person | undefined,
    kind: HistoryKind,
    actor: Person | null,
    at: string,
  ): RequestRow {
    this.statements.assign.run(to?.id ?? null, to ? at : null, at, row.request_id);
    const after = findRequest(this.db, row.request_id) ?? row;
    this.history.record(after, to ? kind : 'unassigned', actor, to ?? null, at);
    return after;
  }

  /** Stores a new call, gives it to the volunteer on duty with the fewest open calls, and records both. */
  submit(owner: AuthUser, request: NewRequest): RequestRow {
    return this.change(() => {
      if ((this.statements.sequence.get()?.seq ?? 0) >= MAX_REQUEST_ID) {
        throw new ApiError(503, 'لا يمكن استقبال طلبات جديدة حاليًا، تواصل مع المنظمين');
      }
      const at = new Date().toISOString();
      const result = this.statements.insert.run(
        owner.userId,
        request.typeId,
        STEP_NAMES[1],
        request.description,
        request.severity,
        request.locationText,
        request.hallId,
        at,
        at,
      );
      const id = Number(result.lastInsertRowid);
      if (request.idempotency)
        this.statements.insertKey.run(owner.userId, request.idempotency.key, id, request.idempotency.hash);
      const row = findRequest(this.db, id);
      if (!row) throw new ApiError(500, 'تعذر حفظ الطلب');
      this.history.record(row, 'created', this.person(owner), null, at);
      this.give(row, this.duty.next(), 'assigned', null, at);
      const created = this.told('request.created', id, at);
      if (!created) throw new ApiError(500, 'تعذر حفظ الطلب');
      return created;
    });
  }

  /** Moves a call to its next step; the first step is its acceptance. The caller has checked the right. */
  moveStep(actor: AuthUser, row: RequestRow, statusId: number): RequestRow {
    return this.change(() => {
      const at = new Date().toISOString();
      const column = STEP_TIME_COLUMNS[statusId];
      if (column === undefined || STEP_NAMES[statusId] === undefined)
        throw new ApiError(400, 'الخطوة غير معروفة');
      this.db
        .prepare(
          `UPDATE requests SET request_status_id = ?, checklist_status = ?, updated_at = ?, ${column} = ? WHERE request_id = ?`,
        )
        .run(statusId, STEP_NAMES[statusId], at, at, row.request_id);
      // A leader who takes up a call nobody holds becomes its volunteer.
      if (row.assigned_to === null) this.statements.assign.run(actor.userId, at, at, row.request_id);
      const after = findRequest(this.db, row.request_id) ?? row;
      this.history.record(
        after,
        statusId === 2 ? 'accepted' : 'step',
        this.person(actor),
        this.duty.find(after.assigned_to),
        at,
      );
      return this.told('request.step', row.request_id, at) ?? after;
    });
  }

  /** A leader hands the call to a volunteer on duty. */
  reassign(leader: AuthUser, row: RequestRow, volunteer: Person): RequestRow {
    return this.change(() => {
      const at = new Date().toISOString();
      this.give(row, volunteer, 'reassigned', this.person(leader), at);
      return this.told('request.assigned', row.request_id, at, false, row.assigned_to) ?? row;
    });
  }

  /** Check-in: on duty, and the calls waiting for anyone are given out again. */
  checkedIn(user: AuthUser): void {
    const wasOnDuty = this.duty.isCheckedIn(user.userId);
    this.checkedInCalls(user);
    if (wasOnDuty) return;
    for (const listener of this.checkInListeners) {
      try {
        listener(user);
      } catch (error) {
        console.error(`Check-in listener: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
  }

  private checkedInCalls(user: AuthUser): void {
    this.change(() => {
      this.duty.set(user.userId, true);
      const at = new Date().toISOString();
      for (const row of this.statements.waitingUnassigned.all()) {
        const next = this.duty.next();
        if (!next) break;
        this.give(row, next, 'assigned', null, at);
        this.told('request.assigned', row.request_id, at);
      }
    });
  }

  /** Check-out: off duty, and every open call the volunteer holds goes back to assignment. */
  checkedOut(user: AuthUser): void {
    this.change(() => {
      this.duty.set(user.userId, false);
      const at = new Date().toISOString();
      for (const row of this.statements.openOf.all(user.userId)) {
        this.history.record(row, 'handed_back', this.person(user), null, at);
        this.give(row, this.duty.next(new Set([user.userId])), 'assigned', null, at);
        this.told('request.assigned', row.request_id, at, true, user.userId);
      }
    });
  }

  /** The clock: calls not accepted in time are offered to the next volunteer, then escalated. */
  sweep(now = Date.now()): void {
    this.change(() => {
      this.live.forget(now);
      const at = new Date(now).toISOString();
      const acceptBy = new Date(now - this.settings.acceptSeconds * 1000).toISOString();
      for (const row of this.statements.notAcceptedSince.all(acceptBy)) {
        const holder = row.assigned_to;
        if (holder === null) continue;
        const next = this.duty.next(new Set([holder]));
        // With nobody else on duty the call stays where it is, and escalation follows.
        if (!next) continue;
        this.give(row, next, 'offered', null, at);
        this.told('request.assigned', row.request_id, at, true, holder);
      }
      const escalateBy = new Date(now - this.settings.escalateSeconds * 1000).toISOString();
      for (const row of this.statements.toEscalate.all(escalateBy)) {
        this.statements.escalate.run(at, at, row.request_id);
        const after = findRequest(this.db, row.request_id) ?? row;
        this.history.record(after, 'escalated', null, this.duty.find(after.assigned_to), at);
        this.told('request.escalated', row.request_id, at);
      }
    });
  }
}
