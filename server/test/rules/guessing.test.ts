// Password guesses: the lockout holds however the guesses arrive, and the table of guessed
// numbers stays bounded under a spray of distinct numbers.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { loginThrottle } from '../../src/rules/login_throttle';
import type { LoginThrottle } from '../../src/rules/login_throttle';
import { memoryGuessCounts } from '../../src/sqlite/guess_counts';
import { morning, startHarness } from '../support/harness';
import type { Harness, Reply } from '../support/harness';

describe('password guesses sent at once', () => {
  let h: Harness;
  before(async () => (h = await startHarness()));
  after(() => h.close());

  type Guess = (phone: string, password: string, token: string) => Promise<Reply>;
  const guessers: [string, string, Guess][] = [
    [
      'login',
      '9600000001',
      (phone, password) =>
        h.call('POST', '/api/auth/login', { body: { username: phone, password } }),
    ],
    [
      'the old password of a password change',
      '9600000002',
      (_phone, password, token) =>
        h.call('POST', '/api/change-password', {
          token,
          body: { old_password: password, new_password: 'taken1234' },
        }),
    ],
  ];
  /** Resolves once `count` of the replies are refusals, or once all have come. */
  const refusals = (replies: readonly Promise<Reply>[], count: number) =>
    new Promise<void>((resolve) => {
      let refused = 0;
      let settled = 0;
      for (const reply of replies) {
        void reply.then(({ status }) => {
          settled += 1;
          if (status === 429) refused += 1;
          if (refused >= count || settled === replies.length) resolve();
        });
      }
    });

  for (const [what, phone, guess] of guessers) {
    it(`${what}: 20 wrong guesses in flight together, then the right one while they are checked, the right one is refused`, async () => {
      const { token } = await h.player(phone, { password: 'rightpass' });
      // open the connections first, so that the guesses go out in the order they are sent
      await Promise.all(Array.from({ length: 21 }, () => h.call('GET', '/health')));
      const wrong = Array.from({ length: 20 }, (_, i) => guess(phone, `wrong${i}pass`, token));
      // A guess refused unchecked answers at once, long before a password check ends: once the
      // 17 over the limit have, all 20 have arrived while the 3 checked ones are still running.
      await refusals(wrong, 17);
      const right = await guess(phone, 'rightpass', token);
      const statuses = (await Promise.all(wrong)).map((reply) => reply.status);
      assert.equal(right.status, 429);
      assert.deepEqual(right.body, {
        success: false,
        data: null,
        message: 'Too many failed attempts, try again later',
      });
      // three guesses (the limit in tests) were checked, every other one refused unchecked
      assert.equal(statuses.filter((status) => status !== 429).length, 3);
      // when the lock ends the password is still the one the owner chose
      h.setNow(new Date(morning.getTime() + 16 * 60_000));
      const login = await h.call('POST', '/api/auth/login', {
        body: { username: phone, password: 'rightpass' },
      });
      h.setNow(morning);
      assert.equal(login.status, 200);
    });
  }
});

describe('the table of guessed numbers', () => {
  const capacity = 50;
  const at = morning;
  const lockAfterFive = async () => {
    const throttle = loginThrottle(memoryGuessCounts(capacity), 5, 15, 'from latest guess');
    for (let i = 0; i < 5; i += 1) assert.equal(await throttle.admit('9000000000', at), true);
    return throttle;
  };
  const spray = async (throttle: LoginThrottle, count: number) => {
    for (let i = 1; i <= count; i += 1) await throttle.admit(`8${String(i).padStart(9, '0')}`, at);
  };

  const sprays: [string, number, boolean][] = [
    ['no other number', 0, false],
    ['as many others as leave it room', capacity - 1, false],
    ['enough others to fill the table', capacity, true],
    ['a spray a hundred times the table', capacity * 100, true],
  ];
  for (const [what, count, forgotten] of sprays) {
    it(`after five failures and ${what}, the number is ${forgotten ? 'forgotten, oldest first' : 'still locked'}`, async () => {
      const throttle = await lockAfterFive();
      await spray(throttle, count);
      assert.equal(await throttle.admit('9000000000', at), forgotten);
      // the newest numbers are the ones kept, each still held to five failures
      if (count > 0) {
        const newest = `8${String(count).padStart(9, '0')}`;
        for (let i = 0; i < 4; i += 1) assert.equal(await throttle.admit(newest, at), true);
        assert.equal(await throttle.admit(newest, at), false);
      }
    });
  }

  it('a lock ends after its minutes and a success clears the count', async () => {
    const throttle = await lockAfterFive();
    const later = (minutes: number) => new Date(at.getTime() + minutes * 60_000);
    assert.equal(await throttle.admit('9000000000', later(14)), false);
    assert.equal(await throttle.admit('9000000000', later(15)), true);
    await throttle.recordSuccess('9000000000', at);
    for (let i = 0; i < 5; i += 1) assert.equal(await throttle.admit('9000000000', at), true);
    assert.equal(await throttle.admit('9000000000', at), false);
  });
});
