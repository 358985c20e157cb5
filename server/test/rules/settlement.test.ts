// Declaring results: every kind of bet against one result, idempotence, refusals, the
// winners list and withdrawal decisions.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { drawsOfDay, resultsOfDay } from '../../src/repositories/games_repo';
import { walletBalance } from '../../src/repositories/ledger';
import { setRate } from '../../src/repositories/rates_repo';
import { correctDraw, declareResult, settleBatch, settleDay } from '../../src/rules/settlement';
import { decideWithdrawal } from '../../src/rules/wallet';
import { declareAndSettle, morning, settleInBatches, startHarness } from '../support/harness';
import type { Harness } from '../support/harness';

const day = '2025-03-10';

// open 123 (digit 6), close 589 (digit 2); default rates single 9, jodi 95, sp 150, dp 300,
// tp 1000, half 1000, full 10000; every stake 10
const cases: [string, string, unknown, number | 'open' | 'close'][] = [
  ['single open on the open digit', 'single', { subtype: 'open', number: { '6': 10 } }, 90],
  ['single open on another digit', 'single', { subtype: 'open', number: { '5': 10 } }, 0],
  ['single close on the close digit', 'single', { subtype: 'close', number: { '2': 10 } }, 90],
  ['single close on the open digit', 'single', { subtype: 'close', number: { '6': 10 } }, 0],
  ['jodi open digit then close digit', 'jodi', { subtype: 'open', number: { '62': 10 } }, 950],
  ['jodi the other way round', 'jodi', { subtype: 'open', number: { '26': 10 } }, 0],
  ['single panna on the open panna', 'sp', { subtype: 'open', number: { '123': 10 } }, 1500],
  ['single panna on the close panna', 'sp', { subtype: 'close', number: { '589': 10 } }, 1500],
  ['close panna played on the open draw', 'sp', { subtype: 'open', number: { '589': 10 } }, 0],
  ['double panna', 'dp', { subtype: 'open', number: { '100': 10 } }, 0],
  ['triple panna', 'tp', { subtype: 'close', number: { '000': 10 } }, 0],
  [
    'half: open panna with close digit',
    'half',
    { number1: 123, number2: 2, amount: 10, subtype: 'open' },
    10000,
  ],
  [
    'half: close panna with open digit',
    'half',
    { number1: 589, number2: 6, amount: 10, subtype: 'close' },
    10000,
  ],
  [
    'half: open panna with a wrong digit',
    'half',
    { number1: 123, number2: 3, amount: 10, subtype: 'open' },
    0,
  ],
  [
    'full: both pannas',
    'full',
    { number1: 123, number2: 589, amount: 10, subtype: 'open' },
    100000,
  ],
  ['full: pannas swapped', 'full', { number1: 589, number2: 123, amount: 10, subtype: 'open' }, 0],
  [
    'full on the close draw: close panna first',
    'full',
    { number1: 589, number2: 123, amount: 10, subtype: 'close' },
    100000,
  ],
];
/**
 * Titles of the bets that the open draw decides alone; they must match the first column of cases
 * exactly. Jodi, half and full need both draws, so they wait for the close one even when they were
 * played as open.
 */
const settledAtOpen = new Set([
  'single open on the open digit',
  'single open on another digit',
  'single panna on the open panna',
  'close panna played on the open draw',
  'double panna',
]);

