import { appState, pannaList, paymentMethods, walletBalance } from './app_constants';

describe('state before login', () => {
  it('refuses to read a user or token that was never set', () => {
    expect(() => appState.appUser).toThrow();
    expect(() => appState.accessToken).toThrow();
    expect([appState.forceChangePassword, appState.rateCard.size, walletBalance.value]).toEqual([
      false,
      0,
      0,
    ]);
  });

  it('keeps the choice lists in order, unchangeable', () => {
    expect(pannaList.map(({ value, label }) => `${value}/${label}`)).toEqual(['1/Open', '2/Close']);
    expect(paymentMethods.map(({ value, label }) => `${value}/${label}`)).toEqual([
      'gpay/Gpay',
      'phonepe/PhonePe',
      'paytm/Paytm',
      'bank/Bank Account',
    ]);
    expect([pannaList, paymentMethods[0]].every(Object.isFrozen)).toBe(true);
  });
});
