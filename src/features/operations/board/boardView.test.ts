/*
 * Pins down the rules of the board's pure helpers and of BoardCallModel: order, search, filters,
 * counts, age levels, place names and the parsing of a server answer. The calls come from the
 * boardCall and callJson fixtures, where a test overrides just the fields it is about and relies
 * on the defaults for the rest. Times are given as minutes from one fixed moment, so no result
 * depends on the real clock. The order and filter tests go through shownCalls, which runs
 * filtering, search and sorting together.
 */
import { describe, expect, it } from 'vitest';
import { RequestStatus } from '../../requests/data/RequestStatus';
import { BoardCallModel } from '../data/BoardCallModel';
import { boardCall, callJson } from '../testing/boardFixtures';
import { BOARD_CLASS, type BoardSortKey, callSortKey, inBoardOrder } from './boardOrder';
import { countsByKind, countsByPlace, noFilters, shownCalls } from './boardView';
import { ageLevel, ageText, nextLevelChange } from './callAge';
import { placeText } from './callText';

/**
 * Minutes may be negative or fractional: at(-2) is 09:58 UTC and at(119 / 60) is 1:59 past ten.
 * The age tests measure default calls against this base, so the fixture's default creation time
 * has to equal at(0).
 */
const at = (minutes: number) => Date.parse('2026-12-21T10:00:00.000Z') + minutes * 60_000;
const created = (minutes: number) => new Date(at(minutes)).toISOString();

