// Bet placement throughput and latency against the stand-in on loopback, next to its
// trivial /health route in the same run: the ratio of the two is the figure to watch.
// Runs the real server in its own process on a temporary database. The goal: bets at 10 and
// at 50 clients reach half the trivial route's rate, with a p99 of at most 20 ms at 10.
// Then each engine side by side, a player per client: SQLite's one process, and PostgreSQL
// (on a throw-away cluster) with one process and with two sharing the database.
// Then the same bets while the operator's command line settles a large draw of another market
// beside the server, on each engine, next to those bets without it: no bet refused, and a p99
// during the settlement of at most twice the one without (and 20 ms).
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import pg from 'pg';

import { writeLargeDraw, writeLargeDrawPostgres } from '../server/test/support/large_draw';
import type { LargeDraw } from '../server/test/support/large_draw';
import { startPostgresCluster } from '../server/test/support/postgres_cluster';
import type { PostgresCluster } from '../server/test/support/postgres_cluster';
import { byTurns, figuresOf, measure } from './latency';
import type { Figures, Sample } from './latency';

const repoRoot = path.resolve(__dirname, '..');
const secondsPerRun = Number(process.env.BENCH_SECONDS ?? '2.5');
const concurrencies = [1, 10, 50];
/** The engines' table: clients, each a player of its own. */
const engineConcurrencies = [10, 50, 200];
const goal = { minRatio: 0.5, ratioAt: [10, 50], maxP99Ms: 20, p99At: 10 };
const settlement = {
  bets: Number(process.env.BENCH_SETTLE_BETS ?? '200000'),
  clients: 10,
  maxP99Ratio: 2,
  maxP99Ms: 20,
};

/** Minutes east of UTC that put the draw clock at about 10:00, when the demo's 11:00–13:00 market takes bets on both draws. */
const minutesForTen = (() => {
  const now = new Date();
  return (((600 - (now.getUTCHours() * 60 + now.getUTCMinutes())) % 1440) + 1440) % 1440;
})();
const two = (n: number) => String(n).padStart(2, '0');
const drawOffset = `+${two(Math.floor(minutesForTen / 60))}:${two(minutesForTen % 60)}`;
/** Today at that offset. */
const drawDay = new Date(Date.now() + minutesForTen * 60_000).toISOString().slice(0, 10);

/** A new empty database of one engine: the settings that name it, and writes straight to it. */
type BenchDatabase = {
  engine: 'SQLite' | 'PostgreSQL';
  env: Record<string, string>;
  /** Runs statements that take no values, in one transaction. */
  exec(sql: string): Promise<void>;
  writeLargeDraw(draw: LargeDraw): Promise<void>;
};

function sqliteDatabase(file: string): BenchDatabase {
  const opened = <T>(work: (db: Database.Database) => T): T => {
    const db = new Database(file);
    try {
      return work(db);
    } finally {
      db.close();
    }
  };
  return {
    engine: 'SQLite',
    env: { DATABASE_PATH: file },
    exec: async (sql) => opened((db) => db.transaction(() => void db.exec(sql)).immediate()),
    writeLargeDraw: async (draw) => writeLargeDraw(file, draw),
  };
}

async function postgresDatabase(cluster: PostgresCluster, name: string): Promise<BenchDatabase> {
  const connected = async <T>(url: string, work: (db: pg.Client) => Promise<T>): Promise<T> => {
    const db = new pg.Client(url);
    await db.connect();
    try {
      return await work(db);
    } finally {
      await db.end();
    }
  };
  await connected(cluster.url, (db) => db.query(`CREATE DATABASE ${name}`));
  const url = cluster.urlOf(name);
  return {
    engine: 'PostgreSQL',
    env: { DATABASE_URL: url },
    exec: (sql) => connected(url, async (db) => void (await db.query(`BEGIN; ${sql}; COMMIT`))),
    writeLargeDraw: (draw) => connected(url, (db) => writeLargeDrawPostgres(db, draw)),
  };
}

