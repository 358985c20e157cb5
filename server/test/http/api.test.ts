// Accounts, tokens, the envelope and the HTTP edges, over real HTTP on a real SQLite file.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { forcePasswordReset, logoutEverywhere } from '../../src/rules/operator';
import { morning, registration, startHarness } from '../support/harness';
import type { Harness } from '../support/harness';

const phonepeRegistration = (phone: string, overrides: Record<string, unknown> = {}) =>
  registration(phone, { payment_mode: 'phonepe', ...overrides });

const userKeys = [
  'id',
  'name',
  'email',
  'created_at',
  'updated_at',
  'username',
  'phone_number',
  'payment_phone_number',
  'payment_mode',
  'profile_photo_url',
  'wallet_balance',
  'bank_account_no',
  'bank_ifsc',
];

describe('accounts', () => {
  let h: Harness;
  before(async () => (h = await startHarness()));
  after(() => h.close());

  it('registers, then logs in with the phone number, with the user object the app reads', async () => {
    const registered = await h.call('POST', '/api/auth/register', {
      body: phonepeRegistration('9000000001'),
    });
    assert.equal(registered.status, 200);
    assert.deepEqual(Object.keys(registered.body.data), [...userKeys, 'token']);
    assert.equal(registered.body.data.wallet_balance, 0);
    assert.match(registered.body.data.token, /^[A-Za-z0-9_-]{43}$/);

    const login = await h.call('POST', '/api/auth/login', {
      body: { username: '9000000001', password: 'secret123' },
    });
    assert.equal(login.status, 200);
    assert.deepEqual(Object.keys(login.body.data), [...userKeys, 'token', 'force_change_password']);
    assert.equal(login.body.data.force_change_password, false);
    assert.notEqual(login.body.data.token, registered.body.data.token);
    // both sessions stay valid
    for (const token of [registered.body.data.token, login.body.data.token]) {
      assert.equal((await h.call('GET', '/api/rates', { token })).status, 200);
    }
  });

  it('keeps no password or token in the clear', async () => {
    const user = (
      await h.query('SELECT * FROM users WHERE phone_number = ?', ['9000000001'])
    )[0] as Record<string, unknown>;
    assert.ok(!Object.values(user).some((value) => value === 'secret123'));
    const tokens = (await h.query('SELECT token_hash FROM tokens')) as { token_hash: Buffer }[];
    assert.ok(
      tokens.every((row) => Buffer.isBuffer(row.token_hash) && row.token_hash.length === 32),
    );
    // The writer thread records each committed write's answer, but not a registration's or a
    // login's: theirs hold the new session's token. (PostgreSQL's writes record none.)
    const outcomes = (await h.query('SELECT value FROM write_outcomes')) as {
      value: string | null;
    }[];
    if (h.engine === 'postgres') assert.deepEqual(outcomes, []);
    else
      assert.ok(outcomes.length >= 2, 'the registration and the login are recorded as committed');
    assert.deepEqual(
      outcomes.filter(({ value }) => value !== null && /[A-Za-z0-9_-]{43}/.test(value)),
      [],
    );
  });

  const badRegistrations: [string, Record<string, unknown>, number][] = [
    ['phone of nine digits', { phone_number: '900000000' }, 400],
    ['phone with a letter', { phone_number: '90000000a1' }, 400],
    ['unknown payment mode', { payment_mode: 'cash' }, 400],
    ['password of five characters', { password: '12345' }, 400],
    ['blank name', { name: '   ' }, 400],
    ['UPI mode without a payment number', { payment_phone_number: '' }, 400],
    ['phone already registered', { username: 'someone-else', phone_number: '9000000001' }, 409],
    [
      'username already taken, other case',
      { username: 'ASHA9000000001', phone_number: '9000000002' },
      409,
    ],
    ['missing key', { password: undefined }, 400],
  ];
  for (const [what, overrides, status] of badRegistrations) {
    it(`refuses a registration: ${what}`, async () => {
      const reply = await h.call('POST', '/api/auth/register', {
        body: phonepeRegistration('9000000003', overrides),
      });
      assert.equal(reply.status, status);
      assert.deepEqual(
        { ...reply.body, message: typeof reply.body.message },
        {
          success: false,
          data: null,
          message: 'string',
        },
      );
    });
  }

  it('accepts a bank registration without a payment number', async () => {
    const reply = await h.call('POST', '/api/auth/register', {
      body: phonepeRegistration('9000000004', { payment_mode: 'bank', payment_phone_number: '' }),
    });
    assert.equal(reply.status, 200);
    assert.equal(reply.body.data.bank_account_no, null);
  });

  it('stores quotes, SQL fragments and long texts verbatim and changes nothing else', async () => {
    const tricky = [
      `Robert'); DROP TABLE users;--`,
      `"quoted" \\ back\\slash`,
      `' OR '1'='1`,
      'ज़रा हटके 🎲',
      'x'.repeat(499),
    ];
    for (const [i, text] of tricky.entries()) {
      const phone = `91000000${String(i).padStart(2, '0')}`;
      const password = `${text.slice(0, 40)}pw`;
      const username = text.slice(0, 100);
      const reply = await h.call('POST', '/api/auth/register', {
        body: phonepeRegistration(phone, { name: text, username, password }),
      });
      assert.equal(reply.status, 200, text);
      assert.equal(reply.body.data.name, text);
      assert.equal(reply.body.data.username, username);
      const login = await h.call('POST', '/api/auth/login', {
        body: { username: phone, password },
      });
      assert.equal(login.status, 200, text);
      const profile = await h.call('POST', '/api/update-profile', {
        token: login.body.data.token,
        body: {
          name: `${text}!`,
          payment_mode: 'gpay',
          payment_phone_number: phone,
          bank_account_no: null,
          bank_ifsc: null,
        },
      });
      assert.equal(profile.body.data.name, `${text}!`);
    }
    const count = (await h.query('SELECT COUNT(*) AS n FROM users'))[0] as { n: number };
    assert.equal(count.n, 2 + tricky.length);
  });

  it('refuses a wrong password and an unknown number alike, and locks a number after repeated failures', async () => {
    await h.player('9200000001', { password: 'rightpass' });
    const attempt = (phone: string, password: string) =>
      h.call('POST', '/api/auth/login', { body: { username: phone, password } });
    const wrong = await attempt('9200000001', 'wrongpass');
    const unknown = await attempt('9299999999', 'whatever');
    assert.equal(wrong.status, 401);
    assert.deepEqual(unknown.body, wrong.body);
    await attempt('9200000001', 'wrongpass');
    await attempt('9200000001', 'wrongpass'); // third failure: limit in tests is 3
    const locked = await attempt('9200000001', 'rightpass');
    assert.equal(locked.status, 429);
    assert.equal(locked.body.success, false);
    // another number is not affected; the lock ends after its minutes
    assert.equal((await h.player('9200000002')).token.length, 43);
    h.setNow(new Date(morning.getTime() + 16 * 60_000));
    assert.equal((await attempt('9200000001', 'rightpass')).status, 200);
    h.setNow(morning);
  });
});

