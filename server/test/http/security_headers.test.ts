// Security headers: on the web build's files and on the API alike; a content security policy
// built from the page served (its inline script and styles by their hashes) and from the
// addresses its build recorded; HSTS only when the settings say TLS is in front.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { webAddressesFile } from '../../src/http/security_headers';
import { startHarness } from '../support/harness';
import type { Harness } from '../support/harness';

/**
 * Both texts go into the page unchanged and are hashed again in the expectations. A browser hashes
 * exactly what stands between the tags, so a single added blank would give another hash.
 */
const inlineScript = 'document.fonts.load("16px Arimo")';
const inlineStyle = '#root { display: flex; }';
/**
 * Holds one inline script and one loaded from a file. The file is covered by 'self', so the policy
 * is expected to carry a hash for the inline one alone.
 */
const page =
  `<!doctype html><html><head><style id="reset">${inlineStyle}</style>` +
  `<script>${inlineScript}</script></head><body><div id="root"></div>` +
  '<script src="/app.js" defer></script></body></html>';
/**
 * The form a policy uses for a hash: base64 rather than hex, with the single quotes as part of the
 * value.
 */
const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/** The policy's directives by name. */
const directivesOf = (policy: string | null): Map<string, string[]> =>
  new Map(
    (policy ?? '')
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0] !== '')
      .map(([name, ...values]) => [name!, values]),
  );

const headersOf = async (base: string, route: string): Promise<Headers> => {
  // The body is read to its end although only the headers matter, so that the connection is
  // released.
  const response = await fetch(`${base}${route}`);
  await response.arrayBuffer();
  return response.headers;
};

/**
 * Makes a small web build in a new temporary directory, with or without the file of recorded
 * addresses. The caller owns the directory and has to remove it.
 */
async function webRootWith(addresses: boolean): Promise<string> {
  const root = mkdtempSync(path.join(os.tmpdir(), 'quillmora-csp-'));
  writeFileSync(path.join(root, 'index.html'), page);
  writeFileSync(path.join(root, 'app.js'), 'console.log(1)');
  if (addresses) {
    writeFileSync(
      path.join(root, webAddressesFile),
      JSON.stringify({
        connect: ['https://api.example.test', 'https://time.example.test'],
        frame: ['https://privacy.example.test'],
      }),
    );
  }
  return root;
}

describe('security headers', () => {
  let h: Harness;
  let root: string;
  before(async () => {
    // The directory must be filled before the harness starts on it.
    root = await webRootWith(true);
    h = await startHarness({ webRoot: root });
  });
  after(async () => {
    // The server is closed first, so the files are not removed while it can still serve them.
    await h.close();
    rmSync(root, { recursive: true, force: true });
  });

  for (const [what, route] of [
    ['the page', '/'],
    ['a file of the build', '/app.js'],
    ['an API reply', '/api/games'],
    ['the health probe', '/health'],
  ] as const) {
    it(`come with ${what}: no sniffing, no framing, no referrer, no HSTS without TLS`, async () => {
      const headers = await headersOf(h.base, route);
      assert.equal(headers.get('x-content-type-options'), 'nosniff');
      assert.equal(headers.get('x-frame-options'), 'DENY');
      assert.equal(headers.get('referrer-policy'), 'no-referrer');
      // A header that was not sent reads as null, so this proves its absence and not an empty
      // value.
      assert.equal(headers.get('strict-transport-security'), null);
      assert.deepEqual(
        directivesOf(headers.get('content-security-policy')).get('frame-ancestors'),
        ["'none'"],
      );
      // pages of other origins may read the API; the build's own files stay with its origin
      assert.equal(
        headers.get('cross-origin-resource-policy'),
        route.startsWith('/api') || route === '/health' ? 'cross-origin' : 'same-origin',
      );
    });
  }

  it('let the page run its inline script and styles by their hashes, and call and frame what its build recorded', async () => {
    const directives = directivesOf((await headersOf(h.base, '/')).get('content-security-policy'));
    // The exact comparison also rules out any further script source, such as 'unsafe-inline'. The
    // styles are checked more loosely: other sources may stand beside the hash, as long as
    // 'unsafe-inline' is not one of them.
    assert.deepEqual(directives.get('script-src'), ["'self'", sha(inlineScript)]);
    assert.ok(directives.get('style-src')?.includes(sha(inlineStyle)));
    assert.ok(!directives.get('style-src')?.includes("'unsafe-inline'"));
    // The own origin comes first, then the recorded addresses in the order of the file.
    assert.deepEqual(directives.get('connect-src'), [
      "'self'",
      'https://api.example.test',
      'https://time.example.test',
    ]);
    assert.deepEqual(directives.get('frame-src'), ['https://privacy.example.test']);
    assert.deepEqual(directives.get('object-src'), ["'none'"]);
    // This directive has no values, so it is looked up by name. On a server reached over plain
    // HTTP it would make browsers ask for the page's files over HTTPS, where nothing answers.
    assert.equal(directives.has('upgrade-insecure-requests'), false);
  });

  it('tell browsers to use HTTPS only when TLS is in front', async () => {
    // A second harness on the same web root, because the setting is read at the start. The shared
    // one has to go on running without TLS for the other tests.
    const secure = await startHarness({ webRoot: root, env: { TLS_IN_FRONT: '1' } });
    try {
      const headers = await headersOf(secure.base, '/');
      // The value is in seconds: 365 days of 86400 seconds make 31536000.
      assert.equal(headers.get('strict-transport-security'), 'max-age=31536000');
      assert.ok(
        directivesOf(headers.get('content-security-policy')).has('upgrade-insecure-requests'),
      );
    } finally {
      await secure.close();
    }
  });

  it('let a build that recorded no addresses call its own origin only', async () => {
    const bare = await webRootWith(false);
    const plain = await startHarness({ webRoot: bare });
    try {
      const directives = directivesOf(
        (await headersOf(plain.base, '/')).get('content-security-policy'),
      );
      // The two fall back differently: calls keep the own origin, while frames are ruled out
      // altogether.
      assert.deepEqual(directives.get('connect-src'), ["'self'"]);
      assert.deepEqual(directives.get('frame-src'), ["'none'"]);
    } finally {
      await plain.close();
      rmSync(bare, { recursive: true, force: true });
    }
  });
});
