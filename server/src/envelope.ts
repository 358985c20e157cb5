// Every reply is the envelope {"success", "data", "message"}; refusals and errors too.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ZodError } from 'zod';
import { isBusyError } from './database';
import { Refusal, serverBusy } from './refusal';

export type Envelope = { success: boolean; data: unknown; message: string };

export const ok = (data: unknown, message = 'ok'): Envelope => ({ success: true, data, message });

const refused = (message: string): Envelope => ({ success: false, data: null, message });

const clientErrorTexts: Record<number, string> = {
  400: 'Invalid request body',
  404: 'Not found',
  405: 'Method not allowed',
  413: 'Request body too large',
  415: 'Unsupported content type',
};

/** The error handler: known refusals keep their short text; a 5xx shows nothing internal. */
export function installEnvelopeErrors(app: FastifyInstance): void {
  app.setErrorHandler(
    (error: FastifyError | Error, request: FastifyRequest, reply: FastifyReply) => {
      if (error instanceof Refusal) {
        return reply.code(error.statusCode).send(refused(error.message));
      }
      // a read that met a lock held elsewhere: the client may simply try again
      if (isBusyError(error)) return reply.code(503).send(refused(serverBusy().message));
      if (error instanceof ZodError) {
        const field = error.issues[0]?.path.join('.');
        return reply
          .code(400)
          .send(refused(field ? `Invalid request body: ${field}` : 'Invalid request body'));
      }
      const status =
        'statusCode' in error && typeof error.statusCode === 'number' ? error.statusCode : 500;
      if (status >= 400 && status < 500) {
        return reply.code(status).send(refused(clientErrorTexts[status] ?? 'Bad request'));
      }
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send(refused('Internal server error'));
    },
  );
}

export function notFoundEnvelope(reply: FastifyReply): FastifyReply {
  return reply.code(404).send(refused('Not found'));
}
