// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { lintProbeFiles } from '../test/lintProbes';

// The wiring is kept by two lint plugins: repositories are built in the composition root only, and
// state holders never reach the server. These probes run the lint on small files in a copy of the
// configuration, so that a rule that stops biting (or bites what it should let through) shows.
interface Probe {
  readonly file: string;
  readonly source: string;
  readonly rejected: boolean;
}

const building = 'import { FaqRepo } from "../faq/data/FaqRepo";\nexport const made = new FaqRepo();\n';
const probes: Probe[] = [
  { file: 'src/app/routeTable.tsx', source: building.replace('../', '../features/'), rejected: true },
  { file: 'src/app/composition.ts', source: building.replace('../', '../features/'), rejected: false },
  // The composition root's parts loaded after the first frame build repositories too.
  { file: 'src/app/routeComposition.ts', source: building.replace('../', '../features/'), rejected: false },
  { file: 'src/app/RouteMap.ts', source: building.replace('../', '../features/'), rejected: true },
  { file: 'src/desk/deskComposition.ts', source: building.replace('../', './'), rejected: false },
  { file: 'src/desk/DeskApp.tsx', source: building.replace('../', './'), rejected: true },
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

let reported: Set<string>;

beforeAll(async () => {
  // One probe per folder, so that each file holds exactly what its probe says.
  const files = new Map(probes.map((probe, index) => [`${index}/${probe.file}`, probe.source]));
  const findings = await lintProbeFiles(files);
  reported = new Set(
    findings.filter((finding) => finding.title === 'plugin').map((finding) => finding.file.split('/')[0]!),
  );
}, 30_000);

describe('the wiring rules', () => {
  it('reject a repository built outside the composition root and a state holder that calls the server, and nothing else', () => {
    const wrong = probes.filter((probe, index) => reported.has(String(index)) !== probe.rejected);
    expect(wrong).toEqual([]);
  });
});
