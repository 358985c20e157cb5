// Placing bets and withdrawal requests: the draw clock, the number rules, the balance, and
// many requests at once on one wallet.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import { isNumberOfKind, isPanna } from '../../src/common/numbers';
import { insertGame } from '../../src/repositories/games_repo';
import { at, declareAndSettle, morning, startHarness } from '../support/harness';
import type { Harness } from '../support/harness';

describe('number tables', () => {
  it('hold 220 pannas in three disjoint tables, 100 jodis and 10 digits', () => {
    // Tries every text of the given width, leading zeros included (000 to 999 for three digits),
    // and counts those the kind accepts.
    const count = (kind: 'single' | 'jodi' | 'sp' | 'dp' | 'tp', width: number) =>
      Array.from({ length: 10 ** width }, (_, n) => String(n).padStart(width, '0')).filter((t) =>
        isNumberOfKind(kind, t),
      ).length;
    // Three different digits can be chosen in 120 ways, a pair with another digit in 10 × 9 = 90,
    // and three alike in 10: together the 220 pannas.
    assert.deepEqual(
      [count('single', 1), count('jodi', 2), count('sp', 3), count('dp', 3), count('tp', 3)],
      [10, 100, 120, 90, 10],
    );
    // The digits of a panna may not fall, with 0 ranked above 9: 120 and 990 are in order, while
    // 012, 101 and 210 have a 0 ahead of a smaller digit.
    const pannas: [string, boolean][] = [
      ['000', true],
      ['100', true],
      ['110', true],
      ['990', true],
      ['120', true],
      ['012', false],
      ['101', false],
      ['321', false],
      ['210', false],
    ];
    for (const [text, valid] of pannas) assert.equal(isPanna(text), valid, text);
  });
});

