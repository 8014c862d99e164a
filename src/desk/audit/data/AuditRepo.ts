/*
 * Reads pages of the audit log and turns each raw entry into a flat record the table can draw. The
 * before and after records of an entry are not passed on: changedFields compares them here and
 * keeps the differing fields as text. The offset in a page is the one that was asked for, not one
 * read from the answer.
 */
import {
  asArray,
  asObject,
  isJsonObject,
  optionalInt,
  optionalString,
  requireInt,
} from '../../../shared/json/readJson';
import type { Result } from '../../../shared/result/Result';
import type { DeskClient } from '../../session/DeskClient';

export interface AuditEntry {
  readonly id: number;
  readonly at: string;
  readonly who: string;
  readonly action: string;
  readonly entity: string;
  readonly entityId: number | null;
  /** The fields that differ, with their value before and after. */
  readonly changes: ReadonlyArray<{ field: string; before: string; after: string }>;
}

export interface AuditPageData {
  readonly entries: readonly AuditEntry[];
  readonly total: number;
  readonly offset: number;
}

/**
 * Missing and null both become an empty string, and other non-strings become JSON, so values can
 * be compared and shown as text.
 */
const shown = (value: unknown): string =>
  value === undefined || value === null ? '' : typeof value === 'string' ? value : JSON.stringify(value);

/** The fields that differ between two records (either may be missing). */
export function changedFields(before: unknown, after: unknown): AuditEntry['changes'] {
  const was = isJsonObject(before) ? before : {};
  const now = isJsonObject(after) ? after : {};
  // The union of both key sets, so a field that was added or dropped is compared too.
  const fields = [...new Set([...Object.keys(was), ...Object.keys(now)])];
  // Comparison is on the shown text: 5 to 7 is kept as "5" and "7", while null to missing is "" on
  // both sides and is left out.
  return fields
    .map((field) => ({ field, before: shown(was[field]), after: shown(now[field]) }))
    .filter((change) => change.before !== change.after);
}

function readEntry(value: unknown): AuditEntry {
  const json = asObject(value, 'audit entry');
  return {
    id: requireInt(json, 'audit_id'),
    at: optionalString(json, 'at', ''),
    who: optionalString(json, 'user_email', ''),
    action: optionalString(json, 'action', ''),
    entity: optionalString(json, 'entity', ''),
    entityId: optionalInt(json, 'entity_id', null),
    changes: changedFields(json.before, json.after),
  };
}

export const AUDIT_PAGE_SIZE = 50;

export class AuditRepo {
  constructor(private readonly client: DeskClient) {}

  page(offset: number): Promise<Result<AuditPageData>> {
    return this.client.result(async () => {
      const body = asObject(
        await this.client.call('GET', 'desk/audit', undefined, { offset, limit: AUDIT_PAGE_SIZE }),
        'audit page',
      );
      return {
        entries: asArray(body.data, 'audit entries').map(readEntry),
        total: optionalInt(body, 'total', 0),
        offset,
      };
    });
  }
}
