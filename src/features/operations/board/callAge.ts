import type { BoardCallModel } from '../data/BoardCallModel';

const MINUTE = 60_000;
/** Without acceptance: amber from 2 minutes, red from 5. */
export const AMBER_UNACCEPTED_MS = 2 * MINUTE;
export const RED_UNACCEPTED_MS = 5 * MINUTE;
/** Accepted but nobody there yet: red from 15 minutes. */
export const RED_NOT_ARRIVED_MS = 15 * MINUTE;

export type AgeLevel = 'fresh' | 'late' | 'overdue';

/** How worrying a call's age is at `now`: green, amber or red on the board. */
export function ageLevel(call: BoardCallModel, now: number): AgeLevel {
  const age = now - call.createdAt;
  if (!call.isAccepted) {
    if (age >= RED_UNACCEPTED_MS) return 'overdue';
    return age >= AMBER_UNACCEPTED_MS ? 'late' : 'fresh';
  }
  if (!call.hasArrived && age >= RED_NOT_ARRIVED_MS) return 'overdue';
  return 'fresh';
}

/** The moment the call's colour next changes after `now`, or null when it never will. */
export function nextLevelChange(call: BoardCallModel, now: number): number | null {
  const edges = call.isAccepted
    ? call.hasArrived
      ? []
      : [RED_NOT_ARRIVED_MS]
    : [AMBER_UNACCEPTED_MS, RED_UNACCEPTED_MS];
  const next = edges.map((edge) => call.createdAt + edge).find((moment) => moment > now);
  return next ?? null;
}

/** The age as a clock: "m:ss" under an hour, "h:mm:ss" after. A time ahead of `now` reads 0:00. */
export function ageText(call: BoardCallModel, now: number): string {
  const seconds = Math.max(0, Math.floor((now - call.createdAt) / 1000));
  const s = String(seconds % 60).padStart(2, '0');
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `${minutes}:${s}`;
  return `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')}:${s}`;
}
