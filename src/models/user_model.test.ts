import { JsonDecodeError } from './json';
import type { JsonObject } from './json';
import { UserInfo } from './user_model';

describe('UserInfo.fromJson', () => {
  it('maps every key to its field', () => {
    const json: JsonObject = {
      id: 1,
      name: 'N',
      email: 'e@x',
      created_at: 'c',
      updated_at: 'u',
      username: 'un',
      phone_number: 'p',
      payment_phone_number: 'pp',
      payment_mode: 'gpay',
      profile_photo_url: 'url',
      token: 't',
      wallet_balance: 100,
      bank_account_no: 'b',
      bank_ifsc: 'i',
    };
    expect(UserInfo.fromJson(json)).toEqual(
      new UserInfo({
        id: 1,
        name: 'N',
        email: 'e@x',
        createdAt: 'c',
        updatedAt: 'u',
        username: 'un',
        phoneNumber: 'p',
        paymentPhoneNumber: 'pp',
        paymentMode: 'gpay',
        profilePhotoUrl: 'url',
        token: 't',
        walletBalance: 100,
        bankAccountNo: 'b',
        bankIfsc: 'i',
      }),
    );
  });

  it.each([
    [{ name: 'N' }, { name: 'N' }],
    [{ wallet_balance: null, email: null }, {}],
    [{ wallet_balance: 5.0 }, { walletBalance: 5 }],
    [{ force_change_password: true, extra: [1] }, {}],
  ])('%j reads as %j', (json, fields) => {
    const user = UserInfo.fromJson(json);
    expect(user).toEqual(new UserInfo(fields));
    expect(user.walletBalance).toBe((fields as { walletBalance?: number }).walletBalance);
  });

  it.each([
    [{ wallet_balance: '100' }],
    [{ wallet_balance: 12.5 }],
    [{ id: true }],
    [{ name: 7 }],
    [{ token: {} }],
  ])('%j is malformed', (json) => {
    expect(() => UserInfo.fromJson(json)).toThrow(JsonDecodeError);
  });
});
