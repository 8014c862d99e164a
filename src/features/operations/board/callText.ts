import type { BoardCallModel } from '../data/BoardCallModel';

export const NO_VOLUNTEER = 'بدون متطوع';

/** The place's name, and what the caller wrote about where they are when it says more. */
export function placeText(call: BoardCallModel): string {
  return call.locationText && call.locationText !== call.placeName
    ? `${call.placeName} — ${call.locationText}`
    : call.placeName;
}

/** Who holds the call: "بدون متطوع", the volunteer's name, or their number when the server names nobody. */
export function assigneeText(call: BoardCallModel): string {
  if (call.assigneeId === null) return NO_VOLUNTEER;
  return call.assigneeName ?? `متطوع رقم ${call.assigneeId}`;
}
