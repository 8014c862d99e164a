/*
 * Runs the fair server over a small built app in a temporary folder and compares what travels over
 * HTTP with the files on disk. The setup writes the pages and assets, compresses the folder and
 * only then starts the one server that the tests share. Requests go through raw, which leaves the
 * body encoded, and decode undoes the encoding the answer names, so that the bytes can be matched
 * with the source file.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compressFolder } from '../build-tools/compressPlugin.ts';
import { type FairServer, startFairServer } from './app.ts';
import { TEST_PAGE_POLICY, TEST_PASSWORD } from './testing/fairTestServer.ts';

const dir = mkdtempSync(join(tmpdir(), 'fair-static-'));
const dist = join(dir, 'dist');
/**
 * Numbered copies of one line: text('a', 3) gives "a 0", "a 1" and "a 2" on three lines. Such
 * repetition shrinks well, which the size check relies on.
 */
const text = (line: string, times: number) =>
  Array.from({ length: times }, (_, i) => `${line} ${i}`).join('\n');
let server: FairServer;

beforeAll(async () => {
  mkdirSync(join(dist, 'assets', 'images'), { recursive: true });
  writeFileSync(
    join(dist, 'index.html'),
    `<!doctype html><meta http-equiv="Content-Security-Policy" content="${TEST_PAGE_POLICY}"><title>fair</title>\n${text('<p>صفحة المعرض</p>', 60)}`,
  );
  // The table below expects a year of caching for names with a part like AbC12_x9, while plan.svg,
  // also under assets, has to be checked again on each use.
  writeFileSync(join(dist, 'assets', 'index-AbC12_x9.js'), text('console.log("entry");', 400));
  writeFileSync(join(dist, 'assets', 'index-Zz9y8x7w.css'), text('.card{color:red}', 200));
  writeFileSync(join(dist, 'assets', 'images', 'plan.svg'), `<svg>${text('<rect/>', 200)}</svg>`);
  writeFileSync(join(dist, 'sw.js'), text('self.addEventListener("fetch", () => {});', 50));
  writeFileSync(join(dist, 'manifest.webmanifest'), JSON.stringify({ name: 'x'.repeat(800) }));
  // Five bytes, the one file expected to travel uncompressed even when br and gzip are accepted.
  writeFileSync(join(dist, 'tiny.txt'), 'small');
  mkdirSync(join(dist, 'desk', 'assets'), { recursive: true });
  writeFileSync(
    join(dist, 'desk', 'index.html'),
    `<!doctype html><title>desk</title>\n${text('<p>مكتب المنظمين</p>', 60)}`,
  );
  writeFileSync(join(dist, 'desk', 'assets', 'index-Dk3s4Q1a.js'), text('console.log("desk");', 400));
  // Has to follow the last write, or files added later would be passed over.
  compressFolder(dist);
  server = await startFairServer({
    host: '127.0.0.1',
    port: 0,
    dbPath: join(dir, 'fair.sqlite'),
    demoPassword: TEST_PASSWORD,
    staticDir: dist,
  });
});

afterAll(async () => {
  // The server is unset when the setup failed, and the folder should still go. Closing comes first
  // because the database file lies in that folder.
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The raw answer: fetch would decode it and hide what travelled. */
function raw(path: string, acceptEncoding?: string) {
  return new Promise<{
    status: number;
    headers: Record<string, string | string[] | undefined>;
    body: Buffer;
  }>((resolve, reject) => {
    // Without a value no Accept-Encoding header is sent at all, which is the case of a client that
    // names no encoding.
    const headers = acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding };
    get(`${server.url}${path}`, { headers }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('end', () =>
        resolve({ status: answer.statusCode ?? 0, headers: answer.headers, body: Buffer.concat(chunks) }),
      );
    }).on('error', reject);
  });
}

/**
 * An encoding other than br or gzip leaves the body as it came, so the comparison with the file
 * then fails.
 */
function decode(encoding: string | string[] | undefined, body: Buffer): Buffer {
  if (encoding === 'br') return brotliDecompressSync(body);
  if (encoding === 'gzip') return gunzipSync(body);
  return body;
}

