import { execFile } from 'node:child_process';
import { cp, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { promisify } from 'node:util';

const repo = resolve(__dirname, '../..');

/** One finding of the lint: its rule's title (`lint/style/noRestrictedImports`, `plugin`), file and line. */
export interface LintFinding {
  readonly title: string;
  readonly file: string;
  readonly line: number;
}

/**
 * Runs the repository's lint, in a copy of its configuration (and its `lint/` plugins), over the
 * given files (path below the copy → source), and gives what it reported.
 */
export async function lintProbeFiles(
  files: ReadonlyMap<string, string>,
  edit: (config: Record<string, unknown>) => void = () => undefined,
): Promise<LintFinding[]> {
  const config: Record<string, unknown> = JSON.parse(await readFile(join(repo, 'biome.json'), 'utf8'));
  delete config.$schema;
  config.vcs = { enabled: false };
  edit(config);
  const dir = await mkdtemp(join(tmpdir(), 'lint-probe-'));
  try {
    await writeFile(join(dir, 'biome.json'), JSON.stringify(config));
    await cp(join(repo, 'lint'), join(dir, 'lint'), { recursive: true });
    for (const [file, source] of files) {
      await mkdir(dirname(join(dir, file)), { recursive: true });
      await writeFile(join(dir, file), source);
    }
    const biome = join(repo, 'node_modules/.bin/biome');
    const output = await promisify(execFile)(
      biome,
      ['lint', '--reporter=github', '--max-diagnostics=none', '.'],
      { cwd: dir },
    ).then(
      (done) => done.stdout,
      (failed: { stdout?: string }) => failed.stdout ?? '',
    );
    return [...output.matchAll(/title=([^,]+),file=([^,]+),line=(\d+)/g)].map((match) => ({
      title: match[1]!,
      file: match[2]!.slice(dir.length + 1),
      line: Number(match[3]),
    }));
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
