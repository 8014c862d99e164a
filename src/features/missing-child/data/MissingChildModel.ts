import type { JsonObject } from '../../../shared/json/readJson';
import { westernDigits } from '../../../shared/text/westernDigits';
import { formatLocalIso } from '../../../shared/time/isoDateTime';

/** The screen offers no booth choice; every report names this booth. */
export const MISSING_CHILD_BOOTH_ID = 104;

/** One missing-child report as sent to the server; never read back. */
export class MissingChildModel {
  constructor(
    readonly childName: string,
    readonly gender: string,
    readonly age: number,
    readonly description: string,
    readonly lastSeenAt: string,
    readonly hallId: number,
    readonly boothId: number,
    readonly lastSeenLocation: string,
  ) {}

  /** The members in the order the server's form reads them. */
  toJson(): JsonObject {
    return {
      child_name: this.childName,
      gender: this.gender,
      age: this.age,
      description: this.description,
      last_seen_at: this.lastSeenAt,
      hall_id: this.hallId,
      booth_id: this.boothId,
      last_seen_location: this.lastSeenLocation,
    };
  }
}

/** The age field read as a whole decimal number (ASCII or Arabic-Indic digits, optional sign); none otherwise. */
export function parseAge(text: string): number | undefined {
  const trimmed = westernDigits(text.trim());
  if (!/^[+-]?[0-9]+$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** Local date and time without a zone: YYYY-MM-DDTHH:MM:SS.mmm (the clock has no microseconds). */
export function localIsoString(date: Date): string {
  return formatLocalIso(date, 3);
}
