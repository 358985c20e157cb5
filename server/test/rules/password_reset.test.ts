// A pending forced password change: the account's tokens reach what the app needs to make
// the change and nothing else until it is made.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { forcePasswordReset } from '../../src/rules/operator';
import { morning, startHarness } from '../support/harness';
import type { Harness } from '../support/harness';

// The tests run in the order written and share one account and one token. The refusals come first
// because the last test makes the change, after which the same token is refused nowhere in the
// table.
describe('a token while a forced password change is pending', () => {
  let h: Harness;
  let token: string;
  const phone = '9610000001';
  // The reset is written straight to the store, and the login then uses the reset password from
  // the settings. That gives a real token from the login route that still carries the pending
  // change.
  before(async () => {
    h = await startHarness();
    await h.player(phone, { balance: 100 });
    await forcePasswordReset(h.store, h.settings, phone, morning);
    const login = await h.call('POST', '/api/auth/login', {
      body: { username: phone, password: h.settings.resetPassword },
    });
    assert.equal(login.body.data.force_change_password, true);
    token = login.body.data.token;
  });
  after(() => h.close());

  // Compared whole with each refused reply, so an extra field or a different message fails the
  // test too.
  const refused = { success: false, data: null, message: 'Password change required' };
  // The table serves two tests: the loop below reads the outcome column, the last test ignores it
  // and expects 200 from every row. So each body must be a request that succeeds for a normal
  // session, and the stakes and the withdrawal must fit the wallet: 10 + 10 + 10 of the 100
  // points.
  const endpoints: [string, string, unknown, 'allowed' | 'refused'][] = [
    ['GET', '/api/games', undefined, 'allowed'],
    ['GET', '/api/rates', undefined, 'allowed'],
    [
      'POST',
      '/api/update-profile',
      { name: 'Thief', payment_mode: 'gpay', payment_phone_number: '9619999999' },
      'refused',
    ],
    ['POST', '/api/games/29/placeBet/single', { subtype: 'open', number: { '5': 10 } }, 'refused'],
    [
      'POST',
      '/api/games/29/placeBet/full',
      { number1: 123, number2: 456, amount: 10, subtype: 'open' },
      'refused',
    ],
    ['GET', '/api/my-bets', undefined, 'refused'],
    ['GET', '/api/games/29/winners', undefined, 'refused'],
    ['GET', '/api/transactions', undefined, 'refused'],
    ['POST', '/api/withdrawal-requests', { amount: 10 }, 'refused'],
    ['GET', '/api/withdrawal-requests', undefined, 'refused'],
  ];
  // One test is registered per row, so a failure names the route that let the token through or
  // refused it wrongly.
  for (const [method, route, body, outcome] of endpoints) {
    it(`${method} ${route} is ${outcome}`, async () => {
      const reply = await h.call(method, route, { token, body });
      // An allowed route is judged by status and success flag alone, since its data differs per
      // route. A refused one must match the whole body.
      if (outcome === 'allowed') assert.deepEqual([reply.status, reply.body.success], [200, true]);
      else assert.deepEqual([reply.status, reply.body], [403, refused]);
    });
  }

  // Must stay the last test of this block: it lifts the restriction that the tests above rely on.
  it('changed nothing, and the change itself opens every route to the same token', async () => {
    const user = (
      await h.query(
        'SELECT name, payment_phone_number, wallet_balance FROM users WHERE phone_number = ?',
        [phone],
      )
    )[0];
    // Name, payment number and balance still have the values the player was created with, so the
    // refused profile update, bets and withdrawal left no trace behind their 403.
    assert.deepEqual(user, {
      name: `Player ${phone}`,
      payment_phone_number: phone,
      wallet_balance: 100,
    });
    assert.deepEqual(await h.ledgerProblems(), []);
    // The old password here is the reset one, because the reset replaced the password the player
    // had before.
    const change = await h.call('POST', '/api/change-password', {
      token,
      body: { old_password: h.settings.resetPassword, new_password: 'mynewpass' },
    });
    assert.deepEqual([change.status, change.body.message], [200, 'Password changed']);
    // No new login happens in between: the token that was restricted a moment ago must now pass
    // everywhere, which shows that the change lifts the restriction without ending this session.
    for (const [method, route, body] of endpoints) {
      const reply = await h.call(method, route, { token, body });
      assert.equal(reply.status, 200, `${method} ${route}: ${reply.body.message}`);
    }
  });
});

