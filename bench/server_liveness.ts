// How the stand-in serves its other clients while some of them do heavy work, each figure a
// ratio of two sides measured by turns in one run:
// - the p99 of /health while four clients read long histories (20,000 rows each kind),
//   against four clients reading empty ones: at most 2;
// - the median of a real player's login from another address during a login flood of 200
//   clients from one address, against those logins with no flood: at most 3. The flood's
//   refusals share the event loop with the login, which about doubles it; a flood that reached
//   password checks would queue the login behind them for seconds.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  postFrom,
  realLogin,
  realPlayer,
  startLoginFlood,
} from '../server/test/support/login_flood';
import { startServerProcess, stopServerProcess } from '../server/test/support/server_process';
import { byTurns, measure } from './latency';

const serverDir = path.resolve(__dirname, '..', 'server');
const historyRoutes = ['/api/my-bets', '/api/transactions', '/api/withdrawal-requests'];
const secondsPerTurn = Number(process.env.BENCH_SECONDS ?? '2.5');
const turns = 3;
const goal = { historiesP99Ratio: 2, floodMedianRatio: 3 };
const ms = (n: number) => `${n.toFixed(1)} ms`;

const start = (file: string, env: Record<string, string> = {}) =>
  startServerProcess(file, env, { cwd: serverDir });

function report(what: string, figure: number, limit: number): boolean {
  const met = figure <= limit;
  console.log(`  ${what}: ${figure.toFixed(2)} (goal <= ${limit}) ${met ? 'met' : 'MISSED'}`);
  return met;
}

async function histories(dir: string): Promise<boolean> {
  const file = path.join(dir, 'histories.db');
  // by the server's own test support, in a process of its own: the server's sources are typed
  // apart from the benchmarks'
  const [long, empty] = JSON.parse(
    execFileSync(
      path.join(serverDir, '..', 'node_modules', '.bin', 'tsx'),
      ['test/support/history_file.ts', file, '20000', '0'],
      { cwd: serverDir, encoding: 'utf8' },
    ),
  ) as string[];
  const server = await start(file);
  try {
    const call = (route: string, token?: string) => async () => {
      const reply = await fetch(`${server.base}${route}`, {
        headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
      });
      await reply.arrayBuffer();
      return reply.ok;
    };
    const health = call('/health');
    const readers = (token: string) => (client: number) =>
      call(historyRoutes[client % historyRoutes.length]!, token)();
    const whileReading = (token: string) => async () => {
      const [probes] = await Promise.all([
        measure(1, health, secondsPerTurn),
        measure(4, readers(token), secondsPerTurn),
      ]);
      return probes;
    };
    await whileReading(empty!)(); // warm up
    const [emptyProbes, longProbes] = await byTurns(
      [whileReading(empty!), whileReading(long!)],
      turns,
    );
    console.log('\n/health while four clients read histories:');
    console.log(`  empty histories: p50 ${ms(emptyProbes!.p50)}, p99 ${ms(emptyProbes!.p99)}`);
    console.log(`  long histories:  p50 ${ms(longProbes!.p50)}, p99 ${ms(longProbes!.p99)}`);
    return report('p99 long / empty', longProbes!.p99 / emptyProbes!.p99, goal.historiesP99Ratio);
  } finally {
    await stopServerProcess(server);
  }
}

async function loginFlood(dir: string): Promise<boolean> {
  const server = await start(path.join(dir, 'flood.db'), { LOGIN_ATTEMPTS_PER_ADDRESS: '20' });
  try {
    const register = { localAddress: '127.0.0.2' };
    if ((await postFrom(server.base, '/api/auth/register', realPlayer, register)) !== 200)
      throw new Error('the real player could not register');
    // each login from an address of its own, so that none meets the address's limit
    let address = 0;
    const login = async () => {
      address += 1;
      const localAddress = `127.0.${2 + Math.floor(address / 250)}.${1 + (address % 250)}`;
      return (await postFrom(server.base, '/api/auth/login', realLogin, { localAddress })) === 200;
    };
    const logins = () => measure(1, login, secondsPerTurn);
    const duringFlood = async () => {
      const flood = await startLoginFlood(server.base, secondsPerTurn + 0.5);
      const sample = await logins();
      await flood.statuses;
      return sample;
    };
    await logins(); // warm up
    const [idle, flooded] = await byTurns([logins, duringFlood], turns);
    console.log('\na real login from another address:');
    console.log(`  no flood:   p50 ${ms(idle!.p50)}, p99 ${ms(idle!.p99)}`);
    console.log(`  a flood of 200 clients: p50 ${ms(flooded!.p50)}, p99 ${ms(flooded!.p99)}`);
    return report('median flood / none', flooded!.p50 / idle!.p50, goal.floodMedianRatio);
  } finally {
    await stopServerProcess(server);
  }
}

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'quillmora-liveness-'));
  try {
    console.log(`the other clients, ${turns} turns of ${secondsPerTurn} s per side:`);
    const met = [await histories(dir), await loginFlood(dir)];
    console.log(met.every(Boolean) ? '\ngoals met' : '\ngoal missed');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
