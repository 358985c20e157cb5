// Behind a proxy: the per-address login limit counts the clients a trusted proxy names in
// X-Forwarded-For, each apart; anyone else's header is ignored, so that it neither dodges the
// limit nor gets another client locked out.
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';

import { readSettings } from '../../src/config';
import { startHarness } from '../support/harness';
import type { Harness } from '../support/harness';

const proxy = '127.0.0.2';
const stranger = '127.0.0.3';

describe('a proxy in front', () => {
  let h: Harness;
  // Raised for each login try, across all tests of this group, so that no phone number is tried
  // twice and a refusal can come only from the count of the address.
  let guess = 9_600_000_000;
  before(async () => {
    // With a limit of 3 the fourth failure from one address is the first to get 429. The counts
    // last as long as this harness, so each test needs addresses that no other test has used up.
    h = await startHarness({
      env: { TRUST_PROXY: `${proxy}, 10.0.0.0/8`, LOGIN_ATTEMPTS_PER_ADDRESS: '3' },
    });
  });
  after(() => h.close());

  /** A failed login sent from `from` (an address of 127.0.0.0/8), each on a new number. */
  const failedLogin = (from: string, forwardedFor?: string): Promise<number> =>
    new Promise((resolve, reject) => {
      // Uses http.request because it can set the local address. Without an agent each request
      // opens its own connection, so none is reused from another sender.
      const request = http.request(
        `${h.base}/api/auth/login`,
        {
          method: 'POST',
          localAddress: from,
          agent: false,
          headers: {
            'content-type': 'application/json',
            ...(forwardedFor === undefined ? {} : { 'x-forwarded-for': forwardedFor }),
          },
        },
        (response) => {
          // The body is not needed but must be drained, or the end event would not come and the
          // promise would stay open.
          response.resume();
          response.on('end', () => resolve(response.statusCode!));
        },
      );
      request.on('error', reject);
      request.end(JSON.stringify({ username: String(guess++), password: 'wrong-guess' }));
    });

  // Sends one after another, since the expected lists depend on the order in which the server
  // counts the tries.
  const attempts = async (count: number, send: (i: number) => Promise<number>) => {
    const statuses: number[] = [];
    for (let i = 0; i < count; i++) statuses.push(await send(i));
    return statuses;
  };

  const cases: [string, (i: number) => Promise<number>, number[]][] = [
    [
      'a client the proxy names is limited by its own address',
      () => failedLogin(proxy, '203.0.113.1'),
      [401, 401, 401, 429],
    ],
    [
      'another client behind the same proxy has a count of its own',
      () => failedLogin(proxy, '203.0.113.2'),
      [401, 401, 401, 429],
    ],
    [
      'a client that sends its own header in front of the proxy’s does not dodge it',
      (i) => failedLogin(proxy, `198.51.100.${i}, 203.0.113.3`),
      [401, 401, 401, 429],
    ],
    [
      'a sender that is no trusted proxy is limited by its own address, whatever it claims',
      (i) => failedLogin(stranger, `203.0.113.${10 + i}`),
      [401, 401, 401, 429],
    ],
  ];
  for (const [what, send, expected] of cases) {
    it(what, async () => assert.deepEqual(await attempts(expected.length, send), expected));
  }

  it('a sender that is no trusted proxy cannot lock out the client it names', async () => {
    // This sender is a fresh address, as the table above has used up the stranger's tries. Were
    // the claimed address counted, it would now stand at 3 and the proxy's request below would get
    // 429 instead of 401.
    assert.deepEqual(
      await attempts(3, () => failedLogin('127.0.0.4', '203.0.113.20')),
      [401, 401, 401],
    );
    assert.equal(await failedLogin(proxy, '203.0.113.20'), 401);
  });

  it('without TRUST_PROXY every header is ignored', async () => {
    const plain = await startHarness({ env: { LOGIN_ATTEMPTS_PER_ADDRESS: '2' } });
    try {
      const from = (forwardedFor: string) =>
        plain.call('POST', '/api/auth/login', {
          body: { username: String(guess++), password: 'wrong-guess' },
          headers: { 'x-forwarded-for': forwardedFor },
        });
      const statuses = [];
      // Three different claims from one peer under a limit of 2: the third is refused, so they
      // share one count.
      for (const client of ['203.0.113.30', '203.0.113.31', '203.0.113.32']) {
        statuses.push((await from(client)).status);
      }
      assert.deepEqual(statuses, [401, 401, 429]);
    } finally {
      await plain.close();
    }
  });

  it('refuses a TRUST_PROXY entry that is no address or range, naming the variable only', () => {
    // A host name, a prefix above the 32 bits of IPv4, a second slash, and a prefix above the 128
    // bits of IPv6.
    for (const value of ['proxy.example', '10.0.0.0/33', '10.0.0.1/8/8', '::1/129']) {
      assert.throws(
        () => readSettings({ TRUST_PROXY: value }),
        /^Error: invalid settings: TRUST_PROXY: /,
      );
    }
    // Blanks around an entry are trimmed, and the empty entry after the last comma is dropped
    // instead of refused.
    assert.deepEqual(readSettings({ TRUST_PROXY: ' 10.0.0.1 ,fd00::/8,' }).trustedProxies, [
      '10.0.0.1',
      'fd00::/8',
    ]);
  });
});
