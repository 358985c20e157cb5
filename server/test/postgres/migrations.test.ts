// Taking a schema step on a PostgreSQL database that holds data: pg_dump first, the dump a
// whole database of the version before, the step only once the dump is in its place.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';

import { connectPostgres } from '../../src/postgres/connection';
import type { PgPool } from '../../src/postgres/connection';
import { dumpInvocation } from '../../src/postgres/dump';
import {
  migratePostgres,
  migratePostgresWithDump,
  postgresMigrations,
  postgresSchemaVersion,
} from '../../src/postgres/migrations';
import { startPostgresCluster } from '../support/postgres_cluster';
import type { PostgresCluster } from '../support/postgres_cluster';

/** A newer code's steps: ours and one more. */
const newerSteps = [...postgresMigrations, 'ALTER TABLE games ADD COLUMN newer text'];
const at = new Date('2025-03-10T04:30:00Z');

const hasNewerColumn = async (db: Pick<PgPool, 'query'>): Promise<boolean> =>
  (
    await db.query(
      "SELECT 1 FROM information_schema.columns WHERE table_name = 'games' AND column_name = 'newer'",
    )
  ).rows.length > 0;

describe('migrating a PostgreSQL database', () => {
  let cluster: PostgresCluster;
  let folder: string;
  const pools: PgPool[] = [];
  let databases = 0;

  /** A new database at this code's schema version, holding one game. */
  async function currentDatabase(): Promise<{ url: string; pool: PgPool }> {
    databases += 1;
    const name = `db${databases}`;
    await adminQuery(`CREATE DATABASE ${name}`);
    const url = cluster.urlOf(name);
    const pool = connectPostgres(url, { max: 4, applicationName: 'test', connectTimeoutMs: 5000 });
    pools.push(pool);
    await migratePostgres(pool);
    await pool.query(
      "INSERT INTO games (id, uuid, name, open_time, close_time) VALUES (29, 'g29', 'Night Owl', '23:00', '23:59')",
    );
    return { url, pool };
  }

  async function adminQuery(sql: string): Promise<void> {
    const admin = new pg.Client(cluster.url);
    await admin.connect();
    try {
      await admin.query(sql);
    } finally {
      await admin.end();
    }
  }

  before(async () => {
    cluster = await startPostgresCluster();
    folder = mkdtempSync(path.join(os.tmpdir(), 'quillmora-dumps-'));
  });
  after(async () => {
    await Promise.all(pools.map((pool) => pool.end()));
    await cluster?.stop();
    rmSync(folder, { recursive: true, force: true });
  });

  it('dumps the database as it was, readable by its owner only, before taking the step', async () => {
    const { url, pool } = await currentDatabase();
    const dumps = path.join(folder, 'first');
    const result = await migratePostgresWithDump(
      pool,
      url,
      { folder: dumps, pgDump: 'pg_dump' },
      at,
      newerSteps,
    );
    const from = postgresMigrations.length;
    assert.deepEqual(result, {
      from,
      to: newerSteps.length,
      dump: path.join(dumps, `quillmora-v${from}-dump-20250310T043000Z.pgdump`),
    });
    assert.equal(await hasNewerColumn(pool), true);
    assert.equal(statSync(result.dump!).mode & 0o777, 0o600);
    assert.deepEqual(readdirSync(dumps), [path.basename(result.dump!)], 'no partial file left');

    // restored, the dump is the database of the version before, its data in it
    await adminQuery('CREATE DATABASE restored');
    execFileSync(
      'pg_restore',
      ['--no-owner', '--exit-on-error', '--dbname', cluster.urlOf('restored'), result.dump!],
      { stdio: 'pipe' },
    );
    const restored = new pg.Client(cluster.urlOf('restored'));
    await restored.connect();
    try {
      assert.equal(await postgresSchemaVersion(restored), from);
      assert.equal(await hasNewerColumn(restored), false);
      const games = await restored.query('SELECT id::integer AS id, name FROM games');
      assert.deepEqual(games.rows, [{ id: 29, name: 'Night Owl' }]);
    } finally {
      await restored.end();
    }
  });

  it('takes no step when the dump fails, and leaves no file', async () => {
    const { url, pool } = await currentDatabase();
    const dumps = path.join(folder, 'failing');
    for (const [pgDump, said] of [
      ['false', /false failed/],
      ['no-such-pg_dump', /no no-such-pg_dump to dump the database with/],
    ] as const) {
      await assert.rejects(
        migratePostgresWithDump(pool, url, { folder: dumps, pgDump }, at, newerSteps),
        said,
      );
    }
    assert.equal(await postgresSchemaVersion(pool), postgresMigrations.length);
    assert.equal(await hasNewerColumn(pool), false);
    assert.deepEqual(readdirSync(dumps), []);
  });

  it('makes one dump when two processes migrate at once, and none for a new database', async () => {
    const { url, pool } = await currentDatabase();
    const other = connectPostgres(url, {
      max: 4,
      applicationName: 'other',
      connectTimeoutMs: 5000,
    });
    pools.push(other);
    const dumps = path.join(folder, 'twice');
    const settings = { folder: dumps, pgDump: 'pg_dump' };
    const results = await Promise.all(
      [pool, other].map((each) => migratePostgresWithDump(each, url, settings, at, newerSteps)),
    );
    assert.equal(results.filter((result) => result.dump !== undefined).length, 1);
    assert.equal(readdirSync(dumps).length, 1);

    // a new database has nothing to keep
    databases += 1;
    await adminQuery(`CREATE DATABASE db${databases}`);
    const fresh = connectPostgres(cluster.urlOf(`db${databases}`), {
      max: 2,
      applicationName: 'fresh',
      connectTimeoutMs: 5000,
    });
    pools.push(fresh);
    const made = await migratePostgresWithDump(fresh, url, settings, at, newerSteps);
    assert.deepEqual(made, { from: 0, to: newerSteps.length });
  });

  it('gives pg_dump the password in its environment, never among its arguments', () => {
    const { args, env } = dumpInvocation(
      'postgresql://quillmora:p%40ss%20word@db.internal:5433/quillmora?sslmode=require',
      '/backups/x.pgdump',
    );
    assert.equal(env.PGPASSWORD, 'p@ss word');
    assert.ok(!args.join(' ').includes('p%40ss') && !args.join(' ').includes('p@ss'));
    assert.ok(args.includes('postgresql://quillmora@db.internal:5433/quillmora?sslmode=require'));
  });
});
