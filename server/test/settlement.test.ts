// Declaring results: every kind of bet against one result, idempotence, refusals, the
// winners list and withdrawal decisions.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { walletBalance } from '../src/db/ledger';
import { setRate } from '../src/db/rates_repo';
import { declareResult } from '../src/settlement';
import { decideWithdrawal } from '../src/wallet';
import type { Harness } from './harness';
import { ledgerProblems, morning, startHarness } from './harness';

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
const settledAtOpen = new Set([
  'single open on the open digit',
  'single open on another digit',
  'single panna on the open panna',
  'close panna played on the open draw',
  'double panna',
]);

describe('settling a game day', () => {
  let h: Harness;
  let token: string;
  let userId: number;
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
    betIds.push(...history.map((b) => b.bet_id).reverse());
  });
  after(() => h.close());

  const winOf = async () => {
    const history = (await h.call('GET', '/api/my-bets', { token })).body.data as {
      bet_id: number;
      win_amount: number | null;
    }[];
    return new Map(history.map((b) => [b.bet_id, b.win_amount]));
  };

  it('refuses the close result before the open one, and a number that is no panna', () => {
    assert.throws(
      () => declareResult(h.db, { gameId: 29, day, subtype: 'close', panna: '589', now: morning }),
      /open draw first/,
    );
    assert.throws(
      () => declareResult(h.db, { gameId: 29, day, subtype: 'open', panna: '321', now: morning }),
      /not a panna/,
    );
  });

  it('the open result settles the open-draw bets only and closes the open draw to new bets', async () => {
    const outcome = declareResult(h.db, {
      gameId: 29,
      day,
      subtype: 'open',
      panna: '123',
      now: morning,
    });
    assert.deepEqual(outcome, {
      changed: true,
      settled: settledAtOpen.size,
      winners: 2,
      credited: 1590,
    });
    const wins = await winOf();
    cases.forEach(([what, , , win], i) =>
      assert.equal(wins.get(betIds[i]!), settledAtOpen.has(what) ? win : null, what),
    );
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
    assert.deepEqual(
      winners.open_winners.map((w: { win_amount: number }) => w.win_amount),
      [1500, 90],
    );
  });

  it('the close result settles the rest with amount × rate, each win a credit shown as a deposit', async () => {
    declareResult(h.db, { gameId: 29, day, subtype: 'close', panna: '589', now: morning });
    const wins = await winOf();
    cases.forEach(([what, , , win], i) => assert.equal(wins.get(betIds[i]!), win, what));
    const total = cases.reduce((sum, [, , , win]) => sum + (win as number), 0);
    const balance = h.db
      .prepare('SELECT wallet_balance AS b FROM users WHERE id = ?')
      .get(userId) as { b: number };
    assert.equal(balance.b, total);
    const txns = (await h.call('GET', '/api/transactions', { token })).body.data as {
      related: string;
      amount: number;
    }[];
    const credits = txns.filter((t) => t.related === 'deposit').map((t) => t.amount);
    assert.equal(
      credits.reduce((a, b) => a + b, 0),
      total + stake,
    );
    const history = (await h.call('GET', '/api/my-bets', { token })).body.data;
    assert.equal(history[0].result_string, '123-62-589');
    const winners = (await h.call('GET', '/api/games/29/winners', { token })).body.data;
    assert.equal(winners.close_number, 589);
    assert.equal(winners.close_winners[0].win_amount, 100000);
    assert.equal(winners.close_winners[0].username, 'user9800000001');
    assert.deepEqual(ledgerProblems(h.db), []);
  });

  it('declaring the same result again credits nothing; a different result is refused', () => {
    const before = h.db.prepare('SELECT SUM(delta) AS s, COUNT(*) AS n FROM transactions').get();
    for (const [subtype, panna] of [
      ['open', '123'],
      ['close', '589'],
    ] as const) {
      assert.equal(
        declareResult(h.db, { gameId: 29, day, subtype, panna, now: morning }).changed,
        false,
      );
    }
    assert.throws(
      () => declareResult(h.db, { gameId: 29, day, subtype: 'close', panna: '590', now: morning }),
      /already declared/,
    );
    assert.deepEqual(
      h.db.prepare('SELECT SUM(delta) AS s, COUNT(*) AS n FROM transactions').get(),
      before,
    );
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
      setRate(h.db, 'single', 50, h.settings.maxPointsPerNumber);
      declareResult(h.db, { gameId: 29, day, subtype: 'open', panna: '123', now: morning });
      assert.equal(walletBalance(h.db, id), 10 * 9);
      assert.deepEqual(ledgerProblems(h.db), []);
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
    const { token, id } = await h.player('9810000001', { balance: 300 });
    for (const amount of [100, 50])
      await h.call('POST', '/api/withdrawal-requests', { token, body: { amount } });
    const [first, second] = (
      h.db.prepare('SELECT id FROM withdrawal_requests ORDER BY id').all() as { id: number }[]
    ).map((r) => r.id);
    decideWithdrawal(h.db, first!, false, `no "such" account'`, morning);
    decideWithdrawal(h.db, second!, true, 'Paid by UPI', morning);
    assert.throws(() => decideWithdrawal(h.db, first!, true, 'again', morning), /already rejected/);
    const list = (await h.call('GET', '/api/withdrawal-requests', { token })).body.data;
    assert.deepEqual(list, [
      { user_id: id, status: 'accepted', amount: 50, remarks: 'Paid by UPI' },
      { user_id: id, status: 'rejected', amount: 100, remarks: `no "such" account'` },
    ]);
    const txns = (await h.call('GET', '/api/transactions', { token })).body.data as {
      related: string;
      amount: number;
    }[];
    assert.deepEqual(
      txns.map((t) => [t.related, t.amount]),
      [
        ['deposit', 100],
        ['withdrawal', 50],
        ['withdrawal', 100],
        ['deposit', 300],
      ],
    );
    assert.equal(
      (h.db.prepare('SELECT wallet_balance AS b FROM users WHERE id = ?').get(id) as { b: number })
        .b,
      250,
    );
  });
});
