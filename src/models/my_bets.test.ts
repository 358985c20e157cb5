import { JsonDecodeError } from './json';
import { BetData } from './my_bets';

describe('BetData.fromJson', () => {
  it.each([
    [{ bet_id: '1' }],
    [{ placed_at_formatted: 3 }],
    [{ bet_amount: '10' }],
    [{ win_amount: 1.5 }],
  ])('type-tests %j', (json) => {
    expect(() => BetData.fromJson(json)).toThrow(JsonDecodeError);
  });

  it('keeps neither "bet_id" nor "placed_at_formatted"', () => {
    expect(
      BetData.fromJson({ bet_id: 4, placed_at_formatted: 'x', bet_amount: 10, type: 'sp' }),
    ).toEqual(new BetData({ betAmount: 10, type: 'sp' }));
  });
});
