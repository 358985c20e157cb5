// The two engines' schemas, side by side on a fresh SQLite file and a throw-away cluster: the
// same tables, columns (nullability included), keys, references and indexes, so that a step
// added to one engine and not to the other fails here. What differs on purpose is listed.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';

import { connectPostgres } from '../../src/postgres/connection';
import type { PgPool } from '../../src/postgres/connection';
import { migratePostgres } from '../../src/postgres/migrations';
import { connect } from '../../src/sqlite/connection';
import type { Db } from '../../src/sqlite/connection';
import { migrate } from '../../src/sqlite/migrations';
import { startPostgresCluster } from '../support/postgres_cluster';
import type { PostgresCluster } from '../support/postgres_cluster';

/** Tables of PostgreSQL alone: its schema version, and login counts the SQLite server keeps in memory. */
const postgresOnlyTables = ['login_guesses', 'schema_version'];

/**
 * Columns NOT NULL on PostgreSQL only: SQLite added them to a filled table, where a column
 * cannot come NOT NULL without a default, and every account has had them since.
 */
const stricterOnPostgres = [
  'users.username_key_typed',
  'users.username_key_lower',
  'users.username_key_upper',
];

/** SQLite's rowid, which the sessions are ordered by, as a column of its own. */
const postgresOnlyColumns = ['tokens.seq'];

/** PostgreSQL's index for SQLite's `username UNIQUE COLLATE NOCASE`. */
const postgresOnlyIndexes = ['users_by_username'];

type Schema = {
  /** "table.column" and whether it may hold NULL. */
  columns: Map<string, boolean>;
  /** "table(columns)" of each primary key. */
  primaryKeys: Set<string>;
  /** "table.column -> table.column" of each reference. */
  references: Set<string>;
  /** Named indexes and their columns. */
  indexes: Map<string, string>;
};

function sqliteSchema(db: Db): Schema {
  const schema: Schema = {
    columns: new Map(),
    primaryKeys: new Set(),
    references: new Set(),
    indexes: new Map(),
  };
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  for (const { name: table } of tables) {
    const columns = db.pragma(`table_info(${table})`) as {
      name: string;
      notnull: number;
      pk: number;
    }[];
    // SQLite lets a primary key that is no rowid hold NULL; none of ours ever does
    for (const column of columns) {
      schema.columns.set(`${table}.${column.name}`, column.notnull === 0 && column.pk === 0);
    }
    const keyColumns = columns
      .filter((column) => column.pk > 0)
      .sort((a, b) => a.pk - b.pk)
      .map((column) => column.name);
    schema.primaryKeys.add(`${table}(${keyColumns.join(', ')})`);
    const references = db.pragma(`foreign_key_list(${table})`) as {
      table: string;
      from: string;
      to: string;
    }[];
    for (const reference of references) {
      schema.references.add(`${table}.${reference.from} -> ${reference.table}.${reference.to}`);
    }
    const indexes = db.pragma(`index_list(${table})`) as { name: string; origin: string }[];
    for (const index of indexes.filter((entry) => entry.origin === 'c')) {
      const indexColumns = db.pragma(`index_info(${index.name})`) as { name: string }[];
      schema.indexes.set(index.name, `${table}(${indexColumns.map((c) => c.name).join(', ')})`);
    }
  }
  return schema;
}

async function postgresSchema(pool: PgPool): Promise<Schema> {
  const columns = await pool.query<{ name: string; nullable: boolean }>(
    `SELECT table_name || '.' || column_name AS name, is_nullable = 'YES' AS nullable
     FROM information_schema.columns WHERE table_schema = 'public'`,
  );
  const primaryKeys = await pool.query<{ key: string }>(
    `SELECT c.conrelid::regclass::text || '(' ||
        string_agg(a.attname, ', ' ORDER BY k.position) || ')' AS key
     FROM pg_constraint c
     CROSS JOIN LATERAL unnest(c.conkey) WITH ORDINALITY AS k(attnum, position)
     JOIN pg_attribute a ON a.attrelid = c.conrelid AND a.attnum = k.attnum
     WHERE c.contype = 'p' AND c.connamespace = 'public'::regnamespace
     GROUP BY c.oid, c.conrelid`,
  );
  const references = await pool.query<{ reference: string }>(
    `SELECT c.conrelid::regclass::text || '.' || a.attname || ' -> ' ||
        c.confrelid::regclass::text || '.' || r.attname AS reference
     FROM pg_constraint c
     CROSS JOIN LATERAL unnest(c.conkey, c.confkey) AS k(attnum, refnum)
     JOIN pg_attribute a ON a.attrelid = c.conrelid AND a.attnum = k.attnum
     JOIN pg_attribute r ON r.attrelid = c.confrelid AND r.attnum = k.refnum
     WHERE c.contype = 'f' AND c.connamespace = 'public'::regnamespace`,
  );
  // the indexes made by CREATE INDEX, not those of a primary key or a UNIQUE column
  const indexes = await pool.query<{ name: string; definition: string }>(
    `SELECT i.relname AS name, t.relname || '(' ||
        string_agg(coalesce(a.attname, '?'), ', ' ORDER BY k.position) || ')' AS definition
     FROM pg_index x
     JOIN pg_class i ON i.oid = x.indexrelid
     JOIN pg_class t ON t.oid = x.indrelid
     CROSS JOIN LATERAL unnest(x.indkey) WITH ORDINALITY AS k(attnum, position)
     LEFT JOIN pg_attribute a ON a.attrelid = x.indrelid AND a.attnum = k.attnum
     WHERE t.relnamespace = 'public'::regnamespace
       AND NOT EXISTS (SELECT 1 FROM pg_constraint c WHERE c.conindid = x.indexrelid)
     GROUP BY i.relname, t.relname`,
  );
  return {
    columns: new Map(columns.rows.map((row) => [row.name, row.nullable])),
    primaryKeys: new Set(primaryKeys.rows.map((row) => row.key)),
    references: new Set(references.rows.map((row) => row.reference)),
    indexes: new Map(indexes.rows.map((row) => [row.name, row.definition])),
  };
}

