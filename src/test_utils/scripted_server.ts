// A loopback HTTP server for tests: it records every request byte for byte and
// answers from a script, so tests can check what the app sends and how it reads replies.
import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  /** Header names in lower case, as sent. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
}

export interface ScriptedReply {
  readonly status?: number;
  /** Sent as JSON unless it is already text. */
  readonly body?: unknown;
  readonly headers?: Readonly<Record<string, string>>;
  /** Never answer: the request stays open until the server closes. */
  readonly hang?: boolean;
}

/** A reply given as a promise waits until the test settles it. */
export type Script = (request: RecordedRequest) => ScriptedReply | Promise<ScriptedReply>;

export interface ScriptedServer {
  /** "http://127.0.0.1:<port>/" */
  readonly url: string;
  readonly requests: RecordedRequest[];
  /** Replaces the script for the requests that follow. */
  answer(script: Script | ScriptedReply): void;
  close(): Promise<void>;
}

function headersOf(message: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (let i = 0; i < message.rawHeaders.length; i += 2) {
    headers[message.rawHeaders[i]!.toLowerCase()] = message.rawHeaders[i + 1]!;
  }
  return headers;
}

async function bodyOf(message: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of message) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

function send(response: ServerResponse, reply: ScriptedReply): void {
  if (reply.hang) return;
  const text =
    reply.body === undefined
      ? ''
      : typeof reply.body === 'string'
        ? reply.body
        : JSON.stringify(reply.body);
  response.writeHead(reply.status ?? 200, {
    'content-type': 'application/json',
    ...reply.headers,
  });
  response.end(text);
}

export async function startScriptedServer(
  script: Script | ScriptedReply = { status: 200, body: {} },
): Promise<ScriptedServer> {
  let current: Script = typeof script === 'function' ? script : () => script;
  const requests: RecordedRequest[] = [];
  const server = createServer((message, response) => {
    void (async () => {
      const request: RecordedRequest = {
        method: message.method ?? '',
        path: message.url ?? '',
        headers: headersOf(message),
        body: await bodyOf(message),
      };
      requests.push(request);
      send(response, await current(request));
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    requests,
    answer(next) {
      current = typeof next === 'function' ? next : () => next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A loopback address on which nothing listens, so every connection is refused. */
export async function refusingUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}/`;
}
