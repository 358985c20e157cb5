import { config } from '@/config';
import { BetRequestBody } from '@/models/request_body_models';
import { appHeaders, setUpScriptedBackend } from '@/test_utils/scripted_backend';
import { refusingUrl } from '@/test_utils/scripted_server';
import { replaceSettings } from '@/test_utils/test_config';
import { appState } from '@/utils/app_constants';
import { BetType } from '@/utils/numbers';

import { ApiRoutes, Failure, Success, readEnvelope } from './api_client';
import { GameServices } from './game_services';
import { TxnServices } from './transaction_service';

const backend = setUpScriptedBackend();

beforeEach(() => {
  appState.accessToken = 'tok-A';
});

describe('reading a reply', () => {
  const envelope = (fields: object) => JSON.stringify({ message: 'm', ...fields });

  it.each([
    ['2xx, success true', 200, envelope({ success: true, data: [] }), new Success([])],
    [
      '2xx, success false with data',
      200,
      envelope({ success: false, data: { why: 1 } }),
      new Failure({ why: 1 }),
    ],
    [
      '2xx, success false, null data, on a list',
      200,
      envelope({ success: false, data: null }),
      new Failure(),
    ],
    [
      '401 with an envelope and null data',
      401,
      envelope({ success: false, data: null }),
      new Failure(),
    ],
    ['500 with an envelope', 500, envelope({ success: false, data: 'busy' }), new Failure('busy')],
    ['404 with a page', 404, '<html>gone</html>', new Failure()],
    ['500 with nothing', 500, '', new Failure()],
    ['2xx text with a JSON content type', 200, 'not json', new Failure()],
    ['2xx without "message"', 200, JSON.stringify({ success: true, data: [] }), new Failure()],
    [
      '2xx with "message" null',
      200,
      JSON.stringify({ success: true, message: null }),
      new Failure(),
    ],
    ['2xx with "success" as text', 200, envelope({ success: 'true', data: [] }), new Failure()],
    ['2xx with a list body', 200, '[]', new Failure()],
    ['2xx, data not a list', 200, envelope({ success: true, data: {} }), new Failure()],
    [
      '2xx, a game of the wrong type',
      200,
      envelope({ success: true, data: [{ id: '7' }] }),
      new Failure(),
    ],
  ])('%s', async (_, status, body, expected) => {
    backend.server.answer({ status, body });
    const result = await GameServices.getGameList(backend.handle);
    expect(result).toEqual(expected);
    expect(result?.constructor).toBe(expected.constructor);
    expect(backend.debugLines()).toHaveLength(1);
  });

  it('reads the envelope whatever content type the server declares', async () => {
    backend.server.answer({
      body: envelope({ success: true, data: [] }),
      headers: { 'content-type': 'text/plain' },
    });
    await expect(GameServices.getGameList(backend.handle)).resolves.toEqual(new Success([]));
  });

  it('gives a Failure with nothing when no server answers', async () => {
    const restore = replaceSettings({ baseUrl: `${await refusingUrl()}api/` });
    try {
      await expect(GameServices.getGameList(backend.handle)).resolves.toEqual(new Failure());
    } finally {
      restore();
    }
  });

  it.each([
    [
      { success: true, message: 'm' },
      { success: true, message: 'm' },
    ],
    [
      { success: false, message: '', data: 0 },
      { success: false, message: '', data: 0 },
    ],
    [
      { success: true, message: 'm', data: null },
      { success: true, message: 'm' },
    ],
    [{ success: 1, message: 'm' }, undefined],
    [{ success: true }, undefined],
    [null, undefined],
    ['text', undefined],
  ])('envelope of %j is %j', (body, expected) => {
    expect(readEnvelope(body)).toEqual(expected);
  });
});

describe('every call', () => {
  it('gives up on a reply that never comes after the time-out: a Failure and one debug line', async () => {
    backend.server.answer({ hang: true });
    const restore = replaceSettings({ requestTimeoutMs: 100 });
    try {
      await expect(GameServices.getGameList(backend.handle)).resolves.toEqual(new Failure());
    } finally {
      restore();
    }
    expect(backend.debugLines()).toHaveLength(1);
    expect(backend.debugLines()[0]).toMatch(
      /^\[quillmora\] GET http.*\/api\/games failed: no complete reply within 100 ms$/,
    );
  });

  it("keeps the token, passwords and the player's numbers out of the debug output", async () => {
    const secrets = {
      token: 'tok-Z-90',
      password: 'pw-Z-90',
      phone_number: '9800000001',
      payment_phone_number: '9800000002',
      bank_account_no: '000111222333',
      bank_ifsc: 'ABCD0001234',
    };
    backend.server.answer({
      body: { success: true, message: 'm', data: { name: 'Asha', ...secrets, list: [secrets] } },
    });
    await TxnServices.requestReedem(backend.handle, 5);
    const output = backend.debugLines().join('\n');
    expect(output).toContain('Asha');
    for (const value of Object.values(secrets)) expect(output).not.toContain(value);
  });

  it('writes no debug output in a release build', async () => {
    const dev = jest.replaceProperty(
      globalThis as unknown as { __DEV__: boolean },
      '__DEV__',
      false,
    );
    try {
      await GameServices.getGameList(backend.handle);
    } finally {
      dev.restore();
    }
    expect(backend.server.requests).toHaveLength(1);
    expect(backend.debugLines()).toEqual([]);
  });

  it('sends nothing and gives no result while offline, one dialog per call', async () => {
    backend.goOffline();
    await expect(GameServices.getGameList(backend.handle)).resolves.toBeUndefined();
    await expect(TxnServices.requestReedem(backend.handle, 5)).resolves.toBeUndefined();
    expect(backend.server.requests).toHaveLength(0);
    expect(backend.handle.showNoInternet).toHaveBeenCalledTimes(2);
  });

  it('carries the token read when the request is built', async () => {
    await GameServices.getGameList(backend.handle);
    appState.accessToken = 'tok-B';
    await GameServices.getGameList(backend.handle);
    expect(backend.server.requests.map(appHeaders)).toEqual([
      { authorization: 'Bearer tok-A' },
      { authorization: 'Bearer tok-B' },
    ]);
  });

  it.each(['tok-C\n-31', 'tok-C\n-31\n'])(
    'keeps a token the platform refuses as a header value out of the debug output: %j',
    async (token) => {
      appState.accessToken = token;
      const body = new BetRequestBody('open', new Map([['05', 10]]));
      await expect(GameServices.placeBet(backend.handle, 7, BetType.jodi, body)).resolves.toEqual(
        new Failure(),
      );
      expect(backend.server.requests).toHaveLength(0);
      const output = backend.debugLines().join('\n');
      expect(output).toContain('games/7/placeBet/jodi');
      expect(output).not.toContain('tok-C');
    },
  );

  it('builds the bet address from the base address, the game id and the kind key', () => {
    const base = `${backend.server.url}api/`;
    expect(ApiRoutes.getBetEndPoint(BetType.jodi, 7)).toBe(`${base}games/7/placeBet/jodi`);
    expect(ApiRoutes.getBetEndPoint(BetType.singleAnk, 12)).toBe(`${base}games/12/placeBet/single`);
  });
});

