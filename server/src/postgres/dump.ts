// PostgreSQL's own dump of a database (`pg_dump`, custom format, for `pg_restore`): one
// consistent snapshot, taken while the database serves. It runs as a child process with its
// arguments as a list, never through a shell, and the password goes to it in its environment,
// not on its command line, where any user of the machine could read it.
import { execFile } from 'node:child_process';
import { rmSync } from 'node:fs';
import path from 'node:path';

import { nameWhenWhole, partialFileFor } from '../common/whole_files';

export type DumpInvocation = { args: string[]; env: NodeJS.ProcessEnv };

/** The arguments and environment that dump the database `url` names into `file`. */
export function dumpInvocation(url: string, file: string): DumpInvocation {
  const parsed = new URL(url);
  const password = decodeURIComponent(parsed.password);
  parsed.password = '';
  const env: NodeJS.ProcessEnv = { ...process.env };
  if (password !== '') env.PGPASSWORD = password;
  return {
    args: ['--format=custom', '--no-password', '--file', file, '--dbname', parsed.toString()],
    env,
  };
}

/** Where the dump made before migrating from `fromVersion` goes, named by version and time. */
export function upgradeDumpPath(folder: string, fromVersion: number, at: Date): string {
  const stamp = at.toISOString().replace(/[-:]|\.\d+/g, '');
  return path.join(folder, `quillmora-v${fromVersion}-dump-${stamp}.pgdump`);
}

/**
 * Dumps the database to `target` (its folder made when missing), readable by its owner only,
 * and names it only once `pg_dump` has finished: a dump cut off is never taken for one.
 * Refuses to replace a file already at `target`.
 */
export async function dumpDatabase(url: string, target: string, pgDump: string): Promise<void> {
  // pg_dump writes into the file it is given and keeps its mode
  const partial = partialFileFor(target);
  try {
    const { args, env } = dumpInvocation(url, partial);
    await new Promise<void>((resolve, reject) => {
      execFile(pgDump, args, { env, maxBuffer: 1024 * 1024 }, (error, _stdout, stderr) => {
        if (error === null) resolve();
        else if (error.code === 'ENOENT') {
          reject(new Error(`no ${pgDump} to dump the database with: install PostgreSQL's client`));
        } else reject(new Error(`${pgDump} failed: ${stderr.trim() || error.message}`));
      });
    });
    nameWhenWhole(partial, target);
  } finally {
    rmSync(partial, { force: true });
  }
}
