// A sign-up or a password change whose reply was lost is sent again by the player: answered as
// the first was when it is the same within a few minutes, and counted as a guess otherwise.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { readSettings } from '../../src/config';
import { forcePasswordReset } from '../../src/rules/operator';
import { morning, registration, startHarness, testEnv } from '../support/harness';
import type { Harness, Reply } from '../support/harness';

/**
 * Fractions are fine: 0.5 is thirty seconds after morning.
 */
const minutes = (n: number) => new Date(morning.getTime() + n * 60_000);
const answer = (reply: Reply) => [reply.status, reply.body.message];

// Each row makes a change, sends a second one and then finds out through logins whether that
// second one raised the count of failures. Rows use different phone numbers, so no count carries
// over from one to the next.
describe('a password change sent again', () => {
  let h: Harness;
  before(async () => (h = await startHarness()));
  after(() => h.close());

  // The change made first in each row but the one with the reset. A retry counts as the same only
  // if both passwords match it.
  const first = { old_password: 'firstpass1', new_password: 'secondpass2' };
  type Retry = {
    body: { old_password: string; new_password: string };
    /** Minutes after the change. */
    after: number;
    /** Sent this many times. */
    times?: number;
    /** The operator resets the password to the change's new one in between; the player logs in. */
    reset?: boolean;
  };
  // The last column says whether the retry adds to the failed guesses. Minutes 1 and 2 lie inside
  // the period in which a repeat is recognised, minute 6 lies outside it.
  const cases: [string, Retry, [number, string], boolean][] = [
    [
      'the same change, a minute later',
      { body: first, after: 1 },
      [200, 'Password changed'],
      false,
    ],
    [
      'the same change four times over: none is a guess',
      { body: first, after: 2, times: 4 },
      [200, 'Password changed'],
      false,
    ],
    [
      'another wrong old password with the new one',
      { body: { old_password: 'guess-it1', new_password: 'secondpass2' }, after: 1 },
      [400, 'Old password is incorrect'],
      true,
    ],
    [
      'the replaced password with another new one: no oracle for a stolen token',
      { body: { old_password: 'firstpass1', new_password: 'guess-it2' }, after: 1 },
      [400, 'Old password is incorrect'],
      true,
    ],
    [
      'the same change six minutes later',
      { body: first, after: 6 },
      [400, 'Old password is incorrect'],
      true,
    ],
    [
      "the same change after an operator's reset to its new password",
      { body: { old_password: 'firstpass1', new_password: 'reset-pass9' }, after: 1, reset: true },
      [400, 'Old password is incorrect'],
      true,
    ],
  ];

  // The row number is the last digit of a ten-digit phone number, so the table can hold ten rows
  // at most before the numbers grow too long.
  cases.forEach(([what, retry, expected, counted], row) => {
    it(`${what}: ${expected.join(' ')}, ${counted ? 'counted' : 'not counted'} as a failed guess`, async () => {
      const phone = `931000000${row}`;
      // The harness clock is shared by the rows. Setting it here as well as at the end keeps a row
      // independent of one that failed halfway.
      h.setNow(morning);
      let { token } = await h.player(phone, { password: first.old_password });
      // In the reset row the first change is the retry's own body, so the two requests are
      // identical and only the reset between them can be the cause of the refusal.
      const change = retry.reset === true ? retry.body : first;
      const made = await h.call('POST', '/api/change-password', { token, body: change });
      assert.deepEqual(answer(made), [200, 'Password changed']);
      h.setNow(minutes(retry.after));
      // Holds for every row: the reset row sets the password to this same value again.
      const current = change.new_password;
      if (retry.reset === true) {
        // Separate settings for this one call, with the reset password swapped for the player's
        // current one. The harness keeps its own settings.
        const settings = readSettings({ ...testEnv, RESET_PASSWORD: current });
        await forcePasswordReset(h.store, settings, phone, minutes(retry.after));
        const login = await h.call('POST', '/api/auth/login', {
          body: { username: phone, password: current },
        });
        // The retry goes out with the token of the login after the reset, so what is refused is
        // the old password and not the session.
        token = login.body.data.token;
      }
      // With four repeats, even one count each would pass the limit of 3 before the logins below
      // begin.
      for (let i = 0; i < (retry.times ?? 1); i++) {
        const again = await h.call('POST', '/api/change-password', { token, body: retry.body });
        assert.deepEqual(answer(again), expected);
      }
      // Two failures more reach the limit of 3 only if the retry was counted.
      const login = (password: string) =>
        h.call('POST', '/api/auth/login', { body: { username: phone, password } });
      // Wrong logins and wrong old passwords share one count for the account, which is why logins
      // can reveal what the retry did.
      for (const wrong of ['wrong-one1', 'wrong-two2'])
        assert.equal((await login(wrong)).status, 401);
      // The password is right in both cases. With the retry counted, 1 + 2 failures reach the
      // limit and even the right password gets 429; without it there are 2 and the login succeeds.
      assert.equal((await login(current)).status, counted ? 429 : 200);
      h.setNow(morning);
    });
  });
});