describe('profile and password', () => {
  let h: Harness;
  before(async () => (h = await startHarness()));
  after(() => h.close());

  const update = (token: string, body: Record<string, unknown>) =>
    h.call('POST', '/api/update-profile', {
      token,
      body: {
        name: 'New Name',
        payment_mode: 'gpay',
        payment_phone_number: '9311111111',
        bank_account_no: null,
        bank_ifsc: null,
        ...body,
      },
    });

  it('updates name and payout details; null bank keys keep the stored bank details', async () => {
    const { token } = await h.player('9300000001');
    const bank = await update(token, {
      payment_mode: 'bank',
      bank_account_no: '123456789012',
      bank_ifsc: 'SBIN0001234',
    });
    assert.equal(bank.status, 200);
    assert.deepEqual(Object.keys(bank.body.data), userKeys);
    assert.equal(bank.body.data.bank_ifsc, 'SBIN0001234');
    const upi = await update(token, { payment_mode: 'paytm' });
    assert.equal(upi.body.data.payment_mode, 'paytm');
    assert.equal(upi.body.data.payment_phone_number, '9311111111');
    assert.equal(upi.body.data.bank_account_no, '123456789012');
    assert.equal(upi.body.data.phone_number, '9300000001');
  });

  const badProfiles: [string, Record<string, unknown>][] = [
    [
      'account number of eight digits',
      { payment_mode: 'bank', bank_account_no: '12345678', bank_ifsc: 'SBIN0001234' },
    ],
    [
      'IFSC with a quote',
      { payment_mode: 'bank', bank_account_no: '123456789', bank_ifsc: "SBIN'--" },
    ],
    ['UPI number too short', { payment_phone_number: '93111' }],
    ['unknown mode', { payment_mode: 'upi' }],
  ];
  for (const [what, body] of badProfiles) {
    it(`refuses a profile update: ${what}`, async () => {
      const { token } = await h.player(
        `93${String(badProfiles.findIndex(([w]) => w === what) + 10).padStart(8, '0')}`,
      );
      const reply = await update(token, body);
      assert.equal(reply.status, 400);
      assert.equal(reply.body.success, false);
    });
  }

  it('accepts a bank update with null bank keys: nothing stored yet', async () => {
    const { token } = await h.player('9300000004');
    const reply = await update(token, { payment_mode: 'bank' });
    assert.equal(reply.status, 200, reply.body.message);
    assert.deepEqual(
      [reply.body.data.payment_mode, reply.body.data.bank_account_no, reply.body.data.name],
      ['bank', null, 'New Name'],
    );
  });

  it('changes the password: a wrong old one is refused, other sessions end, this one stays', async () => {
    const { token } = await h.player('9300000002', { password: 'oldpass1' });
    const other = (
      await h.call('POST', '/api/auth/login', {
        body: { username: '9300000002', password: 'oldpass1' },
      })
    ).body.data.token;
    const wrong = await h.call('POST', '/api/change-password', {
      token,
      body: { old_password: 'nope123', new_password: 'newpass1' },
    });
    assert.equal(wrong.status, 400);
    const short = await h.call('POST', '/api/change-password', {
      token,
      body: { old_password: 'oldpass1', new_password: '12345' },
    });
    assert.equal(short.status, 400);
    const changed = await h.call('POST', '/api/change-password', {
      token,
      body: { old_password: 'oldpass1', new_password: 'newpass1' },
    });
    assert.deepEqual(changed.body, { success: true, data: null, message: 'Password changed' });
    assert.equal((await h.call('GET', '/api/rates', { token })).status, 200);
    assert.equal((await h.call('GET', '/api/rates', { token: other })).status, 401);
    const login = await h.call('POST', '/api/auth/login', {
      body: { username: '9300000002', password: 'newpass1' },
    });
    assert.equal(login.status, 200);
  });

  it('a forced reset: the reset password logs in, the flag is set until the change clears it', async () => {
    const { token } = await h.player('9300000003', { password: 'mine1234' });
    await forcePasswordReset(h.store, h.settings, '9300000003', morning);
    assert.equal((await h.call('GET', '/api/rates', { token })).status, 401);
    const login = await h.call('POST', '/api/auth/login', {
      body: { username: '9300000003', password: '9473' },
    });
    assert.equal(login.body.data.force_change_password, true);
    const fresh = login.body.data.token;
    await h.call('POST', '/api/change-password', {
      token: fresh,
      body: { old_password: '9473', new_password: 'mine5678' },
    });
    const again = await h.call('POST', '/api/auth/login', {
      body: { username: '9300000003', password: 'mine5678' },
    });
    assert.equal(again.body.data.force_change_password, false);
  });
});

