import type { AuthUser } from '../../db/users.ts';

/** A column of an import: the field it fills and the headers (Arabic or English) it is known by. */
export interface Column {
  field: string;
  /** The header written on export, and shown to the organiser. */
  label: string;
  names: readonly string[];
  required?: boolean;
}

/** One row as the desk sends it back for preview and commit: its line and its values by field. */
export interface RowValues {
  line: number;
  values: Record<string, string>;
}

export interface Fault {
  line: number;
  reason: string;
}

export type RowAction = 'add' | 'change' | 'same';

export interface PlannedRow {
  line: number;
  action: RowAction;
  /** What the row is known by: its id of the spreadsheet, or its name. */
  key: string;
  name: string;
  /** The fields that differ from what is published, for a changed row. */
  changes: string[];
}

/** A row checked and matched: the record it writes and the one it replaces, if any. */
export interface CheckedRow<Fields, Existing> {
  line: number;
  key: string;
  fields: Fields;
  existing: Existing | undefined;
  changes: string[];
}

/** What the commit tells the phones about. */
export interface CommitOutcome {
  added: number;
  changed: number;
  unchanged: number;
}

/** A row checked: the record it writes, or the reason it is faulty. */
export type CheckResult<Fields> = { fields: Fields; key: string; name: string } | { reason: string };

/** One kind of list the desk imports and exports. */
export interface ImportKind<Fields, Existing> {
  readonly name: string;
  /** The audit log's name of its records. */
  readonly entity: string;
  readonly columns: readonly Column[];
  /** Checks one row: its record, or the reason it is faulty. */
  check(values: Record<string, string>): CheckResult<Fields>;
  /** The published record the row replaces, by its id of the spreadsheet or, failing that, its name. */
  existing(fields: Fields): Existing | undefined;
  /** The fields that differ between the published record and the row. */
  changes(existing: Existing, fields: Fields): string[];
  /** Work the commit does before its transaction, which cannot wait (hashing first passwords). */
  prepare?(rows: ReadonlyArray<CheckedRow<Fields, Existing>>): Promise<void>;
  /** What the commit gives back once besides its counts (the people's cards). */
  receipt?(): unknown;
  /** Writes the checked rows; runs inside the commit's transaction, with the audit rows. */
  write(rows: ReadonlyArray<CheckedRow<Fields, Existing>>, user: AuthUser): void;
  /** Every record as the export writes it, one value per column. */
  exportRows(): string[][];
}

// biome-ignore lint/suspicious/noExplicitAny: the kinds differ in their records; the routes treat them alike
export type AnyImportKind = ImportKind<any, any>;
