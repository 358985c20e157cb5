import { betTypes, getBetKey } from '@/utils/numbers';

import { optionalInt, optionalText, requiredInt } from './json';
import type { FieldsOf, JsonObject } from './json';

/** One wallet transaction; `related` is "bet", "deposit" or another kind (a redemption). */
export class TxnData {
  readonly date?: string;
  readonly dateFormatted?: string;
  readonly amount?: number;
  readonly description?: string;
  readonly related?: string;

  constructor(fields: FieldsOf<TxnData> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): TxnData {
    return new TxnData({
      date: optionalText(json, 'date'),
      dateFormatted: optionalText(json, 'date_formatted'),
      amount: optionalInt(json, 'amount'),
      description: optionalText(json, 'description'),
      related: optionalText(json, 'related'),
    });
  }

  toJson(): JsonObject {
    return {
      date: this.date ?? null,
      date_formatted: this.dateFormatted ?? null,
      amount: this.amount ?? null,
      description: this.description ?? null,
      related: this.related ?? null,
    };
  }
}

/** The payout rates live in the app-wide rate-card map; decoding only checks them. */
export class RateCard {
  /** Requires an integer rate under every bet kind's backend key. */
  static fromJson(json: JsonObject): RateCard {
    for (const type of betTypes) requiredInt(json, getBetKey(type));
    return new RateCard();
  }
}