describe('placing a bet', () => {
  // One server and one clock serve the whole block, so a test that moves the clock has to put it
  // back to `morning`, and each player needs a phone number of their own.
  let h: Harness;
  before(async () => (h = await startHarness()));
  after(() => h.close());

  // The body is left untyped so that malformed slips can be sent through the real route as well.
  const bet = (token: string, game: number, kind: string, body: unknown) =>
    h.call('POST', `/api/games/${game}/placeBet/${kind}`, { token, body });

  it('debits the stake, stores one row per number and one transaction, newest first in the history', async () => {
    const { token } = await h.player('9500000001', { balance: 500 });
    // One slip with two numbers costs 10 + 20 = 30, leaving 470. JavaScript orders the
    // integer-like key 50 before 05, so the body carries 50 first, although the history below is
    // expected to list 05 first.
    const jodi = await bet(token, 29, 'jodi', { subtype: 'open', number: { '05': 10, '50': 20 } });
    assert.deepEqual(jodi.body, {
      success: true,
      data: { user_balance: 470 },
      message: 'Bet placed',
    });
    // The panna travels as a JSON number, so 0 means 000. On the close draw the history shows the
    // digit first, hence 4-000 below. The balance goes from 470 to 420.
    const sangam = await bet(token, 29, 'half', {
      number1: 0,
      number2: 4,
      amount: 50,
      subtype: 'close',
    });
    assert.equal(sangam.body.data.user_balance, 420);

    const history = await h.call('GET', '/api/my-bets', { token });
    assert.deepEqual(
      history.body.data.map((b: Record<string, unknown>) => [
        b.type,
        b.subtype,
        b.bet,
        b.bet_amount,
        b.win_amount,
      ]),
      [
        ['half', 'close', '4-000', 50, null],
        ['jodi', 'open', '05', 10, null],
        ['jodi', 'open', '50', 20, null],
      ],
    );
    // Comparing the list of keys fixes both the names and their order, so a field added, dropped
    // or moved in the reply fails here.
    assert.deepEqual(Object.keys(history.body.data[0]), [
      'bet_id',
      'bet_amount',
      'bet',
      'type',
      'subtype',
      'date_formatted',
      'win_amount',
      'username',
      'game_name',
      'result_string',
      'placed_at_formatted',
    ]);
    // The name holds double quotes, which have to come through the JSON unchanged.
    assert.equal(history.body.data[0].game_name, 'Night "Owl"');
    assert.equal(history.body.data[0].date_formatted, '10 Mar 2025');
    assert.equal(history.body.data[0].placed_at_formatted, '10 Mar 2025 10:00 AM');
    // Nothing is declared for the game yet, so asterisks stand in place of the digits.
    assert.equal(history.body.data[0].result_string, '***-**-***');

    const txns = await h.call('GET', '/api/transactions', { token });
    // A slip makes one transaction whatever the count of its numbers: the two jodis appear as a
    // single 30. Stakes and deposits are both listed without a sign.
    assert.deepEqual(
      txns.body.data.map((t: Record<string, unknown>) => [t.related, t.amount]),
      [
        ['bet', 50],
        ['bet', 30],
        ['deposit', 500],
      ],
    );
    assert.deepEqual(await h.ledgerProblems(), []);
  });

  // Each row gives a label, the clock, the game, the kind, the body and whether the bet is taken.
  // A jodi on the close draw is refused even at 10:00, and the sangams are refused once the open
  // draw has passed, while a single or sp on close still goes in. In the last row 00:10 in India
  // is 18:40 UTC on the day before, so the betting day has to turn at Indian midnight.
  const timing: [string, Date, number, string, unknown, boolean][] = [
    [
      'single on close after the open draw',
      at('12:30'),
      29,
      'single',
      { subtype: 'close', number: { '5': 1 } },
      true,
    ],
    [
      'jodi on the close draw',
      at('10:00'),
      29,
      'jodi',
      { subtype: 'close', number: { '55': 1 } },
      false,
    ],
    [
      'half on close, after the open draw',
      at('12:30'),
      29,
      'half',
      { number1: 123, number2: 4, amount: 1, subtype: 'close' },
      false,
    ],
    [
      'full on close, after the open draw',
      at('12:30'),
      29,
      'full',
      { number1: 589, number2: 123, amount: 1, subtype: 'close' },
      false,
    ],
    [
      'sp on the open draw of a started game',
      morning,
      7,
      'sp',
      { subtype: 'open', number: { '123': 1 } },
      false,
    ],
    [
      'sp on the close draw of a started game',
      morning,
      7,
      'sp',
      { subtype: 'close', number: { '123': 1 } },
      true,
    ],
    [
      'tp after midnight, next day',
      new Date('2025-03-11T00:10:00+05:30'),
      29,
      'tp',
      { subtype: 'open', number: { '000': 1 } },
      true,
    ],
  ];
  for (const [what, now, game, kind, body, accepted] of timing) {
    it(`${accepted ? 'accepts' : 'refuses'} ${what}`, async () => {
      h.setNow(now);
      // The phone number comes from the place of the label in the table, so labels must differ:
      // two alike would give the same number to two players.
      const { token } = await h.player(
        `95100000${String(timing.findIndex(([w]) => w === what)).padStart(2, '0')}`,
        { balance: 10 },
      );
      const reply = await bet(token, game, kind, body);
      // The clock goes back before the asserts, so a case that fails one of them does not hand its
      // time on to the next.
      h.setNow(morning);
      assert.equal(reply.body.success, accepted, reply.body.message);
      assert.equal(reply.status, accepted ? 200 : 400);
    });
  }

  // The app's own table of cases: the stand-in takes exactly the bets the app's chooser offers.
  const betWindow = JSON.parse(
    readFileSync(new URL('../../../src/test_utils/bet_window_cases.json', import.meta.url), 'utf8'),
  ) as { cases: { draw: string; clock: string; takesBets: boolean; why: string }[] };
  betWindow.cases.forEach(({ draw, clock, takesBets, why }, i) => {
    it(`${takesBets ? 'takes' : 'refuses'} bets on a draw at ${draw} at ${clock} (${why}): a jodi on its open draw, a single on its close draw`, async () => {
      const id = 100 + i;
      // Both draws get the same time, so one clock reading tests the open and the close draw
      // alike. The ids start at 100, clear of games 7, 29 and 31 used elsewhere in this block.
      await insertGame(h.store.sql, {
        id,
        uuid: `u-${id}`,
        name: `At ${draw}`,
        open_time: draw,
        close_time: draw,
      });
      // The offset makes the clock of the case Indian time, whatever zone the machine running the
      // test is in.
      h.setNow(new Date(`2025-03-10T${clock}+05:30`));
      const { token } = await h.player(`95400000${String(i).padStart(2, '0')}`, { balance: 10 });
      // The two bets cost one point each out of 10, so a refusal cannot come from the balance.
      const replies = [
        await bet(token, id, 'jodi', { subtype: 'open', number: { '55': 1 } }),
        await bet(token, id, 'single', { subtype: 'close', number: { '5': 1 } }),
      ];
      h.setNow(morning);
      for (const reply of replies) {
        // The message is compared too, because a 400 alone could also mean an invalid number.
        assert.deepEqual(
          [reply.status, reply.body.message],
          takesBets ? [200, 'Bet placed'] : [400, 'Betting is closed for this draw'],
        );
      }
    });
  });

  // Sangam pannas are sent as numbers and lose their leading zeros: 12 is read as 012 and 5 as
  // 005, and neither is a panna since 0 ranks last. The unknown kind gets 404 instead of 400
  // because the kind is part of the path.
  const invalid: [string, string, unknown, number][] = [
    ['a two-digit single', 'single', { subtype: 'open', number: { '10': 5 } }, 400],
    ['a one-digit jodi', 'jodi', { subtype: 'open', number: { '5': 5 } }, 400],
    ['a double panna as single panna', 'sp', { subtype: 'open', number: { '112': 5 } }, 400],
    ['a three-digit text that is no panna', 'dp', { subtype: 'open', number: { '101': 5 } }, 400],
    ['no numbers', 'single', { subtype: 'open', number: {} }, 400],
    ['zero points', 'single', { subtype: 'open', number: { '5': 0 } }, 400],
    ['negative points', 'single', { subtype: 'open', number: { '5': -5 } }, 400],
    ['fractional points', 'single', { subtype: 'open', number: { '5': 1.5 } }, 400],
    ['points as text', 'single', { subtype: 'open', number: { '5': '5' } }, 400],
    ['points above the limit', 'single', { subtype: 'open', number: { '5': 100000 } }, 400],
    ['an unknown draw', 'single', { subtype: 'noon', number: { '5': 5 } }, 400],
    [
      'a half sangam with a two-digit digit',
      'half',
      { number1: 123, number2: 10, amount: 5, subtype: 'open' },
      400,
    ],
    ['a half sangam on 012', 'half', { number1: 12, number2: 1, amount: 5, subtype: 'open' }, 400],
    ['a full sangam on 005', 'full', { number1: 123, number2: 5, amount: 5, subtype: 'open' }, 400],
    [
      'a sangam panna above 999',
      'full',
      { number1: 1000, number2: 123, amount: 5, subtype: 'open' },
      400,
    ],
    ['an unknown kind', 'triple', { subtype: 'open', number: { '111': 5 } }, 404],
  ];
  for (const [what, kind, body, status] of invalid) {
    it(`refuses ${what} and leaves the wallet alone`, async () => {
      const { token, id } = await h.player(
        `95200000${String(invalid.findIndex(([w]) => w === what)).padStart(2, '0')}`,
        { balance: 100 },
      );
      const reply = await bet(token, 29, kind, body);
      assert.equal(reply.status, status);
      assert.deepEqual([reply.body.success, reply.body.data], [false, null]);
      // Read from the database, since the refusal carries no data and so says nothing about the
      // balance.
      const row = (await h.query('SELECT wallet_balance FROM users WHERE id = ?', [id]))[0] as {
        wallet_balance: number;
      };
      assert.equal(row.wallet_balance, 100);
    });
  }

  it('refuses both sangams on the close draw once the open result is declared, before its time', async () => {
    // The clock stands at 10:00 and this game opens at 15:00, so by time alone both sangams would
    // be accepted throughout. What closes them is the declared result.
    await insertGame(h.store.sql, {
      id: 31,
      uuid: 'u-31',
      name: 'Late',
      open_time: '15:00',
      close_time: '19:00',
    });
    const { token } = await h.player('9510000090', { balance: 10 });
    const sangams: [string, unknown][] = [
      ['half', { number1: 589, number2: 6, amount: 1, subtype: 'close' }],
      ['full', { number1: 589, number2: 123, amount: 1, subtype: 'close' }],
    ];
    // A function, so that the same two slips can be sent before and after the declaration. The
    // first round spends 2 of the 10 points, so the second is not refused for lack of them.
    const statuses = async () =>
      Promise.all(sangams.map(async ([kind, body]) => (await bet(token, 31, kind, body)).status));
    assert.deepEqual(await statuses(), [200, 200]);
    await declareAndSettle(h.store, {
      gameId: 31,
      day: '2025-03-10',
      subtype: 'open',
      panna: '123',
      now: morning,
    });
    assert.deepEqual(await statuses(), [400, 400]);
  });

  it('accepts 000 sent as 0 and the whole balance, refuses one point more, and unknown games', async () => {
    const { token } = await h.player('9530000001', { balance: 20 });
    assert.equal(
      (await bet(token, 29, 'full', { number1: 0, number2: 0, amount: 10, subtype: 'open' }))
        .status,
      200,
    );
    // The full sangam left 10 points and this slip asks for 6 + 5 = 11. It is refused as a whole:
    // had its first number been debited, the slip of 5 + 5 that follows could not bring the
    // balance to exactly 0.
    const over = await bet(token, 29, 'tp', { subtype: 'open', number: { '000': 6, '111': 5 } });
    assert.deepEqual([over.status, over.body.message], [400, 'Insufficient balance']);
    assert.equal(
      (await bet(token, 29, 'tp', { subtype: 'open', number: { '000': 5, '111': 5 } })).body.data
        .user_balance,
      0,
    );
    // The wallet is empty by now, yet the answer is 404 and not the 400 for a short balance: the
    // game is looked up first. The cast below lets text that is no number into the path.
    for (const game of ['999', 'abc', '-1']) {
      assert.equal(
        (
          await bet(token, game as unknown as number, 'single', {
            subtype: 'open',
            number: { '1': 1 },
          })
        ).status,
        404,
      );
    }
    const [newest] = (await h.call('GET', '/api/my-bets', { token })).body.data;
    assert.equal(newest.type, 'tp');
    const sangam = (await h.call('GET', '/api/my-bets', { token })).body.data.find(
      (b: { type: string }) => b.type === 'full',
    );
    assert.equal(sangam.bet, '000-000');
  });
});