describe('the board order', () => {
  // Severity by kind: medical HIGH, harassment MEDIUM, special needs LOW.
  const calls = [
    boardCall({ request_id: 1, created_at: created(0), assigned_to: 5, request_type_id: 6 }),
    boardCall({ request_id: 2, created_at: created(3), assigned_to: null, request_type_id: 6 }),
    boardCall({ request_id: 3, created_at: created(1), assigned_to: 5, escalated: true, request_type_id: 6 }),
    boardCall({ request_id: 4, created_at: created(-2), assigned_to: 6, request_type_id: 1 }),
    boardCall({ request_id: 5, created_at: created(2), assigned_to: 6, request_type_id: 4 }),
    boardCall({ request_id: 6, created_at: created(4), assigned_to: 6, request_type_id: 1 }),
    boardCall({
      request_id: 7,
      created_at: created(5),
      assigned_to: 6,
      request_type_id: 6,
      severity_level: 'HIGH',
    }),
  ];
  // Under priority, 2 (held by nobody) and 3 (escalated) lead although their kind is LOW, 2 first
  // as the newer. Then come the HIGH ones by creation time, 7 (minute 5), 6 (4) and 4 (-2), then 5
  // as MEDIUM and 1 as LOW. Call 7 ranks as HIGH through its own severity_level, against the LOW
  // of its kind.
  it.each([
    // What needs a leader (escalated or held by nobody), then the gravest, the newest of a grade first.
    ['priority', ['2', '3', '7', '6', '4', '5', '1']],
    ['newest', ['7', '6', '2', '5', '3', '1', '4']],
    ['oldest', ['4', '1', '3', '5', '2', '6', '7']],
  ] as const)('orders by %s', (order, expected) => {
    expect(shownCalls(calls, { ...noFilters, order }).map((call) => call.id)).toEqual(expected);
  });

  it('puts a missing child before every call, whatever the order', () => {
    // Apart from its class, this key would lose: it needs no leader, has the lowest grade and is
    // an hour older than the base. Under priority and newest, then, boardClass alone can bring it
    // to the front.
    const child: BoardSortKey = {
      boardClass: BOARD_CLASS.missingChild,
      needsLeader: false,
      severityRank: 2,
      createdAt: at(-60),
      tie: 'child-1',
    };
    for (const order of ['priority', 'newest', 'oldest'] as const) {
      // The child is put last in the input, so it cannot come first merely by keeping its place.
      const items = [...calls.map((call) => ({ key: callSortKey(call) })), { key: child }];
      expect(inBoardOrder(items, (item) => item.key, order)[0]?.key).toBe(child);
    }
  });

  it("keeps a fair server of today's grades: a call without one is graded by its kind, an unknown one too", () => {
    expect(boardCall({ request_type_id: 1 }).severity).toBe('HIGH');
    // A grade the model does not know is no error; the kind's own grade stands in. A known grade
    // wins over the kind, as the next line shows with LOW on a medical call.
    expect(boardCall({ request_type_id: 5, severity_level: 'SEVERE' }).severity).toBe('MEDIUM');
    expect(boardCall({ request_type_id: 1, severity_level: 'LOW' }).severity).toBe('LOW');
  });

  // Both the typed text and the call are folded before they are compared, so spelling variants
  // meet. Each word has to be found, but in any order. Text of spaces alone filters nothing; call
  // 1 then leads because nobody holds it.
  it.each([
    ['the place', 'قاعه 2', ['1']],
    ['the caller, however the hamza is written', 'موسى', ['2']],
    ['words of the description, in any order', 'المصعد بجوار', ['1']],
    ['the volunteer', 'منى', ['2']],
    ['nothing but spaces', '   ', ['1', '2']],
    ['a word found nowhere', 'حريق', []],
  ] as const)('searches by %s', (_case, text, expected) => {
    const found = [
      boardCall({
        request_id: 1,
        hall_id: 2,
        hall: { hall_name: '2' },
        location_text: '2',
        description: 'سقط بجوار المصعد',
      }),
      boardCall({ request_id: 2, hall_id: 3, requester_name: 'مؤسى', assigned_to: 4, assignee_name: 'منى' }),
    ];
    expect(shownCalls(found, { ...noFilters, text }).map((call) => call.id)).toEqual(expected);
  });

  it('filters by kind, place and state together', () => {
    const calls = [
      boardCall({ request_id: 1, request_type_id: 1, hall_id: 2 }),
      boardCall({ request_id: 2, request_type_id: 2, hall_id: 2 }),
      boardCall({ request_id: 3, request_type_id: 1, hall_id: 3 }),
      boardCall({ request_id: 4, request_type_id: 1, hall_id: 2, request_status_id: 3, assigned_to: 9 }),
    ];
    const ids = (filters: Parameters<typeof shownCalls>[1]) => shownCalls(calls, filters).map((c) => c.id);
    // Call 2 fails on the kind and call 3 on the hall. Call 1 comes before 4 because 4 has a
    // volunteer.
    expect(ids({ ...noFilters, kind: 'medical', hallId: 2 })).toEqual(['1', '4']);
    // These three are equal in need, grade and creation time, so the id decides, the higher first:
    // 3, 2, 1.
    expect(ids({ ...noFilters, state: 'unassigned' })).toEqual(['3', '2', '1']);
    expect(ids({ ...noFilters, state: RequestStatus.onTheWay })).toEqual(['4']);
  });

  it('counts every kind and every drawn hall, the other places as a row, red where a call waits', () => {
    const calls = [
      boardCall({ request_id: 1, hall_id: 2, request_status_id: 1 }),
      boardCall({ request_id: 2, hall_id: 2, request_status_id: 2, assigned_to: 3 }),
      boardCall({ request_id: 3, hall_id: 4, request_status_id: 3, assigned_to: 3, request_type_id: 6 }),
      boardCall({ request_id: 4, hall_id: 8, hall: { hall_name: 'البوابة الرئيسية' }, request_type_id: 2 }),
    ];
    // In hall 2 the submitted call sets waiting, and the accepted one counted after it does not
    // clear the flag. Halls without calls stay in the result at zero, while place 8 appears only
    // because it has a call.
    const { halls, others } = countsByPlace(calls);
    expect(halls.map((h) => [h.hallId, h.open, h.waiting])).toEqual([
      [1, 0, false],
      [2, 2, true],
      [3, 0, false],
      [4, 1, false],
      [5, 0, false],
    ]);
    expect(others).toEqual([{ hallId: 8, name: 'البوابة الرئيسية', open: 1, waiting: true }]);
    // Spreading the map checks its order as well as its numbers, with the kinds at zero kept in
    // their places.
    expect([...countsByKind(calls)]).toEqual([
      ['medical', 2],
      ['security', 1],
      ['fireSafety', 0],
      ['harassment', 0],
      ['crowdIssue', 0],
      ['specialNeeds', 1],
      ['other', 0],
    ]);
  });
});

