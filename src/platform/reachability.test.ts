import { Platform } from 'react-native';

import { refusingUrl, startScriptedServer } from '@/test_utils/scripted_server';
import type { ScriptedServer } from '@/test_utils/scripted_server';
import { replaceSettings } from '@/test_utils/test_config';

import { isInternetReachable } from './reachability';

let servers: Record<'ok' | 'error' | 'missing' | 'hanging', ScriptedServer>;
let refused: string;

beforeAll(async () => {
  servers = {
    ok: await startScriptedServer({ status: 200, body: 'ok' }),
    error: await startScriptedServer({ status: 500, body: 'down' }),
    missing: await startScriptedServer({ status: 404, body: 'none' }),
    hanging: await startScriptedServer({ hang: true }),
  };
  refused = await refusingUrl();
});

afterAll(async () => {
  await Promise.all(Object.values(servers).map((server) => server.close()));
});

const urls = (names: readonly string[]): string[] =>
  names.map((name) => (name === 'refused' ? refused : servers[name as keyof typeof servers].url));

describe('isInternetReachable', () => {
  // A hanging address listed first would stall probes made one after another.
  it.each([
    [['ok'], true],
    [['refused', 'error'], true],
    [['hanging', 'missing'], true],
    [['refused', 'hanging', 'refused', 'ok'], true],
    [['refused'], false],
    [['refused', 'refused'], false],
  ])('probes %j → %p', async (names, reachable) => {
    const restore = replaceSettings({ reachabilityUrls: urls(names) });
    try {
      await expect(isInternetReachable()).resolves.toBe(reachable);
    } finally {
      restore();
    }
  });

  it('gives up on a probe that never answers after 10 seconds', async () => {
    const restore = replaceSettings({ reachabilityUrls: urls(['hanging']) });
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      let settled = false;
      const reachable = isInternetReachable().finally(() => {
        settled = true;
      });
      await jest.advanceTimersByTimeAsync(9_999);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await expect(reachable).resolves.toBe(false);
    } finally {
      jest.useRealTimers();
      restore();
    }
  });

  it('asks for an opaque answer on the web, so other origins count', async () => {
    const restore = replaceSettings({ reachabilityUrls: urls(['ok']) });
    const os = jest.replaceProperty(Platform, 'OS', 'web');
    const spy = jest.spyOn(globalThis, 'fetch');
    try {
      await expect(isInternetReachable()).resolves.toBe(true);
      expect(spy.mock.calls[0]?.[1]).toMatchObject({ mode: 'no-cors' });
    } finally {
      spy.mockRestore();
      os.restore();
      restore();
    }
  });
});
