// What the stand-in compresses, by the client's Accept-Encoding, and what it sends as it is,
// read off the wire over real HTTP.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { compressionThresholdBytes } from '../../src/http/compression';
import { insertGame } from '../../src/repositories/games_repo';
import { startHarness } from '../support/harness';
import type { Harness } from '../support/harness';

type Raw = { headers: http.IncomingHttpHeaders; body: Buffer };

/** GET without a client that decodes for us: the body exactly as sent. */
function rawGet(url: string, headers: Record<string, string>): Promise<Raw> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ headers: response.headers, body: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject);
  });
}

const decode: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (body) => body,
};

const hash = '0123456789abcdef'.repeat(2);
const files = {
  bundle: {
    path: `_expo/static/js/web/index-${hash}.js`,
    text: Array.from({ length: 400 }, (_, i) => `var screen${i} = "${i}";`).join('\n'),
  },
  tiny: { path: `assets/flag.${hash}.json`, text: '{"on":true}' },
  page: {
    path: 'index.html',
    text: `<!doctype html><title>app</title>${'<div></div>'.repeat(200)}`,
  },
};

describe('compression', () => {
  let h: Harness;
  let webRoot: string;
  let token: string;
  before(async () => {
    webRoot = mkdtempSync(path.join(os.tmpdir(), 'quillmora-web-'));
    for (const { path: file, text } of Object.values(files)) {
      mkdirSync(path.dirname(path.join(webRoot, file)), { recursive: true });
      writeFileSync(path.join(webRoot, file), text);
    }
    h = await startHarness({ webRoot });
    // Enough markets for the list to outgrow the threshold.
    for (let id = 100; id < 130; id++) {
      await insertGame(h.store.sql, {
        id,
        uuid: `u-${id}`,
        name: `Market ${id}`,
        open_time: '10:00',
        close_time: '12:00',
      });
    }
    ({ token } = await h.player('9000000777'));
  });
  after(async () => {
    await h.close();
    rmSync(webRoot, { recursive: true, force: true });
  });

  const browser = 'gzip, deflate, br, zstd';
  // what is asked for, with which Accept-Encoding, how it comes back, and its caching
  const cases: [string, string, string, 'br' | 'gzip' | 'none', 'immutable' | 'not immutable'][] = [
    ['a hashed bundle, to a browser', files.bundle.path, browser, 'br', 'immutable'],
    ['a hashed bundle, to a gzip-only client', files.bundle.path, 'gzip', 'gzip', 'immutable'],
    ['a hashed bundle, to a client that takes none', files.bundle.path, '', 'none', 'immutable'],
    ['a hashed bundle, brotli refused', files.bundle.path, 'gzip, br;q=0', 'gzip', 'immutable'],
    ['a small hashed file', files.tiny.path, browser, 'none', 'immutable'],
    ['the page, at a screen path', 'wallet', browser, 'br', 'not immutable'],
    ['the games list', 'api/games', 'gzip', 'gzip', 'not immutable'],
    ['the health probe', 'health', browser, 'none', 'not immutable'],
  ];

  for (const [name, route, acceptEncoding, encoding, caching] of cases) {
    it(`${name}: ${encoding === 'none' ? 'sent as it is' : encoding}, ${caching}`, async () => {
      const reply = await rawGet(`${h.base}/${route}`, {
        'accept-encoding': acceptEncoding,
        authorization: `Bearer ${token}`,
      });
      assert.equal(reply.headers['content-encoding'], encoding === 'none' ? undefined : encoding);
      const body = decode[encoding]!(reply.body).toString();
      const file = Object.values(files).find((candidate) => candidate.path === route);
      if (file !== undefined) assert.equal(body, file.text);
      else if (route === 'wallet') assert.equal(body, files.page.text);
      else assert.equal(JSON.parse(body).success, true);
      if (encoding !== 'none') {
        assert.ok(reply.body.length < Buffer.byteLength(body), 'smaller on the wire');
        assert.match(String(reply.headers.vary), /accept-encoding/i);
      } else if (acceptEncoding !== '') {
        assert.ok(
          Buffer.byteLength(body) < compressionThresholdBytes,
          'only small replies go plain',
        );
      }
      const cacheControl = String(reply.headers['cache-control']);
      if (caching === 'immutable') assert.match(cacheControl, /immutable/);
      else assert.doesNotMatch(cacheControl, /immutable/);
    });
  }
});
