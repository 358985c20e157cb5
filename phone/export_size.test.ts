// The Android export held to a budget, like the web's first screen, so that a later change
// cannot quietly make every phone's download heavier.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { androidSizes } from '../scripts/export_sizes';
import { exportPhoneBundles } from '../scripts/web_build';

/**
 * MB (2^20 bytes) of the export. Measured at 2.67 and 2.00 once the packaged fonts were cut to
 * the characters the app draws, the background became a WebP and date-fns left (3.94 and 2.04
 * before). Raise them only with a note saying why.
 */
const budgetMb = { whole: 2.8, bundle: 2.1 };

const workDir = mkdtempSync(path.join(tmpdir(), 'quillmora-phone-size-'));
after(() => rmSync(workDir, { recursive: true, force: true }));

describe('the Android export', () => {
  let sizes: { whole: number; bundle: number };
  before(async () => {
    await exportPhoneBundles(workDir, {}, ['android']);
    sizes = await androidSizes(workDir);
  });

  for (const [part, label] of [
    ['whole', 'bytecode and assets'],
    ['bundle', 'Hermes bundle'],
  ] as const) {
    it(`its ${label} stay within ${budgetMb[part]} MB`, (t) => {
      const mb = sizes[part] / 2 ** 20;
      t.diagnostic(`${label}: ${mb.toFixed(2)} MB`);
      assert.ok(mb <= budgetMb[part], `${mb.toFixed(2)} MB`);
    });
  }
});
