/*
 * Takes a sheet from raw headers to a plan, without knowing which kind of list it holds.
 * matchColumns turns cells into values keyed by field, and planImport passes each row through the
 * kind's check, existing and changes to sort it into add, change, same or faulty. Nothing is
 * written here: the checked rows are what the kind's write takes.
 */
import type { AnyImportKind, CheckedRow, Fault, PlannedRow, RowValues } from './importKind.ts';
import type { Sheet } from './spreadsheet.ts';
import { headerKey } from './spreadsheet.ts';

/** The sheet's columns matched to the kind's fields by their headers; a missing required one is refused. */
export function matchColumns(
  kind: AnyImportKind,
  sheet: Sheet,
): { rows: RowValues[]; missing: string[]; ignored: string[] } {
  const byHeader = new Map<string, string>();
  // Keys are normalised by headerKey, so External ID and external_id both become externalid. If
  // two columns claim the same key, the later one takes it.
  for (const column of kind.columns)
    for (const name of [column.label, column.field, ...column.names])
      byHeader.set(headerKey(name), column.field);
  // Stays parallel to sheet.headers, with undefined for unknown headers, because the cells below
  // are picked by index.
  const fields = sheet.headers.map((header) => byHeader.get(headerKey(header)));
  const found = new Set(fields.filter((field): field is string => field !== undefined));
  const missing = kind.columns
    .filter((column) => column.required && !found.has(column.field))
    .map((column) => column.label);
  const ignored = sheet.headers.filter((header, index) => header !== '' && fields[index] === undefined);
  const rows = sheet.rows.map((row) => {
    const values: Record<string, string> = {};
    fields.forEach((field, index) => {
      // When two headers map to one field the first column wins, even if its cell is empty. A
      // short row gives empty text.
      if (field !== undefined && values[field] === undefined) values[field] = row.cells[index] ?? '';
    });
    return { line: row.line, values };
  });
  return { rows, missing, ignored };
}

export interface ImportPlan {
  planned: PlannedRow[];
  faults: Fault[];
  /**
   * The same rows as planned, in the same order, but carrying the records to write.
   */
  checked: Array<CheckedRow<unknown, unknown>>;
  counts: { add: number; change: number; same: number; faulty: number };
}

/** Checks and matches every row: what each would do, and each faulty row with its line and reason. */
export function planImport(kind: AnyImportKind, rows: readonly RowValues[]): ImportPlan {
  const planned: PlannedRow[] = [];
  const faults: Fault[] = [];
  const checked: Array<CheckedRow<unknown, unknown>> = [];
  const seen = new Map<string, number>();
  for (const row of rows) {
    const result = kind.check(row.values);
    if ('reason' in result) {
      faults.push({ line: row.line, reason: result.reason });
      continue;
    }
    const first = seen.get(result.key);
    if (first !== undefined) {
      faults.push({ line: row.line, reason: `مكرر: السطر ${first} يحمل ${result.name} نفسه` });
      continue;
    }
    seen.set(result.key, row.line);
    const existing = kind.existing(result.fields);
    const changes = existing === undefined ? [] : kind.changes(existing, result.fields);
    const action = existing === undefined ? 'add' : changes.length > 0 ? 'change' : 'same';
    planned.push({ line: row.line, action, key: result.key, name: result.name, changes });
    checked.push({ line: row.line, key: result.key, fields: result.fields, existing, changes });
  }
  const count = (action: string) => planned.filter((row) => row.action === action).length;
  return {
    planned,
    faults,
    checked,
    counts: { add: count('add'), change: count('change'), same: count('same'), faulty: faults.length },
  };
}
