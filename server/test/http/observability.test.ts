// What on-call sees: request ids in replies and log lines, every refusal logged with its
// reason and no secret, a health probe that fails while writes cannot be made, and the
// metrics on an address of their own.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { holdWriteLock, startHarness } from '../support/harness';
import type { Harness } from '../support/harness';
import { startServerProcess, stopServerProcess } from '../support/server_process';
import type { ServerProcess } from '../support/server_process';

describe('request ids and refusal logs', () => {
  let h: Harness;
  // Holds the harness's log lines as JSON texts. The tests of this group share it and nothing
  // empties it, so a lookup has to go by request id rather than by position.
  const logs: string[] = [];
  before(async () => (h = await startHarness({ logs })));
  after(() => h.close());

  // Each case holds the end of a test title, the headers to send and a check on the id that comes
  // back. The pattern of 36 hex digits and dashes is the shape of a UUID, which neither the text
  // with blanks and quotes nor the 200 letters can match, so echoing either one fails.
  const idCases: [string, Record<string, string>, (id: string) => boolean][] = [
    ['a new one when none is sent', {}, (id) => /^[0-9a-f-]{36}$/.test(id)],
    ['the caller’s own', { 'x-request-id': 'edge-7f3a:42' }, (id) => id === 'edge-7f3a:42'],
    [
      'a new one for an id that could break a log line',
      { 'x-request-id': 'bad id "} {"' },
      (id) => /^[0-9a-f-]{36}$/.test(id),
    ],
    [
      'a new one for an id too long',
      { 'x-request-id': 'x'.repeat(200) },
      (id) => /^[0-9a-f-]{36}$/.test(id),
    ],
  ];
  for (const [what, headers, fits] of idCases) {
    it(`returns ${what}`, async () => {
      const reply = await h.call('GET', '/api/games', { headers });
      // A reply without the header gives an empty id, which none of the checks accepts.
      const id = reply.headers.get('x-request-id') ?? '';
      assert.ok(fits(id), id);
    });
  }

  it('logs every refusal with its reason under its request id, and never a secret', async () => {
    const { token } = await h.player('9700000001', { password: 'hunter2-secret' });
    // Each entry holds the method, the route, the call's options and the reason the log must give.
    // The bodies carry secrets on purpose: a wrong password and a bank code that must not turn up
    // in the log text searched at the end.
    const refusals: [string, string, { body?: unknown; token?: string }, string][] = [
      [
        'POST',
        '/api/auth/login',
        { body: { username: '9700000001', password: 'wrong-secret-77' } },
        'Invalid phone number or password',
      ],
      [
        'POST',
        '/api/games/29/placeBet/single',
        { token, body: { subtype: 'open', number: { '5': 10 } } },
        'Insufficient balance',
      ],
      [
        'POST',
        '/api/update-profile',
        {
          token,
          body: {
            name: 'P',
            payment_mode: 'bank',
            payment_phone_number: '',
            bank_account_no: '12',
            bank_ifsc: 'HDFC0001234',
          },
        },
        'Invalid bank account number',
      ],
      ['GET', '/api/nowhere', { token }, 'Not found'],
    ];
    for (const [method, route, options, reason] of refusals) {
      // The length of the route makes the request id: 15 for the login, 29 for the bet, 19 for the
      // profile and 12 for the unknown route. The lengths must stay distinct, or the lookup below
      // would find the line of an earlier refusal.
      const reply = await h.call(method, route, {
        ...options,
        headers: { 'x-request-id': `case-${route.length}` },
      });
      // Every collected line is parsed, so a line that is not JSON fails the test here. When no
      // line fits, the result is undefined and the comparison of reasons fails.
      const line = logs
        .map((text) => JSON.parse(text) as { reqId?: string; msg: string; reason?: string })
        .find((entry) => entry.reqId === `case-${route.length}` && entry.msg === 'request refused');
      assert.equal(line?.reason, reason, `${route}: ${reply.status}`);
    }
    const text = logs.join('\n');
    // The search covers all lines since the harness started, so it includes the registration with
    // its password as well as the refusals. A failure message shows four characters at most, to
    // keep the secret out of the test output too.
    for (const secret of ['hunter2-secret', 'wrong-secret-77', token, 'HDFC0001234']) {
      assert.ok(!text.includes(secret), `the log holds ${secret.slice(0, 4)}…`);
    }
  });

  it('fails /health while a lock held elsewhere keeps every write waiting, and recovers', async () => {
    // Not awaited yet, because the probe has to run while the lock is held. After the 1200 ms
    // pause about databaseWaitMs + 300 ms of the hold remain, so a write that starts waiting then
    // runs out of time before the lock is released.
    const holding = holdWriteLock(h.file, h.settings.databaseWaitMs + 1500);
    await new Promise((resolve) => setTimeout(resolve, 1200)); // past the last proven commit
    const blocked = await h.call('GET', '/health');
    // The lock is waited out before the assertions, so a failing one does not leave it held while
    // the harness closes.
    await holding;
    assert.equal(blocked.status, 503);
    assert.equal(blocked.body.data.writer, 'blocked');
    // Leaves the writer time to commit again between the release of the lock and the second probe.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    const healthy = await h.call('GET', '/health');
    assert.equal(healthy.status, 200);
    assert.equal(healthy.body.data.writer, 'running');
  });
});

