import { debugLog } from '@/lib/debug_log';
import { GameData } from '@/models/game_model';
import { asObject, decodeList, requiredInt } from '@/models/json';
import { BetData, ResultData } from '@/models/my_bets';
import type { BetRequestBody, SangamRequestBody } from '@/models/request_body_models';
import type { BetType } from '@/utils/numbers';

import { ApiRoutes, callApi, endPoint } from './api_client';
import type { ApiResult } from './api_client';
import type { ScreenHandle } from './screen_handle';

export class GameServices {
  static getGameList(handle: ScreenHandle): Promise<ApiResult<GameData[]>> {
    return callApi(
      handle,
      { method: 'GET', url: endPoint(ApiRoutes.games), auth: true },
      { decode: (data) => decodeList(data, 'the game list', GameData.fromJson) },
    );
  }

  /** Success carries the player's balance after the bet. */
  static placeBet(
    handle: ScreenHandle,
    gameId: number,
    type: BetType,
    body: BetRequestBody | SangamRequestBody,
  ): Promise<ApiResult<number>> {
    const url = ApiRoutes.getBetEndPoint(type, gameId);
    debugLog('placing a bet at', url);
    return callApi(
      handle,
      { method: 'POST', url, auth: true, body: body.toJson(), once: true },
      { decode: (data) => requiredInt(asObject(data, 'the bet reply'), 'user_balance') },
    );
  }

  static getGameHistory(handle: ScreenHandle): Promise<ApiResult<BetData[]>> {
    return callApi(
      handle,
      { method: 'GET', url: endPoint(ApiRoutes.myBets), auth: true },
      { decode: (data) => decodeList(data, 'the bet history', BetData.fromJson) },
    );
  }

  /** Always the winners of game 29, whichever game the player came from. */
  static getWinnersList(handle: ScreenHandle): Promise<ApiResult<ResultData>> {
    return callApi(
      handle,
      { method: 'GET', url: endPoint(ApiRoutes.winners), auth: true },
      { decode: (data) => ResultData.fromJson(asObject(data, 'the winners')) },
    );
  }
}
