import betWindow from '../test_utils/bet_window_cases.json';
import { refusingUrl, startScriptedServer } from '../test_utils/scripted_server';
import type { ScriptedServer } from '../test_utils/scripted_server';
import { replaceSettings } from '../test_utils/test_config';
import {
  appState,
  drawTakesBets,
  packedClock,
  packedTime,
  pannaList,
  paymentMethods,
  startTime,
  startTimer,
  stopTimer,
  syncNetworkTime,
  walletBalance,
} from './app_constants';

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

describe('packed times', () => {
  it.each([
    [0, 0, 0],
    [9, 5, 905],
    [12, 30, 1230],
    [23, 59, 2359],
  ])('%p:%p is %p', (hours, minutes, packed) => {
    expect(packedClock(new Date(2024, 0, 1, hours, minutes, 42))).toBe(packed);
  });

  it.each([
    ['14:30', 1430],
    ['9:05', 905],
    ['00:15', 15],
    ['10:00:30', 100030],
    ['', undefined],
    ['ten', undefined],
    ['1 4:30', undefined],
    ['1430', undefined],
    ['14:', undefined],
    [':30', undefined],
    [undefined, undefined],
  ])('game time %p is %p', (text, packed) => {
    expect(packedTime(text)).toBe(packed);
  });

  // The stand-in's tests run the same table against its own copy of the rule.
  it.each(betWindow.cases)('a draw at $draw takes bets at $clock: $takesBets ($why)', (row) => {
    const [hours = 0, minutes = 0, seconds = 0] = row.clock.split(':').map(Number);
    expect(drawTakesBets(row.draw, new Date(2024, 0, 1, hours, minutes, seconds))).toBe(
      row.takesBets,
    );
  });

  it.each([undefined, '', 'ten', '1100'])('a draw at %p never takes bets', (time) => {
    expect(drawTakesBets(time, new Date(2024, 0, 1, 0, 0, 0))).toBe(false);
  });
});

describe('the app clock', () => {
  let timeServer: ScriptedServer;
  let refused: string;
  const serverDate = 'Tue, 07 Jan 2031 06:30:00 GMT';

  beforeAll(async () => {
    timeServer = await startScriptedServer((request) =>
      request.path === '/slow' ? { hang: true } : { status: 204, headers: { date: serverDate } },
    );
    refused = await refusingUrl();
  });
  afterAll(() => timeServer.close());
  afterEach(() => {
    stopTimer();
    jest.useRealTimers();
  });

  /** Syncs with the time server; answers how long the sync took, the bound of its error. */
  async function syncWithServer(): Promise<number> {
    const restore = replaceSettings({ timeUrl: timeServer.url });
    const before = Date.now();
    try {
      await syncNetworkTime();
    } finally {
      restore();
    }
    return Date.now() - before;
  }

  /** How far the app clock is from network time `elapsedMs` after the server's Date. */
  const driftFrom = (elapsedMs: number) =>
    startTime.value.getTime() - (Date.parse(serverDate) + elapsedMs);

  it('follows the Date header, corrected by half the round trip', async () => {
    const elapsed = await syncWithServer();
    expect(driftFrom(0)).toBeGreaterThanOrEqual(0);
    expect(driftFrom(0)).toBeLessThanOrEqual(elapsed);
  });

  it.each([
    ['refuses', () => refused],
    ['never answers', () => `${timeServer.url}slow`],
  ])('keeps the offset of the last sync when the time source %s', async (_, url) => {
    const before = Date.now();
    await syncWithServer();
    const restore = replaceSettings({ timeUrl: url(), timeTimeoutMs: 50 });
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    try {
      await syncNetworkTime();
    } finally {
      restore();
      debug.mockRestore();
    }
    const sinceFirstSync = Date.now() - before;
    // Network time, not the device clock: the server's date plus the time since.
    expect(driftFrom(0)).toBeGreaterThanOrEqual(0);
    expect(driftFrom(0)).toBeLessThanOrEqual(sinceFirstSync);
  });

  it('shows network time plus the real time elapsed, also after timers were paused', async () => {
    const started = Date.now();
    await syncWithServer();
    jest.useFakeTimers();
    const synced = Date.now();
    // The clock's error is bounded by all the real time up to `synced`, switching timers included.
    const syncError = synced - started;
    startTimer();
    jest.advanceTimersByTime(3000);
    const drift = driftFrom(Date.now() - synced);
    expect(Math.abs(drift)).toBeLessThanOrEqual(syncError);

    // In the background no tick runs while the device clock moves on ten minutes.
    jest.setSystemTime(Date.now() + 10 * 60_000);
    jest.advanceTimersByTime(1000);
    expect(driftFrom(Date.now() - synced)).toBe(drift);
  });

  it('ticks once a second, never doubled by a second start, and stops', async () => {
    await syncWithServer();
    jest.useFakeTimers();
    const seen: number[] = [];
    const unsubscribe = startTime.subscribe((time) => seen.push(time.getTime()));
    startTimer();
    jest.advanceTimersByTime(500);
    startTimer();
    jest.advanceTimersByTime(3000);
    unsubscribe();
    expect(seen).toHaveLength(3);
    expect(seen.slice(1).map((time, i) => time - seen[i]!)).toEqual([1000, 1000]);
    const last = startTime.value;
    stopTimer();
    jest.advanceTimersByTime(5000);
    expect(startTime.value).toBe(last);
  });
});
