import { isJsonObject, type JsonObject } from '../../../shared/json/readJson';

/** Where the search for a reported child stands. */
export type MissingChildSearchStatus = 'received' | 'searching' | 'found' | 'closed';

const STATUSES: readonly MissingChildSearchStatus[] = ['received', 'searching', 'found', 'closed'];

/** A report as the server follows it: the child, the place, and where the search stands when. */
export interface MissingChildReportModel {
  readonly reportId: string;
  readonly childName: string;
  readonly gender: string;
  readonly age: number;
  readonly description: string;
  readonly hallId: number;
  readonly lastSeenLocation: string;
  /** ISO 8601 texts; null until reached. */
  readonly createdAt: string;
  readonly alertedAt: string | null;
  readonly foundAt: string | null;
  readonly closedAt: string | null;
  readonly endedByName: string | null;
  readonly status: MissingChildSearchStatus;
}

const text = (json: JsonObject, key: string): string => {
  const value = json[key];
  return typeof value === 'string' ? value : '';
};

const time = (json: JsonObject, key: string): string | null => {
  const value = json[key];
  return typeof value === 'string' && !Number.isNaN(Date.parse(value)) ? value : null;
};

const whole = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isInteger(value) ? value : undefined;

/** One report of a list or an event; null for anything without an id (never a crash). */
export function readMissingChildReport(value: unknown): MissingChildReportModel | null {
  if (!isJsonObject(value)) return null;
  const id = whole(value.report_id);
  if (id === undefined) return null;
  const status = STATUSES.find((one) => one === value.status) ?? 'received';
  return {
    reportId: String(id),
    childName: text(value, 'child_name'),
    gender: text(value, 'gender'),
    age: whole(value.age) ?? 0,
    description: text(value, 'description'),
    hallId: whole(value.hall_id) ?? 0,
    lastSeenLocation: text(value, 'last_seen_location'),
    createdAt: time(value, 'created_at') ?? new Date().toISOString(),
    alertedAt: time(value, 'alerted_at'),
    foundAt: time(value, 'found_at'),
    closedAt: time(value, 'closed_at'),
    endedByName: typeof value.ended_by_name === 'string' ? value.ended_by_name : null,
    status,
  };
}

export const isSearchOpen = (report: MissingChildReportModel): boolean =>
  report.status === 'received' || report.status === 'searching';

/** Reads a list answer's `data`; anything else is an empty list. */
export function readMissingChildReports(answer: unknown): MissingChildReportModel[] {
  const data = isJsonObject(answer) ? answer.data : undefined;
  if (!Array.isArray(data)) return [];
  return data.flatMap((item) => readMissingChildReport(item) ?? []);
}
