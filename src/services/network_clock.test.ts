import { refusingUrl, startScriptedServer } from '@/test_utils/scripted_server';
import type { ScriptedServer } from '@/test_utils/scripted_server';
import { replaceSettings } from '@/test_utils/test_config';
import { startTime } from '@/utils/app_constants';

import { startTimer, stopTimer, syncNetworkTime } from './network_clock';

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
