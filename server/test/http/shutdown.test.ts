// SIGTERM while clients hold keep-alive connections, wait on a write, or never finish their
// request: the write in flight is committed and answered, every reply is the envelope, and
// the process is gone within a few seconds instead of the connections' keep-alive minute.
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { tokenHash } from '../../src/common/credentials';
import { holdWriteLock } from '../support/harness';
import { startServerProcess } from '../support/server_process';
import type { ServerProcess } from '../support/server_process';

/**
 * The body is kept as raw text, so that a reply that is not JSON can still be collected and judged
 * later.
 */
type Reply = { status: number; headers: http.IncomingHttpHeaders; body: string };

function send(
  agent: http.Agent,
  base: string,
  method: string,
  route: string,
  body?: unknown,
): Promise<Reply> {
  // Resolves for any status once the whole body has arrived, and rejects when the connection is
  // refused or breaks. The burst test relies on that rejection to end its clients.
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${base}${route}`,
      { method, agent, headers: body === undefined ? {} : { 'content-type': 'application/json' } },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () =>
          resolve({ status: response.statusCode!, headers: response.headers, body: text }),
        );
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

/**
 * This login exists because the start helper below turns the demo data on.
 */
const demoLogin = { username: '9876543210', password: 'demo1234' };

/** A raw connection to the server; `closed` settles when the server ends it. */
function connect(base: string): Promise<{ socket: net.Socket; closed: Promise<void> }> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    // The close listener is attached as soon as the connection is made, before the caller gets the
    // socket, so an early close by the server is not missed.
    const socket = net.connect(Number(port), hostname, () =>
      resolve({ socket, closed: new Promise((done) => socket.once('close', () => done())) }),
    );
    socket.on('error', () => undefined); // a reset is one way of being closed
    // Matters only until the connection is made, when it reports a refused one. After that the
    // promise is settled and a reject changes nothing, while the handler above keeps a later reset
    // from being thrown as an unhandled error.
    socket.once('error', reject);
  });
}

/** Fails unless `promise` settles within `ms`: a stop must not wait on its clients. */
async function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  // This promise can only reject, so the race ends with the result of the given promise or with
  // the timeout. The work that lost the race is not cancelled; callers clean up in their own
  // finally.
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([promise, late]);
  } finally {
    // Without this the timer of a promise that settled early would keep the test process alive for
    // the rest of its time.
    clearTimeout(timer);
  }
}

const isEnvelope = (text: string): boolean => {
  try {
    const body = JSON.parse(text) as Record<string, unknown>;
    // A null data passes, since the key only has to be there. For the text "null" the property
    // access throws, and the catch turns that into false as well.
    return typeof body.success === 'boolean' && typeof body.message === 'string' && 'data' in body;
  } catch {
    return false;
  }
};

describe('stopping the server', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'quillmora-stop-'));
  after(() => rmSync(dir, { recursive: true, force: true }));
  // Counts the starts, so each server gets a database file of its own. After a start, fileOf(n) is
  // the file of the latest one, which is why a test that needs the path takes it right after
  // starting.
  let n = 0;
  const fileOf = (i: number) => path.join(dir, `stop-${i}.db`);
  const start = (env: Record<string, string> = {}): Promise<ServerProcess> =>
    startServerProcess(fileOf(++n), { DEMO: '1', ...env });

  it('commits and answers the write in flight, closes idle connections and exits at once', async () => {
    // A grace far beyond the test's bound: only draining can make the stop this quick.
    const server = await start({ SHUTDOWN_GRACE_MS: '60000' });
    const file = fileOf(n);
    const agent = new http.Agent({ keepAlive: true });
    try {
      // The request is complete and its reply has begun to arrive, so at the signal this is a
      // keep-alive connection with no request pending, unlike the login's.
      const idle = await connect(server.base);
      idle.socket.write('GET /health HTTP/1.1\r\nHost: test\r\n\r\n');
      await new Promise((resolve) => idle.socket.once('data', resolve));

      // The lock is held for 600 ms and the signal comes about 150 ms after the login is sent, so
      // the login's write still has some 450 ms to wait when the stop begins.
      const lock = holdWriteLock(file, 600);
      const login = send(agent, server.base, 'POST', '/api/auth/login', demoLogin);
      await new Promise((resolve) => setTimeout(resolve, 150));
      server.child.kill('SIGTERM');

      const reply = await login;
      assert.equal(reply.status, 200);
      // The agent asked for keep-alive, so this header is the server's own word that the
      // connection ends with this reply.
      assert.equal(reply.headers.connection, 'close');
      const { token } = (JSON.parse(reply.body) as { data: { token: string } }).data;
      await within(idle.closed, 5000, 'closing the idle connection');
      assert.equal(await within(server.exited, 10_000, 'the stop'), 0);
      // The lock has to be gone before the file is opened for the check below.
      await lock;

      // Opened after the process has exited, so the row can be seen only if it was committed.
      // Tokens are looked up by their hash, the form the table holds.
      const db = new Database(file, { readonly: true });
      try {
        const row = db.prepare('SELECT 1 FROM tokens WHERE token_hash = ?').get(tokenHash(token));
        assert.ok(row, 'the session the reply handed out was committed');
      } finally {
        db.close();
      }
      await assert.rejects(connect(server.base), 'the listener is closed');
    } finally {
      // Runs after a failure too: the agent's kept sockets are dropped, and the kill does nothing
      // to a process that has already exited.
      agent.destroy();
      server.child.kill('SIGKILL');
    }
  });

  it('answers every request of a burst across the stop with the envelope', async () => {
    const server = await start();
    const agent = new http.Agent({ keepAlive: true, maxSockets: 16 });
    const replies: Reply[] = [];
    // Even clients log in, which writes, and odd ones read the games, so the stop meets both
    // kinds. Sixteen clients on at most sixteen sockets do not queue for one another.
    const client = async (i: number) => {
      for (;;) {
        try {
          replies.push(
            i % 2 === 0
              ? await send(agent, server.base, 'POST', '/api/auth/login', demoLogin)
              : await send(agent, server.base, 'GET', '/api/games'),
          );
        } catch {
          return; // refused or reset: the server is gone
        }
      }
    };
    try {
      const clients = Array.from({ length: 16 }, (_, i) => client(i));
      // Waiting for 40 replies makes sure the signal falls into running traffic and not before the
      // first request.
      while (replies.length < 40) await new Promise((resolve) => setTimeout(resolve, 5));
      server.child.kill('SIGTERM');
      await within(server.exited, 10_000, 'the stop');
      // The clients loop until a request fails, so this settles only because the server is gone.
      // It must come before the check, or late replies would be missing from the list.
      await Promise.all(clients);
      const strays = replies.filter((reply) => !isEnvelope(reply.body));
      assert.deepEqual(strays, []);
    } finally {
      agent.destroy();
      server.child.kill('SIGKILL');
    }
  });

  it('refuses a request that arrives while it stops with the stopping envelope, not its answer', async () => {
    const server = await start({ SHUTDOWN_GRACE_MS: '5000' });
    try {
      // begun before the stop, so its connection is not idle and stays open: the request
      // itself arrives once its headers end, after the stop began
      const late = await connect(server.base);
      // The blank line that ends the headers is held back, so the server has no complete request
      // yet.
      late.socket.write('GET /health HTTP/1.1\r\nHost: test\r\n');
      await new Promise((resolve) => setTimeout(resolve, 100));
      server.child.kill('SIGTERM');
      // Gives the stop time to begin before the request is completed, well within the grace of
      // 5000 ms.
      await new Promise((resolve) => setTimeout(resolve, 300));
      let text = '';
      // Attached before the last bytes are sent, so that the whole reply is collected. The close
      // of the connection then marks its end.
      late.socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
      late.socket.write('\r\n');
      await within(late.closed, 5000, 'the reply');
      // The first blank line parts the headers from the JSON body; the defaults keep the checks
      // from meeting undefined when nothing came.
      const [head = '', body = ''] = text.split('\r\n\r\n');
      assert.match(head, /^HTTP\/1\.1 503 /);
      assert.match(head, /\r\nconnection: close\r\n/i);
      assert.deepEqual(JSON.parse(body), {
        success: false,
        data: null,
        message: 'Server is stopping, try again',
      });
      assert.equal(await within(server.exited, 10_000, 'the stop'), 0);
    } finally {
      server.child.kill('SIGKILL');
    }
  });

  it('cuts off a client that never finishes its request once the grace time is over', async () => {
    const server = await start({ SHUTDOWN_GRACE_MS: '300' });
    try {
      const slow = await connect(server.base);
      // The header promises 100 bytes and 6 follow, so the server goes on waiting for 94 that will
      // not come. Draining cannot end this request; the grace time of 300 ms has to.
      slow.socket.write(
        'POST /api/auth/login HTTP/1.1\r\nHost: test\r\nContent-Type: application/json\r\n' +
          'Content-Length: 100\r\n\r\n{"user',
      );
      await new Promise((resolve) => setTimeout(resolve, 100));
      server.child.kill('SIGTERM');
      // The exit code is left open here, unlike in the tests above: what counts is that the
      // process ends and the connection with it.
      await within(server.exited, 10_000, 'the stop');
      await within(slow.closed, 1000, 'closing the unfinished request');
    } finally {
      server.child.kill('SIGKILL');
    }
  });
});