describe('tokens', () => {
  let h: Harness;
  const tokens: Record<string, string> = {};
  before(async () => {
    h = await startHarness();
    tokens.valid = (await h.player('9400000001', { balance: 100 })).token;
    tokens.loggedOut = (await h.player('9400000002')).token;
    await logoutEverywhere(h.store, '9400000002');
    tokens.reset = (await h.player('9400000003')).token;
    await forcePasswordReset(h.store, h.settings, '9400000003', morning);
  });
  after(() => h.close());

  const endpoints: [string, string, unknown][] = [
    [
      'POST',
      '/api/update-profile',
      { name: 'X', payment_mode: 'gpay', payment_phone_number: '9400000001' },
    ],
    ['POST', '/api/change-password', { old_password: 'secret123', new_password: 'whatever1' }],
    ['GET', '/api/games', undefined],
    ['POST', '/api/games/29/placeBet/single', { subtype: 'open', number: { '5': 10 } }],
    [
      'POST',
      '/api/games/29/placeBet/full',
      { number1: 123, number2: 456, amount: 10, subtype: 'open' },
    ],
    ['GET', '/api/my-bets', undefined],
    ['GET', '/api/games/29/winners', undefined],
    ['GET', '/api/transactions', undefined],
    ['POST', '/api/withdrawal-requests', { amount: 10 }],
    ['GET', '/api/withdrawal-requests', undefined],
    ['GET', '/api/rates', undefined],
  ];
  const authorizations: [string, () => Record<string, string>][] = [
    ['no header', () => ({})],
    ['wrong scheme', () => ({ authorization: `Basic ${tokens.valid}` })],
    ['two spaces', () => ({ authorization: `Bearer  ${tokens.valid}` })],
    ['unknown token', () => ({ authorization: `Bearer ${'A'.repeat(43)}` })],
    ['truncated token', () => ({ authorization: `Bearer ${tokens.valid!.slice(0, 42)}` })],
    ['logged-out account', () => ({ authorization: `Bearer ${tokens.loggedOut}` })],
    ['reset account', () => ({ authorization: `Bearer ${tokens.reset}` })],
  ];

  for (const [method, route, body] of endpoints) {
    it(`${method} ${route} refuses every bad token with the 401 envelope and changes nothing`, async () => {
      for (const [what, headers] of authorizations) {
        const reply = await h.call(method, route, { body, headers: headers() });
        assert.equal(reply.status, 401, what);
        assert.deepEqual(reply.body, { success: false, data: null, message: 'Unauthorized' }, what);
      }
      const balance = (await h.query('SELECT SUM(wallet_balance) AS s FROM users'))[0] as {
        s: number;
      };
      assert.equal(balance.s, 100);
    });
  }

  // the token is checked before the body is read, so a bad body never answers for a bad token
  const unreadBodies: [string, string, string][] = [
    ['broken JSON', '{"amount":', 'application/json'],
    [
      'a body above the size limit',
      JSON.stringify({ amount: 'x'.repeat(300_000) }),
      'application/json',
    ],
    ['an unsupported content type', '<amount/>', 'application/xml'],
  ];
  for (const [what, body, type] of unreadBodies) {
    it(`answers ${what} without a token with the 401 envelope`, async () => {
      const reply = await h.call('POST', '/api/withdrawal-requests', {
        body,
        headers: { 'content-type': type },
      });
      assert.equal(reply.status, 401);
      assert.deepEqual(reply.body, { success: false, data: null, message: 'Unauthorized' });
    });
  }
});

