import { FIRST_OUTSIDE_ID } from '../../requests/controls/HallTiles';
import { placeWords } from '../../requests/domain/placeWords';
import type { BoardCallModel } from '../data/BoardCallModel';

export const NO_VOLUNTEER = 'بدون متطوع';

/** The place's name, and what the caller wrote about where they are when it says more. */
export function placeText(call: BoardCallModel): string {
  const text = call.locationText.trim();
  if (text === '' || text === call.placeName || text === call.hallName) return call.placeName;
  return placeWords(
    call.hallId,
    text,
    call.hallName ?? (call.hallId < FIRST_OUTSIDE_ID ? null : call.placeName),
  );
}

/** Who holds the call: "بدون متطوع", the volunteer's name, or their number when the server names nobody. */
export function assigneeText(call: BoardCallModel): string {
  if (call.assigneeId === null) return NO_VOLUNTEER;
  return call.assigneeName ?? `متطوع رقم ${call.assigneeId}`;
}
