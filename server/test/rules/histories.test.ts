// Long histories: each history reply holds the newest rows only, up to the setting. (How the
// other clients fare while long histories are read is measured by bench/server_liveness.ts.)
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startHarness } from '../support/harness';
import type { Harness } from '../support/harness';
import { fillHistory, historyRoutes } from '../support/long_history';

const historyRows = 20_000;
const limit = 300;

describe('a long history', () => {
  let h: Harness;
  let token: string;
  before(async () => {
    h = await startHarness({ env: { HISTORY_LIMIT: String(limit) } });
    const player = await h.player('9420000001');
    token = player.token;
    await fillHistory(h.store, player.id, historyRows);
  });
  after(() => h.close());

  for (const [route, key] of historyRoutes) {
    it(`${route} answers the newest ${limit} rows, newest first`, async () => {
      const reply = await h.call('GET', route, { token });
      const rows = reply.body.data as Record<string, unknown>[];
      assert.equal(rows.length, limit);
      const newest = route === '/api/my-bets' ? historyRows : `row ${historyRows - 1}`;
      assert.equal(key(rows[0]!), newest);
    });
  }
});
