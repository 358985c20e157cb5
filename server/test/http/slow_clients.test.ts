// Clients that send slowly, stop halfway or open too many connections: each is cut off by
// its deadline or the cap, with the envelope where an answer can still be sent, while a
// normal client is served throughout.
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';

import { readSettings } from '../../src/config';
import { startHarness } from '../support/harness';
import type { Harness } from '../support/harness';

const deadlineMs = 600;
const defaultDeadlineMs = readSettings({}).requestTimeoutMs;

type Cut = { afterMs: number; reply: string };

/** Sends `head`, then `drip` one byte at a time every `everyMs`; resolves when the server closes. */
function slowClient(base: string, head: string, drip: string, everyMs: number): Promise<Cut> {
  const { hostname, port } = new URL(base);
  const started = performance.now();
  return new Promise((resolve) => {
    let reply = '';
    let timer: NodeJS.Timeout | undefined;
    const socket = net.connect(Number(port), hostname, () => {
      socket.write(head);
      let sent = 0;
      timer = setInterval(() => {
        if (sent < drip.length && socket.writable) socket.write(drip[sent++] as string);
      }, everyMs);
    });
    socket.on('data', (chunk) => (reply += chunk));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(timer);
      resolve({ afterMs: performance.now() - started, reply });
    });
  });
}

const loginHead = (contentLength: number) =>
  `POST /api/auth/login HTTP/1.1\r\nHost: test\r\nContent-Type: application/json\r\n` +
  `Content-Length: ${contentLength}\r\n\r\n`;

describe('slow and unfinished requests', { timeout: 20_000 }, () => {
  let h: Harness;
  before(
    async () =>
      (h = await startHarness({
        env: { REQUEST_TIMEOUT_MS: String(deadlineMs), MAX_CONNECTIONS: '20' },
      })),
  );
  after(() => h.close());

  const cases: [string, string, string, number][] = [
    ['a login body sent a byte at a time', loginHead(100_000), '{"username":"98765', 100],
    ['a body shorter than its Content-Length', loginHead(50), '{"a":1}', 1],
    ['headers that never end', 'GET /health HTTP/1.1\r\nHost: test\r\n', 'X-Slow: 1234567', 100],
  ];
  for (const [what, head, drip, everyMs] of cases) {
    it(`cuts ${what} at the deadline with the 408 envelope while a normal client is served`, async () => {
      const cut = slowClient(h.base, head, drip, everyMs);
      const health = await h.call('GET', '/health');
      assert.equal(health.status, 200);
      const { afterMs, reply } = await cut;
      // not before the deadline (checked on an interval of a quarter of it), and by this
      // setting's deadline, not the default one
      assert.ok(afterMs >= deadlineMs - 50 && afterMs < defaultDeadlineMs / 2, `${afterMs} ms`);
      assert.match(reply, /^HTTP\/1\.1 408 /);
      assert.deepEqual(JSON.parse(reply.split('\r\n\r\n')[1] ?? ''), {
        success: false,
        data: null,
        message: 'Request timeout',
      });
    });
  }

  it('closes connections beyond the cap at once and serves again once they are gone', async () => {
    const { hostname, port } = new URL(h.base);
    const open = async () => {
      const socket = net.connect(Number(port), hostname);
      socket.on('error', () => undefined);
      await new Promise((resolve) => socket.once('connect', resolve));
      return socket;
    };
    const held = await Promise.all(Array.from({ length: 20 }, open));
    const extra = await open();
    await new Promise((resolve) => extra.once('close', resolve));
    held.forEach((socket) => socket.destroy());
    await new Promise((resolve) => setTimeout(resolve, 50));
    assert.equal((await h.call('GET', '/health')).status, 200);
  });
});
