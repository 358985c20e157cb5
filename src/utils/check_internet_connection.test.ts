/*
 * Runs checkInernet once against a scripted server that answers 200 and once against a URL that
 * refuses, and counts the requests for the no-internet dialog. Both addresses are prepared once;
 * each row then points the reachability setting at one of them.
 */
import { refusingUrl, startScriptedServer } from '@/test_utils/scripted_server';
import type { ScriptedServer } from '@/test_utils/scripted_server';
import { replaceSettings } from '@/test_utils/test_config';

import { checkInernet } from './check_internet_connection';

let online: ScriptedServer;
let refused: string;

beforeAll(async () => {
  online = await startScriptedServer({ status: 200, body: 'ok' });
  refused = await refusingUrl();
});

afterAll(() => online.close());

describe('checkInernet', () => {
  it.each([
    ['online', true, 0],
    ['refused', false, 1],
  ])('probes %s → %p, no-internet dialogs shown: %p', async (name, result, dialogs) => {
    const restore = replaceSettings({
      reachabilityUrls: [name === 'online' ? online.url : refused],
    });
    const handle = { showNoInternet: jest.fn(), isMounted: () => true };
    try {
      await expect(checkInernet(handle)).resolves.toBe(result);
    } finally {
      // Runs even when the expectation fails, so this row's URL does not leak into the next row.
      restore();
    }
    expect(handle.showNoInternet).toHaveBeenCalledTimes(dialogs);
  });
});