const serverEnv = (database: BenchDatabase): NodeJS.ProcessEnv => ({
  ...process.env,
  ...database.env,
  DEMO: '1',
  DEMO_DECLARE: '0',
  HOST: '127.0.0.1',
  PORT: '0',
  LOG_LEVEL: 'warn',
  DRAW_UTC_OFFSET: drawOffset,
  DEMO_BALANCE: '1000000000',
});

type Server = { child: ChildProcess; base: string };

function startServer(database: BenchDatabase): Promise<Server> {
  const child = spawn(
    path.join(repoRoot, 'node_modules', '.bin', 'tsx'),
    [path.join(repoRoot, 'server', 'src', 'server.ts')],
    { env: serverEnv(database), stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match?.[1]) resolve({ child, base: match[1] });
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

/** Both routes in three turns of a third of the run each. */
async function compare(
  concurrency: number,
  trivial: () => Promise<boolean>,
  measured: () => Promise<boolean>,
): Promise<[Figures, Figures]> {
  const turns = 3;
  const turn = (request: () => Promise<boolean>) => () =>
    measure(concurrency, request, secondsPerRun / turns);
  const [trivialFigures, measuredFigures] = await byTurns([turn(trivial), turn(measured)], turns);
  return [trivialFigures!, measuredFigures!];
}

async function stopServer(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  child.kill('SIGTERM');
  await new Promise((resolve) => child.once('exit', resolve));
}

/** Logs the demo player in; answers a call that places one bet of three numbers on game 25. */
async function bettor(base: string): Promise<() => Promise<boolean>> {
  const login = await fetch(`${base}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: '9876543210', password: 'demo1234' }),
  });
  const { token } = ((await login.json()) as { data: { token: string } }).data;
  return betsOf(base, token);
}

const bet = JSON.stringify({ subtype: 'close', number: { '123': 10, '456': 10, '789': 10 } });

/** A call that places one bet of three numbers on game 25 for the session `token`. */
function betsOf(base: string, token: string): () => Promise<boolean> {
  return async () => {
    const r = await fetch(`${base}/api/games/25/placeBet/sp`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: bet,
    });
    await r.arrayBuffer();
    return r.status === 200;
  };
}

const ms = (n: number) => `${n.toFixed(2)} ms`;

async function throughput(base: string): Promise<string[]> {
  const placeBet = await bettor(base);
  const health = async () => {
    const r = await fetch(`${base}/health`);
    await r.arrayBuffer();
    return r.status === 200;
  };
  await compare(4, health, placeBet); // warm up both paths

  console.log(
    `each route ${secondsPerRun} s per row, in three alternating turns; bet = 3 numbers, durable commits shared by the bets that arrive together (WAL, synchronous=FULL)`,
  );
  console.log('clients | route      |   req/s | p50      | p99      | failures');
  const missed: string[] = [];
  for (const concurrency of concurrencies) {
    const [trivial, bets] = await compare(concurrency, health, placeBet);
    for (const [name, f] of [
      ['/health', trivial],
      ['placeBet', bets],
    ] as const) {
      console.log(
        `${String(concurrency).padStart(7)} | ${name.padEnd(10)} | ${f.perSecond.toFixed(0).padStart(7)} | ` +
          `${ms(f.p50).padEnd(8)} | ${ms(f.p99).padEnd(8)} | ${f.failures}`,
      );
    }
    const ratio = bets.perSecond / trivial.perSecond;
    console.log(
      `        | ratio      | bets reach ${(ratio * 100).toFixed(0)}% of the trivial route's rate`,
    );
    if (goal.ratioAt.includes(concurrency) && ratio < goal.minRatio)
      missed.push(`ratio at ${concurrency} clients`);
    if (concurrency === goal.p99At && !(bets.p99 <= goal.maxP99Ms))
      missed.push(`p99 at ${concurrency} clients`);
  }
  return missed;
}

/** Runs `admin declare` on the database beside the server; resolves with its exit code and output. */
function declareFromCommandLine(
  database: BenchDatabase,
  gameId: number,
): Promise<{ code: number | null; output: string }> {
  const child = spawn(
    path.join(repoRoot, 'node_modules', '.bin', 'tsx'),
    [
      path.join(repoRoot, 'server', 'src', 'cli', 'admin.ts'),
      'declare',
      String(gameId),
      'open',
      '123',
    ],
    { env: serverEnv(database), stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve) => child.once('exit', (code) => resolve({ code, output })));
}

/**
 * Bets on game 25 at ten clients, each a player of its own, while the command line settles a
 * draw of `settlement.bets` bets on game 22, next to the same bets for as long without it.
 */
async function settlementUnderLoad(base: string, database: BenchDatabase): Promise<string[]> {
  // a player per client, as in the engines' table: on PostgreSQL one wallet's bets wait for
  // each other's row lock, which would measure that wallet and not the settlement
  const bets = (await benchPlayers(base, database, settlement.clients)).map((token) =>
    betsOf(base, token),
  );
  const placeBet = (client: number) => bets[client]!();
  await measure(settlement.clients, placeBet, 1); // warm up
  const quiet = await measure(settlement.clients, placeBet, secondsPerRun);
  const started = performance.now();
  let settling = true;
  const declared = declareFromCommandLine(database, 22).finally(() => (settling = false));
  const during: Sample = { latencies: [], failures: 0, seconds: 0 };
  while (settling) {
    const slice = await measure(settlement.clients, placeBet, 0.5);
    during.latencies.push(...slice.latencies);
    during.failures += slice.failures;
    during.seconds += slice.seconds;
  }
  const { code, output } = await declared;
  const settleSeconds = (performance.now() - started) / 1000;
  const after = await measure(settlement.clients, placeBet, secondsPerRun);
  const without = figuresOf([quiet, after]);
  const underLoad = figuresOf([during]);
  console.log(
    `\n${database.engine}: settling a draw of ${settlement.bets} bets (a tenth of them winners) from the command line beside the server, while ${settlement.clients} clients (a player each) bet on another market:`,
  );
  console.log(
    `  admin declare: exit ${code}, ${settleSeconds.toFixed(1)} s: ${output.trim().split('\n').pop()}`,
  );
  console.log('                    |   req/s | p50      | p99      | refused');
  for (const [name, f] of [
    ['without settlement', without],
    ['during settlement', underLoad],
  ] as const) {
    console.log(
      `  ${name.padEnd(18)}| ${f.perSecond.toFixed(0).padStart(7)} | ${ms(f.p50).padEnd(8)} | ${ms(f.p99).padEnd(8)} | ${f.failures}`,
    );
  }
  const ratio = underLoad.p99 / without.p99;
  console.log(`  p99 during / without: ${ratio.toFixed(2)}`);
  const missed: string[] = [];
  if (code !== 0) missed.push('the settlement failed');
  if (underLoad.failures > 0) missed.push('bets refused during the settlement');
  if (!(ratio <= settlement.maxP99Ratio) && !(underLoad.p99 <= settlement.maxP99Ms))
    missed.push('bet p99 during the settlement');
  return missed;
}

/** Every phone number of the engines' table starts so. */
const benchPhones = '95';

/**
 * Signs up `count` players on `base` and gives each points straight in the database (a
 * deposit of the ledger's own kind, as `admin deposit` makes it); their sessions' tokens.
 */
async function benchPlayers(
  base: string,
  database: BenchDatabase,
  count: number,
): Promise<string[]> {
  const tokens: string[] = [];
  // a few at a time: each sign-up hashes a password
  for (let first = 0; first < count; first += 8) {
    const batch = Array.from({ length: Math.min(8, count - first) }, async (_, i) => {
      const phone = `${benchPhones}${String(first + i).padStart(8, '0')}`;
      const reply = await fetch(`${base}/api/auth/register`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          name: `Bench ${phone}`,
          username: `bench${phone}`,
          phone_number: phone,
          payment_mode: 'gpay',
          payment_phone_number: phone,
          password: 'bench1234',
        }),
      });
      const body = (await reply.json()) as { data: { token: string } | null; message: string };
      if (reply.status !== 200) throw new Error(`sign-up refused: ${body.message}`);
      return body.data!.token;
    });
    tokens.push(...(await Promise.all(batch)));
  }
  const points = 1_000_000_000;
  const players = `phone_number LIKE '${benchPhones}%'`;
  await database.exec(
    `INSERT INTO transactions (user_id, delta, kind, description, created_at)
       SELECT id, ${points}, 'deposit', 'Bench deposit', '${new Date().toISOString()}'
       FROM users WHERE ${players};
     UPDATE users SET wallet_balance = wallet_balance + ${points} WHERE ${players}`,
  );
  return tokens;
}