// One game day told in steps: each test goes on from the state the one before it left, so their
// order matters and none can run alone.
describe('settling a game day', () => {
  let h: Harness;
  let token: string;
  let userId: number;
  // Seventeen cases at 10 points make 170, exactly the opening balance. The wallet is empty after
  // the bets, so later balances consist of winnings only.
  const stake = cases.length * 10;
  const betIds: number[] = [];
  before(async () => {
    h = await startHarness();
    ({ token, id: userId } = await h.player('9800000001', { balance: stake }));
    for (const [, kind, body] of cases) {
      const reply = await h.call('POST', `/api/games/29/placeBet/${kind}`, { token, body });
      assert.equal(reply.status, 200, JSON.stringify(body));
    }
    const history = (await h.call('GET', '/api/my-bets', { token })).body.data as {
      bet_id: number;
    }[];
    // The history lists the newest bet first. Reversed, betIds[i] belongs to cases[i], which the
    // checks below rely on; it also needs each request to make exactly one bet.
    betIds.push(...history.map((b) => b.bet_id).reverse());
  });
  after(() => h.close());

  // Null stands for a bet not yet settled and 0 for a lost one, and the tests below keep the two
  // apart.
  const winOf = async () => {
    const history = (await h.call('GET', '/api/my-bets', { token })).body.data as {
      bet_id: number;
      win_amount: number | null;
    }[];
    return new Map(history.map((b) => [b.bet_id, b.win_amount]));
  };

  // Both declarations must leave nothing behind, since the next test declares the open result of
  // the same day as if for the first time.
  it('refuses the close result before the open one, and a number that is no panna', async () => {
    await assert.rejects(
      () =>
        h.store.write((sql) =>
          declareResult(sql, { gameId: 29, day, subtype: 'close', panna: '589', now: morning }),
        ),
      /open draw first/,
    );
    // The digits of 123 in another order: a panna has one valid order of its digits, so 321 isn't
    // silently taken for 123.
    await assert.rejects(
      () =>
        h.store.write((sql) =>
          declareResult(sql, { gameId: 29, day, subtype: 'open', panna: '321', now: morning }),
        ),
      /not a panna/,
    );
  });

  it('the open result settles the open-draw bets only and closes the open draw to new bets', async () => {
    const outcome = await declareAndSettle(h.store, {
      gameId: 29,
      day,
      subtype: 'open',
      panna: '123',
      now: morning,
    });
    // The winners are the single on 6 with 10 × 9 = 90 and the panna 123 with 10 × 150 = 1500,
    // together 1590.
    assert.deepEqual(outcome, {
      changed: true,
      settled: settledAtOpen.size,
      winners: 2,
      credited: 1590,
      takenBack: 0,
      refunded: 0,
    });
    // Bets that wait for the close draw must still show null; a 0 would tell the player they had
    // lost.
    const wins = await winOf();
    cases.forEach(([what, , , win], i) =>
      assert.equal(wins.get(betIds[i]!), settledAtOpen.has(what) ? win : null, what),
    );
    // The wallet holds 1590 by now and the stake is 1, so the refusal comes from the closed draw
    // and not from a lack of points.
    const late = await h.call('POST', '/api/games/29/placeBet/single', {
      token,
      body: { subtype: 'open', number: { '1': 1 } },
    });
    assert.equal(late.status, 400);
    const winners = (await h.call('GET', '/api/games/29/winners', { token })).body.data;
    assert.deepEqual(
      [winners.open_number, winners.close_number, winners.close_winners],
      [123, null, []],
    );
    // Biggest win first, though the single was placed before the panna.
    assert.deepEqual(
      winners.open_winners.map((w: { win_amount: number }) => w.win_amount),
      [1500, 90],
    );
  });

  it('the close result settles the rest with amount × rate, each win a credit shown as a deposit', async () => {
    await declareAndSettle(h.store, {
      gameId: 29,
      day,
      subtype: 'close',
      panna: '589',
      now: morning,
    });
    const wins = await winOf();
    // Every row has its final amount now, the five settled earlier included, so the second
    // settlement changed none of those.
    cases.forEach(([what, , , win], i) => assert.equal(wins.get(betIds[i]!), win, what));
    // Comes to 224130: singles 180, jodi 950, pannas 3000, half 20000 and full 200000.
    const total = cases.reduce((sum, [, , , win]) => sum + (win as number), 0);
    const balance = (
      await h.query('SELECT wallet_balance AS b FROM users WHERE id = ?', [userId])
    )[0] as { b: number };
    assert.equal(balance.b, total);
    const txns = (await h.call('GET', '/api/transactions', { token })).body.data as {
      related: string;
      amount: number;
    }[];
    // The opening balance is shown as a deposit too, so the sum is the winnings plus the 170
    // points the player began with.
    const credits = txns.filter((t) => t.related === 'deposit').map((t) => t.amount);
    assert.equal(
      credits.reduce((a, b) => a + b, 0),
      total + stake,
    );
    const history = (await h.call('GET', '/api/my-bets', { token })).body.data;
    // Open panna, then the two digits of the jodi, then close panna.
    assert.equal(history[0].result_string, '123-62-589');
    const winners = (await h.call('GET', '/api/games/29/winners', { token })).body.data;
    assert.equal(winners.close_number, 589);
    assert.equal(winners.close_winners[0].win_amount, 100000);
    assert.equal(winners.close_winners[0].username, 'user9800000001');
    assert.deepEqual(await h.ledgerProblems(), []);
  });

  it('declaring the same result again credits nothing; a different result is refused', async () => {
    // Sum and number of entries are both kept, as two new entries that cancel each other out would
    // leave the sum alone unchanged.
    const before = (await h.query('SELECT SUM(delta) AS s, COUNT(*) AS n FROM transactions'))[0];
    for (const [subtype, panna] of [
      ['open', '123'],
      ['close', '589'],
    ] as const) {
      // A repeat is no error: it reports that nothing changed, so an operator can safely send it
      // twice.
      assert.equal(
        (
          await h.store.write((sql) =>
            declareResult(sql, { gameId: 29, day, subtype, panna, now: morning }),
          )
        ).changed,
        false,
      );
    }
    // Replacing a declared result is left to correctDraw; a plain declaration refuses to overwrite
    // one.
    await assert.rejects(
      () =>
        h.store.write((sql) =>
          declareResult(sql, { gameId: 29, day, subtype: 'close', panna: '590', now: morning }),
        ),
      /already declared/,
    );
    assert.deepEqual(
      (await h.query('SELECT SUM(delta) AS s, COUNT(*) AS n FROM transactions'))[0],
      before,
    );
  });
});

