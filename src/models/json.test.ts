import { GameData } from './game_model';
import { ReedemData } from './reedem_model';
import { TxnData } from './transaction_model';

describe('toJson writes the keys in order, absent fields as null', () => {
  it.each([
    [
      'GameData',
      new GameData({ id: 7, name: 'K', closeNumber: 0 }),
      {
        id: 7,
        uuid: null,
        name: 'K',
        open_time: null,
        close_time: null,
        open_number: null,
        close_number: 0,
        date: null,
      },
    ],
    [
      'TxnData',
      new TxnData({ amount: 0, related: 'bet' }),
      { date: null, date_formatted: null, amount: 0, description: null, related: 'bet' },
    ],
    [
      'ReedemData',
      new ReedemData({ status: 'pending', remarks: '' }),
      { user_id: null, status: 'pending', amount: null, remarks: '' },
    ],
  ])('%s', (_, record, json) => {
    expect(JSON.stringify(record.toJson())).toBe(JSON.stringify(json));
  });

  it.each([
    [
      'GameData',
      GameData,
      {
        id: 2,
        uuid: 'u',
        name: 'n',
        open_time: '9:05',
        close_time: '21:00',
        open_number: 123,
        close_number: null,
        date: 'd',
      },
    ],
    [
      'TxnData',
      TxnData,
      { date: 'd', date_formatted: 'f', amount: -5, description: null, related: 'deposit' },
    ],
    ['ReedemData', ReedemData, { user_id: 1, status: 'accepted', amount: 9, remarks: null }],
  ])('%s survives a round trip', (_, type, json) => {
    expect(type.fromJson(json).toJson()).toEqual(json);
  });
});