// Here the retry comes without a token, so the password and the other fields sent are all that can
// tell the player from somebody else who knows the phone number.
describe('a sign-up sent again', () => {
  let h: Harness;
  before(async () => (h = await startHarness()));
  after(() => h.close());

  // The fields in changes replace those of the first sign-up; an empty object sends exactly the
  // same request again.
  type Retry = {
    changes: Record<string, string>;
    after: number;
    times?: number;
    /** The player updates the profile in between. */
    profileUpdate?: boolean;
  };
  const taken: [number, string] = [409, 'Phone number already registered'];
  // A single differing field is enough for the usual refusal, and so is a repeat that comes too
  // late or after the account has been edited.
  const cases: [string, Retry, [number, string]][] = [
    ['the same, a minute later', { changes: {}, after: 1 }, [200, 'Registered']],
    ['with another password', { changes: { password: 'secret124' }, after: 1 }, taken],
    ['with another name', { changes: { name: 'Asha R.' }, after: 1 }, taken],
    [
      'with another payment number',
      { changes: { payment_phone_number: '9000000000' }, after: 1 },
      taken,
    ],
    ['the same, six minutes later', { changes: {}, after: 6 }, taken],
    ['the same after a profile update', { changes: {}, after: 1, profileUpdate: true }, taken],
    [
      'with three wrong passwords: guesses, and then the same is locked out',
      { changes: { password: 'secret124' }, after: 1, times: 3 },
      taken,
    ],
  ];

  cases.forEach(([what, retry, expected], row) => {
    it(`${what}: ${expected.join(' ')}`, async () => {
      const phone = `932000000${row}`;
      h.setNow(morning);
      const first = await h.call('POST', '/api/auth/register', { body: registration(phone) });
      assert.deepEqual(answer(first), [200, 'Registered']);
      if (retry.profileUpdate === true) {
        // Half a minute in, so the update falls between the sign-up and the retry at minute 1,
        // which is still early enough to be recognised by time alone.
        h.setNow(minutes(0.5));
        const update = await h.call('POST', '/api/update-profile', {
          token: first.body.data.token,
          body: { name: 'Asha Rao', payment_mode: 'gpay', payment_phone_number: phone },
        });
        assert.equal(update.status, 200);
      }
      h.setNow(minutes(retry.after));
      // Declared outside the loop because the last reply is examined further down.
      let again: Reply | undefined;
      for (let i = 0; i < (retry.times ?? 1); i++) {
        again = await h.call('POST', '/api/auth/register', {
          body: { ...registration(phone), ...retry.changes },
        });
        assert.deepEqual(answer(again), expected);
      }
      // Checked for accepted and refused retries alike: there is one account for the number, and
      // it is the one made first.
      const accounts = (await h.query('SELECT id FROM users WHERE phone_number = ?', [phone])) as {
        id: number;
      }[];
      assert.deepEqual(
        accounts.map(({ id }) => id),
        [first.body.data.id],
      );
      // An accepted retry must look to the app like the first reply, with the same keys in the
      // same order and the same account id, but with a token of its own that works.
      if (expected[0] === 200) {
        // a new session of the same account, as a login would give
        assert.deepEqual(Object.keys(again!.body.data), Object.keys(first.body.data));
        assert.equal(again!.body.data.id, first.body.data.id);
        assert.notEqual(again!.body.data.token, first.body.data.token);
        const games = await h.call('GET', '/api/games', { token: again!.body.data.token });
        assert.equal(games.status, 200);
      }
      // The three wrong passwords were each answered with 409, the third included, yet they
      // counted as failures. The exact repeat, which the first row sees accepted at this same
      // minute, now meets the lock.
      if ((retry.times ?? 1) >= 3) {
        const same = await h.call('POST', '/api/auth/register', { body: registration(phone) });
        assert.deepEqual(answer(same), [429, 'Too many failed attempts, try again later']);
      }
      h.setNow(morning);
    });
  });
});