const tableOf = (name: string): string => name.split(/[.(]/)[0]!;

/** The PostgreSQL schema with what it has on purpose and SQLite has not taken out. */
function sharedPart(schema: Schema): Schema {
  const shared = (name: string) => !postgresOnlyTables.includes(tableOf(name));
  return {
    columns: new Map(
      [...schema.columns]
        .filter(([name]) => shared(name) && !postgresOnlyColumns.includes(name))
        .map(([name, nullable]) => [name, nullable || stricterOnPostgres.includes(name)]),
    ),
    primaryKeys: new Set([...schema.primaryKeys].filter(shared)),
    references: new Set([...schema.references].filter(shared)),
    indexes: new Map(
      [...schema.indexes].filter(
        ([name, definition]) => shared(definition) && !postgresOnlyIndexes.includes(name),
      ),
    ),
  };
}

const sorted = <T>(values: Iterable<T>): T[] => [...values].sort();

describe('the PostgreSQL schema', () => {
  let cluster: PostgresCluster;
  let pool: PgPool;
  let sqlite: Db;
  before(async () => {
    cluster = await startPostgresCluster();
    const admin = new pg.Client(cluster.url);
    await admin.connect();
    await admin.query('CREATE DATABASE schema');
    await admin.end();
    pool = connectPostgres(cluster.urlOf('schema'), {
      max: 2,
      applicationName: 'schema test',
      connectTimeoutMs: 5000,
    });
    await migratePostgres(pool);
    sqlite = connect(':memory:', false);
    migrate(sqlite);
  });
  after(async () => {
    sqlite?.close();
    await pool?.end();
    await cluster?.stop();
  });

  it("holds SQLite's tables, columns, keys, references and indexes, and what it adds on purpose", async () => {
    const ofSqlite = sqliteSchema(sqlite);
    const ofPostgres = await postgresSchema(pool);
    const shared = sharedPart(ofPostgres);
    assert.deepEqual(
      sorted(new Set([...shared.columns.keys()].map(tableOf))),
      sorted(new Set([...ofSqlite.columns.keys()].map(tableOf))),
      'tables',
    );
    assert.deepEqual(sorted(shared.columns), sorted(ofSqlite.columns), 'columns and nullability');
    assert.deepEqual(sorted(shared.primaryKeys), sorted(ofSqlite.primaryKeys), 'primary keys');
    assert.deepEqual(sorted(shared.references), sorted(ofSqlite.references), 'references');
    assert.deepEqual(sorted(shared.indexes), sorted(ofSqlite.indexes), 'indexes');
    // the exceptions name what is there: a table, column or index gone from them fails too
    for (const name of [...postgresOnlyTables, ...stricterOnPostgres.map(tableOf)]) {
      assert.ok(
        [...ofPostgres.columns.keys()].some((column) => tableOf(column) === name),
        name,
      );
    }
    for (const name of stricterOnPostgres) assert.equal(ofPostgres.columns.get(name), false, name);
    for (const name of postgresOnlyColumns) assert.ok(ofPostgres.columns.has(name), name);
    for (const name of postgresOnlyIndexes) assert.ok(ofPostgres.indexes.has(name), name);
  });

  it("seeds the same rows as SQLite's schema: payout rates and the kinds of money movement", async () => {
    for (const table of ['rates', 'transaction_kinds']) {
      const { rows } = await pool.query(`SELECT * FROM ${table} ORDER BY 1`);
      const expected = sqlite.prepare(`SELECT * FROM ${table} ORDER BY 1`).all();
      assert.deepEqual(rows, expected, table);
    }
  });
});
