/*
 * Runs each TxnServices call against a scripted backend and checks both ends of it: the request
 * that went out, and the result made of the reply. The rate card has a group of its own because
 * its call also writes to the app state. That write happens before the decoding, so the stored map
 * and the returned result are compared separately and may disagree.
 */
import { ReedemData } from '@/models/reedem_model';
import { RateCard, TxnData } from '@/models/transaction_model';
import { appHeaders, setUpScriptedBackend } from '@/test_utils/scripted_backend';
import { appState } from '@/utils/app_constants';

import { Failure, Success } from './api_client';
import { TxnServices } from './transaction_service';

const backend = setUpScriptedBackend();

beforeEach(() => {
  appState.accessToken = 'tok-T-8';
  // A marker entry: finding it afterwards shows that the reply was not stored.
  appState.rateCard = new Map([['old', 1]]);
});

/**
 * Leaves the status to the server's default; the test that needs an error status scripts its
 * answer directly.
 */
const reply = (success: boolean, data: unknown) =>
  backend.server.answer({ body: { success, data, message: 'm' } });

describe('requests', () => {
  it.each([
    ['getAllTxns', () => TxnServices.getAllTxns(backend.handle), 'GET', '/api/transactions', ''],
    [
      'getReedemRequestList',
      () => TxnServices.getReedemRequestList(backend.handle),
      'GET',
      '/api/withdrawal-requests',
      '',
    ],
    ['getRateCard', () => TxnServices.getRateCard(backend.handle), 'GET', '/api/rates', ''],
    [
      'requestReedem of 0',
      () => TxnServices.requestReedem(backend.handle, 0),
      'POST',
      '/api/withdrawal-requests',
      '{"amount":0}',
    ],
  ])('%s', async (_, call, method, path, body) => {
    await call();
    const request = backend.onlyRequest();
    // The body is compared as text, so an amount of 0 has to be sent as a number and not dropped
    // as empty.
    expect(request).toMatchObject({ method, path, body });
    expect(appHeaders(request)).toEqual({
      authorization: 'Bearer tok-T-8',
      ...(body ? { 'content-type': 'application/json' } : {}),
    });
  });
});

describe('replies', () => {
  it('decode transactions and withdrawal requests in order', async () => {
    reply(true, [
      { amount: 10, related: 'bet' },
      { amount: 5, related: 'deposit', date: null },
    ]);
    await expect(TxnServices.getAllTxns(backend.handle)).resolves.toEqual(
      new Success([
        new TxnData({ amount: 10, related: 'bet' }),
        new TxnData({ amount: 5, related: 'deposit' }),
      ]),
    );
    reply(true, [{ user_id: 4, status: 'Pending', amount: 100 }]);
    await expect(TxnServices.getReedemRequestList(backend.handle)).resolves.toEqual(
      new Success([new ReedemData({ userId: 4, status: 'Pending', amount: 100 })]),
    );
  });

  it('hand back the withdrawal reply data as received', async () => {
    reply(true, { id: 9, nested: [1, 'x'] });
    await expect(TxnServices.requestReedem(backend.handle, 50)).resolves.toEqual(
      new Success({ id: 9, nested: [1, 'x'] }),
    );
  });

  // getRateCard is tested with this reply further down, where the stored map matters too.
  it.each([
    ['getAllTxns', () => TxnServices.getAllTxns(backend.handle)],
    ['getReedemRequestList', () => TxnServices.getReedemRequestList(backend.handle)],
    ['requestReedem', () => TxnServices.requestReedem(backend.handle, 1)],
  ])('%s: success false with null data is a Failure with nothing', async (_, call) => {
    reply(false, null);
    // Strict: a Success without data would pass a loose comparison with a Failure.
    await expect(call()).resolves.toStrictEqual(new Failure());
  });
});

describe('the rate card', () => {
  // The first row expects a RateCard built without arguments, so these figures must stay equal to
  // that class's defaults.
  const allRates = { single: 9, jodi: 95, sp: 150, dp: 300, tp: 700, half: 1000, full: 10000 };

  // Storing is lenient and decoding strict. In the last row the text '10000' is stored as 10000,
  // yet the call is a Failure because the card does not take text. In the second row 150.5 is
  // stored as 0 and missing keys are not filled in. An unsuccessful reply is stored as well, and
  // its Failure carries the raw data: ' -7 ' there, -7 in the map.
  it.each([
    ['all seven integers', true, allRates, new Success(new RateCard()), Object.entries(allRates)],
    [
      'text and fractions, four keys missing',
      true,
      { single: 9, jodi: '95', sp: 150.5 },
      new Failure(),
      [
        ['single', 9],
        ['jodi', 95],
        ['sp', 0],
      ],
    ],
    [
      'other values, on an unsuccessful reply',
      false,
      { a: ' -7 ', b: '+3', c: 'ten', d: true, e: null, f: '12.5', g: [1], h: 5.0 },
      new Failure({ a: ' -7 ', b: '+3', c: 'ten', d: true, e: null, f: '12.5', g: [1], h: 5 }),
      [
        ['a', -7],
        ['b', 3],
        ['c', 0],
        ['d', 0],
        ['e', 0],
        ['f', 0],
        ['g', 0],
        ['h', 5],
      ],
    ],
    [
      'one rate as text on a successful reply',
      true,
      { ...allRates, full: '10000' },
      new Failure(),
      Object.entries(allRates),
    ],
  ])('%s: the map is stored, then decoded', async (_, success, data, expected, map) => {
    reply(success, data);
    await expect(TxnServices.getRateCard(backend.handle)).resolves.toEqual(expected);
    // A map spreads in insertion order, so this also pins the rates to the order of the reply.
    expect([...appState.rateCard]).toEqual(map);
  });

  // Data that is not an object is refused while the new map is still being built, before the
  // assignment, so the old one stays whatever the success flag says.
  it.each([
    [false, null],
    [true, [9, 95]],
    [true, 'rates'],
  ])('success %p with data %j fails and keeps the old map', async (success, data) => {
    reply(success, data);
    await expect(TxnServices.getRateCard(backend.handle)).resolves.toEqual(new Failure());
    expect([...appState.rateCard]).toEqual([['old', 1]]);
  });

  // The body holds a usable card, so only the status keeps it from being stored; the Failure still
  // hands the data back.
  it('an error status leaves the map alone', async () => {
    backend.server.answer({ status: 500, body: { success: false, data: allRates, message: 'm' } });
    await expect(TxnServices.getRateCard(backend.handle)).resolves.toEqual(new Failure(allRates));
    expect([...appState.rateCard]).toEqual([['old', 1]]);
  });
});
