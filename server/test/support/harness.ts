// Builds the real app on a database of its own, on the engine the run tests (`engines.ts`: a
// temporary SQLite file, or a PostgreSQL database), listening on an ephemeral loopback port,
// with a clock the test sets.
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildApp } from '../../src/app';
import { drawClock } from '../../src/common/draw_clock';
import type { Settings } from '../../src/config';
import { seedDemo } from '../../src/demo/demo_seed';
import { insertGame } from '../../src/repositories/games_repo';
import { declareResult, settleBatch, settleDay } from '../../src/rules/settlement';
import type { Declaration, Totals } from '../../src/rules/settlement';
import { deposit } from '../../src/rules/wallet';
import { connect } from '../../src/sqlite/connection';
import type { Db } from '../../src/sqlite/connection';
import { migrate } from '../../src/sqlite/migrations';
import type { Store } from '../../src/store/store';
import { ledgerProblemsOf } from './database_reads';
import { engineUnderTest } from './engines';
import type { EngineName } from './engines';
import { runAdmin } from './server_process';
import type { AdminResult } from './server_process';
import { testEnv } from './test_env';

export { testEnv };

/** 10:00 at +05:30 on 10 March 2025. */
export const morning = new Date('2025-03-10T04:30:00Z');

/** An instant at the given "HH:MM" of the test day, at +05:30. */
export const at = (time: string): Date => new Date(`2025-03-10T${time}:00+05:30`);

export const games = {
  /** open 12:00, close 18:00: both draws still ahead in the morning */
  later: { id: 29, uuid: 'u-29', name: 'Night "Owl"', open_time: '12:00', close_time: '18:00' },
  /** open draw already past in the morning, close ahead */
  started: { id: 7, uuid: 'u-7', name: 'Early', open_time: '09:00', close_time: '20:00' },
};

export type Reply = {
  status: number;
  headers: Headers;
  body: { success: boolean; data: any; message: string };
};

/** A sign-up's body: a gpay player named after its phone number, `overrides` on top. */
export const registration = (phone: string, overrides: Record<string, unknown> = {}) => ({
  name: 'Asha Rao',
  username: `asha${phone}`,
  phone_number: phone,
  payment_mode: 'gpay',
  payment_phone_number: phone,
  password: 'secret123',
  ...overrides,
});

export type Harness = {
  base: string;
  app: FastifyInstance;
  /** The engine the harness runs on. */
  engine: EngineName;
  /** The SQLite file's connection: tests of the file itself alone read it (else it throws). */
  db: Db;
  /** The settings that name the database, for a command or a server process of the test's. */
  databaseEnv: Record<string, string>;
  /** The database as the command line uses it: reads, and writes of their own. */
  store: Store;
  /** The rows a statement answers, on the harness's database (either engine's SQL). */
  query<T = any>(text: string, values?: readonly unknown[]): Promise<T[]>;
  /** Runs the operator's command line on the harness's database. */
  admin(args: string[], env?: Record<string, string>): Promise<AdminResult>;
  /** What is wrong with the ledger (nothing, for a sound one). */
  ledgerProblems(): Promise<string[]>;
  /**
   * Holds every write back for `ms` from a connection of the test's own (SQLite: the file's
   * write lock; PostgreSQL: every wallet's row): requests sent meanwhile wait for it together.
   */
  holdWrites(ms: number): Promise<void>;
  settings: Settings;
  file: string;
  setNow(date: Date): void;
  call(
    method: string,
    route: string,
    options?: { body?: unknown; token?: string; headers?: Record<string, string> },
  ): Promise<Reply>;
  /** Registers a player (gpay) and returns its token and id. */
  player(
    phone: string,
    options?: { balance?: number; password?: string; username?: string },
  ): Promise<{ token: string; id: number }>;
  close(): Promise<void>;
};

