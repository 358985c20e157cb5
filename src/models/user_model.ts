import { optionalInt, optionalText } from './json';
import type { FieldsOf, JsonObject } from './json';

/** The signed-in player as the backend sends it; `new UserInfo()` is the empty record. */
export class UserInfo {
  readonly id?: number;
  readonly name?: string;
  readonly email?: string;
  readonly createdAt?: string;
  readonly updatedAt?: string;
  readonly username?: string;
  readonly phoneNumber?: string;
  readonly paymentPhoneNumber?: string;
  readonly paymentMode?: string;
  readonly profilePhotoUrl?: string;
  readonly token?: string;
  readonly walletBalance?: number;
  readonly bankAccountNo?: string;
  readonly bankIfsc?: string;

  constructor(fields: FieldsOf<UserInfo> = {}) {
    Object.assign(this, fields);
  }

  /** Throws JsonDecodeError when a present value has another JSON type. */
  static fromJson(json: JsonObject): UserInfo {
    return new UserInfo({
      id: optionalInt(json, 'id'),
      name: optionalText(json, 'name'),
      email: optionalText(json, 'email'),
      createdAt: optionalText(json, 'created_at'),
      updatedAt: optionalText(json, 'updated_at'),
      username: optionalText(json, 'username'),
      phoneNumber: optionalText(json, 'phone_number'),
      paymentPhoneNumber: optionalText(json, 'payment_phone_number'),
      paymentMode: optionalText(json, 'payment_mode'),
      profilePhotoUrl: optionalText(json, 'profile_photo_url'),
      token: optionalText(json, 'token'),
      walletBalance: optionalInt(json, 'wallet_balance'),
      bankAccountNo: optionalText(json, 'bank_account_no'),
      bankIfsc: optionalText(json, 'bank_ifsc'),
    });
  }
}
