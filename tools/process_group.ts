// Processes the journeys start (the stand-in, `npm start`) run in a process group of their
// own, so that a stop reaches every process under them and none outlives the run.
import { spawn } from 'node:child_process';
import type { ChildProcess, ChildProcessByStdio, SpawnOptions } from 'node:child_process';
import type { Readable } from 'node:stream';

/** Runs a TypeScript entry point with Node itself, leader of a new process group, output piped. */
export function spawnGroup(
  entry: string,
  options: Pick<SpawnOptions, 'cwd' | 'env'>,
): ChildProcessByStdio<null, Readable, Readable> {
  return spawn(process.execPath, ['--import', 'tsx', entry], {
    ...options,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
}

const ended = (child: ChildProcess): boolean =>
  child.exitCode !== null || child.signalCode !== null;

function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  try {
    process.kill(-child.pid!, signal);
  } catch {
    // the group is gone already
  }
}

/**
 * Sends SIGTERM to the group and waits at most `graceMs` for its leader to exit, then kills
 * whatever is left of the group. Answers whether the leader exited within the grace time.
 */
export async function stopGroup(child: ChildProcess, graceMs: number): Promise<boolean> {
  if (child.pid === undefined) return true;
  const exited = ended(child)
    ? Promise.resolve(true)
    : new Promise<boolean>((resolve) => child.once('exit', () => resolve(true)));
  if (!ended(child)) signalGroup(child, 'SIGTERM');
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), graceMs);
  });
  const inTime = await Promise.race([exited, late]);
  clearTimeout(timer);
  signalGroup(child, 'SIGKILL');
  return inTime;
}