describe('the age colour', () => {
  // A threshold belongs to the level it opens: a waiting call is late at exactly 2:00 and overdue
  // at exactly 5:00. An accepted call is still fresh at 14:59, one on the way is overdue at 15:00,
  // and an arrived one is still fresh after 40 minutes.
  it.each([
    ['waiting, 1:59', 1, 119 / 60, 'fresh'],
    ['waiting, 2:00', 1, 2, 'late'],
    ['waiting, 4:59', 1, 299 / 60, 'late'],
    ['waiting, 5:00', 1, 5, 'overdue'],
    ['accepted, 14:59', 2, 899 / 60, 'fresh'],
    ['on the way, 15:00', 3, 15, 'overdue'],
    ['arrived, 40:00', 4, 40, 'fresh'],
  ] as const)('%s', (_case, status, minutes, level) => {
    const call = boardCall({ request_status_id: status, assigned_to: status > 1 ? 4 : null });
    expect(ageLevel(call, at(minutes))).toBe(level);
  });

  it('says when the colour next turns, and reads the age as a clock', () => {
    const waiting = boardCall();
    // The answer is a moment in epoch milliseconds, not a delay. It is null once the last level is
    // reached, and for an arrived call, whose colour has no further turn.
    expect(nextLevelChange(waiting, at(1))).toBe(at(2));
    expect(nextLevelChange(waiting, at(3))).toBe(at(5));
    expect(nextLevelChange(waiting, at(6))).toBeNull();
    expect(nextLevelChange(boardCall({ request_status_id: 4 }), at(1))).toBeNull();
    // 65 seconds read as 1:05, and 3661 seconds gain an hours part, 1:01:01. A clock behind the
    // creation time gives 0:00 rather than a negative age.
    expect(ageText(waiting, at(65 / 60))).toBe('1:05');
    expect(ageText(waiting, at(61 + 1 / 60))).toBe('1:01:01');
    expect(ageText(waiting, at(-1))).toBe('0:00');
  });
});

describe('BoardCallModel', () => {
  // The location text may already begin with the place, as a full name or as the bare hall number,
  // and then the place is not said twice. A different hall named within the words does not count
  // as the place, so the call's own hall still goes in front.
  it.each([
    ['the hall alone', 3, { hall_name: '3' }, '3', 'قاعة 3'],
    ["the app's place and words", 3, { hall_name: '3' }, 'قاعة 3 — عند البوابة', 'قاعة 3 — عند البوابة'],
    ['words without the place', 2, { hall_name: '2' }, 'بجوار المصعد', 'قاعة 2 — بجوار المصعد'],
    ['a place outside', 8, { hall_name: 'البوابة 2' }, 'البوابة 2', 'البوابة 2'],
    ["the app's hall name and words", 5, { hall_name: '5' }, '5 — عند الجناح 4', 'قاعة 5 — عند الجناح 4'],
    [
      'a place outside and words',
      8,
      { hall_name: 'البوابة 2' },
      'البوابة 2 — عند الكشك',
      'البوابة 2 — عند الكشك',
    ],
    ['words that name another hall', 2, { hall_name: '2' }, 'قرب قاعة 3', 'قاعة 2 — قرب قاعة 3'],
  ])('names the place of %s', (_case, hallId, hall, location, expected) => {
    expect(placeText(boardCall({ hall_id: hallId, hall, location_text: location }))).toBe(expected);
  });

  it("reads a fair server of today's answer, without names, step times or escalation", () => {
    // Takes the five named keys out, so the rest is an answer that lacks them altogether instead
    // of holding them as null. The place name then has to come from the hall id.
    const { assignee_name, requester_name, escalated, hall, ...today } = callJson({ assigned_to: 7 });
    const call = BoardCallModel.fromJson(today);
    expect([call.assigneeId, call.assigneeName, call.requesterName, call.escalated, call.placeName]).toEqual([
      7,
      null,
      null,
      false,
      'قاعة 1',
    ]);
  });

  // Each row spoils one field of an otherwise valid answer, so the throw can be put down to that
  // field. The text id shows that '5' is not converted to a number.
  it.each([
    ['no id', { request_id: undefined }],
    ['a text id', { request_id: '5' }],
    ['an unknown step', { request_status_id: 9 }],
    ['a bad time', { created_at: 'yesterday' }],
    ['a name that is no text', { assignee_name: 5 }],
  ])('refuses %s', (_case, overrides) => {
    expect(() => BoardCallModel.fromJson(callJson(overrides))).toThrow();
  });
});