describe('envelope, CORS, health and web build', () => {
  let h: Harness;
  let webRoot: string;
  before(async () => {
    webRoot = mkdtempSync(path.join(os.tmpdir(), 'quillmora-web-'));
    writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(path.join(webRoot, 'app.js'), 'console.log(1)');
    writeFileSync(path.join(webRoot, `index-${'0123456789abcdef'.repeat(2)}.js`), '');
    h = await startHarness({ webRoot });
  });
  after(async () => {
    await h.close();
    rmSync(webRoot, { recursive: true, force: true });
  });

  it('answers /health with the envelope, a Date header and CORS headers', async () => {
    const reply = await h.call('GET', '/health', { headers: { origin: 'http://elsewhere.test' } });
    assert.equal(reply.status, 200);
    assert.deepEqual(reply.body, {
      success: true,
      data: { writer: 'running', last_commit_at: null },
      message: 'ok',
    });
    assert.ok(!Number.isNaN(Date.parse(reply.headers.get('date') ?? '')));
    assert.equal(reply.headers.get('access-control-allow-origin'), '*');
    assert.match(reply.headers.get('access-control-expose-headers') ?? '', /Date/);
  });

  it('answers a CORS preflight for the API', async () => {
    const response = await fetch(`${h.base}/api/games/29/placeBet/jodi`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://elsewhere.test',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,idempotency-key',
      },
    });
    assert.equal(response.status, 204);
    const allowed = (response.headers.get('access-control-allow-headers') ?? '')
      .split(',')
      .map((name) => name.trim().toLowerCase());
    assert.deepEqual(allowed.sort(), [
      'authorization',
      'content-type',
      'idempotency-key',
      'x-request-id',
    ]);
  });

  const malformed: [string, string, { body?: string; headers?: Record<string, string> }, number][] =
    [
      [
        'broken JSON',
        '/api/auth/login',
        { body: '{"username":', headers: { 'content-type': 'application/json' } },
        400,
      ],
      [
        'JSON array',
        '/api/auth/login',
        { body: '[]', headers: { 'content-type': 'application/json' } },
        400,
      ],
      [
        'empty JSON body',
        '/api/auth/login',
        { body: '', headers: { 'content-type': 'application/json' } },
        400,
      ],
      [
        'text body',
        '/api/auth/login',
        { body: 'hello', headers: { 'content-type': 'text/plain' } },
        400,
      ],
      [
        'XML body',
        '/api/auth/login',
        { body: '<a/>', headers: { 'content-type': 'application/xml' } },
        415,
      ],
      [
        'huge body',
        '/api/auth/register',
        {
          body: JSON.stringify({ name: 'x'.repeat(300_000) }),
          headers: { 'content-type': 'application/json' },
        },
        413,
      ],
      ['unknown API route', '/api/nothing-here', {}, 404],
    ];
  for (const [what, route, options, status] of malformed) {
    it(`answers ${what} with a ${status} envelope`, async () => {
      const reply = await h.call('POST', route, options);
      assert.equal(reply.status, status);
      assert.equal(reply.body.success, false);
      assert.equal(reply.body.data, null);
      assert.equal(typeof reply.body.message, 'string');
    });
  }

  it('serves the web build, falls back to index.html, but not for unknown API paths', async () => {
    const file = await fetch(`${h.base}/app.js`);
    assert.equal(await file.text(), 'console.log(1)');
    for (const route of ['/', '/wallet/history']) {
      const page = await fetch(`${h.base}${route}`);
      assert.equal(page.status, 200);
      assert.match(await page.text(), /<title>app<\/title>/);
    }
    const api = await h.call('GET', '/api/unknown');
    assert.deepEqual([api.status, api.body.success], [404, false]);
  });

  it('lets browsers keep the files named by their content hash, and only those', async () => {
    const cacheControl = async (route: string) =>
      (await fetch(`${h.base}${route}`)).headers.get('cache-control') ?? '';
    assert.equal(
      await cacheControl(`/index-${'0123456789abcdef'.repeat(2)}.js`),
      'public, max-age=31536000, immutable',
    );
    for (const route of ['/', '/index.html', '/app.js']) {
      assert.doesNotMatch(await cacheControl(route), /immutable|max-age=[1-9]/);
    }
  });
});

