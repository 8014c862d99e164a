import Papa from 'papaparse';
import { InvalidInputError, InvalidSpreadsheetError, readSheet } from 'read-excel-file/node';
import { badRequest } from '../../http/errors.ts';
import { DEFAULT_UNPACK_LIMITS, type UnpackLimits, zipRefusal } from './zipLimits.ts';

export type SheetFormat = 'csv' | 'xlsx';

/** One data row of a sheet: its line in the file (the header is line 1) and its cells as text. */
export interface SheetRow {
  line: number;
  cells: string[];
}

export interface Sheet {
  headers: string[];
  rows: SheetRow[];
}

/** Rows beyond this in one file are refused: the fair's lists are far shorter. */
export const MAX_ROWS = 20_000;

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * A cell as text: a day as YYYY-MM-DD, a time of day (a date on the spreadsheet's epoch, 1899-12-30)
 * as HH:MM, a number as written.
 */
function cellText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) return '';
    if (value.getUTCFullYear() < 1901) return `${pad(value.getUTCHours())}:${pad(value.getUTCMinutes())}`;
    return `${value.getUTCFullYear()}-${pad(value.getUTCMonth() + 1)}-${pad(value.getUTCDate())}`;
  }
  return String(value).trim();
}

function toSheet(table: unknown[][]): Sheet {
  const [header, ...body] = table;
  if (!header) throw badRequest('الملف فارغ: لا صف للعناوين');
  if (body.length > MAX_ROWS) throw badRequest(`الملف أطول من المسموح: ${MAX_ROWS} صف على الأكثر`);
  const rows = body
    .map((cells, index) => ({ line: index + 2, cells: cells.map(cellText) }))
    // Rows left empty in the middle of a sheet are nobody's data.
    .filter((row) => row.cells.some((cell) => cell !== ''));
  return { headers: header.map(cellText), rows };
}

function readCsv(file: Buffer): Sheet {
  const text = file.toString('utf8').replace(/^\uFEFF/, '');
  if (text.includes('\u0000')) throw badRequest('الملف ليس ملف CSV نصيًا');
  const parsed = Papa.parse<string[]>(text, { skipEmptyLines: 'greedy' });
  const fatal = parsed.errors.find((error) => error.type === 'Quotes');
  if (fatal)
    throw badRequest(`الملف ليس ملف CSV سليمًا: علامة اقتباس لم تُغلق في السطر ${(fatal.row ?? 0) + 1}`);
  return toSheet(parsed.data);
}

async function readXlsx(file: Buffer, limits: UnpackLimits): Promise<Sheet> {
  const refusal = zipRefusal(file, limits);
  if (refusal) throw badRequest(refusal);
  try {
    return toSheet(await readSheet(file));
  } catch (error) {
    if (error instanceof InvalidInputError || error instanceof InvalidSpreadsheetError)
      throw badRequest('الملف ليس ملف XLSX سليمًا');
    throw badRequest('تعذّرت قراءة الملف: تأكد أنه ملف XLSX أو CSV سليم');
  }
}

/** Reads an uploaded spreadsheet; a broken or oversized file is a clear refusal. */
export function readSpreadsheet(
  file: Buffer,
  format: SheetFormat,
  limits: UnpackLimits = DEFAULT_UNPACK_LIMITS,
): Promise<Sheet> {
  if (file.length === 0) throw badRequest('الملف فارغ');
  return format === 'csv' ? Promise.resolve(readCsv(file)) : readXlsx(file, limits);
}

/** A header as compared: no case, spaces, tatweel or Arabic marks. */
export function headerKey(text: string): string {
  return text
    .toLowerCase()
    .replace(/[\u064B-\u065F\u0670\u0640]/g, '')
    .replace(/[أإآ]/g, 'ا')
    .replace(/ة/g, 'ه')
    .replace(/[\s_\-.]+/g, '');
}
