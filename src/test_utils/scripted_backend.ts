// A scripted backend and a reachability probe on loopback, with the app's settings
// pointed at them for the test file. Offline means the probe address refuses connections.
import { act, waitFor } from '@testing-library/react-native';

import { refusingUrl, startScriptedServer } from './scripted_server';
import type { RecordedRequest, ScriptedServer } from './scripted_server';
import { replaceSettings } from './test_config';

export interface TestHandle {
  showNoInternet: jest.Mock<void, []>;
  isMounted: () => boolean;
}

export interface ScriptedBackend {
  readonly server: ScriptedServer;
  readonly handle: TestHandle;
  goOffline(): void;
  /** The one request the backend saw since the test began. */
  onlyRequest(): RecordedRequest;
  /** Every debug line written since the test began, its parts joined by blanks. */
  debugLines(): string[];
  /** Resolves once the app has read `count` replies and acted on them. */
  repliesRead(count: number): Promise<void>;
}

// What the platform's fetch adds by itself; everything else was set by the app.
const platformHeaders = new Set([
  'host',
  'connection',
  'accept',
  'accept-language',
  'accept-encoding',
  'sec-fetch-mode',
  'user-agent',
  'content-length',
]);

export function appHeaders(request: RecordedRequest): Record<string, string> {
  return Object.fromEntries(
    Object.entries(request.headers).filter(([name]) => !platformHeaders.has(name)),
  );
}

export function setUpScriptedBackend(): ScriptedBackend {
  let server: ScriptedServer;
  let probe: ScriptedServer;
  let refused: string;
  let restore: (() => void) | undefined;
  const handle: TestHandle = { showNoInternet: jest.fn(), isMounted: () => true };
  let debug: jest.SpyInstance;
  let replies: jest.SpyInstance;
  /** Replies of the backend whose whole body the app has read. */
  let bodiesRead = 0;

  beforeAll(async () => {
    server = await startScriptedServer();
    probe = await startScriptedServer({ status: 200, body: 'up' });
    refused = await refusingUrl();
  });
  afterAll(async () => {
    await Promise.all([server.close(), probe.close()]);
  });
  beforeEach(() => {
    server.requests.length = 0;
    server.answer({ status: 200, body: { success: true, data: null, message: 'ok' } });
    handle.showNoInternet.mockClear();
    debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    bodiesRead = 0;
    const platformFetch = globalThis.fetch;
    replies = jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const response = await platformFetch(input, init);
      const url = input instanceof Request ? input.url : String(input);
      if (url.startsWith(server.url)) {
        const readBody = response.text.bind(response);
        response.text = async () => {
          const body = await readBody();
          bodiesRead += 1;
          return body;
        };
      }
      return response;
    });
    restore = replaceSettings({ baseUrl: `${server.url}api/`, reachabilityUrls: [probe.url] });
  });
  afterEach(() => {
    restore?.();
    debug.mockRestore();
    replies.mockRestore();
  });

  const debugLines = () => debug.mock.calls.map((parts: unknown[]) => parts.map(String).join(' '));

  return {
    get server() {
      return server;
    },
    handle,
    goOffline() {
      restore?.();
      restore = replaceSettings({ baseUrl: `${server.url}api/`, reachabilityUrls: [refused] });
    },
    onlyRequest() {
      expect(server.requests).toHaveLength(1);
      return server.requests[0]!;
    },
    debugLines,
    async repliesRead(count) {
      await waitFor(() => expect(bodiesRead).toBe(count));
      await act(async () => undefined);
    },
  };
}
