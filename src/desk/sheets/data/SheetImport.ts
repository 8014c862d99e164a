/*
 * Turns the untyped JSON answers of a sheet import into typed, read-only values, and holds the
 * Arabic labels for the sheet kinds and row actions. The shared JSON helpers narrow each object,
 * and nested parts go to smaller readers. readSheetAnswer builds on readPreview, so a freshly read
 * sheet carries its plan, faults and counts along with its columns and rows.
 */
import {
  asArray,
  asObject,
  isJsonObject,
  optionalInt,
  optionalString,
  requireInt,
} from '../../../shared/json/readJson';

export type SheetKind = 'events' | 'publishers' | 'books' | 'people';
export type RowAction = 'add' | 'change' | 'same';

export const SHEET_KINDS: Record<SheetKind, string> = {
  events: 'البرنامج',
  publishers: 'الناشرون',
  books: 'الكتب',
  people: 'الفريق',
};

export const ACTION_NAMES: Record<RowAction, string> = {
  add: 'يُضاف',
  change: 'يتغيّر',
  same: 'كما هو',
};

export interface SheetColumn {
  readonly field: string;
  readonly label: string;
}

export interface SheetRowValues {
  readonly line: number;
  readonly values: Readonly<Record<string, string>>;
}

export interface PlannedRow {
  readonly line: number;
  readonly action: RowAction;
  readonly name: string;
  readonly changes: readonly string[];
}

export interface RowFault {
  readonly line: number;
  readonly reason: string;
}

export interface ImportCounts {
  readonly add: number;
  readonly change: number;
  readonly same: number;
  readonly faulty: number;
}

export interface ImportPreview {
  readonly planned: readonly PlannedRow[];
  readonly faults: readonly RowFault[];
  readonly counts: ImportCounts;
}

export interface ReadSheet extends ImportPreview {
  readonly columns: readonly SheetColumn[];
  readonly rows: readonly SheetRowValues[];
}

/**
 * Taken from the keys of ACTION_NAMES, so an action added there is accepted by readPreview with no
 * second list to update.
 */
const actions = Object.keys(ACTION_NAMES) as RowAction[];

/**
 * Counts are taken as the answer gives them, with 0 as the fallback; they are not compared with
 * the lengths of planned and faults.
 */
function readCounts(value: unknown): ImportCounts {
  const json = asObject(value, 'counts');
  return {
    add: optionalInt(json, 'add', 0),
    change: optionalInt(json, 'change', 0),
    same: optionalInt(json, 'same', 0),
    faulty: optionalInt(json, 'faulty', 0),
  };
}

/**
 * The line is required because it ties a fault to its row; the reason may be left out and then
 * reads as an empty string.
 */
export function readFaults(value: unknown): RowFault[] {
  return asArray(value, 'faults').map((entry) => {
    const json = asObject(entry, 'fault');
    return { line: requireInt(json, 'line'), reason: optionalString(json, 'reason', '') };
  });
}

export function readPreview(body: unknown): ImportPreview {
  const json = asObject(body, 'preview');
  return {
    planned: asArray(json.planned, 'planned').map((entry) => {
      const row = asObject(entry, 'planned row');
      // An unknown action falls back to 'same': for 'delete', find gives undefined and the row is
      // planned as unchanged.
      const action = optionalString(row, 'action', 'same');
      return {
        line: requireInt(row, 'line'),
        action: actions.find((one) => one === action) ?? 'same',
        name: optionalString(row, 'name', ''),
        changes: asArray(row.changes ?? [], 'changes').filter(
          (one): one is string => typeof one === 'string',
        ),
      };
    }),
    faults: readFaults(json.faults),
    counts: readCounts(json.counts),
  };
}

export function readSheetAnswer(body: unknown): ReadSheet {
  const json = asObject(body, 'read sheet');
  return {
    ...readPreview(body),
    columns: asArray(json.columns, 'columns').map((entry) => {
      const column = asObject(entry, 'column');
      return { field: optionalString(column, 'field', ''), label: optionalString(column, 'label', '') };
    }),
    rows: asArray(json.rows, 'rows').map((entry) => {
      const row = asObject(entry, 'row');
      // Cells that are not strings are dropped, not converted: { title: 'A', price: 12 } becomes {
      // title: 'A' }. A row whose values is not an object keeps its line with no cells.
      const values: Record<string, string> = {};
      if (isJsonObject(row.values))
        for (const [field, value] of Object.entries(row.values))
          if (typeof value === 'string') values[field] = value;
      return { line: requireInt(row, 'line'), values };
    }),
  };
}
