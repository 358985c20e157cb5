// The per-address login limit counts failures only: players behind one carrier address do not
// use up each other's logins, a success between failures does not wipe them, and the lock-out
// of a phone number stays as it was.
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';

import { morning, startHarness } from '../support/harness';
import type { Harness } from '../support/harness';

/** POSTs a login from `localAddress` (any of 127.0.0.0/8 reaches the loopback server). */
function login(
  base: string,
  localAddress: string,
  body: { username: string; password: string },
): Promise<{ status: number; message: string }> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${base}/api/auth/login`,
      { method: 'POST', localAddress, headers: { 'content-type': 'application/json' } },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () =>
          resolve({
            status: response.statusCode!,
            message: (JSON.parse(text) as { message: string }).message,
          }),
        );
      },
    );
    request.on('error', reject);
    request.end(JSON.stringify(body));
  });
}

/** right: the player's own login; wrong: a guess at another number; guess: a wrong password on the player's number; wait: half a minute and a second pass. */
type Step = 'right' | 'wrong' | 'guess' | 'wait';
const answers = {
  ok: [200, 'Logged in'],
  refused: [401, 'Invalid phone number or password'],
  addressLimited: [429, 'Too many attempts, try again later'],
  numberLocked: [429, 'Too many failed attempts, try again later'],
} as const;
type Answer = keyof typeof answers;

describe('logins from one address, at most 3 failures a minute', () => {
  let h: Harness;
  before(async () => (h = await startHarness({ env: { LOGIN_ATTEMPTS_PER_ADDRESS: '3' } })));
  after(() => h.close());

  const cases: [string, Step[], Answer[]][] = [
    [
      'ten players behind one gateway, each logging in',
      Array(10).fill('right'),
      Array(10).fill('ok'),
    ],
    [
      'failures before and after a success add up: the success wipes none',
      ['wrong', 'wrong', 'right', 'wrong', 'right'],
      ['refused', 'refused', 'ok', 'refused', 'addressLimited'],
    ],
    [
      'successes first leave the three failures',
      ['right', 'right', 'wrong', 'wrong', 'wrong', 'wrong'],
      ['ok', 'ok', 'refused', 'refused', 'refused', 'addressLimited'],
    ],
    [
      'the count ends a minute after its first failure',
      ['wrong', 'wrong', 'wrong', 'right', 'wait', 'wait', 'right'],
      ['refused', 'refused', 'refused', 'addressLimited', 'ok'],
    ],
    [
      'failures half a minute apart: never three within a minute',
      ['wrong', 'wait', 'wrong', 'wait', 'wrong', 'wait', 'wrong'],
      ['refused', 'refused', 'refused', 'refused'],
    ],
    [
      "a phone number's own lock-out stays, whichever addresses guess",
      ['guess', 'guess', 'guess', 'right'],
      ['refused', 'refused', 'refused', 'numberLocked'],
    ],
  ];

  cases.forEach(([what, steps, expected], row) => {
    it(what, async () => {
      const phone = `930000${String(row).padStart(4, '0')}`;
      await h.player(phone, { password: 'rightpass' });
      let now = morning.getTime();
      const seen: Answer[] = [];
      for (const [i, step] of steps.entries()) {
        if (step === 'wait') {
          h.setNow(new Date((now += 31_000)));
          continue;
        }
        // the number's own guesses each come from an address of their own
        const address = `127.0.${row + 1}.${step === 'guess' ? i + 2 : 1}`;
        const body =
          step === 'right'
            ? { username: phone, password: 'rightpass' }
            : {
                username: step === 'guess' ? phone : `92${row}${i}000000`.slice(0, 10),
                password: 'wrongpass',
              };
        const reply = await login(h.base, address, body);
        const answer = (Object.keys(answers) as Answer[]).find(
          (key) => answers[key][0] === reply.status && answers[key][1] === reply.message,
        );
        seen.push(answer ?? (`${reply.status} ${reply.message}` as Answer));
      }
      h.setNow(morning);
      assert.deepEqual(seen, expected);
    });
  });
});
