// Replies are checked against their route's schema and sent exactly as the route made them:
// a key the contract lacks or a value of another type is an error (a 500 envelope, logged),
// never dropped or coerced, and the keys a reply holds keep their order and their nulls.
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { ok } from '../../src/common/envelope';
import { replies } from '../../src/common/wire';
import { installEnvelopeErrors } from '../../src/http/envelope';
import { installRouteSchemas, repliesOf } from '../../src/http/route_schemas';

const user = {
  id: 7,
  name: 'Asha',
  email: null,
  created_at: '2025-03-10T04:30:00.000Z',
  updated_at: '2025-03-10T04:30:00.000Z',
  username: 'asha',
  phone_number: '9000000001',
  payment_phone_number: '9000000001',
  payment_mode: 'gpay',
  profile_photo_url: null,
  wallet_balance: 0,
  bank_account_no: null,
  bank_ifsc: null,
};

const cases: [string, unknown, number][] = [
  ['a reply as the contract has it, nulls included', ok(user), 200],
  ['a reply with a key the contract lacks', ok({ ...user, password_hash: 'x' }), 500],
  ['a reply with a number sent as a text', ok({ ...user, wallet_balance: '0' }), 500],
  ['a reply lacking a key', ok({ ...user, bank_ifsc: undefined }), 500],
];

describe('reply schemas', () => {
  let app: FastifyInstance;
  const logged: string[] = [];
  before(async () => {
    app = Fastify({
      logger: { level: 'error', stream: { write: (line: string) => logged.push(line) } },
    });
    installEnvelopeErrors(app);
    installRouteSchemas(app);
    cases.forEach(([, reply], n) =>
      app.get(`/case/${n}`, { schema: { response: repliesOf(replies.user) } }, async () => reply),
    );
    await app.ready();
  });
  after(() => app.close());

  cases.forEach(([what, reply, status], n) => {
    it(`${what}: ${status}`, async () => {
      const answer = await app.inject({ method: 'GET', url: `/case/${n}` });
      assert.equal(answer.statusCode, status);
      if (status === 200) {
        // byte for byte what the route made: no key dropped, none reordered, nulls kept
        assert.equal(answer.body, JSON.stringify(reply));
      } else {
        assert.deepEqual(answer.json(), {
          success: false,
          data: null,
          message: 'Internal server error',
        });
        assert.match(logged.join(''), /breaks its schema/);
      }
    });
  });
});
