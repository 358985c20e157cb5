// The demo that lives: the stand-in declares each draw a minute after its time with a panna
// from a seeded sequence, settles the bets as the operator's declare does, and the other demo
// players' bets give the winners list names; an operator's own declaration is left alone.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { drawClock } from '../../src/common/draw_clock';
import { demoOperator } from '../../src/demo/demo_operator';
import { demoPlayers } from '../../src/demo/demo_seed';
import { at, declareAndSettle, startHarness } from '../support/harness';
import type { Harness } from '../support/harness';

const demoEnv = { DEMO: '1', DEMO_DECLARE: '0', DEMO_SEED: '7' };

async function demoRun(
  run: (h: Harness, token: string, tick: (time: string) => Promise<void>) => Promise<void>,
) {
  const h = await startHarness({ env: demoEnv, demo: true });
  try {
    const operator = demoOperator({
      sql: h.store.sql,
      writer: h.app.writer,
      clock: drawClock(h.settings.drawUtcOffsetMinutes),
      betCutoff: h.settings.betCutoff,
      declare: { afterMinutes: 1, seed: 7 },
      settlement: { writer: h.app.writer, batchSize: 2, now: () => at('12:00') },
      logError: (message) => assert.fail(message),
    });
    const login = await h.call('POST', '/api/auth/login', {
      body: { username: h.settings.demo.phone, password: h.settings.demo.password },
    });
    const tick = async (time: string) => {
      h.setNow(at(time));
      await operator.tick(at(time));
    };
    await run(h, login.body.data.token as string, tick);
  } finally {
    await h.close();
  }
}

type GameJson = { id: number; open_number: number | null; close_number: number | null };
const resultsOf = async (h: Harness, token: string) =>
  ((await h.call('GET', '/api/games', { token })).body.data as GameJson[]).map((game) => [
    game.id,
    game.open_number,
    game.close_number,
  ]);

describe('the demo operator', () => {
  it('declares every draw a minute past its time, and only those', async () => {
    await demoRun(async (h, token, tick) => {
      await tick('10:00');
      const declared = (await resultsOf(h, token)).map(([id, open, close]) => [
        id,
        open !== null,
        close !== null,
      ]);
      // 22 and 23 drew at 02:00/04:00 and 05:00/07:00; 24 opened at 08:00, closes at 10:00
      assert.deepEqual(declared, [
        [22, true, true],
        [23, true, true],
        [24, true, false],
        [25, false, false],
        [26, false, false],
        [27, false, false],
        [28, false, false],
        [29, false, false],
      ]);
      await tick('10:01');
      assert.notEqual((await resultsOf(h, token))[2]![2], null);
    });
  });

  it('draws the same pannas from the same seed', async () => {
    const runs: unknown[] = [];
    for (let i = 0; i < 2; i++) {
      await demoRun(async (h, token, tick) => {
        await tick('14:30');
        runs.push(await resultsOf(h, token));
      });
    }
    assert.deepEqual(runs[0], runs[1]);
  });

  it("settles the draw's bets, the demo players' winner named in the winners list", async () => {
    await demoRun(async (h, token, tick) => {
      await tick('10:00');
      const bet = await h.call('POST', '/api/games/25/placeBet/single', {
        token,
        body: { subtype: 'open', number: { '4': 10 } },
      });
      assert.equal(bet.status, 200);
      await tick('11:01');
      const mine = (await h.call('GET', '/api/my-bets', { token })).body.data[0];
      assert.notEqual(mine.win_amount, null);
      const winners = (await h.call('GET', '/api/games/25/winners', { token })).body.data;
      const names = winners.open_winners.map((w: { username: string }) => w.username);
      // between them the demo players hold every digit, so one of them has won
      assert.ok(
        names.some((name: string) => demoPlayers.some((player) => player.username === name)),
        JSON.stringify(winners),
      );
    });
  });

  it('leaves a draw the operator declared first as the operator declared it', async () => {
    await demoRun(async (h, token, tick) => {
      await tick('10:00');
      await declareAndSettle(h.store, {
        gameId: 25,
        day: '2025-03-10',
        subtype: 'open',
        panna: '777',
        now: at('11:00'),
      });
      await tick('11:01');
      assert.equal((await resultsOf(h, token))[3]![1], 777);
    });
  });
});