type EngineRun = { database: BenchDatabase; processes: number };

/**
 * Bets per second and p99 at each of `engineConcurrencies`, a player per client, the clients
 * spread over the run's server processes by turns.
 */
async function engineRow({ database, processes }: EngineRun): Promise<string> {
  const servers: Server[] = [];
  try {
    // one after the other: the first makes the schema and seeds the demo
    for (let i = 0; i < processes; i++) servers.push(await startServer(database));
    const most = Math.max(...engineConcurrencies);
    const tokens = await benchPlayers(servers[0]!.base, database, most);
    const bets = tokens.map((token, i) => betsOf(servers[i % processes]!.base, token));
    const placeBet = (client: number) => bets[client]!();
    await measure(most, placeBet, 1); // warm up
    const cells = [];
    for (const concurrency of engineConcurrencies) {
      const f = figuresOf([await measure(concurrency, placeBet, secondsPerRun)]);
      const refused = f.failures > 0 ? ` (${f.failures} refused)` : '';
      cells.push(
        `${f.perSecond.toFixed(0).padStart(6)}/s ${ms(f.p99).padStart(9)}${refused}`.padEnd(20),
      );
    }
    const name = `${database.engine}, ${processes} process${processes > 1 ? 'es' : ''}`;
    return `${name.padEnd(24)} | ${cells.join(' | ')}`;
  } finally {
    await Promise.all(servers.map((server) => stopServer(server.child)));
  }
}

