// Replies go out brotli- or gzip-compressed, as the client's Accept-Encoding allows: the web
// build's two bundles are over 400 KB each as they are, and a phone on mobile data pays for
// every byte. Small replies go out as they are, where compressing saves less than it costs.
import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import { Readable } from 'node:stream';
import { constants } from 'node:zlib';

/** Replies shorter than this many bytes are sent as they are. */
export const compressionThresholdBytes = 1024;

export async function installCompression(app: FastifyInstance): Promise<void> {
  // The plugin holds only bytes to its threshold, not a file's stream: a small file is handed
  // on as bytes, before the plugin's own hook sees it.
  app.addHook('onSend', async (_request, reply, payload) => {
    const length = Number(reply.getHeader('content-length'));
    if (!(payload instanceof Readable) || !(length < compressionThresholdBytes)) return payload;
    const chunks: Buffer[] = [];
    for await (const chunk of payload) chunks.push(chunk as Buffer);
    return Buffer.concat(chunks);
  });
  await app.register(fastifyCompress, {
    threshold: compressionThresholdBytes,
    encodings: ['br', 'gzip'],
    // zlib's default brotli quality (11) spends about a second on each bundle; 5 is still
    // smaller than gzip at a similar speed.
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } },
  });
}
