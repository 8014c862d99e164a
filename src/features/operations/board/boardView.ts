import { hallPlans } from '../../../../design/hall-plans/hallLayout';
import { foldForSearch } from '../../../shared/text/foldForSearch';
import { RequestStatus } from '../../requests/data/RequestStatus';
import { type RequestType, requestTypeValues } from '../../requests/data/RequestType';
import type { BoardCallModel } from '../data/BoardCallModel';
import { type BoardOrder, callSortKey, inBoardOrder } from './boardOrder';
import { assigneeText, placeText } from './callText';

/** The list's state filter: one step, or the calls nobody holds, or the escalated ones. */
export type CallStateFilter =
  | 'all'
  | 'unassigned'
  | 'escalated'
  | typeof RequestStatus.submitted
  | typeof RequestStatus.assigned
  | typeof RequestStatus.onTheWay
  | typeof RequestStatus.arrived;

export interface BoardFilters {
  readonly kind: RequestType | null;
  /** A hall or outside place id; null for all. */
  readonly hallId: number | null;
  readonly state: CallStateFilter;
  /** Words the place, the caller, the volunteer or the description must hold (folded); '' for any. */
  readonly text: string;
  readonly order: BoardOrder;
}

export const noFilters: BoardFilters = {
  kind: null,
  hallId: null,
  state: 'all',
  text: '',
  order: 'priority',
};

/** Whether every word typed is found in what the board shows of the call. */
export function matchesText(call: BoardCallModel, text: string): boolean {
  const words = foldForSearch(text).split(' ').filter(Boolean);
  if (words.length === 0) return true;
  const haystack = foldForSearch(
    [
      placeText(call),
      call.description,
      call.requesterName ?? '',
      assigneeText(call),
      call.requesterPhone ?? '',
    ].join(' '),
  );
  return words.every((word) => haystack.includes(word));
}

function matchesState(call: BoardCallModel, state: CallStateFilter): boolean {
  switch (state) {
    case 'all':
      return true;
    case 'unassigned':
      return call.assigneeId === null;
    case 'escalated':
      return call.escalated;
    default:
      return call.status === state;
  }
}

/** The open calls the filters let through, in the board's order. */
export function shownCalls(calls: readonly BoardCallModel[], filters: BoardFilters): BoardCallModel[] {
  const shown = calls.filter(
    (call) =>
      (filters.kind === null || call.type === filters.kind) &&
      (filters.hallId === null || call.hallId === filters.hallId) &&
      matchesState(call, filters.state),
  );
  const found = filters.text.trim() === '' ? shown : shown.filter((call) => matchesText(call, filters.text));
  return inBoardOrder(found, callSortKey, filters.order);
}

/** Open calls per kind, every kind listed in its fixed order. */
export function countsByKind(calls: readonly BoardCallModel[]): ReadonlyMap<RequestType, number> {
  const counts = new Map<RequestType, number>(requestTypeValues.map((type) => [type, 0]));
  for (const call of calls) counts.set(call.type, (counts.get(call.type) ?? 0) + 1);
  return counts;
}

export interface PlaceCount {
  readonly hallId: number;
  readonly name: string;
  readonly open: number;
  /** Some call there waits for a volunteer to accept it. */
  readonly waiting: boolean;
}

const drawnHallIds = new Set(hallPlans.map((plan) => plan.hallId));

export const isDrawnHall = (hallId: number): boolean => drawnHallIds.has(hallId);

/**
 * Open calls per place: every drawn hall (also at zero), then the other places that have calls
 * (a hall without a plan, the places outside), by id.
 */
export function countsByPlace(calls: readonly BoardCallModel[]): {
  halls: PlaceCount[];
  others: PlaceCount[];
} {
  const byId = new Map<number, { name: string; open: number; waiting: boolean }>();
  for (const plan of hallPlans)
    byId.set(plan.hallId, { name: `قاعة ${plan.hallId}`, open: 0, waiting: false });
  for (const call of calls) {
    const place = byId.get(call.hallId) ?? { name: call.placeName, open: 0, waiting: false };
    place.open += 1;
    place.waiting ||= call.status === RequestStatus.submitted;
    byId.set(call.hallId, place);
  }
  const all = [...byId.entries()].sort(([a], [b]) => a - b).map(([hallId, place]) => ({ hallId, ...place }));
  return {
    halls: all.filter((place) => isDrawnHall(place.hallId)),
    others: all.filter((place) => !isDrawnHall(place.hallId)),
  };
}

/** The places a hall filter can choose: every drawn hall and every other place with a call. */
export function placeChoices(calls: readonly BoardCallModel[]): { hallId: number; name: string }[] {
  const { halls, others } = countsByPlace(calls);
  return [...halls, ...others].map(({ hallId, name }) => ({ hallId, name }));
}
