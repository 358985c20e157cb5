import { asObject, decodeList } from '@/models/json';
import type { JsonObject, JsonValue } from '@/models/json';
import { ReedemData } from '@/models/reedem_model';
import { RateCard, TxnData } from '@/models/transaction_model';
import { appState } from '@/utils/app_constants';

import { ApiRoutes, asReceived, callApi, endPoint } from './api_client';
import type { ApiResult } from './api_client';
import type { ScreenHandle } from './screen_handle';

// An integer as is; otherwise its text read as a whole number (blanks and a sign
// allowed), and 0 when that fails: 12.5, a word, true, false and null all give 0.
function rate(value: JsonValue): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  return /^\s*[+-]?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : 0;
}

function rateMap(rates: JsonObject): ReadonlyMap<string, number> {
  return new Map(Object.entries(rates).map(([key, value]) => [key, rate(value)]));
}

export class TxnServices {
  static getAllTxns(handle: ScreenHandle): Promise<ApiResult<TxnData[]>> {
    return callApi(
      handle,
      { method: 'GET', url: endPoint(ApiRoutes.transactions), auth: true },
      { decode: (data) => decodeList(data, 'the transactions', TxnData.fromJson) },
    );
  }

  /** Success carries the reply's data as received. */
  static requestReedem(
    handle: ScreenHandle,
    amount: number,
  ): Promise<ApiResult<JsonValue | undefined>> {
    return callApi(
      handle,
      {
        method: 'POST',
        url: endPoint(ApiRoutes.withdrawalRequests),
        auth: true,
        body: { amount },
        once: true,
      },
      { decode: asReceived },
    );
  }

  static getReedemRequestList(handle: ScreenHandle): Promise<ApiResult<ReedemData[]>> {
    return callApi(
      handle,
      { method: 'GET', url: endPoint(ApiRoutes.withdrawalRequests), auth: true },
      { decode: (data) => decodeList(data, 'the withdrawal requests', ReedemData.fromJson) },
    );
  }

  /** Replaces the app-wide rate card from any well-formed reply, then checks the seven rates. */
  static getRateCard(handle: ScreenHandle): Promise<ApiResult<RateCard>> {
    return callApi(
      handle,
      { method: 'GET', url: endPoint(ApiRoutes.rates), auth: true },
      {
        onEnvelope: (envelope) => {
          appState.rateCard = rateMap(asObject(envelope.data, 'the rates'));
        },
        decode: (data) => RateCard.fromJson(asObject(data, 'the rates')),
      },
    );
  }
}
