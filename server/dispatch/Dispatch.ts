import type { Database } from 'better-sqlite3';
import { prepared } from '../db/prepared.ts';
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

/** Why a leader closed a call without help. */
export const CLOSE_REASONS = ['DUPLICATE', 'FALSE_ALARM'] as const;
export type CloseReason = (typeof CLOSE_REASONS)[number];
export const CLOSE_REASON_WORDS: Record<CloseReason, string> = {
  DUPLICATE: 'مكرر',
  FALSE_ALARM: 'إنذار كاذب',
};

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

/** Calls the clock looks at in one tick at most; the rest are next in line at the following tick. */
export const SWEEP_BATCH = 500;

export const DISPATCH_QUERIES = {
  sequence: "SELECT seq FROM sqlite_sequence WHERE name = 'requests'",
  open_of: `SELECT * FROM requests WHERE assigned_to = ? AND ${OPEN} ORDER BY created_at, request_id`,
  // Open calls nobody holds: never given, or handed back at any step.
  waiting_unassigned: `SELECT * FROM requests INDEXED BY requests_unassigned WHERE request_status_id < 5 AND assigned_to IS NULL
    ORDER BY created_at, request_id`,
  // Only calls whose window has run out; those waiting for a check-in are out of the sweep.
  not_accepted_since: `SELECT * FROM requests INDEXED BY requests_offer_due WHERE request_status_id = 1 AND assigned_to IS NOT NULL
    AND waits_for_duty = 0 AND assigned_at <= ? ORDER BY assigned_at, request_id LIMIT ${SWEEP_BATCH}`,
  // Not accepted in time, or handed back with nobody to take it; escalated calls leave the sweep.
  to_escalate: `SELECT * FROM requests INDEXED BY requests_to_escalate WHERE escalated = 0
    AND (request_status_id = 1 OR (request_status_id < 5 AND assigned_to IS NULL)) AND created_at <= ?
    ORDER BY created_at, request_id LIMIT ${SWEEP_BATCH}`,
  wake_waiting: 'UPDATE requests SET waits_for_duty = 0 WHERE waits_for_duty = 1',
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
    this.streams = new LiveStreams(db, settings.heartbeatSeconds, settings.rush, (userId) =>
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
        'UPDATE requests SET assigned_to = ?, assigned_at = ?, updated_at = ?, waits_for_duty = 0 WHERE request_id = ?',
      ),
      cancel: db.prepare(
        `UPDATE requests SET request_status_id = 5, checklist_status = ?, cancelled_at = ?, updated_at = ?
         WHERE request_id = ?`,
      ),
      waitForDuty: db.prepare('UPDATE requests SET waits_for_duty = 1 WHERE request_id = ?'),
      wakeWaiting: db.prepare(DISPATCH_QUERIES.wake_waiting),
      escalate: db.prepare(
        'UPDATE requests SET escalated = 1, escalated_at = ?, updated_at = ? WHERE request_id = ?',
      ),
      openOf: db.prepare<[number], RequestRow>(DISPATCH_QUERIES.open_of),
      waitingUnassigned: db.prepare<[], RequestRow>(DISPATCH_QUERIES.waiting_unassigned),
      notAcceptedSince: db.prepare<[string], RequestRow>(DISPATCH_QUERIES.not_accepted_since),
      toEscalate: db.prepare<[string], RequestRow>(DISPATCH_QUERIES.to_escalate),
      insertClosure: db.prepare(
        'INSERT INTO request_closures (request_id, reason, note, closed_by, closed_at) VALUES (?, ?, ?, ?, ?)',
      ),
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
    this.push.stop();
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
      // One statement per step's column, compiled on its first use and kept.
      prepared(
        this.db,
        `UPDATE requests SET request_status_id = ?, checklist_status = ?, updated_at = ?, ${column} = ? WHERE request_id = ?`,
      ).run(statusId, STEP_NAMES[statusId], at, at, row.request_id);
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

  /**
   * The caller calls it off: the call is closed (it leaves the board and every open list) and its
   * volunteer hears of it as a step. The caller has checked the right and that nobody has arrived.
   */
  cancel(owner: AuthUser, row: RequestRow): RequestRow {
    return this.change(() => {
      const at = new Date().toISOString();
      this.statements.cancel.run(STEP_NAMES[5], at, at, row.request_id);
      const after = findRequest(this.db, row.request_id) ?? row;
      this.history.record(after, 'cancelled', this.person(owner), this.duty.find(after.assigned_to), at);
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

  /** A leader takes the call themselves, from whoever held it. */
  takeOver(leader: AuthUser, row: RequestRow): RequestRow {
    return this.change(() => {
      const at = new Date().toISOString();
      const self = this.person(leader);
      this.give(row, self, 'taken', self, at);
      return this.told('request.assigned', row.request_id, at, false, row.assigned_to) ?? row;
    });
  }

  /** A leader closes a call that needs no help (a duplicate, a false alarm), with the reason. */
  close(leader: AuthUser, row: RequestRow, reason: CloseReason, note: string): RequestRow {
    return this.change(() => {
      const at = new Date().toISOString();
      prepared(
        this.db,
        `UPDATE requests SET request_status_id = 5, checklist_status = ?, updated_at = ?, resolved_at = ?
           WHERE request_id = ?`,
      ).run(STEP_NAMES[5], at, at, row.request_id);
      this.statements.insertClosure.run(row.request_id, reason, note, leader.userId, at);
      const after = findRequest(this.db, row.request_id) ?? row;
      this.history.record(
        after,
        'closed',
        this.person(leader),
        this.duty.find(after.assigned_to),
        at,
        `${CLOSE_REASON_WORDS[reason]}: ${note}`,
      );
      return this.told('request.step', row.request_id, at) ?? after;
    });
  }

  /** A note on the call, kept in its history with who wrote it and when; it changes nothing else. */
  addNote(author: AuthUser, row: RequestRow, text: string): void {
    const at = new Date().toISOString();
    this.history.record(row, 'note', this.person(author), this.duty.find(row.assigned_to), at, text);
  }

  /**
   * Check-in: on duty; the calls waiting for anyone are given out in one pass, and those held for
   * want of another volunteer are looked at again by the clock.
   */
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
      this.statements.wakeWaiting.run();
      const at = new Date().toISOString();
      const round = this.duty.round();
      if (round.size === 0) return;
      for (const row of this.statements.waitingUnassigned.all()) {
        const next = round.give(at);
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
      this.handBack(user);
    });
  }

  /**
   * An account deleted: its open calls are handed back first, then `remove` deletes it, in one
   * transaction, so no call is left with nobody and no way back to assignment.
   */
  accountRemoved(user: AuthUser, remove: () => void): void {
    this.change(() => {
      this.duty.set(user.userId, false);
      this.handBack(user);
      remove();
    });
    // Its streams end now, not at their next event.
    this.streams.endRevoked();
  }

  /** Every open call of `user`, at any step short of resolved, to the next volunteer on duty or to nobody. */
  private handBack(user: AuthUser): void {
    const at = new Date().toISOString();
    const held = this.statements.openOf.all(user.userId);
    if (held.length === 0) return;
    const round = this.duty.round();
    const others = new Set([user.userId]);
    for (const row of held) {
      this.history.record(row, 'handed_back', this.person(user), null, at);
      this.give(row, round.give(at, others), 'assigned', null, at);
      this.told('request.assigned', row.request_id, at, true, user.userId);
    }
  }

  /**
   * The clock: calls not accepted in time are offered to the next volunteer, then escalated. Only the
   * calls whose time has just run out are read, at most a batch of each per tick, and the duty list
   * once per tick.
   */
  sweep(now = Date.now()): void {
    this.change(() => {
      this.live.forget(now);
      this.streams.forget(now);
      const at = new Date(now).toISOString();
      const acceptBy = new Date(now - this.settings.acceptSeconds * 1000).toISOString();
      const due = this.statements.notAcceptedSince.all(acceptBy);
      if (due.length > 0) {
        const round = this.duty.round();
        for (const row of due) {
          const holder = row.assigned_to;
          if (holder === null) continue;
          const next = round.give(at, new Set([holder]));
          // With nobody else on duty the call stays where it is, escalation follows, and it waits
          // for the next check-in rather than being looked at again on every tick.
          if (!next) {
            this.statements.waitForDuty.run(row.request_id);
            continue;
          }
          round.release(holder);
          this.give(row, next, 'offered', null, at);
          this.told('request.assigned', row.request_id, at, true, holder);
        }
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
