// A login flood from one address: its guesses are refused before they cost a password check,
// and a real player logs in from another address throughout. (How quick those logins stay is
// measured by bench/server_liveness.ts.)
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { postFrom, realLogin, realPlayer, startLoginFlood } from '../support/login_flood';
import { startServerProcess, stopServerProcess } from '../support/server_process';

describe('a login flood', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'quillmora-flood-'));
  after(() => rmSync(dir, { recursive: true, force: true }));

  it("refuses the flood's guesses at once and lets a real player in throughout", async () => {
    const server = await startServerProcess(path.join(dir, 'flood.db'), {
      LOGIN_ATTEMPTS_PER_ADDRESS: '20',
    });
    try {
      const real = { localAddress: '127.0.0.2' };
      assert.equal(await postFrom(server.base, '/api/auth/register', realPlayer, real), 200);
      const flood = await startLoginFlood(server.base, 4);
      await new Promise((resolve) => setTimeout(resolve, 300));
      // fewer than the address's own limit, spread over the flood
      for (let i = 0; i < 15; i++) {
        assert.equal(await postFrom(server.base, '/api/auth/login', realLogin, real), 200);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      const statuses = await flood.statuses;
      const counts = JSON.stringify(Object.fromEntries(statuses));
      // only the address's first guesses reach a password check
      assert.ok((statuses.get('401') ?? 0) <= 20, counts);
      assert.ok((statuses.get('429') ?? 0) > 0, counts);
    } finally {
      await stopServerProcess(server);
    }
  });
});