// Starts from the same seventeen bets with both results declared and paid, so the wallet holds
// 224130. The tests then change that one day step by step and depend on their order.
describe('correcting a result and voiding a draw', () => {
  let h: Harness;
  let token: string;
  let userId: number;
  const betIds: number[] = [];
  const balance = () => walletBalance(h.store.sql, userId);
  // Keyed by the title of the case, so that the tests can ask for a bet by name.
  const winsNow = async () => {
    const history = (await h.call('GET', '/api/my-bets', { token })).body.data as {
      bet_id: number;
      win_amount: number | null;
    }[];
    const byId = new Map(history.map((b) => [b.bet_id, b.win_amount]));
    return new Map(cases.map(([what], i) => [what, byId.get(betIds[i]!)]));
  };
  before(async () => {
    h = await startHarness();
    ({ token, id: userId } = await h.player('9800000002', { balance: cases.length * 10 }));
    for (const [, kind, body] of cases) {
      await h.call('POST', `/api/games/29/placeBet/${kind}`, { token, body });
    }
    const history = (await h.call('GET', '/api/my-bets', { token })).body.data;
    betIds.push(...history.map((b: { bet_id: number }) => b.bet_id).reverse());
    for (const [subtype, panna] of [
      ['open', '123'],
      ['close', '589'],
    ] as const) {
      await declareAndSettle(h.store, { gameId: 29, day, subtype, panna, now: morning });
    }
  });
  after(() => h.close());

  // Batches of 4 are smaller than the number of bets to settle, so a pass needs several of them,
  // each in a write of its own, and the totals must add up across them.
  const settleAgain = () =>
    settleDay(
      (batch) => h.store.write((sql) => settleBatch(sql, batch)),
      { gameId: 29, day },
      {
        batchSize: 4,
        now: () => morning,
      },
    );

  it('a corrected open result takes back the wins it no longer gives and pays the new ones', async () => {
    // Read before the correction, so that the comparison below covers the correction and the
    // settlement together.
    const paid = await balance();
    await correctDraw(h.store, { gameId: 29, day, subtype: 'open', panna: '140', now: morning });
    // open 140 has the digit 5: the single on 5 wins now; whatever needed 123 or its digit 6 lost
    const totals = await settleAgain();
    const wins = await winsNow();
    // The two close bets keep their wins because the close result is still 589; only the single on
    // 5 is new.
    const winning = [
      'single open on another digit',
      'single close on the close digit',
      'single panna on the close panna',
    ];
    // The stakes are all 10, so a winning panna has 1500 and a winning single 90; every other bet
    // must be back at 0.
    for (const [what] of cases) {
      assert.equal(
        wins.get(what),
        winning.includes(what) ? (what.startsWith('single panna') ? 1500 : 90) : 0,
        what,
      );
    }
    // every bet the open draw decides alone or with the close one is settled again
    assert.deepEqual(totals, {
      settled: 13,
      winners: 1,
      credited: 90,
      takenBack: 222_540,
      refunded: 0,
    });
    // Taken back are 90 for the single on 6, 950 for the jodi, 1500 for the panna 123, 20000 for
    // two half bets and 200000 for two full ones. The wallet ends at 1680.
    assert.equal(await balance(), paid - 222_540 + 90);
    const txns = (await h.call('GET', '/api/transactions', { token })).body.data as {
      related: string;
      description: string;
    }[];
    const takenBack = txns.filter((t) => t.description.startsWith('Win taken back'));
    // Seven wins were lost, each with an entry of its own; they aren't lumped into one sum.
    assert.equal(takenBack.length, 7);
    // The app is shown a win taken back under the same heading as a stake.
    assert.ok(takenBack.every((t) => t.related === 'bet'));
    assert.deepEqual(await h.ledgerProblems(), []);
  });

  it('a voided close draw gives back the stakes of the bets it decides and takes their wins back', async () => {
    // 1680 points, left by the correction above.
    const before = await balance();
    await correctDraw(h.store, { gameId: 29, day, subtype: 'close', voided: true, now: morning });
    const totals = await settleAgain();
    // the close draw decides the close single ank and pannas, jodi and both sangams
    assert.deepEqual(totals, {
      settled: 12,
      winners: 0,
      credited: 0,
      takenBack: 1590,
      refunded: 120,
    });
    // The twelve stakes of 10 come back whether the bet had won or lost, and the wins of 90 and
    // 1500 go. That leaves 1680 − 1590 + 120 = 210.
    assert.equal(await balance(), before - 1590 + 120);
    const wins = await winsNow();
    // Decided by the open draw alone, so voiding the close one doesn't touch it.
    assert.equal(wins.get('single open on another digit'), 90);
    // A refunded bet shows 0 and not null, since it is settled; the returned stake is no win.
    assert.equal(wins.get('single close on the close digit'), 0);
    const history = (await h.call('GET', '/api/my-bets', { token })).body.data;
    // The open side stays readable: 140 and its digit 5. Stars fill the places of the voided draw.
    assert.equal(history[0].result_string, '140-5*-***');
    const winners = (await h.call('GET', '/api/games/29/winners', { token })).body.data;
    assert.deepEqual(
      [winners.open_number, winners.close_number, winners.close_winners.length],
      [140, null, 0],
    );
    assert.deepEqual(await h.ledgerProblems(), []);
  });

  it('refuses to change a voided draw again, and takes no bet on it', async () => {
    // Functions, so that each change starts only when its turn comes. Game 7 has no result yet at
    // this point, which the last row needs; the next test declares it, so it must come after this
    // one.
    const refusals: [string, () => Promise<unknown>, RegExp][] = [
      [
        'void again',
        () =>
          correctDraw(h.store, { gameId: 29, day, subtype: 'close', voided: true, now: morning }),
        /was voided/,
      ],
      [
        'correct it',
        () =>
          correctDraw(h.store, { gameId: 29, day, subtype: 'close', panna: '589', now: morning }),
        /was voided/,
      ],
      [
        'declare it',
        () =>
          h.store.write((sql) =>
            declareResult(sql, { gameId: 29, day, subtype: 'close', panna: '589', now: morning }),
          ),
        /was voided/,
      ],
      [
        'correct to the same',
        () =>
          correctDraw(h.store, { gameId: 29, day, subtype: 'open', panna: '140', now: morning }),
        /already 140/,
      ],
      [
        'correct an undeclared draw',
        () => correctDraw(h.store, { gameId: 7, day, subtype: 'open', panna: '140', now: morning }),
        /not declared/,
      ],
    ];
    for (const [what, change, refusal] of refusals) await assert.rejects(change, refusal, what);
    // Game 29 has a voided close draw now, and the player still has points, so a stake of 1 fails
    // because of the draw.
    const late = await h.call('POST', '/api/games/29/placeBet/single', {
      token,
      body: { subtype: 'close', number: { '1': 1 } },
    });
    assert.equal(late.status, 400);
  });

  // A player with one bet on the close digit 2 wins 90 and then asks to withdraw 50, which is held
  // at once, so only 40 are left in the wallet.
  it('refuses a correction a wallet cannot give back, changing nothing', async () => {
    const { token: other, id } = await h.player('9800000003', { balance: 10 });
    await h.call('POST', '/api/games/7/placeBet/single', {
      token: other,
      body: { subtype: 'close', number: { '2': 10 } },
    });
    await declareAndSettle(h.store, {
      gameId: 7,
      day,
      subtype: 'open',
      panna: '123',
      now: morning,
    });
    await declareAndSettle(h.store, {
      gameId: 7,
      day,
      subtype: 'close',
      panna: '589',
      now: morning,
    });
    await h.call('POST', '/api/withdrawal-requests', { token: other, body: { amount: 50 } });
    const before = (await h.query('SELECT COUNT(*) AS n FROM transactions'))[0];
    // The digit of 590 is 4, from 5 + 9 + 0 = 14, so the single on 2 would lose its 90. The
    // refusal comes from correctDraw itself, before any settlement runs, and names the account and
    // both amounts.
    await assert.rejects(
      () => correctDraw(h.store, { gameId: 7, day, subtype: 'close', panna: '590', now: morning }),
      /9800000003 holds 40, gives back 90/,
    );
    // Entries, result and wallet are each checked, as a correction stopped halfway could leave the
    // new result beside the old payments.
    assert.deepEqual((await h.query('SELECT COUNT(*) AS n FROM transactions'))[0], before);
    assert.equal((await resultsOfDay(h.store.sql, 7, day)).close, '589');
    assert.equal(await walletBalance(h.store.sql, id), 40);
  });
});

