/*
 * Drives the desk's import and export routes over HTTP against one running fair server, checking
 * both the answers and the rows in its database. An import takes two steps: the uploaded file is
 * read into rows with their faults, then those rows go back as JSON to be previewed or committed.
 * The server, the organiser and the data are shared, so order matters: the export tests look for a
 * publisher that the XLSX import test committed. The zip check is also called directly, without
 * the server.
 */
import { readSheet } from 'read-excel-file/node';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import writeXlsxFile from 'write-excel-file/node';
import { asArray } from '../src/shared/json/readJson.ts';
import { zipRefusal } from './desk/sheets/zipLimits.ts';
import { type Account, demoAccount } from './testing/fairPeople.ts';
import { ARABIC, FairTestServer, member, messageOf } from './testing/fairTestServer.ts';

/**
 * Both are filled in beforeAll, so the helpers below work only inside a running test, not while
 * the describe blocks are being collected.
 */
let fair: FairTestServer;
let organiser: Account;

beforeAll(async () => {
  fair = await FairTestServer.start();
  organiser = await demoAccount(fair, 'organiser@fair.test');
});
afterAll(async () => {
  await fair.stop();
});

const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** Uploads a file as the desk does: the file itself as the body. */
async function upload(kind: string, file: Buffer | string, format: 'csv' | 'xlsx') {
  const response = await fetch(`${fair.server.url}/api/desk/import/${kind}/read?format=${format}`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${organiser.token}`,
      'Content-Type': format === 'csv' ? 'text/csv' : XLSX,
    },
    body: typeof file === 'string' ? file : new Uint8Array(file),
  });
  // The body is parsed as JSON whatever the status, so a refusal that answered in another form
  // would fail here.
  return { status: response.status, body: (await response.json()) as unknown };
}

const desk = (method: string, path: string, body?: unknown) =>
  fair.call(method, `desk/${path}`, { token: organiser.token, body });

/**
 * The query must name its column n. It reads the database itself, so a test sees what was written
 * and not what an answer claims.
 */
const count = (sql: string) => Number(member(fair.server.db.prepare(sql).get(), 'n'));
const today = new Date().toISOString().slice(0, 10);
/**
 * Reduces the faults to pairs of line and reason, so that one toEqual fixes their order and rules
 * out extra ones.
 */
const faultsOf = (body: unknown) =>
  asArray(member(body, 'faults'), 'faults').map((fault) => [member(fault, 'line'), member(fault, 'reason')]);

const EVENTS_CSV = [
  'المعرف,العنوان,التاريخ,البداية,النهاية,القاعة,الوصف',
  `ev-1,ندوة الترجمة,${today},10:00,11:00,قاعة 1,حوار مفتوح`,
  `ev-2,ورشة الخط,${today},12:00,13:30,2,`,
  `ev-3,أمسية,${today},19:00,18:00,3,`,
  `ev-4,لقاء الكتّاب,${today},15:00,16:00,قاعة 99,`,
  `ev-1,ندوة مكررة,${today},16:00,17:00,1,`,
  `,بلا معرف,${today},17:00,18:00,4,`,
].join('\n');

describe('importing the programme from a CSV', () => {
  it('previews every row with what it would do, each faulty row with its line and reason, and writes nothing', async () => {
    const before = count('SELECT COUNT(*) AS n FROM events');
    const read = await upload('events', EVENTS_CSV, 'csv');
    expect(read.status).toBe(200);
    expect(faultsOf(read.body)).toEqual([
      [4, 'تنتهي قبل أن تبدأ'],
      [5, 'القاعة غير موجودة: «قاعة 99»'],
      [6, 'مكرر: السطر 2 يحمل ندوة مكررة نفسه'],
    ]);
    const planned = asArray(member(read.body, 'planned'), 'planned').map((row) => [
      member(row, 'line'),
      member(row, 'action'),
    ]);
    expect(planned).toEqual([
      [2, 'add'],
      [3, 'add'],
      [7, 'add'],
    ]);
    expect(count('SELECT COUNT(*) AS n FROM events')).toBe(before);

    // The commit refuses while a row is faulty, and writes nothing.
    const rows = member(read.body, 'rows');
    // The rows of the read answer include the faulty ones. Sending them back unchanged must bring
    // three faults again, so the commit has to check the rows itself.
    const refused = await desk('POST', 'import/events/commit', { rows });
    expect(refused.status).toBe(400);
    expect(messageOf(refused)).toMatch(ARABIC);
    expect(faultsOf(refused.body)).toHaveLength(3);
    expect(count('SELECT COUNT(*) AS n FROM events')).toBe(before);
  });

  it('commits the rows once fixed at the desk, in one go; the same file again changes nothing', async () => {
    const read = await upload('events', EVENTS_CSV, 'csv');
    const rows = asArray(member(read.body, 'rows'), 'rows').map((row) => {
      // Rows keep their line number from the file, which is how each fix finds its row. The values
      // are copied first, leaving the parsed answer as it was.
      const line = Number(member(row, 'line'));
      const values = { ...(member(row, 'values') as Record<string, string>) };
      if (line === 4) values.end = '20:00';
      if (line === 5) values.hall = '5';
      if (line === 6) values.external_id = 'ev-5';
      return { line, values };
    });
    const preview = await desk('POST', 'import/events/preview', { rows });
    expect(faultsOf(preview.body)).toEqual([]);
    const before = count('SELECT COUNT(*) AS n FROM events');
    // The result is the body of the second call; the first only has to give some data. It is read
    // before the commit, to be compared with the version the commit returns.
    const version =
      member((await desk('GET', 'me')).body, 'data') &&
      (await fair.call('GET', 'fair/version', { token: organiser.token })).body;
    const committed = await desk('POST', 'import/events/commit', { rows });
    expect(committed.status).toBe(200);
    // The three rows that were good and the three just fixed make six additions.
    expect(member(committed.body, 'counts')).toMatchObject({ add: 6, change: 0, same: 0, faulty: 0 });
    expect(count('SELECT COUNT(*) AS n FROM events')).toBe(before + 6);
    expect(member(committed.body, 'version')).not.toBe(member(version, 'version'));

    // Counted after the first commit, so the repeated one below must add no entry of its own.
    const audits = count("SELECT COUNT(*) AS n FROM audit_log WHERE action = 'import'");
    const again = await desk('POST', 'import/events/commit', { rows });
    expect(member(again.body, 'counts')).toMatchObject({ add: 0, change: 0, same: 6 });
    // A commit that changes nothing must leave the fair's version alone, just as the first one had
    // to move it.
    expect(member(again.body, 'version')).toBe(member(committed.body, 'version'));
    expect(count('SELECT COUNT(*) AS n FROM events')).toBe(before + 6);
    expect(count("SELECT COUNT(*) AS n FROM audit_log WHERE action = 'import'")).toBe(audits);

    // A row without an id is matched by its title; one with a new time is a move.
    const moved = rows.map((row) =>
      row.values.title === 'بلا معرف' ? { ...row, values: { ...row.values, start: '17:30' } } : row,
    );
    // Only the start of the row without an id differs, 17:30 in place of 17:00 and still before
    // its 18:00 end, hence one change and five the same.
    const changed = await desk('POST', 'import/events/commit', { rows: moved });
    expect(member(changed.body, 'counts')).toMatchObject({ add: 0, change: 1, same: 5 });
    expect(
      member(
        fair.server.db.prepare("SELECT status FROM events WHERE event_title = 'بلا معرف'").get(),
        'status',
      ),
    ).toBe('moved');
  });
});

describe('importing publishers and books from an XLSX', () => {
  it('reads dates, numbers and text cells, checks stands against the hall plan and finds the publisher of each book', async () => {
    // The headers are English here and Arabic in the book sheet below; both must be recognised.
    // The name of pub-3 is plain text that looks like a formula, and the export tests rely on it
    // being stored. Its empty stand is no fault.
    const publishers = await writeXlsxFile([
      ['ID', 'Name', 'Hall', 'Stand', 'Contact'],
      ['pub-1', 'دار الأفق', 1, '101', '0100'],
      ['pub-2', 'دار المدى', 2, '999', ''],
      ['pub-3', '=HYPERLINK("x")', 3, '', ''],
    ]).toBuffer();
    const read = await upload('publishers', publishers, 'xlsx');
    expect(read.status).toBe(200);
    expect(faultsOf(read.body)).toEqual([[3, 'الجناح «999» ليس على مخطط القاعة 2']]);
    const rows = asArray(member(read.body, 'rows'), 'rows').filter((row) => member(row, 'line') !== 3);
    expect((await desk('POST', 'import/publishers/commit', { rows })).status).toBe(200);
    // The join finds a row only if the stand's text was turned into a link to a booth.
    const stand = fair.server.db
      .prepare(
        `SELECT b.booth_name, b.x_coordinate FROM publishers p JOIN booths b ON b.booth_id = p.booth_id
         WHERE p.external_id = 'pub-1'`,
      )
      .get();
    expect(member(stand, 'booth_name')).toBe('101');
    expect(member(stand, 'x_coordinate')).not.toBe(null);

    // The first book names its publisher by the id committed above, so this part cannot run before
    // that commit.
    const books = await writeXlsxFile([
      ['العنوان', 'المؤلف', 'الناشر', 'ISBN'],
      ['رحلة الضوء', 'سلمى', 'pub-1', 9_789_776_543_210],
      ['ظل المدينة', 'كريم', 'دار غير موجودة', ''],
    ]).toBuffer();
    const bookRead = await upload('books', books, 'xlsx');
    expect(faultsOf(bookRead.body)).toEqual([[3, 'الناشر غير موجود: «دار غير موجودة»']]);
    const first = asArray(member(bookRead.body, 'rows'), 'rows')[0];
    // The ISBN was a numeric cell; it must come back as its 13 plain digits, with no exponent or
    // decimal part.
    expect(member(member(first, 'values'), 'isbn')).toBe('9789776543210');
  });
});

describe('importing the team', () => {
  it('gives each newcomer a code and a first password once, gives an existing account the role, and changes nothing the second time', async () => {
    // The time in the addresses keeps the newcomers distinct from accounts already in the
    // database.
    const stamp = Date.now();
    const csv = [
      'الاسم,البريد الإلكتروني,الهاتف,المجموعة,الدور',
      `نور,noor-${stamp}@fair.test,01012345678,1,متطوع`,
      `سلمى,visitor@fair.test,,,قائد`,
      `كريم,karim-${stamp}@fair.test,,مجموعة لا توجد,متطوع`,
    ].join('\n');
    const read = await upload('people', csv, 'csv');
    expect(faultsOf(read.body)).toEqual([[4, 'المجموعة غير موجودة: «مجموعة لا توجد»']]);
    const rows = asArray(member(read.body, 'rows'), 'rows').filter((row) => member(row, 'line') !== 4);
    const committed = await desk('POST', 'import/people/commit', { rows });
    expect(member(committed.body, 'counts')).toMatchObject({ add: 1, change: 1 });
    const cards = asArray(member(committed.body, 'cards'), 'cards');
    const noor = cards.find((card) => member(card, 'email') === `noor-${stamp}@fair.test`);
    expect(String(member(noor, 'code'))).toMatch(/^\d{6}$/);
    const password = String(member(noor, 'password'));
    // Signing in proves that the password on the card is the one the account really has.
    expect((await fair.session(`noor-${stamp}@fair.test`, password)).access).toBeTruthy();
    const visitorCard = cards.find((card) => member(card, 'email') === 'visitor@fair.test');
    // An account that already existed keeps its password, so its card has none to show.
    expect(member(visitorCard, 'password')).toBe(null);
    expect(
      member(
        fair.server.db.prepare("SELECT roles FROM users WHERE email = 'visitor@fair.test'").get(),
        'roles',
      ),
    ).toBe('["VOLUNTEER","LEADER"]');
    // The same rows again give no cards, so a first password cannot be fetched a second time.
    const again = await desk('POST', 'import/people/commit', { rows });
    expect(member(again.body, 'counts')).toMatchObject({ add: 0, change: 0, same: 2 });
    expect(asArray(member(again.body, 'cards'), 'cards')).toEqual([]);
    // The log keeps who joined, never their code or password.
    const log = JSON.stringify(member((await desk('GET', 'audit?entity=person')).body, 'data'));
    expect(log).not.toContain(password);
    expect(log).not.toContain(String(member(noor, 'code')));
  });
});

describe('exporting a list', () => {
  it('writes CSV with formula cells kept inert, and reading the export back changes nothing', async () => {
    const answer = await fetch(`${fair.server.url}/api/desk/export/publishers?format=csv`, {
      headers: { Authorization: `Bearer ${organiser.token}` },
    });
    expect(answer.headers.get('content-type')).toMatch(/^text\/csv/);
    // The raw bytes are needed because the response's text() would drop the byte order mark.
    const bytes = Buffer.from(await answer.arrayBuffer());
    // The byte order mark that tells a spreadsheet the text is UTF-8.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const text = bytes.toString('utf8');
    // The stored name gains a leading apostrophe, and CSV quoting doubles its inner quotes.
    expect(text).toContain(`"'=HYPERLINK(""x"")"`);
    expect(text).not.toMatch(/(^|,)"?=HYPERLINK/m);
    // The text still starts with the byte order mark, so the import must cope with that and take
    // the apostrophe off again; otherwise pub-3 would count as changed.
    const back = await upload('publishers', text, 'csv');
    expect(member(back.body, 'counts')).toMatchObject({ add: 0, change: 0, faulty: 0 });
  });

  it('writes XLSX whose cells are all text, a formula among them too', async () => {
    const answer = await fetch(`${fair.server.url}/api/desk/export/publishers?format=xlsx`, {
      headers: { Authorization: `Bearer ${organiser.token}` },
    });
    const file = Buffer.from(await answer.arrayBuffer());
    const sheet = await readSheet(file);
    const cells = sheet.flat();
    // A formula cell would read as its (absent) result; the text reads as written.
    expect(cells).toContain('=HYPERLINK("x")');
    expect(sheet[0]).toEqual(['المعرف', 'الاسم', 'التواصل', 'الوصف', 'القاعة', 'الجناح']);
  });
});

describe('a file that cannot be read', () => {
  it.each([
    ['random bytes as XLSX', Buffer.from('not a zip at all, just text'), 'xlsx'],
    ['an empty file', Buffer.alloc(0), 'csv'],
    ['a CSV with an open quote', Buffer.from('العنوان,التاريخ\n"ندوة,2026-01-01\n'), 'csv'],
    ['a CSV without the required columns', Buffer.from('عمود,آخر\nأ,ب\n'), 'csv'],
  ] as const)('is refused with a clear message: %s', async (_, file, format) => {
    const answer = await upload('events', file, format);
    expect(answer.status).toBe(400);
    expect(member(answer.body, 'message')).toMatch(ARABIC);
  });

  it('is refused before unpacking when it declares more than the limit, or lies about its sizes', async () => {
    const file = await writeXlsxFile([['العنوان'], ['ندوة']]).toBuffer();
    expect(zipRefusal(file)).toBe(null);
    // The first limit fails on the summed sizes; the second fails on the entry count, before any
    // size is looked at.
    expect(zipRefusal(file, { maxUnpackedBytes: 100, maxEntries: 100 })).toMatch(ARABIC);
    expect(zipRefusal(file, { maxUnpackedBytes: 1e9, maxEntries: 2 })).toMatch(ARABIC);
    // The directory says the first entry unpacks to 1 byte, while its own header says otherwise.
    const lying = Buffer.from(file);
    // These are the bytes of END_OF_DIRECTORY in little-endian order, searched from the back as
    // zipRefusal does.
    const end = lying.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
    const directory = lying.readUInt32LE(end + 16);
    const local = lying.readUInt32LE(directory + 42);
    // zipRefusal compares sizes only where bit 3 is clear in both flag fields, so the header's
    // flags are zeroed and the directory's sizes copied into it. The file must still pass at this
    // point, which shows that the later refusal comes from the changed size alone.
    lying.writeUInt16LE(0, local + 6);
    lying.writeUInt32LE(lying.readUInt32LE(directory + 20), local + 18);
    lying.writeUInt32LE(lying.readUInt32LE(directory + 24), local + 22);
    expect(zipRefusal(lying)).toBe(null);
    lying.writeUInt32LE(1, directory + 24);
    expect(zipRefusal(lying)).toMatch(ARABIC);
  });

  it('is refused when larger than the upload limit', async () => {
    // 9 MiB of the letter A is no valid events file either; the 413 in place of a 400 shows that
    // size is what refuses it.
    const answer = await upload('events', Buffer.alloc(9 * 1024 * 1024, 0x41), 'csv');
    expect(answer.status).toBe(413);
    expect(member(answer.body, 'message')).toMatch(ARABIC);
  });
});
