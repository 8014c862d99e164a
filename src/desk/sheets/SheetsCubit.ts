/*
 * Holds the state of one import, from reading the file to publishing, and also handles exports.
 * `read` fills the rows, columns and first preview; `fix` edits rows in memory; `check` sends all
 * rows for a new preview, and `publish` commits them. Since the rows in the state are what gets
 * sent, fixes made at the desk reach the server without the file being read again.
 */
import { Cubit } from '../../platform/cubit/Cubit';
import type { GivenCard } from '../people/data/PeopleRepo';
import type { ImportPreview, SheetColumn, SheetKind, SheetRowValues } from './data/SheetImport';
import type { SheetFormat, SheetsRepo } from './data/SheetsRepo';

export interface SheetsState {
  readonly kind: SheetKind;
  readonly fileName: string | null;
  readonly columns: readonly SheetColumn[];
  /** Every row of the file, as read and as fixed at the desk. */
  readonly rows: readonly SheetRowValues[];
  /**
   * Null until a file has been read. It describes the rows as last checked, so it can lag behind
   * them after a `fix`.
   */
  readonly preview: ImportPreview | null;
  readonly busy: boolean;
  readonly failure: string | null;
  readonly notice: string | null;
  /** The team's new attendance cards from the last publish, shown once to print. */
  readonly cards: readonly GivenCard[];
}

const empty = (kind: SheetKind): SheetsState => ({
  kind,
  fileName: null,
  columns: [],
  rows: [],
  preview: null,
  busy: false,
  failure: null,
  notice: null,
  cards: [],
});

/** Import and export at the desk: read a file, fix its faulty rows, check again, publish. */
export class SheetsCubit extends Cubit<SheetsState> {
  constructor(
    private readonly repo: SheetsRepo,
    private readonly save: (file: Blob, name: string) => void,
  ) {
    super(empty('events'));
  }

  /**
   * Switching the kind drops the file, rows and cards, because rows read for one kind do not fit
   * another's columns.
   */
  choose(kind: SheetKind): void {
    this.emit(empty(kind));
  }

  async read(file: File): Promise<void> {
    // Starts from an empty state so nothing of an earlier file remains, even if this read fails.
    this.emit({ ...empty(this.state.kind), busy: true, fileName: file.name });
    const result = await this.repo.read(this.state.kind, file);
    if (!result.ok) {
      this.emit({ ...this.state, busy: false, failure: result.failure });
      return;
    }
    // The rest pattern leaves in `preview` everything in the answer except the columns and rows,
    // which have their own fields.
    const { columns, rows, ...preview } = result.value;
    this.emit({ ...this.state, busy: false, columns, rows, preview, failure: null });
  }

  /** One cell of a row changed at the desk; the preview waits for `check`. */
  fix(line: number, field: string, value: string): void {
    // Builds a new array and a new object for the matching row, leaving the old state untouched. A
    // line number that matches no row changes nothing.
    const rows = this.state.rows.map((row) =>
      row.line === line ? { line, values: { ...row.values, [field]: value } } : row,
    );
    this.emit({ ...this.state, rows });
  }

  async check(): Promise<void> {
    this.emit({ ...this.state, busy: true, notice: null });
    const result = await this.repo.preview(this.state.kind, this.state.rows);
    this.emit(
      result.ok
        ? { ...this.state, busy: false, preview: result.value, failure: null }
        : { ...this.state, busy: false, failure: result.failure },
    );
  }

  async publish(): Promise<void> {
    this.emit({ ...this.state, busy: true, notice: null });
    const result = await this.repo.commit(this.state.kind, this.state.rows);
    if (!result.ok) {
      // The rows and preview stay, so the import can be fixed and published again.
      this.emit({ ...this.state, busy: false, failure: result.failure });
      return;
    }
    const { add, change, same } = result.counts;
    // Clears the published rows, then adds the outcome. With counts of 3 added, 1 changed and 20
    // the same, the notice names those three numbers.
    this.emit({
      ...empty(this.state.kind),
      notice: `نُشر: أُضيف ${add}، وتغيّر ${change}، وبقي ${same} كما هو`,
      cards: result.cards,
    });
  }

  async export(format: SheetFormat): Promise<void> {
    const result = await this.repo.export(this.state.kind, format);
    // The file is named after the kind and format, for example events.csv.
    if (result.ok) this.save(result.value, `${this.state.kind}.${format}`);
    else this.emit({ ...this.state, failure: result.failure });
  }
}