// Declaring and settling are separate writes, and settling goes in batches, so a stop can fall
// between any two of them. These tests call the steps one by one to create such stops, and they
// share one account and its bets.
describe('a settlement cut off and run again', () => {
  let h: Harness;
  let token: string;
  let userId: number;
  before(async () => {
    h = await startHarness();
    // The 100 points are used up by ten stakes of 10, so the balance afterwards is exactly what
    // was won.
    ({ token, id: userId } = await h.player('9800000004', { balance: 100 }));
    // ten slips of one bet on each digit: one of them wins
    for (let digit = 0; digit < 10; digit++) {
      await h.call('POST', '/api/games/29/placeBet/single', {
        token,
        body: { subtype: 'open', number: { [digit]: 10 } },
      });
    }
  });
  after(() => h.close());

  // A batch takes up to three bets after the given id. The draws value is what the previous batch
  // returned; leaving it out begins a new pass.
  const batch = (afterId: number, draws?: string) =>
    h.store.write((sql) =>
      settleBatch(sql, { gameId: 29, day, afterId, draws, limit: 3, now: morning }),
    );
  const winTransactions = async () =>
    (
      (await h.query("SELECT COUNT(*) AS n FROM transactions WHERE kind = 'win'"))[0] as {
        n: number;
      }
    ).n;

  it('pays each win once however often its batches run, and counts as settled at the end only', async () => {
    // Only declares the result; the settling is left to the batches below.
    await h.store.write((sql) =>
      declareResult(sql, { gameId: 29, day, subtype: 'open', panna: '123', now: morning }),
    );
    // two passes cut off at different points, the second from the start as after a crash
    const first = await batch(0);
    await batch(first.afterId, first.draws);
    // Goes over the first bets again and must settle none a second time.
    await batch(0);
    // Six of ten bets are done, and the draw must not count as settled yet, or nobody would know
    // that the rest is still owed.
    assert.equal((await drawsOfDay(h.store.sql, 29, day)).open?.settled, false);
    const rest = await settleInBatches(h.store, { gameId: 29, day }, morning);
    assert.equal((await drawsOfDay(h.store.sql, 29, day)).open?.settled, true);
    // Ten less the six already settled. The winning bet on 6 is the seventh slip, so it's paid in
    // this last run.
    assert.equal(rest.settled, 4);
    assert.equal(await winTransactions(), 1);
    // One win of 10 × 9; paying it twice would give 180.
    assert.equal(await walletBalance(h.store.sql, userId), 90);
    assert.deepEqual(await h.ledgerProblems(), []);
  });

  it('starts a pass again when the draws change in its middle', async () => {
    const first = await batch(0);
    // With 140 the winning digit changes from 6 to 5, after the pass has already read its first
    // bets under the old result.
    await correctDraw(h.store, { gameId: 29, day, subtype: 'open', panna: '140', now: morning });
    // the pass goes on from where it was, but finds the draws changed
    let next = await batch(first.afterId, first.draws);
    // A different draws value is the sign that the results changed since the last batch. Going on
    // from the old id would skip the first bets, which the new result may decide otherwise.
    assert.notEqual(next.draws, first.draws);
    // Both values must be handed on from batch to batch; they carry the position and the state of
    // the pass.
    while (!next.done) next = await batch(next.afterId, next.draws);
    assert.equal((await drawsOfDay(h.store.sql, 29, day)).open?.settled, true);
    // The 90 for the bet on 6 were taken back and 90 for the bet on 5 paid, so the balance is the
    // same as before. The check of won bets below tells the two outcomes apart.
    assert.equal(await walletBalance(h.store.sql, userId), 90);
    const won = await h.query("SELECT number FROM bets WHERE status = 'won'");
    assert.deepEqual(won, [{ number: '5' }]);
    assert.deepEqual(await h.ledgerProblems(), []);
  });

  it('is finished by declaring the same result again', async () => {
    await h.store.write((sql) =>
      declareResult(sql, { gameId: 7, day, subtype: 'open', panna: '123', now: morning }),
    );
    await h.call('POST', '/api/games/7/placeBet/single', {
      token,
      body: { subtype: 'close', number: { '2': 10 } },
    });
    // Stored without settling, as if the process had stopped right after the declaration.
    await h.store.write((sql) =>
      declareResult(sql, { gameId: 7, day, subtype: 'close', panna: '589', now: morning }),
    );
    // Through the operator's command this time: the result is known, but its one bet is still
    // open, so the repeat does the missing work and says so.
    const declared = await h.admin(['declare', '7', 'close', '589', '--date', day]);
    assert.match(declared.out, /already 589; finished its settlement: 1 bets settled, 1 winners/);
    assert.equal((await drawsOfDay(h.store.sql, 7, day)).close?.settled, true);
    // With nothing left to settle, the same command reports no change.
    const again = await h.admin(['declare', '7', 'close', '589', '--date', day]);
    assert.match(again.out, /already 589: nothing changed/);
  });
});

