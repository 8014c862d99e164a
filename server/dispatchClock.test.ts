/*
 * Drives Dispatch by hand against an in-memory SQLite database: a test inserts volunteers and
 * backdated calls straight into the tables, calls sweep, checkedIn, checkedOut or accountRemoved,
 * then reads back holders, history rows and the changes told to a listener. Time is controlled by
 * the age given to a call, or by a clock value passed to sweep, so no test sleeps. Each fixture
 * has its own database and registers itself in a shared list that is emptied after every test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Database } from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from './db/openDatabase.ts';
import type { AuthUser } from './db/users.ts';
import { type CallChange, Dispatch, SWEEP_BATCH } from './dispatch/Dispatch.ts';
import { defaultDispatchSettings } from './dispatch/dispatchSettings.ts';

/**
 * Calls are aged in whole minutes against these two limits: at 2 minutes (120 s) a call is overdue
 * for acceptance but not yet for escalation, at 5 minutes (300 s) it is past both. Changing either
 * value means checking the ages used in the tests.
 */
const ACCEPT_SECONDS = 60;
const ESCALATE_SECONDS = 180;

interface Fixture {
  db: Database;
  dispatch: Dispatch;
  changes: CallChange[];
  volunteer(name: string, onDuty?: boolean): AuthUser;
  /** Calls made `minutesAgo`, held by `holder` (null: nobody) at `statusId`. */
  calls(count: number, holder: AuthUser | null, minutesAgo: number, statusId?: number): number[];
  historyOf(requestId: number): string[];
  holderOf(requestId: number): number | null;
}

/**
 * Filled by fixture() and drained after each test, so cleanup also happens when an assertion
 * fails. splice(0) empties the list as it hands over the entries, which keeps a later test from
 * closing the same database again. Dispatch is stopped before the database it works on is closed.
 */
