// Bets and withdrawal requests sent again under their Idempotency-Key, as an app does after a
// reply lost on the way: one bet, one debit, and the first answer with the balance of now.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { deposit } from '../../src/rules/wallet';
import { at, morning, startHarness } from '../support/harness';
import type { Harness, Reply } from '../support/harness';

/**
 * Stakes 10 + 20 = 30, so every slip of it that is really placed takes 30 from the balance: from
 * the opening 100 the cases read 70, then 40, then 10. Changing a stake shifts most of the
 * expected balances below.
 */
const jodi = { subtype: 'open', number: { '05': 10, '50': 20 } };
const jodiRoute = '/api/games/29/placeBet/jodi';
const withdrawalRoute = '/api/withdrawal-requests';

/** What one step sends: its route and body, and the key under which it goes (none: no header). */
type Send = { route: string; body: unknown; key?: string; from?: 'player' | 'other' };
/** A step: a request, or something that happens between two. */
type Step = Send | { deposit: number } | { clock: Date };
/**
 * The answers line up with the requests alone: a deposit or clock step adds no entry, so bet,
 * deposit, bet has three steps and two answers.
 */
type Case = {
  steps: Step[];
  /** Each request's status and what its data says (the balance after a bet, the amount held). */
  answers: [number, number | string][];
  /** The player's bet slips and withdrawal requests at the end, and the balance. */
  left: { bets: number; withdrawals: number; balance: number };
};

/**
 * Called without a key, it leaves `key` undefined, and the runner then sends no Idempotency-Key
 * header at all.
 */
const bet = (key?: string, body: unknown = jodi): Send => ({ route: jodiRoute, body, key });
/**
 * The amount leaves the balance when the request is made: 60 out of 100 leaves 40, while the reply
 * is compared by the amount held, 60.
 */
const withdraw = (amount: number, key?: string): Send => ({
  route: withdrawalRoute,
  body: { amount },
  key,
});