describe('the winners list', () => {
  it('holds the WINNERS_LIMIT biggest wins of each draw, in the shape the app reads', async () => {
    // The harness belongs to this one test because of its own limit, hence the finally block that
    // closes it even when a check fails.
    const h = await startHarness({ env: { WINNERS_LIMIT: '2' } });
    try {
      let token = '';
      // Stakes of 10, 30 and 20 win 90, 270 and 180. The order of play differs from the order of
      // size, so a list in the order of the bets would fail.
      for (const [i, stake] of [10, 30, 20].entries()) {
        ({ token } = await h.player(`981000000${i}`, { balance: stake }));
        await h.call('POST', '/api/games/29/placeBet/single', {
          token,
          body: { subtype: 'open', number: { '6': stake } },
        });
      }
      await declareAndSettle(h.store, {
        gameId: 29,
        day,
        subtype: 'open',
        panna: '123',
        now: morning,
      });
      const winners = (await h.call('GET', '/api/games/29/winners', { token })).body.data;
      // Compares the names in their order as well as their presence.
      assert.deepEqual(Object.keys(winners), [
        'open_number',
        'close_number',
        'open_winners',
        'close_winners',
      ]);
      // The 90 is cut off by the limit of 2, and the other two come with the bigger one first.
      assert.deepEqual(
        winners.open_winners.map((w: { username: string; win_amount: number }) => [
          w.username,
          w.win_amount,
        ]),
        [
          ['user9810000001', 270],
          ['user9810000002', 180],
        ],
      );
      assert.deepEqual(
        [winners.open_number, winners.close_number, winners.close_winners],
        [123, null, []],
      );
    } finally {
      await h.close();
    }
  });
});

