// The shared jest setup loads undici while the jest-expo runtime's `performance` has no
// markResourceTiming; undici captures that missing hook at load time, and then every reply
// without a body (a refused connection, a 204, a HEAD) throws an uncaught TypeError after the
// call has settled. When the hook is missing, give it a no-op and put a fresh undici fetch
// in place. Does nothing once the setup provides the hook itself.
import type * as Undici from 'undici';

if (typeof (performance as { markResourceTiming?: unknown }).markResourceTiming !== 'function') {
  Object.assign(performance, { markResourceTiming: () => undefined });
  jest.isolateModules(() => {
    const { fetch, Headers, Request, Response } = jest.requireActual<typeof Undici>('undici');
    Object.assign(globalThis, { fetch, Headers, Request, Response });
  });
}
