// Declaring results: every kind of bet against one result, idempotence, refusals, the
// winners list, withdrawal decisions and the operator command line.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';
import { walletBalance } from '../src/db/ledger';
import { setRate } from '../src/db/rates_repo';
import { declareResult } from '../src/settlement';
import { decideWithdrawal } from '../src/wallet';
import type { Harness } from './harness';
import { drawClock } from '../src/draw_clock';
import { ledgerProblems, morning, startHarness, testEnv } from './harness';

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

describe('operator command line', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
    await h.player('9820000001');
  });
  after(() => h.close());

  const admin = async (...args: string[]) => {
    try {
      const { stdout } = await promisify(execFile)(
        process.execPath,
        ['--import', 'tsx', 'src/admin.ts', ...args],
        {
          // the settings the server runs with
          env: { ...process.env, ...testEnv, DATABASE_PATH: h.file },
        },
      );
      return { code: 0, out: stdout };
    } catch (error) {
      const failed = error as { code: number; stderr: string };
      return { code: failed.code, out: failed.stderr };
    }
  };

  const steps: [string[], number, RegExp][] = [
    [['--help'], 0, /declare <game-id> <open\|close> <panna>/],
    [['deposit', '9820000001', '250'], 0, /balance 250/],
    [['deposit', '9820000001', '5.5'], 1, /whole number/],
    [['deposit', '9899999999', '5'], 1, /no account/],
    [['set-rate', 'jodi', '90'], 0, /jodi set to 90/],
    [['set-rate', 'pair', '90'], 1, /kind must be one of/],
    [['set-times', '29', '06:05', '23:59'], 0, /game 29 now opens at 06:05 and closes at 23:59/],
    [['set-times', '29', '14:00', '13:59'], 1, /open draw must come before/],
    [['set-times', '29', '9:00', '13:00'], 1, /open time must be a time of day/],
    [['set-times', '29', '09:00', '24:00'], 1, /close time must be a time of day/],
    [['set-times', '404', '09:00', '13:00'], 1, /no game 404/],
    // 99999 points × the rate must stay an exact integer (at most 2^53 − 1)
    [['set-rate', 'full', '90072893277'], 1, /rate too large/],
    [['set-rate', 'full', '90072893276'], 0, /full set to 90072893276/],
    [['declare', '29', 'open', '000', '--date', day], 0, /declared open 000/],
    [['declare', '29', 'open', '000', '--date', day], 0, /nothing changed/],
    [['declare', '29', 'open', '111', '--date', day], 1, /already declared/],
    [['declare', '29', 'open', '000', '--date', '2026-13-45'], 1, /no such date 2026-13-45/],
    [['declare', '29', 'open', '000', '--date', '2025-02-29'], 1, /no such date 2025-02-29/],
    [['declare', '29', 'open', '000', '--date', '2025-04-31'], 1, /no such date/],
    [
      ['declare', '29', 'open', '000', '--date', '2024-02-29'],
      0,
      /on 2024-02-29 \(the --date given\)/,
    ],
    [
      ['declare', '7', 'open', '000'],
      0,
      // the server's draw day at its offset, whatever the machine's zone
      new RegExp(`on ${drawClock(330).day(new Date())} \\(today at UTC\\+05:30\\)`),
    ],
    [['reset-password', '9820000001'], 0, /reset/],
    [['withdrawals'], 0, /no withdrawal requests/],
    [['check'], 0, /every wallet equals/],
    [['frobnicate'], 1, /unknown command/],
  ];
  it('runs each command against the database the server uses', async () => {
    for (const [args, code, output] of steps) {
      const result = await admin(...args);
      assert.equal(result.code, code, `${args.join(' ')}: ${result.out}`);
      assert.match(result.out, output, args.join(' '));
    }
    const rates = (
      await h.call('POST', '/api/auth/login', {
        body: { username: '9820000001', password: '9473' },
      })
    ).body.data;
    assert.equal(rates.force_change_password, true);
    assert.equal(rates.wallet_balance, 250);
    const { token } = await h.player('9820000002');
    const games = (await h.call('GET', '/api/games', { token })).body.data;
    const moved = games.find((game: { id: number }) => game.id === 29);
    assert.deepEqual([moved.open_time, moved.close_time], ['06:05', '23:59']);
  });
});