describe('many requests at once on one wallet', () => {
  let h: Harness;
  before(async () => (h = await startHarness()));
  after(() => h.close());

  it('50 bets whose total exceeds the balance: only those covered go through, each with its rows', async () => {
    const { token, id } = await h.player('9600000001', { balance: 1000 });
    // The 50 bets ask for 1500 points out of 1000. 33 of them take 990, which leaves 10, too
    // little for another.
    const replies = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        h.call('POST', '/api/games/29/placeBet/single', {
          token,
          body: { subtype: 'open', number: { [String(i % 10)]: 30 } },
        }),
      ),
    );
    const accepted = replies.filter((r) => r.status === 200);
    assert.equal(accepted.length, 33);
    assert.ok(replies.every((r) => r.status === 200 || r.body.message === 'Insufficient balance'));
    // The replies stand in the order of the requests, not in the order the bets were written, so
    // they are sorted before the comparison.
    const balances = accepted.map((r) => r.body.data.user_balance as number).sort((a, b) => b - a);
    // The balances must be 970, 940 and so on down to 10, without a gap or a repeat: each accepted
    // bet started from what the one before it had left.
    assert.deepEqual(
      balances,
      Array.from({ length: 33 }, (_, i) => 1000 - 30 * (i + 1)),
    );
    // The query passed in has to name its result `n` and take the player's id as its single
    // parameter.
    const count = async (sql: string) => ((await h.query(sql, [id]))[0] as { n: number }).n;
    assert.equal(await count('SELECT COUNT(*) AS n FROM bets WHERE user_id = ?'), 33);
    assert.equal(
      await count("SELECT COUNT(*) AS n FROM transactions WHERE user_id = ? AND kind = 'bet'"),
      33,
    );
    assert.equal(await count('SELECT wallet_balance AS n FROM users WHERE id = ?'), 10);
    assert.deepEqual(await h.ledgerProblems(), []);
  });

  it('50 withdrawal requests: the held amounts never overdraw the wallet', async () => {
    const { token, id } = await h.player('9600000002', { balance: 1000 });
    const replies = await Promise.all(
      Array.from({ length: 50 }, () =>
        h.call('POST', '/api/withdrawal-requests', { token, body: { amount: 70 } }),
      ),
    );
    // 14 requests hold 980 points and a fifteenth would need 1050, so 20 points stay in the
    // wallet.
    assert.equal(replies.filter((r) => r.status === 200).length, 14);
    const list = await h.call('GET', '/api/withdrawal-requests', { token });
    assert.equal(list.body.data.length, 14);
    // The comparison is strict, so an extra field in the reply would fail it. The requests are
    // alike, so it does not matter which comes first.
    assert.deepEqual(list.body.data[0], {
      user_id: id,
      status: 'pending',
      amount: 70,
      remarks: '',
    });
    const row = (await h.query('SELECT wallet_balance FROM users WHERE id = ?', [id]))[0] as {
      wallet_balance: number;
    };
    assert.equal(row.wallet_balance, 20);
    assert.deepEqual(await h.ledgerProblems(), []);
  });

  it('25 bets and 25 withdrawal requests committed as one group: the wallet covers 33 of them', async () => {
    const { token, id } = await h.player('9600000003', { balance: 1000 });
    // Awaited only after the replies, because the requests have to be sent while the writes are
    // held back; that is how they come to wait together.
    const held = h.holdWrites(300);
    const replies = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        i % 2 === 0
          ? h.call('POST', '/api/games/29/placeBet/single', {
              token,
              body: { subtype: 'open', number: { [String(i % 10)]: 30 } },
            })
          : h.call('POST', '/api/withdrawal-requests', { token, body: { amount: 30 } }),
      ),
    );
    await held;
    assert.equal(replies.filter((r) => r.status === 200).length, 33);
    assert.ok(replies.every((r) => r.status === 200 || r.body.message === 'Insufficient balance'));
    // each bet reply shows the balance right after that bet
    const betBalances = replies
      .filter((r, i) => i % 2 === 0 && r.status === 200)
      .map((r) => r.body.data.user_balance as number);
    // A bet takes 30 points, so no two can answer with the same balance. A reply showing the
    // balance at the end of the group would repeat itself here.
    assert.equal(new Set(betBalances).size, betBalances.length);
    // Withdrawals debit the same wallet in between, so the bets' balances have gaps and cannot be
    // compared with a full list. Each must still be 1000 less a multiple of 30, such as 940 after
    // two debits, and no lower than 10.
    assert.ok(betBalances.every((b) => b >= 10 && (1000 - b) % 30 === 0));
    const row = (await h.query('SELECT wallet_balance AS b FROM users WHERE id = ?', [id]))[0] as {
      b: number;
    };
    assert.equal(row.b, 10);
    assert.deepEqual(await h.ledgerProblems(), []);
  });
});