/** The large draw settled beside a server on `database`, while bets go on. */
async function settlementOn(database: BenchDatabase): Promise<void> {
  // the first start makes the database; the draw is written while no server runs, as a
  // day's bets would have been placed
  await stopServer((await startServer(database)).child);
  await database.writeLargeDraw({ gameId: 22, day: drawDay, bets: settlement.bets, players: 5000 });
  const server = await startServer(database);
  try {
    const missed = await settlementUnderLoad(server.base, database);
    console.log(
      missed.length === 0
        ? `  goal met: no bet refused during the settlement, its p99 <= ${settlement.maxP99Ratio}× the one without (or <= ${settlement.maxP99Ms} ms)`
        : `  goal missed: ${missed.join(', ')}`,
    );
  } finally {
    await stopServer(server.child);
  }
}

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'quillmora-bench-'));
  const cluster = await startPostgresCluster();
  try {
    const first = sqliteDatabase(path.join(dir, 'bench.db'));
    const server = await startServer(first);
    try {
      const missed = await throughput(server.base);
      console.log(
        missed.length === 0
          ? 'goal met: bets >= 50% of /health at 10 and 50 clients, bet p99 <= 20 ms at 10'
          : `goal missed: ${missed.join(', ')}`,
      );
    } finally {
      await stopServer(server.child);
    }

    console.log(
      `\nthe engines, ${secondsPerRun} s per cell, each client a player of its own (bets/s, p99); PostgreSQL on a throw-away local cluster:`,
    );
    console.log(
      `${'engine'.padEnd(24)} | ${engineConcurrencies.map((n) => `${n} clients`.padEnd(20)).join(' | ')}`,
    );
    const runs: EngineRun[] = [
      { database: sqliteDatabase(path.join(dir, 'engines.db')), processes: 1 },
      { database: await postgresDatabase(cluster, 'one_process'), processes: 1 },
      { database: await postgresDatabase(cluster, 'two_processes'), processes: 2 },
    ];
    for (const run of runs) console.log(await engineRow(run));

    await settlementOn(sqliteDatabase(path.join(dir, 'settlement.db')));
    await settlementOn(await postgresDatabase(cluster, 'settlement'));
  } finally {
    await cluster.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
