// Route schemas from the zod types of `common/wire.ts`, through Fastify's type provider: a request is
// checked (and its body typed) before its handler runs, and a reply is checked against its
// route's schema before it is sent, then sent exactly as the handler made it. Fastify's own
// serializer would write only the keys a schema names and coerce values to their types; here
// a reply that breaks its contract is an error (logged, a 500 envelope), never reshaped.
import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import { validatorCompiler } from 'fastify-type-provider-zod';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { ZodTypeAny } from 'zod';

import { envelopeOf, refusalEnvelope } from '../common/wire';

/** An app (or a plugin's scope) whose routes declare zod schemas. */
export type Api = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  ZodTypeProvider
>;

/** A reply that its route's schema refuses: the route is wrong, not the request. */
export class ReplyContractError extends Error {
  constructor(
    readonly route: string,
    readonly problem: string,
  ) {
    super(`the reply of ${route} breaks its schema: ${problem}`);
    this.name = 'ReplyContractError';
  }
}

export function installRouteSchemas(app: FastifyInstance): Api {
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(({ schema, url, method }) => {
    const contract = schema as ZodTypeAny;
    return (data) => {
      const checked = contract.safeParse(data);
      if (!checked.success) {
        const issue = checked.error.issues[0];
        throw new ReplyContractError(
          `${method} ${url}`,
          `${issue?.path.join('.') || '(the reply)'}: ${issue?.message ?? 'does not fit'}`,
        );
      }
      return JSON.stringify(data);
    };
  });
  return app.withTypeProvider<ZodTypeProvider>();
}

/** A route's replies: its envelope on success, the refusal envelope otherwise. */
export const repliesOf = <T extends ZodTypeAny>(data: T) => ({
  200: envelopeOf(data),
  '4xx': refusalEnvelope,
  '5xx': refusalEnvelope,
});