describe('replies the routes never see', () => {
  let h: Harness;
  before(async () => (h = await startHarness()));
  after(() => h.close());

  /** Sends the request text as it stands (it may lie) and reads the reply until the server closes. */
  const raw = (request: string) =>
    new Promise<{ status: number; headers: string; body: string }>((resolve, reject) => {
      const { hostname, port } = new URL(h.base);
      const socket = net.connect(Number(port), hostname, () => socket.end(request));
      let text = '';
      socket.on('data', (chunk) => (text += chunk));
      socket.on('error', reject);
      socket.on('close', () => {
        const [head = '', body = ''] = text.split('\r\n\r\n');
        resolve({ status: Number(head.split(' ')[1]), headers: head.toLowerCase(), body });
      });
    });
  const get = (target: string, headers = '') =>
    `GET ${target} HTTP/1.1\r\nHost: test\r\n${headers}Connection: close\r\n\r\n`;
  const login = (contentLength: string) =>
    `POST /api/auth/login HTTP/1.1\r\nHost: test\r\nContent-Type: application/json\r\n` +
    `Content-Length: ${contentLength}\r\nConnection: close\r\n\r\n{"a":1}`;
  const other = (method: string, target: string) => get(target).replace(/^GET/, method);

  const requests: [string, string, number, string?][] = [
    ['a URL that does not decode', get('/%'), 400],
    ['an API URL that does not decode', get('/api/games/%zz/winners'), 400],
    ['headers above the size limit', get('/health', `X-Filler: ${'a'.repeat(20_000)}\r\n`), 431],
    ['a content-length longer than the body', login('50'), 400],
    ['a content-length that is no number', login('many'), 400],
    ['GET on a POST route', get('/api/auth/login'), 405, 'POST'],
    ['POST on a GET route', other('POST', '/api/games'), 405, 'GET, HEAD'],
    [
      'DELETE on a route with parameters',
      other('DELETE', '/api/games/29/winners'),
      405,
      'GET, HEAD',
    ],
    ['PUT on the health probe', other('PUT', '/health'), 405, 'OPTIONS, GET, HEAD'],
    ['any method on an unknown API path', other('PATCH', '/api/nothing-here'), 404],
    [
      'an HTTP/1.1 request without a Host header',
      'GET /health HTTP/1.1\r\nConnection: close\r\n\r\n',
      400,
    ],
  ];
  for (const [what, request, status, allow] of requests) {
    it(`answers ${what} with a ${status} envelope that shows nothing internal`, async () => {
      const reply = await raw(request);
      assert.equal(reply.status, status);
      assert.match(reply.headers, /content-type: application\/json/);
      const body = JSON.parse(reply.body) as Record<string, unknown>;
      assert.deepEqual(Object.keys(body), ['success', 'data', 'message']);
      assert.deepEqual([body.success, body.data], [false, null]);
      assert.match(String(body.message), /^[A-Z][a-z ]{2,30}$/);
      if (allow !== undefined)
        assert.match(reply.headers, new RegExp(`\r\nallow: ${allow.toLowerCase()}\r\n`));
    });
  }
});

describe('a failure inside the server', () => {
  it('is a 500 envelope that shows nothing internal', async () => {
    const h = await startHarness();
    const { token } = await h.player('9410000001');
    // every query of these routes now fails
    await h.query('ALTER TABLE rates RENAME TO rates_gone');
    await h.query('ALTER TABLE users RENAME TO users_gone');
    try {
      for (const [method, route] of [
        ['GET', '/api/rates'],
        ['POST', '/api/auth/login'],
      ] as const) {
        const reply = await h.call(method, route, {
          token,
          body: method === 'POST' ? { username: '9410000001', password: 'secret123' } : undefined,
        });
        assert.equal(reply.status, 500, route);
        assert.deepEqual(reply.body, {
          success: false,
          data: null,
          message: 'Internal server error',
        });
      }
    } finally {
      await h.close();
    }
  });
});
