/*
 * Carries spreadsheet imports and exports between the desk and its server. An import goes through
 * read, which uploads the file, then preview, which has edited rows planned again, then commit,
 * which publishes them; the caller passes the rows from step to step, as the repository keeps
 * none. Answers are parsed by the readers in SheetImport, and failed calls come back as values
 * with a message to show.
 */
import { asArray, asObject, isJsonObject, optionalString } from '../../../shared/json/readJson';
import { failure, type Result, success } from '../../../shared/result/Result';
import type { GivenCard } from '../../people/data/PeopleRepo';
import { DeskCallFailure, type DeskClient } from '../../session/DeskClient';
import {
  type ImportCounts,
  type ImportPreview,
  type ReadSheet,
  type RowFault,
  readPreview,
  readSheetAnswer,
  type SheetKind,
  type SheetRowValues,
} from './SheetImport';

export type SheetFormat = 'csv' | 'xlsx';

const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/**
 * Goes by the ending alone, in either case: 'Books.XLSX' gives 'xlsx', while 'books.xls' gives
 * null.
 */
export function formatOfFile(name: string): SheetFormat | null {
  const lower = name.toLowerCase();
  return lower.endsWith('.csv') ? 'csv' : lower.endsWith('.xlsx') ? 'xlsx' : null;
}

/**
 * ok tells the two shapes apart: counts and cards exist only on success, the message and faults
 * only on failure.
 */
export type CommitResult =
  | { readonly ok: true; readonly counts: ImportCounts; readonly cards: readonly GivenCard[] }
  | { readonly ok: false; readonly failure: string; readonly faults: readonly RowFault[] };

/** Spreadsheets at the desk: reading one for a preview, checking fixed rows, publishing, exporting. */
export class SheetsRepo {
  constructor(private readonly client: DeskClient) {}

  read(kind: SheetKind, file: File): Promise<Result<ReadSheet>> {
    const format = formatOfFile(file.name);
    // An unsupported file is answered here, before anything is uploaded.
    if (!format) return Promise.resolve(failure('اختر ملف CSV أو XLSX'));
    return this.client.result(async () =>
      readSheetAnswer(
        await this.client.upload(
          `desk/import/${kind}/read?format=${format}`,
          file,
          format === 'csv' ? 'text/csv' : XLSX_TYPE,
        ),
      ),
    );
  }

  preview(kind: SheetKind, rows: readonly SheetRowValues[]): Promise<Result<ImportPreview>> {
    return this.client.result(async () =>
      readPreview(await this.client.call('POST', `desk/import/${kind}/preview`, { rows })),
    );
  }

  async commit(kind: SheetKind, rows: readonly SheetRowValues[]): Promise<CommitResult> {
    try {
      const body = asObject(await this.client.call('POST', `desk/import/${kind}/commit`, { rows }), 'commit');
      const cards = asArray(body.cards ?? [], 'cards').map((entry) => {
        // An entry that is not an object still yields a card with empty texts, so the list keeps
        // its length. An empty password becomes null.
        const card = isJsonObject(entry) ? entry : {};
        return {
          name: optionalString(card, 'name', ''),
          email: optionalString(card, 'email', ''),
          code: optionalString(card, 'code', ''),
          password: optionalString(card, 'password', '') || null,
        };
      });
      // The empty planned and faults lists are there to satisfy readPreview; only its counts are
      // used.
      return {
        ok: true,
        counts: readPreview({ planned: [], faults: [], counts: body.counts }).counts,
        cards,
      };
    } catch (error) {
      // A failed call brings its own message; other errors, such as an answer that cannot be
      // parsed, get the general text below.
      if (error instanceof DeskCallFailure) return { ok: false, failure: error.message, faults: [] };
      return { ok: false, failure: 'تعذّرت قراءة ردّ الخادم', faults: [] };
    }
  }

  async export(kind: SheetKind, format: SheetFormat): Promise<Result<Blob>> {
    try {
      return success(await this.client.download(`desk/export/${kind}?format=${format}`));
    } catch (error) {
      return failure(error instanceof DeskCallFailure ? error.message : 'تعذّر التنزيل');
    }
  }
}
