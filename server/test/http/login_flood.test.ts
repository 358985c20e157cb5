// A login flood from one address: its guesses are refused before they cost a password check,
// and a real player's login from another address stays quick.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { startServerProcess, stopServerProcess } from '../support/server_process';

/** POSTs JSON from `localAddress` (any of 127.0.0.0/8 reaches the loopback server). */
function post(
  base: string,
  route: string,
  body: unknown,
  options: { localAddress: string; agent?: http.Agent },
): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${base}${route}`,
      { method: 'POST', headers: { 'content-type': 'application/json' }, ...options },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode!));
      },
    );
    request.on('error', reject);
    request.end(JSON.stringify(body));
  });
}

/** 200 clients guessing new numbers from 127.0.0.1 for SECONDS; prints the count per status. */
const floodScript = `
import { spawn } from 'node:child_process';
import http from 'node:http';
const agent = new http.Agent({ keepAlive: true, maxSockets: 200 });
const until = performance.now() + Number(process.env.SECONDS) * 1000;
const statuses = {};
let guess = 9670000000;
const post = (body) => new Promise((resolve) => {
  const request = http.request(process.env.BASE + '/api/auth/login', {
    method: 'POST', agent, localAddress: '127.0.0.1', headers: { 'content-type': 'application/json' },
  }, (response) => { response.resume(); response.on('end', () => resolve(response.statusCode)); });
  request.on('error', () => resolve('error'));
  request.end(JSON.stringify(body));
});
process.stderr.write('flooding\\n');
await Promise.all(Array.from({ length: 200 }, async () => {
  while (performance.now() < until) {
    const status = await post({ username: String(guess++), password: 'guess123' });
    statuses[status] = (statuses[status] ?? 0) + 1;
  }
}));
agent.destroy();
process.stdout.write(JSON.stringify(statuses));
`;

describe('a login flood', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'quillmora-flood-'));
  after(() => rmSync(dir, { recursive: true, force: true }));

  it("refuses the flood's guesses at once and keeps a real login's median under 100 ms", async () => {
    const server = await startServerProcess(path.join(dir, 'flood.db'), {
      LOGIN_ATTEMPTS_PER_ADDRESS: '20',
    });
    try {
      const real = { localAddress: '127.0.0.2' };
      const player = {
        name: 'Real Player',
        username: 'realplayer',
        phone_number: '9660000001',
        payment_mode: 'gpay',
        payment_phone_number: '9660000001',
        password: 'secret123',
      };
      assert.equal(await post(server.base, '/api/auth/register', player, real), 200);
      const login = { username: '9660000001', password: 'secret123' };
      const timedLogins = async (localAddress: string, count: number) => {
        const times: number[] = [];
        for (let i = 0; i < count; i++) {
          const started = performance.now();
          assert.equal(await post(server.base, '/api/auth/login', login, { localAddress }), 200);
          times.push(performance.now() - started);
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
        return times.sort((a, b) => a - b)[Math.floor(count / 2)] as number;
      };
      const idle = await timedLogins('127.0.0.3', 5);

      // the flood runs in a process of its own, so that its clients' work is not counted here
      const flood = spawn(process.execPath, ['--input-type=module', '-e', floodScript], {
        env: { ...process.env, BASE: server.base, SECONDS: '4' },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      // the real logins start once the flood is under way
      await new Promise((resolve) => flood.stderr.once('data', resolve));
      let floodOutput = '';
      flood.stdout.on('data', (chunk: Buffer) => (floodOutput += chunk.toString()));
      const flooded = new Promise((resolve) => flood.once('exit', resolve));
      await new Promise((resolve) => setTimeout(resolve, 300));
      // fewer than the address's own limit, spread over the flood
      const median = await timedLogins(real.localAddress, 15);
      await flooded;
      const statuses = new Map(Object.entries(JSON.parse(floodOutput) as Record<string, number>));
      // A liveness bound: one check takes some 50 ms, a login queued behind the flood seconds.
      // A loaded machine makes the check itself slower, so twice the idle median is allowed too.
      const bound = Math.max(100, 2 * idle);
      assert.ok(median < bound, `median ${median.toFixed(0)} ms, idle ${idle.toFixed(0)} ms`);
      // only the address's first guesses reach a password check
      assert.ok((statuses.get('401') ?? 0) <= 20, floodOutput);
      assert.ok((statuses.get('429') ?? 0) > 0, floodOutput);
    } finally {
      await stopServerProcess(server);
    }
  });
});