export async function startHarness(
  options: {
    env?: Record<string, string>;
    webRoot?: string;
    demo?: boolean;
    /** Makes the SQLite file before the app opens it (an older schema, say). */
    prepare?: (file: string) => void;
    /** Collects the app's log lines (at info and above). */
    logs?: string[];
  } = {},
): Promise<Harness> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'quillmora-test-'));
  const file = path.join(dir, 'test.db');
  if (options.prepare !== undefined && engineUnderTest().name !== 'sqlite') {
    throw new Error('an older database is a SQLite file: its tests run on SQLite alone');
  }
  options.prepare?.(file);
  const env = {
    ...testEnv,
    ...(options.webRoot ? { WEB_ROOT: options.webRoot } : {}),
    ...options.env,
  };
  const database = await engineUnderTest().open(file, env);
  const { settings, store } = database;
  let now = morning;
  if (options.demo === true) {
    await seedDemo(store, settings.demo, drawClock(settings.drawUtcOffsetMinutes), now);
  } else {
    await store.write(async (sql) => {
      await insertGame(sql, games.later);
      await insertGame(sql, games.started);
    });
  }
  const query = <T>(text: string, values?: readonly unknown[]) => store.sql.rows<T>(text, values);
  const logs = options.logs;
  const app = await buildApp({
    engine: database.engine,
    settings,
    now: () => now,
    logger: logs && { level: 'info', stream: { write: (line: string) => void logs.push(line) } },
  });
  const base = await app.listen({ host: '127.0.0.1', port: 0 });

  const call: Harness['call'] = async (method, route, { body, token, headers = {} } = {}) => {
    const response = await fetch(`${base}${route}`, {
      method,
      headers: {
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
        ...headers,
      },
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    const text = await response.text();
    return {
      status: response.status,
      headers: response.headers,
      body: text ? JSON.parse(text) : undefined,
    };
  };

  return {
    base,
    app,
    engine: engineUnderTest().name,
    get db(): Db {
      if (database.db === undefined) throw new Error('the SQLite file is read on SQLite alone');
      return database.db;
    },
    databaseEnv: database.env,
    store,
    query,
    ledgerProblems: () => ledgerProblemsOf(query),
    admin: (args, env = {}) => runAdmin(file, args, { ...database.env, ...env }),
    holdWrites: (ms) =>
      database.db === undefined
        ? store.write(async (sql) => {
            await sql.rows(`SELECT id FROM users ${sql.forUpdate}`);
            await new Promise((resolve) => setTimeout(resolve, ms));
          })
        : holdWriteLock(file, ms),
    settings,
    file,
    setNow: (date) => void (now = date),
    call,
    async player(phone, { balance = 0, password = 'secret123', username = `user${phone}` } = {}) {
      const reply = await call('POST', '/api/auth/register', {
        body: registration(phone, { name: `Player ${phone}`, username, password }),
      });
      if (reply.status !== 200) throw new Error(`register failed: ${JSON.stringify(reply.body)}`);
      const { id, token } = reply.body.data as { id: number; token: string };
      if (balance > 0) await store.write((sql) => deposit(sql, id, balance, 'Test deposit', now));
      return { token, id };
    },
    async close() {
      await app.close();
      await database.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A file at an older schema version, as that version left it, filled by `fill`. */
export function olderDatabase(file: string, version: number, fill: (db: Db) => void): void {
  const db = connect(file, false);
  migrate(db, version);
  fill(db);
  db.close();
}

export { ledgerProblems } from './database_reads';

/**
 * Holds the write lock from a second connection for `ms`: requests sent meanwhile wait for it
 * together and are committed as one group once it is released.
 */
export async function holdWriteLock(file: string, ms: number): Promise<void> {
  const holder = new Database(file);
  holder.exec('BEGIN IMMEDIATE');
  await new Promise((resolve) => setTimeout(resolve, ms));
  holder.exec('COMMIT');
  holder.close();
}

/** Settles the day in batches of three, each a write of its own. */
export const settleInBatches = (store: Store, target: { gameId: number; day: string }, now: Date) =>
  settleDay((batch) => store.write((sql) => settleBatch(sql, batch)), target, {
    batchSize: 3,
    now: () => now,
  });

/** Declares a result and settles the day at once, as `admin declare` does on a quiet file. */
export async function declareAndSettle(
  store: Store,
  declaration: Declaration,
): Promise<Totals & { changed: boolean }> {
  const { changed } = await store.write((sql) => declareResult(sql, declaration));
  return { changed, ...(await settleInBatches(store, declaration, declaration.now)) };
}
