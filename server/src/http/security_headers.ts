// Security headers on every reply, through helmet: no sniffing, no framing, no referrer, HSTS
// only when TLS is in front, and a content security policy the web build passes: its
// index.html's inline scripts and styles by their hashes, taken from the file served, and the
// addresses its build was made to call (the backend, the reachability and time probes) and to
// frame (the privacy page), which the build records beside it.
import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { Settings } from '../config';

/** Where a web build records the origins it calls and frames (tools/web_build.ts writes it). */
export const webAddressesFile = '.quillmora-addresses.json';

export type WebAddresses = { connect: string[]; frame: string[] };

const hashOf = (text: string): string =>
  `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** The hashes of the inline scripts (those without a src) and inline styles of a page. */
export function inlineHashes(html: string): { scripts: string[]; styles: string[] } {
  const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
    .filter(([, attributes]) => !/\bsrc\s*=/i.test(attributes ?? ''))
    .map(([, , body]) => hashOf(body ?? ''));
  const styles = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map(([, body]) =>
    hashOf(body ?? ''),
  );
  return { scripts: [...new Set(scripts)], styles: [...new Set(styles)] };
}

/** What the web build's page needs; undefined addresses when its build left no record. */
function webPage(webRoot: string): {
  hashes: ReturnType<typeof inlineHashes>;
  addresses: WebAddresses | undefined;
} {
  const hashes = inlineHashes(readFileSync(path.join(webRoot, 'index.html'), 'utf8'));
  const record = path.join(webRoot, webAddressesFile);
  const addresses = existsSync(record)
    ? (JSON.parse(readFileSync(record, 'utf8')) as WebAddresses)
    : undefined;
  return { hashes, addresses };
}

export async function installSecurityHeaders(
  app: FastifyInstance,
  settings: Pick<Settings, 'webRoot' | 'tlsInFront'>,
): Promise<void> {
  const page = settings.webRoot === undefined ? undefined : webPage(settings.webRoot);
  if (page !== undefined && page.addresses === undefined) {
    app.log.warn(
      `${settings.webRoot} holds no ${webAddressesFile}: its page may call this server only (build it with npm run build:web)`,
    );
  }
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'base-uri': ["'self'"],
    'object-src': ["'none'"],
    'frame-ancestors': ["'none'"],
    'form-action': ["'self'"],
    'script-src': ["'self'", ...(page?.hashes.scripts ?? [])],
    'script-src-attr': ["'none'"],
    // the style sheets react-native-web adds start empty and are filled through the CSSOM
    'style-src': ["'self'", hashOf(''), ...(page?.hashes.styles ?? [])],
    'img-src': ["'self'", 'data:'],
    'font-src': ["'self'"],
    'connect-src': ["'self'", ...(page?.addresses?.connect ?? [])],
    'frame-src': page?.addresses?.frame.length ? page.addresses.frame : ["'none'"],
    'worker-src': ["'none'"],
    ...(settings.tlsInFront ? { 'upgrade-insecure-requests': [] } : {}),
  };
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: { useDefaults: false, directives },
    // without TLS in front a browser told to use HTTPS only could not reach the server at all
    strictTransportSecurity: settings.tlsInFront
      ? { maxAge: 31_536_000, includeSubDomains: false }
      : false,
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
  });
}
