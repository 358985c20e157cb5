// A PostgreSQL database as a `Store`: the command line's and the demo's, beside any number of
// server processes. Each write is a transaction of its own, run again after a conflict; its
// row locks leave the servers' writes to other wallets running meanwhile.
import type { Store } from '../store/store';
import type { PgPool } from './connection';
import { postgresSql } from './sql';
import { inTransaction } from './transactions';

export function postgresStore(pool: PgPool, waitMs: number): Store {
  const write: Store['write'] = (work) =>
    inTransaction(pool, (client) => work(postgresSql(client)), { waitMs });
  return {
    engine: 'postgres',
    sql: postgresSql(pool),
    write,
    writeBeside: write,
    // the rows a deletion left are the server's to reclaim (autovacuum); a dump holds none
    eraseFreedSpace: async () => {
      await pool.query('VACUUM users, withdrawal_requests, tokens');
      return true;
    },
    close: () => pool.end(),
  };
}
