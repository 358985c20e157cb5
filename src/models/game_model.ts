import { optionalInt, optionalText } from './json';
import type { FieldsOf, JsonObject } from './json';

/** A game with the id its bets are sent to. */
export type BettableGame = GameData & { readonly id: number };

/** One game (market) of the day. Times are "hh:mm" texts on a 24-hour clock. */
export class GameData {
  readonly id?: number;
  readonly uuid?: string;
  readonly name?: string;
  readonly openTime?: string;
  readonly closeTime?: string;
  readonly openNumber?: number;
  readonly closeNumber?: number;
  readonly date?: string;

  constructor(fields: FieldsOf<GameData> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): GameData {
    return new GameData({
      id: optionalInt(json, 'id'),
      uuid: optionalText(json, 'uuid'),
      name: optionalText(json, 'name'),
      openTime: optionalText(json, 'open_time'),
      closeTime: optionalText(json, 'close_time'),
      openNumber: optionalInt(json, 'open_number'),
      closeNumber: optionalInt(json, 'close_number'),
      date: optionalText(json, 'date'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      uuid: this.uuid ?? null,
      name: this.name ?? null,
      open_time: this.openTime ?? null,
      close_time: this.closeTime ?? null,
      open_number: this.openNumber ?? null,
      close_number: this.closeNumber ?? null,
      date: this.date ?? null,
    };
  }
}
