/*
 * Moves the desk's lists in and out as CSV or XLSX, with one set of routes for events, publishers,
 * books and people. An import has three steps: read turns the uploaded file into rows and plans
 * them, preview plans the rows the desk sends back, and commit plans them once more and writes.
 * These routes keep no rows between the steps, so the client carries them. What differs from list
 * to list sits in the kind objects, which are built once at registration and shared by the
 * requests.
 */
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../../http/context.ts';
import { badRequest, notFound } from '../../http/errors.ts';
import { bodyObject } from '../../http/input.ts';
import { CatalogueStore } from '../catalogueStore.ts';
import { DeskListStore } from '../deskListStore.ts';
import type { DeskContext } from '../deskRoutes.ts';
import { PeopleStore } from '../peopleStore.ts';
import { BookImport } from '../sheets/bookImport.ts';
import { EventImport } from '../sheets/eventImport.ts';
import { CONTENT_TYPES, exportSheet, liveCell } from '../sheets/exportSheet.ts';
import type { AnyImportKind, RowValues } from '../sheets/importKind.ts';
import { PeopleImport } from '../sheets/peopleImport.ts';
import { matchColumns, planImport } from '../sheets/planImport.ts';
import { PublisherImport } from '../sheets/publisherImport.ts';
import { MAX_ROWS, readSpreadsheet, type SheetFormat } from '../sheets/spreadsheet.ts';

/** An uploaded spreadsheet may be this large; its rows sent back as JSON, this. */
export const MAX_UPLOAD_BYTES = 8 * 1024 * 1024;
const MAX_ROWS_BODY_BYTES = 24 * 1024 * 1024;

const SPREADSHEET_TYPES = ['text/csv', 'application/octet-stream', CONTENT_TYPES.xlsx];

/**
 * The format comes from the query string and not from the content type, because
 * application/octet-stream does not tell CSV from XLSX.
 */
function formatOf(value: unknown): SheetFormat {
  if (value === 'csv' || value === 'xlsx') return value;
  throw badRequest('اختر ملف CSV أو XLSX');
}

/** The rows as the desk sends them back: each with its line and its values as text. */
function readRows(body: unknown): RowValues[] {
  const rows = bodyObject(body).rows;
  if (!Array.isArray(rows)) throw badRequest('الحقل "rows" مطلوب');
  if (rows.length > MAX_ROWS) throw badRequest(`الملف أطول من المسموح: ${MAX_ROWS} صف على الأكثر`);
  return rows.map((row: unknown) => {
    const item = bodyObject(row);
    const line = item.line;
    const values = bodyObject(item.values);
    if (typeof line !== 'number' || !Number.isSafeInteger(line) || line < 1)
      throw badRequest('رقم السطر غير صالح');
    const texts: Record<string, string> = {};
    // Values must already be text here; a number is refused, unlike in the catalogue forms, where
    // valuesOf converts it.
    for (const [field, value] of Object.entries(values)) {
      if (typeof value !== 'string' || value.length > 4000)
        throw badRequest(`قيمة غير صالحة في السطر ${line}`);
      texts[field] = value;
    }
    return { line, values: texts };
  });
}