describe('a login with the old password racing a password change', () => {
  let h: Harness;
  before(async () => (h = await startHarness()));
  after(() => h.close());

  // Each entry is a function so that it reads h only when called; the table is built before the
  // hook has started the harness. Both take the same arguments, though the reset has no use for
  // the token.
  const changes: [string, (token: string, phone: string) => Promise<unknown>][] = [
    [
      "the player's change",
      (token) =>
        h.call('POST', '/api/change-password', {
          token,
          body: { old_password: 'oldpass1', new_password: 'newpass1' },
        }),
    ],
    [
      "the operator's reset",
      async (_token, phone) => {
        // on a connection of its own, as the operator's command line has
        await forcePasswordReset(h.store, h.settings, phone, morning);
      },
    ],
  ];
  for (const [what, change] of changes) {
    it(`leaves no session of the old password once ${what} is made, whenever the login comes`, async () => {
      // Failing delays are collected instead of asserted at once, so one run shows the whole range
      // of timings that went wrong.
      const survivors: number[] = [];
      // Both tests share one database, so their phone numbers must not meet. The titles are 19 and
      // 20 characters long, which gives 19000 and 20000 as starting points, and each test uses 16
      // numbers from there.
      let phoneNumber = what.length * 1000;
      // Sixteen delays from 0 to 150 ms move the login from the very start of the change to well
      // into it or past it, as the exact moment of a collision can't be fixed.
      for (let delayMs = 0; delayMs <= 150; delayMs += 10) {
        const phone = `96200${String(phoneNumber++).padStart(5, '0')}`;
        const { token } = await h.player(phone, { password: 'oldpass1' });
        // Started but not awaited, so that the login can overlap the change on the next line.
        // Awaiting it here would put the two in sequence and test no race.
        const login = new Promise((resolve) => setTimeout(resolve, delayMs)).then(() =>
          h.call('POST', '/api/auth/login', { body: { username: phone, password: 'oldpass1' } }),
        );
        await change(token, phone);
        const reply = await login;
        // A refused login opened no session, so there is nothing left to check for this delay.
        if (reply.status !== 200) continue;
        // A login may succeed if it got in before the change, but its token must be dead once the
        // change is done. Anything other than 401 means that a session of the old password
        // survived.
        const after = await h.call('GET', '/api/games', { token: reply.body.data.token });
        if (after.status !== 401) survivors.push(delayMs);
      }
      assert.deepEqual(survivors, [], 'logins whose token outlived the change (ms after it)');
    });
  }
});

describe('a forced reset left unchanged', () => {
  let h: Harness;
  const phone = '9640000001';
  before(async () => {
    h = await startHarness({ env: { RESET_EXPIRY_MINUTES: '60' } });
    await h.player(phone);
  });
  after(() => h.close());

  // The reset takes its time as an argument while requests use the harness clock, so both are
  // given times from this helper or from morning itself.
  const minutesLater = (minutes: number) => new Date(morning.getTime() + minutes * 60_000);
  const loginWithReset = () =>
    h.call('POST', '/api/auth/login', {
      body: { username: phone, password: h.settings.resetPassword },
    });

  it('expires: its sessions end, its logins are refused until the operator resets again', async () => {
    await forcePasswordReset(h.store, h.settings, phone, morning);
    // One minute before the 60 run out, both the login and the token it gives still work.
    h.setNow(minutesLater(59));
    const inTime = await loginWithReset();
    assert.deepEqual([inTime.status, inTime.body.data.force_change_password], [200, true]);
    const { token } = inTime.body.data;
    assert.equal((await h.call('GET', '/api/games', { token })).status, 200);

    // The token is only two minutes old here, so its refusal shows that the limit runs from the
    // reset and not from the login.
    h.setNow(minutesLater(61));
    assert.equal((await h.call('GET', '/api/games', { token })).status, 401);
    // The route that would complete the change is closed as well; otherwise an expired reset could
    // still be used through a token opened in time.
    const change = await h.call('POST', '/api/change-password', {
      token,
      body: { old_password: h.settings.resetPassword, new_password: 'taken-over' },
    });
    assert.equal(change.status, 401);
    // The password is the right one, hence 403 with a message of its own and not the 401 of a
    // wrong password.
    const late = await loginWithReset();
    assert.deepEqual(
      [late.status, late.body.message],
      [403, 'Password reset expired, ask support for a new one'],
    );

    // A second reset dated at minute 61 starts a new period, so the same password is accepted
    // again at the same clock time.
    await forcePasswordReset(h.store, h.settings, phone, minutesLater(61));
    assert.equal((await loginWithReset()).status, 200);
  });
});
