// A job thread's readiness: the server listens once its threads serve, since their loading
// would otherwise hold up the first requests; a thread that fails to load does not hold it.
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { startJobThread } from '../../src/sqlite/threads/job_thread';

const fixture = (name: string) => new URL(`./threads/${name}.ts`, import.meta.url);

describe('a job thread', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'quillmora-job-thread-'));
  after(() => rmSync(dir, { recursive: true, force: true }));

  it('is ready once its module has run and it serves', async () => {
    const marker = path.join(dir, 'loaded');
    const thread = startJobThread(fixture('marking_thread'), { marker });
    try {
      await thread.ready;
      assert.ok(existsSync(marker), 'ready before the module ran');
      assert.equal(await thread.run('echo', 7), 7);
    } finally {
      await thread.close();
    }
  });

  it('is ready once it has ended, when its module fails', async () => {
    const thread = startJobThread(fixture('failing_thread'), {});
    await thread.ready;
    assert.match(thread.state().lastError ?? '', /cannot load/);
  });
});
