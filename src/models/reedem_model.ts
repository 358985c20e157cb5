import { optionalInt, optionalText } from './json';
import type { FieldsOf, JsonObject } from './json';

/** One withdrawal request; `status` is "pending", "accepted" or another value. */
export class ReedemData {
  readonly userId?: number;
  readonly status?: string;
  readonly amount?: number;
  readonly remarks?: string;

  constructor(fields: FieldsOf<ReedemData> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): ReedemData {
    return new ReedemData({
      userId: optionalInt(json, 'user_id'),
      status: optionalText(json, 'status'),
      amount: optionalInt(json, 'amount'),
      remarks: optionalText(json, 'remarks'),
    });
  }

  toJson(): JsonObject {
    return {
      user_id: this.userId ?? null,
      status: this.status ?? null,
      amount: this.amount ?? null,
      remarks: this.remarks ?? null,
    };
  }
}
