// Starting for real players: the start command is the server process itself, relative paths
// are read from where it was started, a wrong web root or database folder stops the start, and
// the start names the draws' UTC offset even when it is the machine's.
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { startServerProcess, stopServerProcess } from '../support/server_process';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const startCommand = [path.join(serverRoot, 'bin', 'quillmora-server.mjs')];

describe('starting the server', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'quillmora-start-'));
  const web = path.join(dir, 'web');
  mkdirSync(web);
  writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>the build</title>');
  writeFileSync(path.join(dir, 'plain-file'), '');
  after(() => rmSync(dir, { recursive: true, force: true }));

  it('is the server process itself: its own signal stops it cleanly', async () => {
    const server = await startServerProcess(
      path.join(dir, 'own.db'),
      {},
      { args: startCommand, cwd: os.tmpdir() },
    );
    assert.equal((await fetch(`${server.base}/health`)).status, 200);
    server.child.kill('SIGTERM');
    assert.equal(await server.exited, 0);
    await assert.rejects(fetch(`${server.base}/health`));
  });

  it('reads WEB_ROOT and DATABASE_PATH from where the command was started', async () => {
    // npm runs the workspace's script in server/, and says where it was started in INIT_CWD
    const server = await startServerProcess(
      'relative.db',
      { WEB_ROOT: 'web', INIT_CWD: dir },
      { args: startCommand, cwd: serverRoot },
    );
    try {
      assert.match(await (await fetch(`${server.base}/`)).text(), /the build/);
      assert.match(server.output(), /listening on/);
    } finally {
      await stopServerProcess(server);
    }
    assert.ok(
      existsSync(path.join(dir, 'relative.db')),
      'the database is where the command was started',
    );
  });

  const refusals: [string, Record<string, string>, RegExp][] = [
    [
      'a web root that is missing',
      { WEB_ROOT: path.join(dir, 'nowhere') },
      /WEB_ROOT .*nowhere is no folder/,
    ],
    ['a web root without index.html', { WEB_ROOT: dir }, /holds no index\.html/],
    [
      'a database whose folder is a file',
      { DATABASE_PATH: path.join(dir, 'plain-file', 'x.db') },
      /plain-file, in DATABASE_PATH, is no folder/,
    ],
  ];
  for (const [what, env, message] of refusals) {
    it(`refuses ${what}`, async () => {
      await assert.rejects(
        startServerProcess(path.join(dir, 'refused.db'), env),
        (error: Error) => {
          assert.match(error.message, /exited with 1/);
          assert.match(error.message, message);
          return true;
        },
      );
    });
  }

  it('names the UTC offset of the draw day when it is the machine’s own', async () => {
    const server = await startServerProcess(path.join(dir, 'zone.db'), { TZ: 'Asia/Kolkata' });
    try {
      assert.match(server.output(), /draw days at UTC\+05:30, the machine's local time/);
    } finally {
      await stopServerProcess(server);
    }
  });
});