describe('metrics', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'quillmora-metrics-'));
  let server: ServerProcess;
  let metrics: string;
  before(async () => {
    // The offset is worked out from the current UTC hour: at 04 it is +06:00, and at 15 the
    // remainder is -5, which the added 24 turns into +19:00, again 10 o'clock. Without that
    // addition the hours after 10 UTC would give a negative number behind the plus sign.
    server = await startServerProcess(path.join(dir, 'metrics.db'), {
      DEMO: '1',
      DEMO_DECLARE: '0',
      METRICS_PORT: '0',
      // whole hours east of UTC that put the draw clock between 10:00 and 11:00
      DRAW_UTC_OFFSET: `+${String((((10 - new Date().getUTCHours()) % 24) + 24) % 24).padStart(2, '0')}:00`,
    });
    // With port 0 the system picks a free port, so the address can be learnt only from the
    // server's output. The line must have been printed by the time the start resolves, otherwise
    // the match is null and this hook throws.
    metrics = /metrics on (http:\/\/\S+)/.exec(server.output())![1]!;
  });
  after(async () => {
    await stopServerProcess(server);
    rmSync(dir, { recursive: true, force: true });
  });

  const scrape = async () => (await fetch(metrics)).text();
  // Reads one sample from the metrics text. The blank after the series keeps a name from matching
  // a longer one, and labels must be written in the order the server prints them. A missing series
  // gives NaN, which fails both the equality and the greater-than checks below.
  const valueOf = (text: string, series: string): number => {
    const line = text.split('\n').find((row) => row.startsWith(`${series} `));
    return line === undefined ? NaN : Number(line.slice(series.length + 1));
  };

  it('counts bets and refusals by reason, times the writes, and shows the writer and settlements', async () => {
    const post = (route: string, body: unknown, token?: string) =>
      fetch(`${server.base}${route}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
        },
        body: JSON.stringify(body),
      });
    const login = await post('/api/auth/login', { username: '9876543210', password: 'demo1234' });
    const { token } = ((await login.json()) as { data: { token: string } }).data;
    const wrong = await post('/api/auth/login', { username: '9876543210', password: 'nope123' });
    assert.equal(wrong.status, 401);
    // the demo player's balance covers 1000 points: a stake of 5000 is refused
    const refused = await post(
      '/api/games/29/placeBet/single',
      { subtype: 'open', number: { '1': 5000 } },
      token,
    );
    assert.equal(refused.status, 400);
    // One request with two numbers: the counter for this kind must read 1 afterwards, so it counts
    // the bet request and not its numbers.
    const placed = await post(
      '/api/games/25/placeBet/sp',
      { subtype: 'close', number: { '123': 1, '456': 1 } },
      token,
    );
    assert.equal(placed.status, 200);
    // Scraped once after all replies are in, so every value below comes from the same reading. The
    // exact counts hold because this server gets no requests but the ones above.
    const text = await scrape();
    assert.equal(valueOf(text, 'quillmora_bets_total{kind="sp"}'), 1);
    assert.ok(valueOf(text, 'quillmora_write_seconds_count{job="placeBet"}') >= 1);
    assert.equal(
      valueOf(
        text,
        'quillmora_refusals_total{route="/api/auth/login",status="401",reason="Invalid phone number or password"}',
      ),
      1,
    );
    // The route label is the pattern with :id and :kind, not the path that was called, so game 29
    // does not get a series of its own.
    assert.equal(
      valueOf(
        text,
        'quillmora_refusals_total{route="/api/games/:id/placeBet/:kind",status="400",reason="Insufficient balance"}',
      ),
      1,
    );
    assert.ok(valueOf(text, 'quillmora_write_seconds_count{job="logIn"}') >= 1);
    assert.equal(valueOf(text, 'quillmora_writer_queue_length'), 0);
    assert.equal(valueOf(text, 'quillmora_settlements_unfinished'), 0);
    assert.ok(valueOf(text, 'process_resident_memory_bytes') > 0);
  });

  it('are served on their own address only', async () => {
    assert.equal((await fetch(`${server.base}/metrics`)).status, 404);
    assert.equal((await fetch(metrics.replace('/metrics', '/'))).status, 404);
    assert.match(metrics, /^http:\/\/127\.0\.0\.1:/);
  });
});
