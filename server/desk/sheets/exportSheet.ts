import Papa from 'papaparse';
import writeXlsxFile from 'write-excel-file/node';
import type { SheetFormat } from './spreadsheet.ts';

// A spreadsheet reads a cell that begins with one of these as a formula.
const FORMULA_START = /^[=+\-@\t\r]/;

/** A text cell a spreadsheet shows as it stands: a leading apostrophe keeps a formula from running. */
export function inertCell(text: string): string {
  return FORMULA_START.test(text) ? `'${text}` : text;
}

/** The cell as written before the export kept it inert (the apostrophe the export put in front). */
export function liveCell(text: string): string {
  return text.startsWith("'") && FORMULA_START.test(text.slice(1)) ? text.slice(1) : text;
}

export const CONTENT_TYPES: Record<SheetFormat, string> = {
  csv: 'text/csv; charset=utf-8',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

/**
 * A list as a file. In CSV every cell that a spreadsheet would run is kept inert; in XLSX every cell
 * is written as text, which a spreadsheet never runs.
 */
export async function exportSheet(
  headers: readonly string[],
  rows: readonly string[][],
  format: SheetFormat,
): Promise<Buffer> {
  if (format === 'csv') {
    // The byte order mark makes spreadsheets read the Arabic as UTF-8.
    const text = Papa.unparse([headers.map(inertCell), ...rows.map((row) => row.map(inertCell))]);
    return Buffer.from(`\uFEFF${text}\r\n`, 'utf8');
  }
  const data = [headers, ...rows].map((row) => row.map((value) => ({ value, type: String })));
  return writeXlsxFile(data, { rightToLeft: true }).toBuffer();
}
