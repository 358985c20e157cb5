import type { FieldsOf, JsonObject } from './json';

export class LoginRequestBody {
  constructor(
    readonly username: string,
    readonly password: string,
  ) {}

  toJson(): JsonObject {
    return { username: this.username, password: this.password };
  }
}

/** The sign-up and profile forms; each has its own JSON form, absent fields as null. */
export class RegisterRequestBody {
  readonly name?: string;
  readonly username?: string;
  readonly phoneNumber?: string;
  readonly paymentMode?: string;
  readonly paymentPhoneNumber?: string;
  readonly password?: string;
  readonly bankAccountNo?: string;
  readonly bankIfsc?: string;

  constructor(fields: FieldsOf<RegisterRequestBody> = {}) {
    Object.assign(this, fields);
  }

  /** The registration form: no bank keys, whatever is filled in. */
  toJsonUPI(): JsonObject {
    return {
      name: this.name ?? null,
      username: this.username ?? null,
      phone_number: this.phoneNumber ?? null,
      payment_mode: this.paymentMode ?? null,
      payment_phone_number: this.paymentPhoneNumber ?? null,
      password: this.password ?? null,
    };
  }

  /** The profile-update form. */
  toJsonUpdate(): JsonObject {
    return {
      name: this.name ?? null,
      payment_mode: this.paymentMode ?? null,
      payment_phone_number: this.paymentPhoneNumber ?? null,
      bank_account_no: this.bankAccountNo ?? null,
      bank_ifsc: this.bankIfsc ?? null,
    };
  }
}

/** A bet on numbers of one table, on the draw "open" or "close": each played number (as in its table) with its points. */
export class BetRequestBody {
  constructor(
    readonly subtype: string,
    readonly number: ReadonlyMap<string, number>,
  ) {}

  toJson(): JsonObject {
    return { subtype: this.subtype, number: Object.fromEntries(this.number) };
  }
}

/** A half or full sangam: the chosen draw's panna first, then the other draw's number. */
export class SangamRequestBody {
  constructor(
    readonly number1: number,
    readonly number2: number,
    readonly amount: number,
    readonly subtype: string,
  ) {}

  toJson(): JsonObject {
    return {
      number1: this.number1,
      number2: this.number2,
      amount: this.amount,
      subtype: this.subtype,
    };
  }
}
