// @vitest-environment node
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { lintProbeFiles } from '../test/lintProbes';

// The layering is kept by the lint configuration; these probes run it on one import each, in a
// copy of the configuration, so that a rule that stops biting (or bites a deliberate export) shows.
const repo = resolve(__dirname, '../..');

/**
 * One import to lint. `from` is written as it would stand in `file`, so a relative path depends on
 * how deep that folder lies; `rejected` tells whether the layering rule must report it.
 */
interface Probe {
  readonly file: string;
  readonly from: string;
  readonly rejected: boolean;
}

/**
 * Rejected and allowed imports stand side by side for the same folder, so a rule that grew too
 * wide fails as surely as one that grew too narrow. The order within one file matters: a probe's
 * place among those of its file is its line number there. The list also grows in `beforeAll`, so
 * its length here is not the final one.
 */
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
  // The organisers' desk stands beside the phone app, over the same platform and shared layers.
  { file: 'src/app/P.ts', from: '../desk/DeskApp', rejected: true },
  { file: 'src/features/home/P.ts', from: '../../desk/announcements/AnnouncementsPage', rejected: true },
  { file: 'src/shared/remote/P.ts', from: '../../desk/DeskApp', rejected: true },
  { file: 'src/platform/log/P.ts', from: '../../desk/DeskApp', rejected: true },
  { file: 'src/desk/announcements/P.ts', from: '../../features/home/MainCubit', rejected: true },
  { file: 'src/desk/announcements/P.ts', from: '../../app/composition', rejected: true },
  { file: 'src/desk/announcements/P.ts', from: '../../shared/remote/HttpClient', rejected: false },
  { file: 'src/desk/announcements/P.ts', from: '../../platform/cubit/Cubit', rejected: false },
  { file: 'src/desk/announcements/P.ts', from: '../audit/AuditPage', rejected: false },
  // The server reads the catalogue of calls and nothing else of the app; the catalogue imports nothing.
  { file: 'server/routes/P.ts', from: '../../src/shared/calls/callCatalogue.ts', rejected: false },
  { file: 'server/routes/P.ts', from: '../../src/shared/json/readJson.ts', rejected: true },
  { file: 'server/routes/P.ts', from: '../../src/features/requests/data/RequestType.ts', rejected: true },
  { file: 'server/routes/P.ts', from: '../http/errors.ts', rejected: false },
  { file: 'server/P.test.ts', from: '../src/features/requests/data/RequestModel.ts', rejected: false },
  { file: 'src/shared/calls/P.ts', from: './callCatalogue', rejected: false },
  { file: 'src/shared/calls/P.ts', from: '../json/readJson', rejected: true },
  { file: 'src/shared/calls/P.ts', from: 'lucide-react', rejected: true },
  { file: 'src/features/home/P.ts', from: '../../shared/calls/callCatalogue', rejected: false },
];

let reported: Set<string>;
/**
 * The module names that the lint configuration restricts by path, read from it before the probes
 * run.
 */
let wrapped: string[];
/**
 * Joins what identifies a finding into one string, as a Set compares objects by identity: the
 * second import of `src/app/P.ts` is `src/app/P.ts:2`.
 */
const key = (file: string, line: number): string => `${file}:${line}`;

// Lints all the probes in a single run and leaves the test with a plain comparison; the run has
// thirty seconds to finish.
beforeAll(async () => {
  const config = JSON.parse(await readFile(join(repo, 'biome.json'), 'utf8'));
  // Taking the names from the configuration means that a newly wrapped library is probed without a
  // change here. If the rule moves within `biome.json`, this line throws and the suite fails.
  wrapped = Object.keys(config.linter.rules.style.noRestrictedImports.options.paths);
  // Every layer but the platform reaches the wrapped libraries only through their wrappers.
  for (const layer of [
    'src/shared/remote/L.ts',
    'src/features/home/L.ts',
    'src/app/L.ts',
    'src/test/L.ts',
    'src/desk/announcements/L.ts',
  ]) {
    // Has to come before the sources are built below, or these imports would never be linted. The
    // `L.ts` names keep them apart from the `P.ts` probes, so neither shifts the other's lines.
    for (const from of wrapped) probes.push({ file: layer, from, rejected: true });
  }
  const files = new Map<string, string[]>();
  // Collects the imports by file in the order of the list, which the test relies on when it counts
  // lines.
  for (const probe of probes) files.set(probe.file, [...(files.get(probe.file) ?? []), probe.from]);
  const sources = new Map(
    [...files].map(([file, froms]) => [
      file,
      `${froms.map((from, i) => `import * as m${i} from '${from}';`).join('\n')}\nexport const all = [${froms.map((_, i) => `m${i}`)}];\n`,
    ]),
  );
  // The wiring plugins have probes of their own (wiringRules.test.ts).
  const findings = await lintProbeFiles(sources, (copy) => delete copy.plugins);
  // Findings of other rules are dropped, so a style complaint about the generated text cannot pass
  // for a rejected import.
  reported = new Set(
    findings
      .filter((finding) => finding.title === 'lint/style/noRestrictedImports')
      .map((finding) => key(finding.file, finding.line)),
  );
}, 30_000);

describe('the import layers', () => {
  it('reject every import that runs back up or into another feature, and nothing else', () => {
    const lineOf = new Map<Probe, number>();
    const seen = new Map<string, number>();
    for (const probe of probes) {
      const line = (seen.get(probe.file) ?? 0) + 1;
      seen.set(probe.file, line);
      lineOf.set(probe, line);
    }
    // Catches both kinds of error: a forbidden import that went unreported and an allowed one that
    // was reported. Comparing whole probes with an empty list prints the file and import at fault.
    const wrong = probes.filter(
      (probe) => reported.has(key(probe.file, lineOf.get(probe)!)) !== probe.rejected,
    );
    expect(wrong).toEqual([]);
    // An empty list would add no library probes, and the check above would pass without having
    // tried one.
    expect(wrapped.length).toBeGreaterThan(0);
  });
});
