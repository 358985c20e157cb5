// `npm test`: the server's suite once per engine of the table (`engines.ts`), each engine's
// run with what it needs started first (PostgreSQL: one throw-away cluster for the run) and
// stopped after. Arguments narrow it: test files, and TEST_ENGINES=postgres (a list) the engines.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { engines } from './engines';

const testRoot = path.resolve(import.meta.dirname, '..');
const asked = process.argv.slice(2).map((file) => path.resolve(file));
const chosen = process.env.TEST_ENGINES?.split(',');
/** A test file still running after this is stopped and fails, so that a hang cannot hold the run. */
const testTimeoutMs = 10 * 60_000;

const filesOf = (engine: (typeof engines)[number]): string[] =>
  engine.folders
    .flatMap((folder) =>
      readdirSync(path.join(testRoot, folder))
        .filter((name) => name.endsWith('.test.ts'))
        .filter(
          (name) => engine.leaves?.[`${folder}/${name.slice(0, -'.test.ts'.length)}`] === undefined,
        )
        .map((name) => path.join(testRoot, folder, name)),
    )
    .filter((file) => asked.length === 0 || asked.includes(file))
    .sort();

function runFiles(files: string[], env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        '--test',
        '--test-concurrency=1',
        `--test-timeout=${testTimeoutMs}`,
        ...files,
      ],
      { env, stdio: 'inherit' },
    );
    child.once('error', reject);
    child.once('exit', (code) => resolve(code ?? 1));
  });
}

let failed = false;
for (const engine of engines) {
  if (chosen !== undefined && !chosen.includes(engine.name)) continue;
  const files = filesOf(engine);
  if (files.length === 0) continue;
  process.stdout.write(`\n# the server suite on ${engine.name}: ${files.length} files\n`);
  const started = await engine.start?.();
  try {
    const code = await runFiles(files, {
      ...process.env,
      ...started?.env,
      TEST_ENGINE: engine.name,
    });
    if (code !== 0) failed = true;
  } finally {
    await started?.stop();
  }
}
process.exitCode = failed ? 1 : 0;