describe('a win after the operator changed the rate', () => {
  it('is paid at the rate stored with the bet', async () => {
    const h = await startHarness();
    try {
      const { token, id } = await h.player('9800000009', { balance: 10 });
      const placed = await h.call('POST', '/api/games/29/placeBet/single', {
        token,
        body: { subtype: 'open', number: { '6': 10 } },
      });
      assert.equal(placed.status, 200);
      // Changed after the bet was accepted and before its result, the only stretch in which the
      // two rates can be confused.
      await setRate(h.store.sql, 'single', 50, h.settings.maxPointsPerNumber);
      await declareAndSettle(h.store, {
        gameId: 29,
        day,
        subtype: 'open',
        panna: '123',
        now: morning,
      });
      // The wallet was emptied by the stake, so it holds the win alone: 90 at the stored rate,
      // where the new one would give 500.
      assert.equal(await walletBalance(h.store.sql, id), 10 * 9);
      assert.deepEqual(await h.ledgerProblems(), []);
    } finally {
      await h.close();
    }
  });
});

describe('deciding withdrawal requests', () => {
  let h: Harness;
  before(async () => (h = await startHarness()));
  after(() => h.close());

  it('rejection returns the held points, acceptance keeps them, a second decision is refused', async () => {
    // The requests take their points at once: 300 − 100 − 50 leaves 150 before any decision is
    // made.
    const { token, id } = await h.player('9810000001', { balance: 300 });
    for (const amount of [100, 50])
      await h.call('POST', '/api/withdrawal-requests', { token, body: { amount } });
    // Ordered by id, so first is the request for 100 and second the one for 50.
    const [first, second] = (
      (await h.query('SELECT id FROM withdrawal_requests ORDER BY id')) as { id: number }[]
    ).map((r) => r.id);
    // The remark has both kinds of quotes in it and must come back unchanged in the list below.
    await h.store.write((sql) =>
      decideWithdrawal(sql, first!, false, `no "such" account'`, morning),
    );
    await h.store.write((sql) => decideWithdrawal(sql, second!, true, 'Paid by UPI', morning));
    // Asks for the opposite decision: accepting a request whose points have already been given
    // back would pay them twice.
    await assert.rejects(
      () => h.store.write((sql) => decideWithdrawal(sql, first!, true, 'again', morning)),
      /already rejected/,
    );
    const list = (await h.call('GET', '/api/withdrawal-requests', { token })).body.data;
    // Newest request first, whatever the order of the decisions.
    assert.deepEqual(list, [
      { user_id: id, status: 'accepted', amount: 50, remarks: 'Paid by UPI' },
      { user_id: id, status: 'rejected', amount: 100, remarks: `no "such" account'` },
    ]);
    const txns = (await h.call('GET', '/api/transactions', { token })).body.data as {
      related: string;
      amount: number;
    }[];
    // Rejecting adds a deposit of 100 and leaves the original withdrawal entry in place. Accepting
    // adds no entry, because the 50 were already taken when the request was made.
    assert.deepEqual(
      txns.map((t) => [t.related, t.amount]),
      [
        ['deposit', 100],
        ['withdrawal', 50],
        ['withdrawal', 100],
        ['deposit', 300],
      ],
    );
    // 300 less the accepted 50; the rejected 100 went out and came back.
    assert.equal(
      (
        (await h.query('SELECT wallet_balance AS b FROM users WHERE id = ?', [id]))[0] as {
          b: number;
        }
      ).b,
      250,
    );
  });
});