// One server and store serve every test here, so rows of earlier tests are still present. The
// tests stay apart by giving each player a phone number of its own.
describe('requests sent again under their Idempotency-Key', () => {
  let h: Harness;
  // sessions outlast the day a key is kept
  before(async () => (h = await startHarness({ env: { SESSION_IDLE_HOURS: '48' } })));
  after(() => h.close());

  // Each case starts in the morning with 100 in both players' wallets. A repeat under a known key
  // must show today's balance without a second debit: 100 - 30 = 70, a deposit of 50 makes 120,
  // and the repeat answers 120, not 90. A refusal must not use up the key: 150 is refused against
  // 100, then after a deposit of 100 the same key places the bet and leaves 200 - 150 = 50.
  const cases: [string, Case][] = [
    [
      'a bet sent again: the first answer, one bet and one debit',
      {
        steps: [bet('k-1'), bet('k-1')],
        answers: [
          [200, 70],
          [200, 70],
        ],
        left: { bets: 1, withdrawals: 0, balance: 70 },
      },
    ],
    [
      'a bet sent again after a deposit: the balance of now',
      {
        steps: [bet('k-1'), { deposit: 50 }, bet('k-1')],
        answers: [
          [200, 70],
          [200, 120],
        ],
        left: { bets: 1, withdrawals: 0, balance: 120 },
      },
    ],
    [
      'a bet sent again once its draw has closed: still the first answer',
      {
        steps: [bet('k-1'), { clock: at('12:30') }, bet('k-1')],
        answers: [
          [200, 70],
          [200, 70],
        ],
        left: { bets: 1, withdrawals: 0, balance: 70 },
      },
    ],
    [
      'a bet sent again a day and a minute later: the key is forgotten, a new bet',
      {
        steps: [bet('k-1'), { clock: new Date(morning.getTime() + 86_460_000) }, bet('k-1')],
        answers: [
          [200, 70],
          [200, 40],
        ],
        left: { bets: 2, withdrawals: 0, balance: 40 },
      },
    ],
    [
      'the key with another bet: refused, nothing changes',
      {
        steps: [bet('k-1'), bet('k-1', { subtype: 'open', number: { '05': 10 } })],
        answers: [
          [200, 70],
          [422, 'Idempotency-Key already used for another request'],
        ],
        left: { bets: 1, withdrawals: 0, balance: 70 },
      },
    ],
    [
      'the same numbers in another order: the same bet',
      {
        steps: [bet('k-1'), bet('k-1', { number: { '50': 20, '05': 10 }, subtype: 'open' })],
        answers: [
          [200, 70],
          [200, 70],
        ],
        left: { bets: 1, withdrawals: 0, balance: 70 },
      },
    ],
    [
      'the same bet under a new key, or without one: a bet each',
      {
        steps: [bet('k-1'), bet('k-2'), bet()],
        answers: [
          [200, 70],
          [200, 40],
          [200, 10],
        ],
        left: { bets: 3, withdrawals: 0, balance: 10 },
      },
    ],
    [
      "another player's key of the same name is that player's own",
      {
        steps: [bet('k-1'), { ...bet('k-1'), from: 'other' }, bet('k-1')],
        answers: [
          [200, 70],
          [200, 70],
          [200, 70],
        ],
        left: { bets: 1, withdrawals: 0, balance: 70 },
      },
    ],
    [
      'a refused bet keeps nothing: sent again once the balance covers it, it is placed',
      {
        steps: [
          bet('k-1', { subtype: 'open', number: { '05': 150 } }),
          { deposit: 100 },
          bet('k-1', { subtype: 'open', number: { '05': 150 } }),
        ],
        answers: [
          [400, 'Insufficient balance'],
          [200, 50],
        ],
        left: { bets: 1, withdrawals: 0, balance: 50 },
      },
    ],
    [
      'a withdrawal request sent again: one hold, the first answer',
      {
        steps: [withdraw(60, 'w-1'), withdraw(60, 'w-1')],
        answers: [
          [200, 60],
          [200, 60],
        ],
        left: { bets: 0, withdrawals: 1, balance: 40 },
      },
    ],
    [
      "a withdrawal request under a bet's key: refused",
      {
        steps: [bet('k-1'), withdraw(60, 'k-1')],
        answers: [
          [200, 70],
          [422, 'Idempotency-Key already used for another request'],
        ],
        left: { bets: 1, withdrawals: 0, balance: 70 },
      },
    ],
    [
      'keys with a blank, a comma or 256 letters: refused before anything is written',
      {
        steps: [bet('k 1'), bet('k-1,k-2'), bet('k'.repeat(256))],
        answers: [
          [400, 'Invalid Idempotency-Key'],
          [400, 'Invalid Idempotency-Key'],
          [400, 'Invalid Idempotency-Key'],
        ],
        left: { bets: 0, withdrawals: 0, balance: 100 },
      },
    ],
  ];

  /** The reply's status and what its data says: the balance, the amount held, or the refusal. */
  const told = (reply: Reply): [number, number | string] => [
    reply.status,
    reply.body.success
      ? (reply.body.data.user_balance ?? reply.body.data.amount)
      : reply.body.message,
  ];

  // The row index goes into the phone numbers, so each case has fresh players. Without that, the
  // key 'k-1', used in nearly every case, would meet the answers kept for an earlier case.
  cases.forEach(([what, { steps, answers, left }], row) => {
    it(what, async () => {
      // The clock is set before the players are made, because an earlier case that threw halfway
      // may have left it moved on.
      h.setNow(morning);
      const player = await h.player(`933000${String(row).padStart(4, '0')}`, { balance: 100 });
      const other = await h.player(`934000${String(row).padStart(4, '0')}`, { balance: 100 });
      const seen: [number, number | string][] = [];
      // Steps run strictly one after another. Each is awaited, since a deposit or a clock change
      // has to take effect before the repeat that follows it.
      for (const step of steps) {
        // The three kinds of step are told apart by the property they carry. The deposit goes
        // straight to the wallet rule inside a store write, not through a route, so it adds
        // nothing to `seen`.
        if ('deposit' in step)
          await h.store.write((sql) =>
            deposit(sql, player.id, step.deposit, 'Test deposit', morning),
          );
        else if ('clock' in step) h.setNow(step.clock);
        else {
          // With no key the headers object is empty, because a header sent with an empty value
          // would be a different case from one left out.
          const reply = await h.call('POST', step.route, {
            token: (step.from === 'other' ? other : player).token,
            body: step.body,
            headers: step.key === undefined ? {} : { 'idempotency-key': step.key },
          });
          // A success is kept as its balance, or as the held amount where the reply has no
          // balance, and a refusal as its message. One list can therefore be compared with the
          // expected answers.
          seen.push(told(reply));
        }
      }
      // Puts the clock back before any assertion can throw. The test of twenty copies sets no time
      // of its own and relies on this.
      h.setNow(morning);
      assert.deepEqual(seen, answers);
      // Bets are counted by distinct transaction_id, so rows that share one count as a single
      // slip; withdrawal requests are counted by id. Only this player's rows count: where the
      // other player bets under the same key name, two slips exist and the expected number is
      // still 1. The table name is put into the SQL text, so pass only fixed names.
      const count = async (table: string) =>
        (
          (
            await h.query(
              `SELECT COUNT(DISTINCT ${table === 'bets' ? 'transaction_id' : 'id'}) AS n FROM ${table} WHERE user_id = ?`,
              [player.id],
            )
          )[0] as { n: number }
        ).n;
      // Read from the users row, not from the last reply, so that a debit which the replies do not
      // show would still fail the case.
      const { wallet_balance } = (
        await h.query('SELECT wallet_balance FROM users WHERE id = ?', [player.id])
      )[0] as { wallet_balance: number };
      assert.deepEqual(
        {
          bets: await count('bets'),
          withdrawals: await count('withdrawal_requests'),
          balance: wallet_balance,
        },
        left,
      );
      // Beyond the final balance, the ledger must have no problems to report after the repeats and
      // refusals.
      assert.deepEqual(await h.ledgerProblems(), []);
    });
  });

  // The repeats above wait for the first answer; here none has been answered when the others are
  // sent. A balance of 100 would cover three such bets, so lack of money would not by itself hold
  // the count to one.
  it('twenty copies sent at once under one key: one bet', async () => {
    const player = await h.player('9339999999', { balance: 100 });
    const replies = await Promise.all(
      Array.from({ length: 20 }, () =>
        h.call('POST', jodiRoute, {
          token: player.token,
          body: jodi,
          headers: { 'idempotency-key': 'same-key' },
        }),
      ),
    );
    // Each answer is joined into a string such as '200 70' because a Set merges equal strings but
    // not equal arrays. Twenty identical answers shrink to one entry, and a single different one
    // would add a second.
    assert.deepEqual(
      new Set(replies.map(told).map((answer) => answer.join(' '))),
      new Set(['200 70']),
    );
    // The replies could all agree while several slips were stored, so the slips themselves are
    // counted too.
    const slips = (
      await h.query('SELECT COUNT(DISTINCT transaction_id) AS n FROM bets WHERE user_id = ?', [
        player.id,
      ])
    )[0] as { n: number };
    assert.equal(slips.n, 1);
  });
});