const open: Array<{ dispatch: Dispatch; db: Database; dir: string }> = [];
afterEach(() => {
  for (const { dispatch, db, dir } of open.splice(0)) {
    dispatch.stop();
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

/**
 * Indexed by request_status_id, so slot 0 is only a filler; status 3 stores 'ON_THE_WAY' and both
 * status columns of an inserted row agree.
 */
const STEPS = ['', 'SUBMITTED', 'RECEIVED', 'ON_THE_WAY', 'ARRIVED', 'RESOLVED'];

/** Dispatch over a fresh database with no demo volunteer on duty, its clock driven by the test. */
async function fixture(): Promise<Fixture> {
  const dir = mkdtempSync(join(tmpdir(), 'fair-clock-'));
  const db = await openDatabase(':memory:', 'Clock-pass-1');
  // Expected shares count only the volunteers a test creates; a seeded one left on duty could take
  // some of the calls.
  db.prepare('UPDATE users SET on_duty = 0').run();
  const dispatch = new Dispatch(db, {
    ...defaultDispatchSettings(dir),
    webPush: 'off',
    acceptSeconds: ACCEPT_SECONDS,
    escalateSeconds: ESCALATE_SECONDS,
  });
  open.push({ dispatch, db, dir });
  const changes: CallChange[] = [];
  // Changes arrive in batches and are flattened here, so tests can count them one by one in the
  // order told.
  dispatch.onChange((told) => changes.push(...told));
  const visitor = Number(
    db.prepare("SELECT user_id FROM users WHERE email = 'visitor@fair.test'").pluck().get(),
  );
  let made = 0;
  const insert = db.prepare(
    `INSERT INTO requests (user_id, request_type_id, request_status_id, checklist_status, description,
       severity_level, location_text, hall_id, assigned_to, assigned_at, created_at, updated_at)
     VALUES (?, 1, ?, ?, '', 'HIGH', 'قاعة 1', 1, ?, ?, ?, ?)`,
  );
  return {
    db,
    dispatch,
    changes,
    // Writes the row directly, without going through a check-in. The counter keeps e-mails
    // distinct within a fixture even when names repeat.
    volunteer(name, onDuty = true) {
      made += 1;
      const email = `clock${made}@fair.test`;
      const id = Number(
        db
          .prepare(
            `INSERT INTO users (email, username, password_hash, roles, code, on_duty, created_at)
             VALUES (?, ?, 'x', '["VOLUNTEER"]', '', ?, ?)`,
          )
          .run(email, name, onDuty ? 1 : 0, new Date().toISOString()).lastInsertRowid,
      );
      return { userId: id, username: name, email, roles: ['VOLUNTEER'] };
    },
    // A held call gets assigned_at equal to its creation time, an unheld one gets null. With
    // minutesAgo 2 all timestamps lie 120 s back. One transaction covers the whole batch, and ids
    // come back in insertion order.
    calls(count, holder, minutesAgo, statusId = 1) {
      const at = new Date(Date.now() - minutesAgo * 60_000).toISOString();
      return db.transaction(() =>
        Array.from({ length: count }, () =>
          Number(
            insert.run(visitor, statusId, STEPS[statusId], holder?.userId ?? null, holder ? at : null, at, at)
              .lastInsertRowid,
          ),
        ),
      )();
    },
    historyOf(requestId) {
      return db
        .prepare<[number], string>(
          'SELECT kind FROM request_history WHERE request_id = ? ORDER BY history_id',
        )
        .pluck()
        .all(requestId);
    },
    // Gives null for an unassigned call and for an id with no row alike.
    holderOf(requestId) {
      return (
        db
          .prepare<[number], number | null>('SELECT assigned_to FROM requests WHERE request_id = ?')
          .pluck()
          .get(requestId) ?? null
      );
    },
  };
}

/**
 * Null is a key of its own, for calls nobody holds: [7, 7, null] gives 7 → 2 and null → 1.
 */
const countBy = (values: Array<number | null>) => {
  const counts = new Map<number | null, number>();
  for (const value of values) counts.set(value, (counts.get(value) ?? 0) + 1);
  return counts;
};

describe('the dispatch clock', () => {
  // Overdue calls all held by the first volunteer; how many the others end with after one tick.
  it.each([
    ['nobody else on duty: every call stays and waits', 5, 1, [5]],
    ['one other: all go to it', 4, 2, [0, 4]],
    ['two others: spread evenly between them', 6, 3, [0, 3, 3]],
    ['ten others: spread evenly, one each', 10, 11, [0, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1]],
  ])('offers a backlog once per tick: %s', async (_, backlog, team, expected) => {
    const fair = await fixture();
    const people = Array.from({ length: team }, (_, i) => fair.volunteer(`متطوع ${i}`));
    const [holder] = people;
    if (!holder) throw new Error('no volunteer');
    const ids = fair.calls(backlog, holder, 2);
    fair.dispatch.sweep();
    const holders = countBy(ids.map((id) => fair.holderOf(id)));
    // A volunteer left without calls has no entry in the map, hence the 0. The first figure is the
    // original holder's: six calls among three people must end as [0, 3, 3], since the holder does
    // not get an overdue call back.
    expect(people.map((person) => holders.get(person.userId) ?? 0)).toEqual(expected);
    const offered = fair.changes.filter((change) => change.offered).length;
    // Equality also catches a call offered twice within the tick.
    expect(offered).toBe(team === 1 ? 0 : backlog);
  });

  it('leaves a call nobody else can take out of the sweep until the next check-in, then offers it', async () => {
    const fair = await fixture();
    const alone = fair.volunteer('يوسف');
    const [id] = fair.calls(1, alone, 2);
    if (id === undefined) throw new Error('no call');
    fair.dispatch.sweep();
    expect(fair.holderOf(id)).toBe(alone.userId);
    expect(fair.db.prepare('SELECT waits_for_duty FROM requests WHERE request_id = ?').pluck().get(id)).toBe(
      1,
    );
    // Inserted off duty, so the check-in is what makes the newcomer available to the waiting call.
    const newcomer = fair.volunteer('منى', false);
    fair.dispatch.checkedIn(newcomer);
    fair.dispatch.sweep();
    expect(fair.holderOf(id)).toBe(newcomer.userId);
    expect(fair.historyOf(id).filter((kind) => kind === 'offered')).toHaveLength(1);
  });

  it(`takes at most ${SWEEP_BATCH} overdue calls a tick, the oldest first, and the rest at the next`, async () => {
    const fair = await fixture();
    const [holder, other] = [fair.volunteer('أ'), fair.volunteer('ب')];
    if (!holder || !other) throw new Error('no volunteers');
    // This group fills the batch exactly, so the newer calls staying with their holder after one
    // tick shows both the cap and the order.
    const older = fair.calls(SWEEP_BATCH, holder, 3);
    const newer = fair.calls(100, holder, 2);
    fair.dispatch.sweep();
    expect(older.every((id) => fair.holderOf(id) === other.userId)).toBe(true);
    expect(newer.every((id) => fair.holderOf(id) === holder.userId)).toBe(true);
    fair.dispatch.sweep();
    expect(newer.every((id) => fair.holderOf(id) === other.userId)).toBe(true);
  });

  it('escalates a call once, however many ticks pass before a leader acts', async () => {
    const fair = await fixture();
    const alone = fair.volunteer('يوسف');
    const [id] = fair.calls(1, alone, 5);
    if (id === undefined) throw new Error('no call');
    // The clock moves a minute per tick, so the call is 5 to 9 minutes old and past the 180 s
    // limit on every pass.
    for (let tick = 0; tick < 5; tick++) fair.dispatch.sweep(Date.now() + tick * 60_000);
    expect(fair.historyOf(id)).toEqual(['escalated']);
    expect(fair.changes.map((change) => change.name)).toEqual(['request.escalated']);
  });

  it('does not escalate a call before its time, nor one already accepted', async () => {
    const fair = await fixture();
    const alone = fair.volunteer('يوسف');
    const fresh = fair.calls(1, alone, 1);
    // Ten minutes is far beyond the escalation limit, so only status 2 can be what holds this one
    // back.
    const accepted = fair.calls(1, alone, 10, 2);
    fair.dispatch.sweep();
    expect([...fresh, ...accepted].flatMap((id) => fair.historyOf(id))).toEqual([]);
  });

  it('gives the calls waiting for anyone at a check-in in one pass, spread and told', async () => {
    const fair = await fixture();
    const waiting = fair.calls(6, null, 1);
    const first = fair.volunteer('أ');
    const second = fair.volunteer('ب', false);
    fair.dispatch.checkedIn(second);
    const holders = countBy(waiting.map((id) => fair.holderOf(id)));
    expect([holders.get(first.userId), holders.get(second.userId)]).toEqual([3, 3]);
    expect(fair.changes.filter((change) => change.name === 'request.assigned')).toHaveLength(6);
  });
});

describe('hand-back', () => {
  it.each([1, 2, 3, 4])(
    'hands back a call at step %i at check-out, told and offered again',
    async (statusId) => {
      const fair = await fixture();
      const leaving = fair.volunteer('يوسف');
      const staying = fair.volunteer('منى');
      const [id] = fair.calls(1, leaving, 1, statusId);
      if (id === undefined) throw new Error('no call');
      fair.dispatch.checkedOut(leaving);
      expect(fair.holderOf(id)).toBe(staying.userId);
      expect(fair.historyOf(id)).toEqual(['handed_back', 'assigned']);
      // Matching an array also checks its length: the hand-back and the new assignment are told as
      // a single change.
      expect(fair.changes).toMatchObject([
        { name: 'request.assigned', offered: true, previousAssignee: leaving.userId },
      ]);
      expect(fair.changes[0]?.row.assigned_to).toBe(staying.userId);
    },
  );

  it('keeps a handed-back accepted call in play with nobody on duty: escalated, then given at the next check-in', async () => {
    const fair = await fixture();
    const leaving = fair.volunteer('يوسف');
    // At status 3 the call was already accepted, which alone would keep it from escalating; losing
    // its holder makes it eligible again.
    const [id] = fair.calls(1, leaving, 10, 3);
    if (id === undefined) throw new Error('no call');
    fair.dispatch.checkedOut(leaving);
    expect(fair.holderOf(id)).toBeNull();
    fair.dispatch.sweep();
    expect(fair.historyOf(id)).toEqual(['handed_back', 'unassigned', 'escalated']);
    const newcomer = fair.volunteer('منى', false);
    fair.dispatch.checkedIn(newcomer);
    expect(fair.holderOf(id)).toBe(newcomer.userId);
  });

  it('hands back every open call of a deleted account before it goes', async () => {
    const fair = await fixture();
    const leaving = fair.volunteer('يوسف');
    const staying = fair.volunteer('منى');
    // Steps 1 and 4 are the two ends of the open range; the call at step 5 must gain no history.
    const ids = [...fair.calls(1, leaving, 1, 1), ...fair.calls(1, leaving, 1, 4)];
    const resolved = fair.calls(1, leaving, 1, 5);
    fair.dispatch.accountRemoved(leaving, () =>
      fair.db.prepare('DELETE FROM users WHERE user_id = ?').run(leaving.userId),
    );
    expect(ids.map((id) => fair.holderOf(id))).toEqual([staying.userId, staying.userId]);
    expect(resolved.map((id) => fair.historyOf(id))).toEqual([[]]);
    expect(fair.changes).toHaveLength(2);
  });

  it('tells nothing of a change that was rolled back', async () => {
    const fair = await fixture();
    const leaving = fair.volunteer('يوسف');
    fair.volunteer('منى');
    const [id] = fair.calls(1, leaving, 1, 2);
    // The callback's error reaches the caller, and the hand-back is undone along with it.
    expect(() =>
      fair.dispatch.accountRemoved(leaving, () => {
        throw new Error('refused');
      }),
    ).toThrow('refused');
    expect(fair.changes).toEqual([]);
    // The 0 fallback matches no inserted call, so a missing id would fail the check rather than
    // pass it.
    expect(fair.holderOf(id ?? 0)).toBe(leaving.userId);
  });
});