export async function deskSheetRoutes(
  app: FastifyInstance,
  { db, audit, programme, programmeChanges, version }: DeskContext,
): Promise<void> {
  const catalogue = new CatalogueStore(db);
  // Kept in its own variable as well as in kinds, because commit compares against it and reads its
  // moved list. The halls are passed as a function, so they are read when asked for rather than
  // once at registration.
  const events = new EventImport(programme, audit, () => catalogue.halls());
  const kinds: Record<string, AnyImportKind> = {
    events,
    publishers: new PublisherImport(catalogue, audit),
    books: new BookImport(catalogue, audit),
    people: new PeopleImport(new PeopleStore(db), audit, () => new DeskListStore(db).groups()),
  };
  const kindOf = (name: string): AnyImportKind => {
    const kind = kinds[name];
    if (!kind) throw notFound('لا قائمة بهذا الاسم');
    return kind;
  };

  // Spreadsheets arrive as the file itself.
  app.addContentTypeParser(
    SPREADSHEET_TYPES,
    { parseAs: 'buffer', bodyLimit: MAX_UPLOAD_BYTES },
    (_request, body, done) => done(null, body),
  );

  app.post<{ Params: { kind: string }; Querystring: { format?: string } }>(
    '/import/:kind/read',
    { bodyLimit: MAX_UPLOAD_BYTES },
    async (request) => {
      const kind = kindOf(request.params.kind);
      // The parser registered above hands over the raw bytes as a Buffer. A JSON body arrives
      // already parsed and is refused here.
      if (!Buffer.isBuffer(request.body)) throw badRequest('أرسل الملف نفسه بنوع text/csv أو XLSX');
      const sheet = await readSpreadsheet(request.body, formatOf(request.query.format));
      const { rows, missing, ignored } = matchColumns(kind, sheet);
      if (missing.length > 0) throw badRequest(`أعمدة ناقصة في الملف: ${missing.join('، ')}`);
      // The same cleaned rows are planned and returned, so the plan in the answer belongs to
      // exactly the rows the desk receives.
      const cleaned = rows.map((row) => ({
        line: row.line,
        values: Object.fromEntries(
          Object.entries(row.values).map(([field, value]) => [field, liveCell(value)]),
        ),
      }));
      const plan = planImport(kind, cleaned);
      return {
        columns: kind.columns.map((column) => ({ field: column.field, label: column.label })),
        ignored,
        rows: cleaned,
        planned: plan.planned,
        faults: plan.faults,
        counts: plan.counts,
      };
    },
  );

  app.post<{ Params: { kind: string } }>(
    '/import/:kind/preview',
    { bodyLimit: MAX_ROWS_BODY_BYTES },
    async (request) => {
      const plan = planImport(kindOf(request.params.kind), readRows(request.body));
      return { planned: plan.planned, faults: plan.faults, counts: plan.counts };
    },
  );

  // Everything in one transaction, and only when no row is faulty; the same file twice changes nothing.
  app.post<{ Params: { kind: string } }>(
    '/import/:kind/commit',
    { bodyLimit: MAX_ROWS_BODY_BYTES },
    async (request, reply) => {
      const user = currentUser(request);
      const kind = kindOf(request.params.kind);
      const rows = readRows(request.body);
      // A kind's prepare step may be asynchronous, which the transaction callback cannot be, so it
      // runs first and on a plan of its own.
      if (kind.prepare) await kind.prepare(planImport(kind, rows).checked);
      const outcome = db.transaction(() => {
        // Planned again inside the transaction, so the rows are compared with the data as it
        // stands at the write. A single fault returns before write is reached: 300 rows with 2
        // faults write none.
        const plan = planImport(kind, rows);
        if (plan.faults.length > 0) return { plan, stamp: null };
        kind.write(plan.checked, user);
        // The team is no published data: its import leaves the phones' version as it is.
        const changed = plan.counts.add + plan.counts.change > 0 && kind.name !== 'people';
        return { plan, stamp: changed ? version.bump() : null };
      })();
      // Sent as an ordinary answer instead of thrown, which lets the body carry the list of
      // faults.
      if (outcome.plan.faults.length > 0)
        return reply.code(400).send({
          statusCode: 400,
          message: `لم يُكتب شيء: ${outcome.plan.faults.length} صفوف فيها أخطاء`,
          faults: outcome.plan.faults,
        });
      // The stamp is published once by itself, then once more for each moved event. The events
      // object is shared between requests, but no await stands between its write and this loop, so
      // another import cannot change its moved list in between. Adding one would break that.
      if (outcome.stamp !== null) {
        programmeChanges.published(outcome.stamp);
        if (kind === events)
          for (const row of events.moved) programmeChanges.published(outcome.stamp, { row, kind: 'moved' });
      }
      // When nothing was bumped, version reports the current one. The cards member exists only for
      // a kind that has a receipt method.
      return {
        counts: outcome.plan.counts,
        version: outcome.stamp ?? version.current(),
        ...(kind.receipt ? { cards: kind.receipt() } : {}),
      };
    },
  );

  app.get<{ Params: { kind: string }; Querystring: { format?: string } }>(
    '/export/:kind',
    async (request, reply) => {
      const kind = kindOf(request.params.kind);
      const format = formatOf(request.query.format);
      // Labels and cells meet by position, so exportRows must give its cells in the order of the
      // kind's columns.
      const file = await exportSheet(
        kind.columns.map((column) => column.label),
        kind.exportRows(),
        format,
      );
      return reply
        .type(CONTENT_TYPES[format])
        .header('content-disposition', `attachment; filename="${kind.name}.${format}"`)
        .send(file);
    },
  );
}
