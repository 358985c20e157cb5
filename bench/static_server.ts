// Serves an exported web build from loopback the way a plain web host would: gzip for
// text files when the browser asks for it, index.html for every path that is not a file.
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};
const compressed = new Set(['.html', '.js', '.json', '.css', '.ttf']);

export interface StaticSite {
  readonly origin: string;
  close(): Promise<void>;
}

async function fileFor(root: string, urlPath: string): Promise<string> {
  const candidate = path.join(root, path.normalize(decodeURIComponent(urlPath)));
  if (candidate.startsWith(root + path.sep)) {
    const found = await stat(candidate).catch(() => undefined);
    if (found?.isFile()) return candidate;
  }
  return path.join(root, 'index.html');
}

export async function serveStatic(root: string): Promise<StaticSite> {
  const base = path.resolve(root);
  // Compressed once per file, as a host serving a fixed build would.
  const gzipped = new Map<string, Buffer>();
  const server: Server = createServer((request, response) => {
    const urlPath = new URL(request.url ?? '/', 'http://localhost').pathname;
    void fileFor(base, urlPath).then(
      async (file) => {
        const extension = path.extname(file);
        let body: Buffer = await readFile(file);
        const headers: Record<string, string> = {
          'content-type': contentTypes[extension] ?? 'application/octet-stream',
          // Hashed file names never change content; the page itself is asked for each time.
          'cache-control':
            extension === '.html' ? 'no-cache' : 'public, max-age=31536000, immutable',
        };
        if (
          compressed.has(extension) &&
          /\bgzip\b/.test(request.headers['accept-encoding'] ?? '')
        ) {
          const plain = body;
          body = gzipped.get(file) ?? gzipSync(plain);
          gzipped.set(file, body);
          headers['content-encoding'] = 'gzip';
        }
        response.writeHead(200, headers).end(body);
      },
      () => response.writeHead(500).end(),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
