// @vitest-environment node
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// The layering is kept by the lint configuration; these probes run it on one import each, in a
// copy of the configuration, so that a rule that stops biting (or bites a deliberate export) shows.
const repo = resolve(__dirname, '../..');
const biome = join(repo, 'node_modules/.bin/biome');

interface Probe {
  readonly file: string;
  readonly from: string;
  readonly rejected: boolean;
}

const probes: Probe[] = [
  { file: 'src/shared/remote/P.ts', from: '../../features/publishers/data/BookModel', rejected: true },
  { file: 'src/shared/remote/P.ts', from: '../../app/composition', rejected: true },
  { file: 'src/shared/remote/P.ts', from: '../json/readJson', rejected: false },
  { file: 'src/platform/log/P.ts', from: '../../shared/json/readJson', rejected: true },
  { file: 'src/platform/log/P.ts', from: '../../features/home/MainCubit', rejected: true },
  { file: 'src/platform/log/P.ts', from: '../../app/RoutesManager', rejected: true },
  { file: 'src/platform/log/P.ts', from: 'idb', rejected: false },
  { file: 'src/features/home/P.ts', from: '../../app/RoutesManager', rejected: true },
  { file: 'src/features/home/P.ts', from: '../events/EventsCubit', rejected: false },
  { file: 'src/features/home/groups/P.ts', from: '../../events/data/EventModel', rejected: false },
  { file: 'src/features/home/P.ts', from: '../events/EventCard', rejected: true },
  { file: 'src/features/home/P.ts', from: '../events/data/EventRepositoryImpl', rejected: true },
  { file: 'src/features/search/data/P.ts', from: '../../publishers/data/BooksRepoImpl', rejected: true },
  { file: 'src/features/home/P.ts', from: '../faq/FaqScreen', rejected: true },
  { file: 'src/features/publishers/P.ts', from: '../map/FindBoothButton', rejected: false },
  { file: 'src/features/publishers/P.ts', from: '../map/MapCubit', rejected: true },
  { file: 'src/features/search/P.ts', from: '../publishers/testing/fixtures', rejected: false },
  { file: 'src/features/search/P.ts', from: '../events/testing/fixtures', rejected: true },
  { file: 'src/features/events/P.ts', from: './data/EventRepositoryImpl', rejected: false },
  { file: 'src/features/events/P.ts', from: '../../platform/notifications/Notifications', rejected: false },
  { file: 'src/features/events/P.ts', from: '../../shared/models/HallModel', rejected: false },
  { file: 'src/app/P.ts', from: '../features/events/data/EventRepositoryImpl', rejected: false },
];

let dir: string;
let reported: Set<string>;
let wrapped: string[];
const key = (file: string, line: number): string => `${file}:${line}`;

beforeAll(async () => {
  const config = JSON.parse(await readFile(join(repo, 'biome.json'), 'utf8'));
  wrapped = Object.keys(config.linter.rules.style.noRestrictedImports.options.paths);
  // Every layer but the platform reaches the wrapped libraries only through their wrappers.
  for (const layer of ['src/shared/remote/L.ts', 'src/features/home/L.ts', 'src/app/L.ts', 'src/test/L.ts']) {
    for (const from of wrapped) probes.push({ file: layer, from, rejected: true });
  }
  delete config.$schema;
  // The wiring plugins have probes of their own (wiringRules.test.ts).
  delete config.plugins;
  config.vcs = { enabled: false };
  dir = await mkdtemp(join(tmpdir(), 'layers-'));
  await writeFile(join(dir, 'biome.json'), JSON.stringify(config));
  const files = new Map<string, string[]>();
  for (const probe of probes) files.set(probe.file, [...(files.get(probe.file) ?? []), probe.from]);
  for (const [file, sources] of files) {
    await mkdir(dirname(join(dir, file)), { recursive: true });
    const lines = sources.map((from, i) => `import * as m${i} from '${from}';`);
    await writeFile(
      join(dir, file),
      `${lines.join('\n')}\nexport const all = [${sources.map((_, i) => `m${i}`)}];\n`,
    );
  }
  const run = promisify(execFile);
  const output = await run(biome, ['lint', '--reporter=github', '--max-diagnostics=none', '.'], {
    cwd: dir,
  }).then(
    (done) => done.stdout,
    (failed: { stdout?: string }) => failed.stdout ?? '',
  );
  reported = new Set();
  for (const match of output.matchAll(/title=lint\/style\/noRestrictedImports,file=([^,]+),line=(\d+)/g)) {
    reported.add(key(match[1]!.slice(dir.length + 1), Number(match[2])));
  }
}, 30_000);

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('the import layers', () => {
  it('reject every import that runs back up or into another feature, and nothing else', () => {
    const lineOf = new Map<Probe, number>();
    const seen = new Map<string, number>();
    for (const probe of probes) {
      const line = (seen.get(probe.file) ?? 0) + 1;
      seen.set(probe.file, line);
      lineOf.set(probe, line);
    }
    const wrong = probes.filter(
      (probe) => reported.has(key(probe.file, lineOf.get(probe)!)) !== probe.rejected,
    );
    expect(wrong).toEqual([]);
    expect(wrapped.length).toBeGreaterThan(0);
  });
});