describe('the built app as a CDN serves it', () => {
  // The columns are the path, the file it must match, the Accept-Encoding sent, the
  // Content-Encoding expected and the Cache-Control expected. With 'gzip;q=1, br;q=0.5' the
  // client's weights decide, so gzip wins. Paths that name no file get a page: /home/requests the
  // main one, /desk/announcements the desk's.
  it.each([
    [
      '/assets/index-AbC12_x9.js',
      'assets/index-AbC12_x9.js',
      'br, gzip',
      'br',
      'public, max-age=31536000, immutable',
    ],
    [
      '/assets/index-AbC12_x9.js',
      'assets/index-AbC12_x9.js',
      'gzip, deflate',
      'gzip',
      'public, max-age=31536000, immutable',
    ],
    [
      '/assets/index-AbC12_x9.js',
      'assets/index-AbC12_x9.js',
      undefined,
      undefined,
      'public, max-age=31536000, immutable',
    ],
    [
      '/assets/index-Zz9y8x7w.css',
      'assets/index-Zz9y8x7w.css',
      'gzip;q=1, br;q=0.5',
      'gzip',
      'public, max-age=31536000, immutable',
    ],
    ['/assets/images/plan.svg', 'assets/images/plan.svg', 'br', 'br', 'no-cache'],
    ['/sw.js', 'sw.js', 'br, gzip', 'br', 'no-cache'],
    ['/manifest.webmanifest', 'manifest.webmanifest', 'gzip', 'gzip', 'no-cache'],
    ['/index.html', 'index.html', 'br, gzip', 'br', 'no-cache'],
    ['/', 'index.html', 'br, gzip', 'br', 'no-cache'],
    ['/home/requests', 'index.html', 'gzip', 'gzip', 'no-cache'],
    ['/tiny.txt', 'tiny.txt', 'br, gzip', undefined, 'no-cache'],
    ['/desk/', 'desk/index.html', 'br, gzip', 'br', 'no-cache'],
    ['/desk/announcements', 'desk/index.html', 'gzip', 'gzip', 'no-cache'],
    [
      '/desk/assets/index-Dk3s4Q1a.js',
      'desk/assets/index-Dk3s4Q1a.js',
      'br',
      'br',
      'public, max-age=31536000, immutable',
    ],
  ])('%s asked with %s', async (path, file, accepted, encoding, cache) => {
    const answer = await raw(path, accepted);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['cache-control']).toBe(cache);
    expect(
      decode(answer.headers['content-encoding'], answer.body).equals(readFileSync(join(dist, file))),
    ).toBe(true);
    if (encoding !== undefined)
      expect(answer.body.length).toBeLessThan(readFileSync(join(dist, file)).length);
    // Expected on the plain answer too: without Vary, a shared cache could hand a br body to a
    // client that cannot read it.
    if (file !== 'tiny.txt') expect(String(answer.headers.vary)).toMatch(/accept-encoding/i);
  });

  it('keeps the page type and the security headers on a compressed answer', async () => {
    const answer = await raw('/', 'br');
    expect(answer.headers['content-type']).toMatch(/^text\/html/);
    // TEST_PAGE_POLICY has no frame-ancestors, and browsers ignore that directive in a meta tag,
    // so it has to come from the server's header.
    expect(answer.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    const script = await raw('/assets/index-AbC12_x9.js', 'br');
    expect(script.headers['content-type']).toMatch(/javascript/);
  });

  it("sends /desk on to the desk's page", async () => {
    const answer = await raw('/desk');
    // Node's get does not follow redirects, so the 301 itself is seen. The closing slash matters
    // to relative links, which resolve inside /desk/ only with it.
    expect(answer.status).toBe(301);
    expect(answer.headers.location).toBe('/desk/');
  });

  it('leaves the API answers to the API, never a copy of a file', async () => {
    const answer = await raw('/api/does-not-exist', 'br');
    // The fallback that answers /home/requests with a page and 200 must not reach paths under
    // /api.
    expect(answer.status).toBe(404);
    expect(answer.headers['content-encoding']).toBeUndefined();
  });
});