describe('withdrawal requests', () => {
  let h: Harness;
  before(async () => (h = await startHarness()));
  after(() => h.close());

  // the amount as the body's JSON text: -0 survives only there
  const amounts: [string, number][] = [
    ['0', 400],
    ['-0', 400],
    ['1', 200],
    ['100', 200],
    ['101', 400],
    ['-1', 400],
    ['1.5', 400],
    ['"10"', 400],
  ];
  // The index is carried along to give each case its own phone number.
  for (const [[amount, status], index] of amounts.map((row, i) => [row, i] as const)) {
    it(`answers a request for ${amount} points on a balance of 100 with ${status}`, async () => {
      const phone = `97000000${String(index).padStart(2, '0')}`;
      const { token } = await h.player(phone, { balance: 100 });
      // The body is sent as ready text with its content type set by hand: `JSON.stringify` writes
      // -0 as 0, so an object could not carry that case. The quoted "10" arrives as text and is
      // refused although it reads as a number.
      const reply = await h.call('POST', '/api/withdrawal-requests', {
        token,
        body: `{"amount":${amount}}`,
        headers: { 'content-type': 'application/json' },
      });
      assert.equal(reply.status, status);
      assert.equal(reply.body.success, status === 200);
      // An ordinary read after the request shows that the server still answers this session,
      // whatever the amount was.
      const rates = await h.call('GET', '/api/rates', { token });
      assert.equal(rates.body.success, true);
      // The LEFT JOIN keeps the player's row when no request was stored, and COUNT(w.id) skips the
      // null it brings, giving 0.
      const stored = (
        await h.query(
          `SELECT u.wallet_balance AS balance, COUNT(w.id) AS requests FROM users u
           LEFT JOIN withdrawal_requests w ON w.user_id = u.id WHERE u.phone_number = ?
           GROUP BY u.id, u.wallet_balance`,
          [phone],
        )
      )[0];
      // An accepted amount leaves the wallet at once, while the request is still pending: 1 leaves
      // 99 and 100 leaves 0. A refused one changes neither the balance nor the requests.
      assert.deepEqual(
        stored,
        status === 200
          ? { balance: 100 - Number(amount), requests: 1 }
          : { balance: 100, requests: 0 },
      );
    });
  }
});
