// The organisers' desk: the bytes its first load fetches, and the import of 5,000 books from an XLSX
// on the reference server over loopback, preview (the file read and every row checked) and commit
// (one transaction), median of 3, each against the same path for 50 books measured in the same run.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import writeXlsxFile from 'write-excel-file/node';
import { startReferenceServer } from './support.mjs';

const PASSWORD = 'Bench-pass-42';
const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
/**
 * Sorts a copy, so the caller's order stays. The index is the middle one for the odd counts used
 * here: 1 of 3 runs, 4 of 9.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

/**
 * Sizes come from the built files on disk, not from a browser. Each script and style directly in
 * desk/assets counts, whether or not index.html names it; fonts fail the extension test and are
 * left out.
 */
function firstLoad(dist) {
  const deskDir = join(dist, 'desk');
  const html = readFileSync(join(deskDir, 'index.html'));
  const assets = readdirSync(join(deskDir, 'assets')).filter((file) => /\.(js|css)$/.test(file));
  const files = [
    ['desk/index.html', html],
    ...assets.map((file) => [`desk/assets/${file}`, readFileSync(join(deskDir, 'assets', file))]),
  ];
  // Gzip runs at its highest level and brotli at the library's default.
  return files.map(([file, bytes]) => ({
    file,
    raw: bytes.length,
    gzip: gzipSync(bytes, { level: 9 }).length,
    brotli: brotliCompressSync(bytes).length,
  }));
}

/**
 * The run label is part of each id and title, so every file brings ids not imported before, while
 * the ISBNs depend on the row number alone and repeat from file to file. Row 1 gets 9789770000001,
 * and the author names repeat every 97 rows.
 */
async function books(count, run) {
  const rows = [['المعرف', 'العنوان', 'المؤلف', 'ISBN', 'التصنيف']];
  for (let i = 1; i <= count; i++)
    rows.push([
      `bench-${run}-${i}`,
      `كتاب القياس ${run} رقم ${i}`,
      `مؤلف ${i % 97}`,
      String(9_789_770_000_000 + i),
      'رواية',
    ]);
  return writeXlsxFile(rows).toBuffer();
}

/**
 * Counts until the promise settles; for the calls below that includes reading and parsing the JSON
 * answer.
 */
async function timed(work) {
  const started = performance.now();
  const result = await work();
  return { ms: performance.now() - started, result };
}

export default async function deskImport({ root, dist, print }) {
  const loaded = firstLoad(dist);
  // The total is printed in exact bytes, so a change too small to move the rounded KiB figures
  // still shows.
  const total = loaded.reduce(
    (sum, file) => ({
      raw: sum.raw + file.raw,
      gzip: sum.gzip + file.gzip,
      brotli: sum.brotli + file.brotli,
    }),
    { raw: 0, gzip: 0, brotli: 0 },
  );
  print('Desk: first load (page, script, styles; the font faces come as Arabic text shows)', [
    ...loaded.map((file) => ({
      file: file.file,
      raw: kib(file.raw),
      gzip: kib(file.gzip),
      brotli: kib(file.brotli),
    })),
    { file: 'total', raw: `${total.raw} B`, gzip: `${total.gzip} B`, brotli: `${total.brotli} B` },
  ]);

  const server = await startReferenceServer(root, dist, PASSWORD);
  try {
    const login = await fetch(`${server.origin}/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'organiser@fair.test', password: PASSWORD }),
    });
    const { access_token: token } = await login.json();
    const auth = { Authorization: `Bearer ${token}` };
    const preview = (file) =>
      fetch(`${server.origin}/api/desk/import/books/read?format=xlsx`, {
        method: 'POST',
        headers: { ...auth, 'Content-Type': XLSX },
        body: new Uint8Array(file),
      }).then((answer) => answer.json());
    const commit = (rows) =>
      fetch(`${server.origin}/api/desk/import/books/commit`, {
        method: 'POST',
        headers: { ...auth, 'Content-Type': 'application/json' },
        body: JSON.stringify({ rows }),
      }).then((answer) => answer.json());

    // Each run builds its file outside the clock, then previews it, commits the rows the preview
    // gave back, and commits those same rows once more. The order matters: the second commit
    // measures rows that are already stored.
    const measure = async (count, label) => {
      const previews = [];
      const commits = [];
      const again = [];
      for (let run = 1; run <= 3; run++) {
        const file = await books(count, `${label}${run}`);
        const read = await timed(() => preview(file));
        previews.push(read.ms);
        commits.push((await timed(() => commit(read.result.rows))).ms);
        again.push((await timed(() => commit(read.result.rows))).ms);
      }
      return { preview: median(previews), commit: median(commits), again: median(again) };
    };
    // Both sizes go to one server, the small one first, so its runs meet a nearly empty list. The
    // labels keep their ids apart, and together they send 3 × 50 + 3 × 5,000 = 15,150 books.
    const small = await measure(50, 's');
    const large = await measure(5000, 'l');
    // The large import has 100 times the rows, so a ratio under 100 means that the cost per book
    // went down.
    const row = (name, key) => ({
      step: name,
      '50 books (ms)': small[key].toFixed(0),
      '5,000 books (ms)': large[key].toFixed(0),
      ratio: `${(large[key] / small[key]).toFixed(1)}×`,
    });
    // The books list at the desk once it holds the imported books (over 15,000), against a health check.
    const get = (path) => fetch(`${server.origin}${path}`, { headers: auth }).then((answer) => answer.json());
    // The nine requests go one after another, so none waits behind another of its own kind.
    const timesOf = async (path) => {
      const runs = [];
      for (let i = 0; i < 9; i++) runs.push((await timed(() => get(path))).ms);
      return median(runs);
    };
    const health = await timesOf('/api/health');
    // These need the imports above: the offset of 12,000 lies inside the list just because of
    // them, and the searched phrase occurs in 111 titles of the second large run, those numbered
    // 49, 490 to 499 and 4900 to 4999.
    const lists = [
      ['a page of books, by title', '/api/desk/books?sort=title&limit=50'],
      ['a page far in, by author', '/api/desk/books?sort=author&limit=50&offset=12000'],
      ['a search of the titles', `/api/desk/books?q=${encodeURIComponent('القياس l2 رقم 49')}&limit=50`],
    ];
    const listRows = [];
    for (const [name, path] of lists) {
      const ms = await timesOf(path);
      listRows.push({
        list: name,
        'median (ms)': ms.toFixed(1),
        'against GET /api/health': `${(ms / health).toFixed(1)}×`,
      });
    }
    // Asks for a single book because just the total is wanted; the heading then shows the server's
    // own count.
    const bookCount = (await get('/api/desk/books?limit=1')).total;
    print(`Desk: the books list at ${bookCount} books, median of 9`, listRows);
    print('Desk: import of books from XLSX, median of 3', [
      row('preview (read and check)', 'preview'),
      row('commit (one transaction)', 'commit'),
      row('the same rows again (no change)', 'again'),
    ]);
  } finally {
    server.stop();
  }
}
