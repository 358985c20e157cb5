// Every reply is the envelope {"success", "data", "message"}; refusals and errors too, even
// those the framework or the HTTP parser answers before any route runs.
import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifyServerOptions,
} from 'fastify';
import { hasZodFastifySchemaValidationErrors } from 'fastify-type-provider-zod';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import type { Envelope } from '../common/envelope';
import { Refusal, serverBusy } from '../common/refusal';
import { isBusyError, isDamageError } from '../sqlite/connection';
import { ReplyContractError } from './route_schemas';

/** Sends an envelope already turned into JSON text (by the history reader thread). */
export const sendEnvelopeText = (reply: FastifyReply, text: string): FastifyReply =>
  reply.type('application/json; charset=utf-8').send(text);

declare module 'fastify' {
  interface FastifyReply {
    /** Why the request was refused: the envelope's message, for the log and the metrics. */
    refusalReason: string;
  }
}

/** Sends a refusal envelope (which may still carry data, as the health probe's state does). */
export function refuse(
  reply: FastifyReply,
  status: number,
  message: string,
  data: unknown = null,
): FastifyReply {
  reply.refusalReason = message;
  return reply.code(status).send({ success: false, data, message } satisfies Envelope);
}

const clientErrorTexts: Record<number, string> = {
  400: 'Invalid request body',
  404: 'Not found',
  405: 'Method not allowed',
  413: 'Request body too large',
  415: 'Unsupported content type',
};

/** The error handler: known refusals keep their short text; a 5xx shows nothing internal. */
export function installEnvelopeErrors(app: FastifyInstance): void {
  app.decorateReply('refusalReason', '');
  app.setErrorHandler(
    (error: FastifyError | Error, request: FastifyRequest, reply: FastifyReply) => {
      if (error instanceof Refusal) return refuse(reply, error.statusCode, error.message);
      // a read that met a lock held elsewhere: the client may simply try again
      if (isBusyError(error)) return refuse(reply, 503, serverBusy().message);
      if (isDamageError(error)) {
        request.log.error({ err: error }, 'the database is damaged');
        return refuse(reply, 503, 'Database damaged');
      }
      if (hasZodFastifySchemaValidationErrors(error)) {
        const field = error.validation[0]?.params.issue.path.join('.');
        return refuse(
          reply,
          400,
          field ? `Invalid request body: ${field}` : 'Invalid request body',
        );
      }
      if (error instanceof ReplyContractError) {
        request.log.error({ err: error }, 'a reply broke its schema');
        return refuse(reply, 500, 'Internal server error');
      }
      const status =
        'statusCode' in error && typeof error.statusCode === 'number' ? error.statusCode : 500;
      if (status >= 400 && status < 500) {
        return refuse(reply, status, clientErrorTexts[status] ?? 'Bad request');
      }
      request.log.error({ err: error }, 'request failed');
      return refuse(reply, 500, 'Internal server error');
    },
  );
}

/** HTTP/1.1 requires a Host header: a request without one is refused with the envelope. */
export function refuseHostless(app: FastifyInstance): void {
  app.addHook('onRequest', async (request) => {
    if (request.raw.httpVersion === '1.1' && request.headers.host === undefined) {
      throw new Refusal(400, 'Bad request');
    }
  });
}

export function notFoundEnvelope(reply: FastifyReply): FastifyReply {
  return refuse(reply, 404, 'Not found');
}

export function methodNotAllowedEnvelope(reply: FastifyReply, allowed: string[]): FastifyReply {
  return refuse(reply.header('allow', allowed.join(', ')), 405, 'Method not allowed');
}

/** Texts for what the HTTP parser refuses before a request exists (the URL is never echoed). */
const connectionErrorTexts: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request timeout'],
  HPE_HEADER_OVERFLOW: [431, 'Request headers too large'],
};

/** An undecodable URL, a path parameter that is too long: refused before any route runs. */
function refuseAddress(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const status = error.statusCode ?? 500;
  void refuse(reply, status, status === 500 ? 'Internal server error' : 'Invalid address');
}

/** Oversized headers, a content-length the body does not keep, any unparsable request. */
function refuseConnection(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, text] = connectionErrorTexts[error.code ?? ''] ?? [400, 'Bad request'];
  const body = JSON.stringify({ success: false, data: null, message: text } satisfies Envelope);
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/** Server options that answer a bad URL and a malformed request with the envelope too. */
export const envelopeServerOptions = {
  frameworkErrors: refuseAddress,
  clientErrorHandler: refuseConnection,
} satisfies Pick<FastifyServerOptions, 'frameworkErrors' | 'clientErrorHandler'>;
