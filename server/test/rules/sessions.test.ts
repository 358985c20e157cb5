// Sessions end: unused for the idle lifetime, at their absolute lifetime, or when the account
// opens more than it may keep; expired tokens are dropped from the table.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { tokenHash } from '../../src/common/credentials';
import { morning, startHarness } from '../support/harness';
import type { Harness } from '../support/harness';

const hourMs = 3_600_000;
/**
 * Accepts fractions and negative hours; the latter date a token before morning.
 */
const later = (hours: number) => new Date(morning.getTime() + hours * hourMs);

describe('sessions', () => {
  let h: Harness;
  // Counted up by each session, so every test works on an account of its own and the limit per
  // account is never shared between tests.
  let phone = 9630000000;
  before(
    async () =>
      (h = await startHarness({
        env: { SESSION_IDLE_HOURS: '12', SESSION_MAX_DAYS: '7', SESSIONS_PER_ACCOUNT: '3' },
      })),
  );
  after(() => h.close());

  const login = async (number: string) =>
    (await h.call('POST', '/api/auth/login', { body: { username: number, password: 'secret123' } }))
      .body.data.token as string;
  const status = async (token: string) => (await h.call('GET', '/api/games', { token })).status;
  /** Waits until the use the last request wrote down is committed. */
  const touched = async (token: string, at: Date) => {
    const lastUse = async () =>
      (
        (
          await h.query('SELECT last_used_at AS at FROM tokens WHERE token_hash = ?', [
            tokenHash(token),
          ])
        )[0] as { at: string }
      ).at;
    while ((await lastUse()) !== at.toISOString())
      await new Promise((resolve) => setTimeout(resolve, 5));
  };
  // The clock is set before the player and the login are made, so the session's age counts from
  // the given time.
  const session = async (at = morning) => {
    h.setNow(at);
    const number = String(phone++);
    await h.player(number);
    return { number, token: await login(number) };
  };

  // hours after the login at which the token is used, and whether it still works then
  const uses: [string, [number, number][]][] = [
    ['ends after the idle lifetime without use', [[12.5, 401]]],
    [
      'lives on while used, up to its absolute lifetime',
      [
        ...Array.from({ length: 14 }, (_, i): [number, number] => [(i + 1) * 11.9, 200]),
        [7 * 24 + 0.1, 401],
      ],
    ],
  ];
  for (const [what, steps] of uses) {
    it(`a token ${what}`, async () => {
      const { token } = await session();
      for (const [hours, expected] of steps) {
        h.setNow(later(hours));
        assert.equal(await status(token), expected, `${hours} h after the login`);
        // Only a use that was accepted is waited for.
        if (expected === 200) await touched(token, later(hours));
      }
    });
  }

  it('ends the oldest session beyond the limit per account', async () => {
    const { number, token: first } = await session();
    // With a limit of 3, these three logins leave no room for the first one. The clock stands
    // still meanwhile, so all of them happen at the same time by the harness clock.
    const others = [await login(number), await login(number), await login(number)];
    assert.equal(await status(first), 401);
    for (const token of others) assert.equal(await status(token), 200);
  });

  it('drops expired tokens, one dated two years back included, at the next login', async () => {
    const { number, token } = await session();
    const ancient = (await h.query('SELECT id FROM users WHERE phone_number = ?', [number]))[0] as {
      id: number;
    };
    // Written straight into the table, since no login could give such a token. It was last used an
    // hour ago, so it isn't idle for too long; its age of 730 days is what must refuse it.
    await h.query(
      'INSERT INTO tokens (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
      [
        tokenHash('x'.repeat(43)),
        ancient.id,
        later(-2 * 365 * 24).toISOString(),
        later(-1).toISOString(),
      ],
    );
    assert.equal(await status('x'.repeat(43)), 401);
    // This login belongs to a new account, so the clean-up reaches tokens of other accounts too.
    // The first token has been idle for 13 hours by then, over the limit of 12.
    await session(later(13));
    // Counts rows instead of asking the API, because a 401 alone wouldn't show whether the tokens
    // are gone from the table.
    const left = await h.query('SELECT COUNT(*) AS n FROM tokens WHERE token_hash IN (?, ?)', [
      tokenHash(token),
      tokenHash('x'.repeat(43)),
    ]);
    assert.deepEqual(left, [{ n: 0 }]);
  });
});
