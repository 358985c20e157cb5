import { decodeList, optionalInt, optionalText } from './json';
import type { FieldsOf, JsonObject, JsonValue } from './json';

/** One placed bet: a row of the bet history and of a winners list. */
export class BetData {
  readonly betAmount?: number;
  readonly bet?: string;
  readonly type?: string;
  readonly subtype?: string;
  readonly dateFormatted?: string;
  readonly winAmount?: number;
  readonly username?: string;
  readonly gameName?: string;
  readonly resultString?: string;

  constructor(fields: FieldsOf<BetData> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): BetData {
    // Checked for their type although nothing keeps them.
    optionalInt(json, 'bet_id');
    optionalText(json, 'placed_at_formatted');
    return new BetData({
      betAmount: optionalInt(json, 'bet_amount'),
      bet: optionalText(json, 'bet'),
      type: optionalText(json, 'type'),
      subtype: optionalText(json, 'subtype'),
      dateFormatted: optionalText(json, 'date_formatted'),
      winAmount: optionalInt(json, 'win_amount'),
      username: optionalText(json, 'username'),
      gameName: optionalText(json, 'game_name'),
      resultString: optionalText(json, 'result_string'),
    });
  }
}

/** The results and winners of one game. */
export class ResultData {
  readonly openNumber?: number;
  readonly closeNumber?: number;
  readonly openWinners: readonly BetData[];
  readonly closeWinners: readonly BetData[];

  constructor(fields: FieldsOf<ResultData>) {
    this.openNumber = fields.openNumber;
    this.closeNumber = fields.closeNumber;
    this.openWinners = fields.openWinners;
    this.closeWinners = fields.closeWinners;
  }

  /** Both winner lists are required; null is no list. */
  static fromJson(json: JsonObject): ResultData {
    const winners = (key: string): BetData[] =>
      decodeList(json[key] as JsonValue | undefined, `"${key}"`, BetData.fromJson);
    return new ResultData({
      openNumber: optionalInt(json, 'open_number'),
      closeNumber: optionalInt(json, 'close_number'),
      openWinners: winners('open_winners'),
      closeWinners: winners('close_winners'),
    });
  }
}
