// A throw-away PostgreSQL cluster for tests and benchmarks: Debian's server binaries in a
// temporary folder, listening on a free loopback port with its socket in that folder, removed
// when stopped. The binaries refuse to run as root, so as root they run as the `postgres`
// user, who then owns the folder. A machine without PostgreSQL fails here, it never skips.
import { execFileSync, spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  chownSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';

export type PostgresCluster = {
  /** A URL of the cluster's own superuser, to make databases with. */
  url: string;
  /** A URL naming another database on the same cluster, as its superuser. */
  urlOf(database: string): string;
  /** Stops the server at once and removes its folder. */
  stop(): Promise<void>;
};

const debianRoot = '/usr/lib/postgresql';
const superuser = 'quillmora';

/** The newest installed server's binaries, or an error saying what to install. */
export function postgresBinaries(): string {
  const versions = existsSync(debianRoot)
    ? readdirSync(debianRoot)
        .filter((name) => existsSync(path.join(debianRoot, name, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  const newest = versions[0];
  if (newest === undefined) {
    throw new Error(
      `no PostgreSQL server under ${debianRoot}: install Debian's postgresql package ` +
        '(apt-get install postgresql); the tests of the PostgreSQL engine need it',
    );
  }
  return path.join(debianRoot, newest, 'bin');
}

const isRoot = (): boolean => process.getuid?.() === 0;

/** Runs a server binary as the user who may run it: `postgres` when we are root. */
function asServerUser(command: string, args: string[]): [string, string[]] {
  return isRoot() ? ['runuser', ['-u', 'postgres', '--', command, ...args]] : [command, args];
}

function freeLoopbackPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address !== null
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

/** Waits until the server says it accepts connections, or fails with what it printed. */
function started(server: ChildProcess, log: () => string): Promise<void> {
  return new Promise((resolve, reject) => {
    const onExit = (code: number | null) =>
      reject(new Error(`PostgreSQL exited (${code}) while starting:\n${log()}`));
    server.once('exit', onExit);
    const watch = () => {
      if (/ready to accept connections/.test(log())) {
        server.off('exit', onExit);
        resolve();
      }
    };
    server.stderr?.on('data', watch);
  });
}

async function startOnce(bin: string): Promise<PostgresCluster> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'quillmora-pg-'));
  const data = path.join(dir, 'data');
  const passwordFile = path.join(dir, 'password');
  const password = randomBytes(18).toString('base64url');
  writeFileSync(passwordFile, `${password}\n`, { mode: 0o600 });
  if (isRoot()) {
    const uid = Number(execFileSync('id', ['-u', 'postgres']).toString());
    const gid = Number(execFileSync('id', ['-g', 'postgres']).toString());
    chownSync(dir, uid, gid);
    chownSync(passwordFile, uid, gid);
  }
  const remove = () => rmSync(dir, { recursive: true, force: true });
  try {
    execFileSync(
      ...asServerUser(path.join(bin, 'initdb'), [
        '--pgdata',
        data,
        '--username',
        superuser,
        '--pwfile',
        passwordFile,
        '--auth',
        'scram-sha-256',
        '--encoding',
        'UTF8',
        '--locale',
        'C',
        '--no-sync',
      ]),
      { stdio: 'pipe' },
    );
  } catch (error) {
    remove();
    throw new Error(`initdb failed: ${String((error as { stderr?: Buffer }).stderr ?? error)}`);
  }
  const port = await freeLoopbackPort();
  const [command, args] = asServerUser(path.join(bin, 'postgres'), [
    '-D',
    data,
    '-c',
    'listen_addresses=127.0.0.1',
    '-c',
    `port=${port}`,
    '-c',
    `unix_socket_directories=${dir}`,
    // room for two servers' pools and the tests' own connections
    '-c',
    'max_connections=300',
    // tests that make deadlocks on purpose need not wait a second for each to be found
    '-c',
    'deadlock_timeout=20ms',
  ]);
  const server = spawn(command, args, { stdio: ['ignore', 'ignore', 'pipe'] });
  let log = '';
  server.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  try {
    await started(server, () => log);
  } catch (error) {
    remove();
    throw error;
  }
  const exited = new Promise<void>((resolve) => server.once('exit', () => resolve()));
  // the server itself, not runuser, which would pass on a gentler signal and then SIGKILL
  const postmaster = Number(readFileSync(path.join(data, 'postmaster.pid'), 'utf8').split('\n')[0]);
  const stopServer = () => {
    try {
      // immediate shutdown: nothing in a throw-away cluster is worth a checkpoint
      process.kill(postmaster, 'SIGQUIT');
    } catch {
      // already gone
    }
  };
  // should the tests end without stopping it, it goes with them
  process.once('exit', stopServer);
  const urlOf = (database: string) =>
    `postgresql://${superuser}:${password}@127.0.0.1:${port}/${database}`;
  return {
    url: urlOf('postgres'),
    urlOf,
    async stop() {
      process.off('exit', stopServer);
      stopServer();
      await exited;
      remove();
    },
  };
}

/** Starts a cluster; a port taken between choosing and binding it is chosen again. */
export async function startPostgresCluster(): Promise<PostgresCluster> {
  const bin = postgresBinaries();
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await startOnce(bin);
    } catch (error) {
      if (attempt >= 3 || !/could not bind|Address already in use/.test(String(error))) throw error;
    }
  }
}