describe('the Idempotency-Key of bets and redeem requests', () => {
  const betA = () =>
    GameServices.placeBet(
      backend.handle,
      7,
      BetType.jodi,
      new BetRequestBody('open', new Map([['05', 10]])),
    );
  const betB = () =>
    GameServices.placeBet(
      backend.handle,
      7,
      BetType.jodi,
      new BetRequestBody('open', new Map([['05', 20]])),
    );
  const redeem = () => TxnServices.requestReedem(backend.handle, 50);

  /** How the backend takes one send: it answers, answers with a refusal, never answers, or nobody listens. */
  type Fate = 'answered' | 'refused' | 'timed out' | 'not reached' | 'offline' | 'new session';
  type Send = readonly [() => Promise<unknown>, Fate];
  let restoreSettings: (() => void) | undefined;
  beforeEach(() => {
    restoreSettings = replaceSettings({ idempotencyKeys: true, requestTimeoutMs: 200 });
  });
  afterEach(() => restoreSettings?.());

  async function keysOf(sends: readonly Send[]): Promise<(string | undefined)[]> {
    const keys: (string | undefined)[] = [];
    for (const [send, fate] of sends) {
      backend.server.answer(
        fate === 'timed out'
          ? { hang: true }
          : fate === 'refused'
            ? { status: 400, body: { success: false, data: null, message: 'closed' } }
            : { body: { success: true, data: { user_balance: 5 }, message: 'ok' } },
      );
      if (fate === 'new session') appState.accessToken = 'tok-A2';
      // set back by hand: a setting replaced twice in a test is restored only after it
      const { baseUrl, reachabilityUrls } = config;
      if (fate === 'not reached') replaceSettings({ baseUrl: `${await refusingUrl()}api/` });
      if (fate === 'offline') replaceSettings({ reachabilityUrls: [await refusingUrl()] });
      const before = backend.server.requests.length;
      await send();
      replaceSettings({ baseUrl, reachabilityUrls });
      const sent = backend.server.requests.slice(before);
      keys.push(sent.length === 0 ? undefined : sent[0]!.headers['idempotency-key']);
    }
    return keys;
  }

  // Letters name the keys seen: the same letter, the same key; '-' nothing reached the backend.
  it.each<[string, Send[], string]>([
    [
      'an entry sent again after a time-out: the same key',
      [
        [betA, 'timed out'],
        [betA, 'answered'],
      ],
      'aa',
    ],
    [
      'sent again after no server was reached',
      [
        [betA, 'not reached'],
        [betA, 'answered'],
        [betA, 'answered'],
      ],
      '-ab',
    ],
    [
      'sent again after an answer, even a refusal: a new key',
      [
        [betA, 'refused'],
        [betA, 'answered'],
        [betA, 'answered'],
      ],
      'abc',
    ],
    [
      'another entry meanwhile has its own key',
      [
        [betA, 'timed out'],
        [betB, 'answered'],
        [betA, 'answered'],
      ],
      'aba',
    ],
    [
      'sent while offline, nothing goes, and the key stays',
      [
        [betA, 'timed out'],
        [betA, 'offline'],
        [betA, 'answered'],
      ],
      'a-a',
    ],
    [
      'a redeem request too',
      [
        [redeem, 'timed out'],
        [redeem, 'answered'],
        [redeem, 'answered'],
      ],
      'aab',
    ],
    [
      'from a new session: a new key',
      [
        [betA, 'timed out'],
        [betA, 'new session'],
      ],
      'ab',
    ],
  ])('%s', async (_, sends, pattern) => {
    const keys = await keysOf(sends);
    const names = new Map<string, string>();
    const seen = keys
      .map((key) => {
        if (key === undefined) return '-';
        if (!names.has(key)) names.set(key, String.fromCharCode(97 + names.size));
        return names.get(key);
      })
      .join('');
    expect(seen).toBe(pattern);
    for (const key of keys) if (key !== undefined) expect(key).toMatch(/^[0-9a-f]{32}$/);
  });

  it('is sent with no other call, and with none at all while the setting is off', async () => {
    await GameServices.getGameList(backend.handle);
    restoreSettings?.();
    restoreSettings = undefined;
    await betA();
    await redeem();
    expect(backend.server.requests.map((request) => request.headers['idempotency-key'])).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });
});
