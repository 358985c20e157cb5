// Deleting an account from the command line, beside the running server: refused while the
// wallet holds points; then the player can no longer log in, nothing in the file (not even
// its free pages or its log) holds the player's personal or payout details, and the ledger
// still checks.
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import { startHarness } from '../support/harness';
import type { Harness } from '../support/harness';

describe('deleting an account', () => {
  let h: Harness;
  let token: string;
  const phone = '9850000001';
  const personal = {
    phone,
    payoutPhone: '9850000077',
    name: 'Kavya Iyer',
    username: 'kavya.iyer',
    bankAccount: '918273645501',
    ifsc: 'KVYA0001234',
  };
  before(async () => {
    h = await startHarness();
    ({ token } = await h.player(phone, { balance: 1000, username: personal.username }));
    const profile = (body: Record<string, unknown>) =>
      h.call('POST', '/api/update-profile', { token, body: { name: personal.name, ...body } });
    await profile({
      payment_mode: 'bank',
      payment_phone_number: null,
      bank_account_no: personal.bankAccount,
      bank_ifsc: personal.ifsc,
    });
    // a withdrawal paid to the bank account, then another to a UPI number, a bet
    await h.call('POST', '/api/withdrawal-requests', { token, body: { amount: 300 } });
    await profile({ payment_mode: 'gpay', payment_phone_number: personal.payoutPhone });
    await h.call('POST', '/api/withdrawal-requests', { token, body: { amount: 200 } });
    await h.call('POST', '/api/games/29/placeBet/single', {
      token,
      body: { subtype: 'open', number: { '4': 10 } },
    });
  });
  after(() => h.close());

  const admin = (...args: string[]) => h.admin(args);
  const fileText = () =>
    [h.file, `${h.file}-wal`]
      .filter((file) => existsSync(file))
      .map((file) => readFileSync(file).toString('latin1'))
      .join('');

  it('is refused while points are held, in the wallet or in a withdrawal', async () => {
    const refusals: [string[], RegExp][] = [
      [['delete-account', phone], /holds 490 points: pay them out or write them off first/],
      [['write-off', phone, '490', 'closing', 'the', 'account'], /balance 0/],
      [['delete-account', phone], /has 2 pending withdrawals: decide them first/],
      [['accept-withdrawal', '1'], /300 points to pay to bank account 918273645501/],
      [['reject-withdrawal', '2'], /200 points returned/],
      [['delete-account', phone], /holds 200 points/],
      [['write-off', phone, '200', 'refunded', 'in', 'cash'], /balance 0/],
    ];
    for (const [args, output] of refusals) assert.match((await admin(...args)).out, output);
  });

  it('removes the details, ends the sessions and refuses every login; the ledger stays', async () => {
    const deleted = await admin('delete-account', phone);
    assert.equal(deleted.code, 0, deleted.out);

    assert.equal((await h.call('GET', '/api/games', { token })).status, 401);
    const login = await h.call('POST', '/api/auth/login', {
      body: { username: phone, password: 'secret123' },
    });
    assert.equal(login.status, 401);
    assert.equal((await admin('player', phone)).code, 1);
    assert.doesNotMatch((await admin('players')).out, new RegExp(phone));

    const text = fileText();
    for (const [what, value] of Object.entries(personal)) {
      assert.ok(!text.includes(value), `the file still holds the ${what}`);
    }
    const ledger = (
      await h.query(
        `SELECT (SELECT COUNT(*) FROM transactions WHERE user_id = u.id) AS transactions,
           (SELECT COUNT(*) FROM bets WHERE user_id = u.id) AS bets,
           (SELECT COUNT(*) FROM withdrawal_requests WHERE user_id = u.id) AS withdrawals
         FROM users u WHERE u.deleted_at IS NOT NULL`,
      )
    )[0];
    // the deposit, the two holds, the bet, the refund and the two write-offs
    assert.deepEqual(ledger, { transactions: 7, bets: 1, withdrawals: 2 });
    assert.deepEqual(await h.ledgerProblems(), []);
    const check = await admin('check');
    assert.deepEqual(
      [check.code, check.out],
      [0, 'integrity ok; every wallet equals the sum of its transactions\n'],
    );
    // the number is free for a new account
    await h.player(phone);
  });
});
