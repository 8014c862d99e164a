import type { BoardCallModel, CallSeverity } from '../data/BoardCallModel';

/** How the leader has the list ordered. */
export type BoardOrder = 'priority' | 'newest' | 'oldest';

export const boardOrderNames: Record<BoardOrder, string> = {
  priority: 'الأهم أولاً',
  newest: 'الأحدث أولاً',
  oldest: 'الأقدم أولاً',
};

/**
 * The classes of item the board lists, the first class first whatever the order: a missing child
 * before any call for help.
 */
export const BOARD_CLASS = { missingChild: 0, call: 1 } as const;

/** What the board orders an item by; every kind of item on the board gives one. */
export interface BoardSortKey {
  readonly boardClass: number;
  /** Escalated, or held by nobody: a leader has to act. */
  readonly needsLeader: boolean;
  /** 0 for the gravest. */
  readonly severityRank: number;
  /** Milliseconds since the epoch. */
  readonly createdAt: number;
  /** Breaks the last ties so that the order never flickers between two loads. */
  readonly tie: string;
}

const severityRank: Record<CallSeverity, number> = { HIGH: 0, MEDIUM: 1, LOW: 2 };

export function callSortKey(call: BoardCallModel): BoardSortKey {
  return {
    boardClass: BOARD_CLASS.call,
    needsLeader: call.escalated || call.assigneeId === null,
    severityRank: severityRank[call.severity],
    createdAt: call.createdAt,
    tie: call.id,
  };
}

const byTie = (a: BoardSortKey, b: BoardSortKey): number =>
  a.tie.length - b.tie.length || (a.tie < b.tie ? -1 : a.tie > b.tie ? 1 : 0);

/**
 * The comparator of an order. "الأهم أولاً": what needs a leader, then the gravest, the newest of a
 * grade first (an old call is escalated if it waits too long, so it comes up again by itself).
 */
export function compareBy(order: BoardOrder): (a: BoardSortKey, b: BoardSortKey) => number {
  return (a, b) => {
    const byClass = a.boardClass - b.boardClass;
    if (byClass !== 0) return byClass;
    if (order === 'oldest') return a.createdAt - b.createdAt || byTie(a, b);
    if (order === 'newest') return b.createdAt - a.createdAt || byTie(b, a);
    return (
      Number(b.needsLeader) - Number(a.needsLeader) ||
      a.severityRank - b.severityRank ||
      b.createdAt - a.createdAt ||
      byTie(b, a)
    );
  };
}

/** The items in the order, each compared by its key once. */
export function inBoardOrder<T>(
  items: readonly T[],
  keyOf: (item: T) => BoardSortKey,
  order: BoardOrder,
): T[] {
  const compare = compareBy(order);
  return items
    .map((item) => ({ item, key: keyOf(item) }))
    .sort((a, b) => compare(a.key, b.key))
    .map(({ item }) => item);
}
