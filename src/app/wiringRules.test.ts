// @vitest-environment node
import { execFile } from 'node:child_process';
import { cp, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// The wiring is kept by two lint plugins: repositories are built in the composition root only, and
// state holders never reach the server. These probes run the lint on small files in a copy of the
// configuration, so that a rule that stops biting (or bites what it should let through) shows.
const repo = resolve(__dirname, '../..');
const biome = join(repo, 'node_modules/.bin/biome');

interface Probe {
  readonly file: string;
  readonly source: string;
  readonly rejected: boolean;
}

const building = 'import { FaqRepo } from "../faq/data/FaqRepo";\nexport const made = new FaqRepo();\n';
const probes: Probe[] = [
  { file: 'src/app/routeTable.tsx', source: building.replace('../', '../features/'), rejected: true },
  { file: 'src/app/composition.ts', source: building.replace('../', '../features/'), rejected: false },
  { file: 'src/features/home/HomeScreen.tsx', source: building, rejected: true },
  {
    file: 'src/features/home/MainCubit.ts',
    source: 'export const made = (repository = new GroupRepositoryImpl()) => repository;\n',
    rejected: true,
  },
  { file: 'src/features/home/HomeScreen.test.tsx', source: building, rejected: false },
  { file: 'src/features/home/testing/fakes.ts', source: building, rejected: false },
  {
    file: 'src/features/home/data/Errors.ts',
    source: 'export const made = new MissingChildReportError("x");\n',
    rejected: false,
  },
  {
    file: 'src/features/home/MainCubit.ts',
    source: 'import { HttpHelper } from "../../shared/remote/HttpHelper";\nexport const a = HttpHelper;\n',
    rejected: true,
  },
  {
    file: 'src/features/events/SavedEventsCubit.ts',
    source:
      'import { sendSaveRequest } from "../../shared/remote/saveRequest";\nexport const a = sendSaveRequest;\n',
    rejected: true,
  },
  {
    file: 'src/features/map/MapCubit.ts',
    source:
      'import type { ServerClient } from "../../shared/remote/ServerClient";\nexport type A = ServerClient;\n',
    rejected: true,
  },
  {
    file: 'src/features/home/groups/GroupDetailsCubit.ts',
    source:
      'import { isHttpFailure } from "../../../shared/remote/HttpFailure";\nexport const a = isHttpFailure;\n',
    rejected: false,
  },
  {
    file: 'src/features/home/data/AttendanceRepository.ts',
    source: 'import { HttpHelper } from "../../../shared/remote/HttpHelper";\nexport const a = HttpHelper;\n',
    rejected: false,
  },
];

let dir: string;
let reported: Map<string, number>;

beforeAll(async () => {
  const config = JSON.parse(await readFile(join(repo, 'biome.json'), 'utf8'));
  delete config.$schema;
  config.vcs = { enabled: false };
  dir = await mkdtemp(join(tmpdir(), 'wiring-'));
  await writeFile(join(dir, 'biome.json'), JSON.stringify(config));
  await cp(join(repo, 'lint'), join(dir, 'lint'), { recursive: true });
  const run = promisify(execFile);
  reported = new Map();
  // One probe per run, so that each file holds exactly what its probe says.
  for (const [index, probe] of probes.entries()) {
    const root = join(dir, String(index));
    await mkdir(dirname(join(root, probe.file)), { recursive: true });
    await writeFile(join(root, probe.file), probe.source);
  }
  const output = await run(biome, ['lint', '--reporter=github', '--max-diagnostics=none', '.'], {
    cwd: dir,
  }).then(
    (done) => done.stdout,
    (failed: { stdout?: string }) => failed.stdout ?? '',
  );
  for (const match of output.matchAll(/title=plugin,file=([^,]+),line=\d+/g)) {
    const index = match[1]!.slice(dir.length + 1).split('/')[0]!;
    reported.set(index, (reported.get(index) ?? 0) + 1);
  }
}, 30_000);

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('the wiring rules', () => {
  it('reject a repository built outside the composition root and a state holder that calls the server, and nothing else', () => {
    const wrong = probes.filter((probe, index) => reported.has(String(index)) !== probe.rejected);
    expect(wrong).toEqual([]);
  });
});
