import { JsonDecodeError } from './json';
import type { JsonObject } from './json';
import { RateCard } from './transaction_model';

describe('RateCard.fromJson', () => {
  const rates = { single: 9, jodi: 95, sp: 150, dp: 300, tp: 700, half: 1000, full: 10000 };
  it('accepts the seven integer rates and extra keys', () => {
    expect(RateCard.fromJson({ ...rates, extra: 'x' })).toBeInstanceOf(RateCard);
  });
  it.each([
    [{ ...rates, full: undefined }],
    [{ ...rates, tp: null }],
    [{ ...rates, sp: 150.5 }],
    [{ ...rates, single: '9' }],
  ])('refuses %j', (json) => {
    expect(() => RateCard.fromJson(JSON.parse(JSON.stringify(json)) as JsonObject)).toThrow(
      JsonDecodeError,
    );
  });
});
