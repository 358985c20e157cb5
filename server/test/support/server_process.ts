// The stand-in as its own process (`src/server.ts`), on a port of its choosing, for the tests
// that stop, kill or restart it; and the operator's command line as its own process.
import { execFile, spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { promisify } from 'node:util';

import { testEnv } from './test_env';

export type ServerProcess = {
  child: ChildProcess;
  base: string;
  /** The exit code, once the process has ended (null: ended by a signal). */
  exited: Promise<number | null>;
  /** Everything it printed so far. */
  output(): string;
};

export function startServerProcess(
  file: string,
  env: Record<string, string> = {},
  /** The start command (by default Node with tsx on the sources), and where it starts. */
  how: { args?: string[]; cwd?: string } = {},
): Promise<ServerProcess> {
  const args = how.args ?? ['--import', 'tsx', 'src/server.ts'];
  const child = spawn(process.execPath, args, {
    cwd: how.cwd,
    env: { ...process.env, DATABASE_PATH: file, PORT: '0', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) resolve({ child, base: match[1]!, exited, output: () => output });
    });
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    void exited.then((code) => reject(new Error(`server exited with ${code}: ${output}`)));
  });
}

/** Stops the process with SIGTERM and waits for it to end. */
export async function stopServerProcess(server: ServerProcess): Promise<void> {
  if (server.child.exitCode === null && server.child.signalCode === null)
    server.child.kill('SIGTERM');
  await server.exited;
}

export type AdminResult = { code: number; out: string };

/** Runs the operator command line on `file` with the test settings; its exit code and output. */
export async function runAdmin(
  file: string,
  args: string[],
  env: Record<string, string> = {},
): Promise<AdminResult> {
  try {
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', 'src/cli/admin.ts', ...args],
      { env: { ...process.env, ...testEnv, DATABASE_PATH: file, ...env } },
    );
    return { code: 0, out: stdout };
  } catch (error) {
    const failed = error as { code: number; stderr: string };
    return { code: failed.code, out: failed.stderr };
  }
}
