import { GameData } from '@/models/game_model';
import { BetData, ResultData } from '@/models/my_bets';
import { BetRequestBody, SangamRequestBody } from '@/models/request_body_models';
import { appHeaders, setUpScriptedBackend } from '@/test_utils/scripted_backend';
import { appState } from '@/utils/app_constants';
import { BetType } from '@/utils/numbers';

import { Failure, Success } from './api_client';
import { GameServices } from './game_services';

const backend = setUpScriptedBackend();

beforeEach(() => {
  appState.accessToken = 'tok-G-5';
});

const replyData = (data: unknown) =>
  backend.server.answer({ body: { success: true, data, message: 'ok' } });

describe('placeBet', () => {
  it.each([
    [
      'jodi numbers',
      7,
      BetType.jodi,
      new BetRequestBody(
        'open',
        new Map([
          ['05', 10],
          ['50', 20],
        ]),
      ),
      '/api/games/7/placeBet/jodi',
      { subtype: 'open', number: { '05': 10, '50': 20 } },
    ],
    [
      'a full sangam on 000',
      3,
      BetType.full,
      new SangamRequestBody(Number.parseInt('000', 10), 123, 40, 'open'),
      '/api/games/3/placeBet/full',
      { number1: 0, number2: 123, amount: 40, subtype: 'open' },
    ],
    [
      'a half sangam on the close draw',
      12,
      BetType.half,
      new SangamRequestBody(123, 4, 50, 'close'),
      '/api/games/12/placeBet/half',
      { number1: 123, number2: 4, amount: 50, subtype: 'close' },
    ],
  ])('%s: one POST with the body in key order', async (_, gameId, type, body, path, sent) => {
    replyData({ user_balance: 850 });
    await expect(GameServices.placeBet(backend.handle, gameId, type, body)).resolves.toEqual(
      new Success(850),
    );
    const request = backend.onlyRequest();
    expect(request).toMatchObject({ method: 'POST', path });
    expect(JSON.parse(request.body)).toEqual(sent);
    expect(Object.keys(JSON.parse(request.body) as object)).toEqual(Object.keys(sent));
    expect(appHeaders(request)).toEqual({
      authorization: 'Bearer tok-G-5',
      'content-type': 'application/json',
    });
    expect(backend.debugLines().some((line) => line.includes(path))).toBe(true);
  });

  it.each([[{}], [{ user_balance: '850' }], [{ user_balance: 8.5 }], [850]])(
    'a reply with data %j is a Failure with nothing',
    async (data) => {
      replyData(data);
      const body = new BetRequestBody('open', new Map([['1', 5]]));
      await expect(
        GameServices.placeBet(backend.handle, 1, BetType.singleAnk, body),
      ).resolves.toStrictEqual(new Failure());
    },
  );
});

describe('reads', () => {
  it.each([
    ['getGameList', () => GameServices.getGameList(backend.handle), '/api/games'],
    ['getGameHistory', () => GameServices.getGameHistory(backend.handle), '/api/my-bets'],
    ['getWinnersList', () => GameServices.getWinnersList(backend.handle), '/api/games/29/winners'],
  ])('%s: GET %s with the bearer header and no body', async (_, call, path) => {
    await call();
    const request = backend.onlyRequest();
    expect(request).toMatchObject({ method: 'GET', path, body: '' });
    expect(appHeaders(request)).toEqual({ authorization: 'Bearer tok-G-5' });
  });

  it('decodes the game list in order, missing results left absent', async () => {
    replyData([
      { id: 1, name: 'Kalyan', open_time: '10:00', close_time: '12:00', open_number: 120 },
      { id: 2, open_number: null },
    ]);
    await expect(GameServices.getGameList(backend.handle)).resolves.toEqual(
      new Success([
        new GameData({
          id: 1,
          name: 'Kalyan',
          openTime: '10:00',
          closeTime: '12:00',
          openNumber: 120,
        }),
        new GameData({ id: 2 }),
      ]),
    );
  });

  it.each([
    ['an empty history', [], new Success([])],
    [
      'a bet without "bet_id"',
      [{ bet: '05', type: 'jodi' }],
      new Success([new BetData({ bet: '05', type: 'jodi' })]),
    ],
    ['a "bet_id" sent as text fails it all', [{ bet: '05' }, { bet_id: '9' }], new Failure()],
  ])('bet history: %s', async (_, data, expected) => {
    replyData(data);
    await expect(GameServices.getGameHistory(backend.handle)).resolves.toEqual(expected);
  });

  it.each([
    [
      'empty lists',
      { open_number: 120, open_winners: [], close_winners: [] },
      new Success(new ResultData({ openNumber: 120, openWinners: [], closeWinners: [] })),
    ],
    [
      'winners in order',
      { open_winners: [{ username: 'a' }, { username: 'b' }], close_winners: [] },
      new Success(
        new ResultData({
          openWinners: [new BetData({ username: 'a' }), new BetData({ username: 'b' })],
          closeWinners: [],
        }),
      ),
    ],
    ['"open_winners" null', { open_winners: null, close_winners: [] }, new Failure()],
    ['no "close_winners"', { open_winners: [] }, new Failure()],
  ])('winners: %s', async (_, data, expected) => {
    replyData(data);
    await expect(GameServices.getWinnersList(backend.handle)).resolves.toEqual(expected);
  });
});
