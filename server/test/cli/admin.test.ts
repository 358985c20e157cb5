// The operator's command line, run as the operator runs it (its own process, on the file a
// running server uses): every command, its usage errors, and what each did as the players'
// side of the server sees it; then the operator's log of it all.
import assert from 'node:assert/strict';
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { OperatorLogEntry } from '../../src/cli/operator_log';
import { drawClock } from '../../src/common/draw_clock';
import { databaseName } from '../../src/config';
import { startHarness } from '../support/harness';
import type { Harness } from '../support/harness';

const day = '2025-03-10';
const today = () => drawClock(330).day(new Date());
const banker = '9820000001';
const saver = '9820000002';
const bankDetails = { account: '123456789012', ifsc: 'ABCD0123456' };

describe('operator command line', () => {
  let h: Harness;
  const tokens: Record<string, string> = {};
  before(async () => {
    h = await startHarness();
    tokens[banker] = (await h.player(banker, { balance: 100 })).token;
    await h.call('POST', '/api/update-profile', {
      token: tokens[banker],
      body: {
        name: `Player ${banker}`,
        payment_mode: 'bank',
        payment_phone_number: null,
        bank_account_no: bankDetails.account,
        bank_ifsc: bankDetails.ifsc,
      },
    });
    // a bet waiting for the open draw of game 29
    await h.call('POST', '/api/games/29/placeBet/single', {
      token: tokens[banker],
      body: { subtype: 'open', number: { '6': 10 } },
    });
    // a withdrawal asked for to one number, the payout number changed after it
    tokens[saver] = (await h.player(saver, { balance: 500 })).token;
    await h.call('POST', '/api/withdrawal-requests', {
      token: tokens[saver],
      body: { amount: 200 },
    });
    await h.call('POST', '/api/update-profile', {
      token: tokens[saver],
      body: { name: 'Saver', payment_mode: 'gpay', payment_phone_number: '9820000099' },
    });
  });
  after(() => h.close());

  const admin = (...args: string[]) => h.admin(args, { OPERATOR_NAME: 'night shift' });
  const login = (phone: string, password = 'secret123') =>
    h.call('POST', '/api/auth/login', { body: { username: phone, password } });
  const listedGames = async () =>
    (await h.call('GET', '/api/games', { token: tokens[saver] })).body.data as {
      id: number;
      name: string;
      open_time: string;
      close_time: string;
    }[];

  // each command, its exit code (2: called the wrong way), what it prints, and what it changed
  const steps: [string[], number, RegExp, (() => Promise<void>)?][] = [
    [['--help'], 0, /declare <game-id> <open\|close> <panna> \[--date YYYY-MM-DD\] \[--force\]/],
    [
      ['write-off', '--help'],
      0,
      /^usage: npm run admin -- write-off <phone> <points> <reason\.\.\.>/,
    ],
    [['frobnicate'], 2, /unknown command "frobnicate"/],
    [['declare', '29', 'open'], 2, /missing <panna>\nusage: npm run admin -- declare <game-id>/],
    [['games', 'all'], 2, /too many arguments: all\nusage: npm run admin -- games/],
    [['games', '--bogus'], 2, /Unknown option '--bogus'/],
    [['declare', '29', 'open', '000', '--date'], 2, /'--date <value>' argument missing/],
    [['deposit', banker, '5.5'], 2, /points must be a whole number, not "5.5"/],
    [['deposit', banker, '0'], 2, /points must be more than 0/],
    [['declare', '29', 'noon', '123'], 2, /the draw must be one of open, close, not "noon"/],
    [['declare', '29', 'open', '321', '--date', day], 2, /321 is not a panna/],
    [['set-times', '29', '9:00', '13:00'], 2, /open time must be a time of day HH:MM/],
    [['set-times', '29', '09:00', '24:00'], 2, /close time must be a time of day HH:MM/],
    [['set-times', '29', '14:00', '13:59'], 2, /open draw must come before the close draw/],
    [['declare', '29', 'open', '000', '--date', '2026-13-45'], 2, /no such date 2026-13-45/],
    [['declare', '29', 'open', '000', '--date', '2025-02-29'], 2, /no such date 2025-02-29/],
    [['add-game', '\u200B', '10:00', '16:00'], 2, /the name must show something/],

    // games
    [['games'], 0, /^#7 {2}Early {2}open 09:00 {2}close 20:00\n#29 {2}Night "Owl" {2}open 12:00/],
    [['add-game', 'Day Bazaar', '10:00', '16:00'], 0, /^game 30 "Day Bazaar" added/],
    [['add-game', 'Midnight', '00:00', '00:30', '--id', '40'], 0, /^game 40 "Midnight" added/],
    [['add-game', 'Copy', '10:00', '16:00', '--id', '29'], 1, /game 29 exists/],
    [['rename-game', '30', 'Day', 'Market'], 0, /game 30 is now "Day Market"/],
    [
      ['set-times', '30', '06:05', '23:59'],
      0,
      /game 30 now opens at 06:05 and closes at 23:59/,
      async () => {
        const game = (await listedGames()).find((g) => g.id === 30);
        assert.deepEqual(
          [game?.name, game?.open_time, game?.close_time],
          ['Day Market', '06:05', '23:59'],
        );
      },
    ],
    [['set-times', '404', '09:00', '13:00'], 1, /no game 404/],
    [['retire-game', '29'], 1, /game 29 has 1 bets waiting for a result/],
    [
      ['retire-game', '30'],
      0,
      /game 30 "Day Market" retired/,
      async () => {
        assert.ok(!(await listedGames()).some((g) => g.id === 30));
        const bet = await h.call('POST', '/api/games/30/placeBet/single', {
          token: tokens[saver],
          body: { subtype: 'close', number: { '1': 10 } },
        });
        assert.deepEqual([bet.status, bet.body.message], [404, 'Game not found']);
      },
    ],
    [['rename-game', '30', 'Back'], 1, /game 30 is retired/],
    [['games'], 0, /#30 {2}Day Market {2}open 06:05 {2}close 23:59 {2}retired 20/],

    // results: not before the draw's time unless forced; the day as the server reads it
    [
      ['declare', '29', 'open', '123', '--date', '2099-01-01'],
      1,
      /is at 12:00: declare it then, or now with --force/,
    ],
    [
      ['declare', '29', 'open', '123', '--date', day],
      0,
      /declared open 123 for game 29 on 2025-03-10 \(the --date given\): 1 bets settled, 1 winners, 90 points/,
    ],
    [['declare', '29', 'open', '123', '--date', day], 0, /is already 123: nothing changed/],
    [['declare', '29', 'open', '111', '--date', day], 1, /already declared as 123/],
    [
      ['declare', '29', 'open', '000', '--date', '2024-02-29'],
      0,
      /on 2024-02-29 \(the --date given\)/,
    ],
    [['declare', '40', 'open', '000'], 0, new RegExp(`on ${today()} \\(today at UTC\\+05:30\\)`)],
    [['declare', '40', 'open', '111', '--date', '2099-01-01', '--force'], 0, /declared open 111/],
    // a wrong result corrected, then the draw voided for good
    [
      ['resettle', '40', 'open', '222', '--date', '2099-01-01'],
      0,
      /corrected the open draw of game 40 on 2099-01-01 \(the --date given\) to 222: 0 bets settled/,
    ],
    [['resettle', '40', 'open', '14', '--date', '2099-01-01'], 2, /14 is not a panna/],
    [
      ['resettle', '40', 'close', '222', '--date', '2099-01-01'],
      1,
      /close draw of 2099-01-01 is not declared/,
    ],
    [
      ['void-draw', '40', 'open', '--date', '2099-01-01'],
      0,
      /voided the open draw of game 40 on 2099-01-01/,
    ],
    [['void-draw', '40', 'open', '--date', '2099-01-01'], 1, /was voided/],
    [['declare', '40', 'open', '111', '--date', '2099-01-01', '--force'], 1, /was voided/],

    // players
    [
      ['players'],
      0,
      new RegExp(
        `^${banker} {2}user${banker} {2}"Player ${banker}" {2}180 points {2}pays to bank account ${bankDetails.account} IFSC ${bankDetails.ifsc} {2}active\n${saver} `,
      ),
    ],
    [
      ['players', '--search', '0002'],
      0,
      new RegExp(
        `^${saver} {2}user${saver} {2}"Saver" {2}300 points {2}pays to gpay 9820000099 {2}active$`,
      ),
    ],
    [
      ['player', banker],
      0,
      new RegExp(
        `payout {5}bank account ${bankDetails.account} IFSC ${bankDetails.ifsc}\nbalance {4}180 points`,
      ),
    ],
    [
      ['player', saver],
      0,
      /payout {5}gpay 9820000099\nbalance {4}300 points\nwithdrawals waiting: 1 \(200 points held\)/,
    ],
    [['player', '9899999999'], 1, /no account with phone number 9899999999/],
    [
      ['disable', banker],
      0,
      /disabled: its sessions ended, its logins are refused/,
      async () => {
        assert.equal((await h.call('GET', '/api/games', { token: tokens[banker] })).status, 401);
        const refused = await login(banker);
        assert.deepEqual([refused.status, refused.body.message], [403, 'Account disabled']);
      },
    ],
    [['disable', banker], 1, /is disabled already/],
    [['players', '--search', banker], 0, /180 points {2}pays to bank .* {2}disabled since 20/],
    [
      ['enable', banker],
      0,
      /enabled/,
      async () => {
        const reply = await login(banker);
        assert.equal(reply.status, 200);
        tokens[banker] = reply.body.data.token;
      },
    ],
    [
      ['logout', banker],
      0,
      /every session of 9820000001 ended/,
      async () =>
        assert.equal((await h.call('GET', '/api/games', { token: tokens[banker] })).status, 401),
    ],
    [
      ['reset-password', saver],
      0,
      /reset; a change is required at a login within 60 minutes/,
      async () => {
        const reply = await login(saver, h.settings.resetPassword);
        assert.deepEqual([reply.status, reply.body.data.force_change_password], [200, true]);
      },
    ],
    [['player', saver], 0, /status {5}password reset pending until 20/],

    // money
    [
      ['deposit', banker, '250', 'Cash', 'at', 'the', 'counter'],
      0,
      /credited 250 points to 9820000001; balance 430/,
    ],
    [['deposit', '9899999999', '5'], 1, /no account/],
    [
      ['withdrawals'],
      0,
      new RegExp(`^#1 {2}${saver} {2}200 points {2}pending {2}\\S+ {2}to gpay ${saver}$`),
    ],
    [['withdrawals', '--status', 'paid'], 2, /status must be one of pending, accepted, rejected/],
    [
      ['accept-withdrawal', '1', 'Paid', 'by', 'UPI'],
      0,
      new RegExp(`#1 accepted: 200 points to pay to gpay ${saver}`),
    ],
    [['accept-withdrawal', '1'], 1, /withdrawal request 1 is already accepted/],
    [['reject-withdrawal', '2'], 1, /no withdrawal request 2/],
    [
      ['withdrawals', '--status', 'accepted'],
      0,
      /#1 .* accepted .* to gpay 9820000002 {2}"Paid by UPI"$/,
    ],
    [['set-rate', 'jodi', '90'], 0, /rate of jodi set to 90/],
    [['set-rate', 'pair', '90'], 2, /kind must be one of single, jodi/],
    // 99999 points × the rate must stay an exact integer (at most 2^53 − 1)
    [['set-rate', 'full', '90072893277'], 1, /rate too large/],
    [['set-rate', 'full', '90072893276'], 0, /full set to 90072893276/],
    [['delete-account', banker], 1, /holds 430 points: pay them out or write them off first/],
    [['write-off', banker, '100'], 2, /missing <reason\.\.\.>/],
    [['write-off', banker, '431', 'closing'], 1, /Insufficient balance/],
    [
      ['write-off', banker, '430', 'account', 'closed'],
      0,
      /wrote off 430 points of 9820000001; balance 0/,
    ],
    [
      ['delete-account', banker],
      0,
      /account \d+ \(9820000001\) deleted/,
      async () => assert.equal((await login(banker)).status, 401),
    ],
    [['player', banker], 1, /no account with phone number/],

    // the file
    [['check'], 0, /^integrity ok; every wallet equals the sum of its transactions/],
    [['migrate'], 0, /is at schema version \d+ already: nothing to do/],
  ];

  it('runs each command against the database the server uses', async () => {
    for (const [args, code, output, check] of steps) {
      const result = await admin(...args);
      assert.equal(result.code, code, `${args.join(' ')}: ${result.out}`);
      assert.match(result.out.trim(), output, args.join(' '));
      await check?.();
    }
  });

  it("logged every command it ran with the operator's name and how it ended, no bank detail", () => {
    const lines = readFileSync(path.join(path.dirname(h.file), 'operator.log'), 'utf8');
    assert.equal(statSync(path.join(path.dirname(h.file), 'operator.log')).mode & 0o777, 0o600);
    const entries = lines
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as OperatorLogEntry);
    // help, and a command called the wrong way, do nothing
    const ran = steps.filter(([args, code]) => !args.includes('--help') && code !== 2);
    assert.equal(entries.length, ran.length);
    assert.ok(
      entries.every(
        (entry) => entry.operator === 'night shift' && entry.database === databaseName(h.settings),
      ),
    );
    const deposit = entries.find((entry) => entry.command === 'deposit');
    assert.deepEqual(
      [deposit?.args, deposit?.outcome],
      [[banker, '250', 'Cash at the counter'], 'done'],
    );
    // who reset whom
    const reset = entries.find((entry) => entry.command === 'reset-password');
    assert.deepEqual([reset?.operator, reset?.args], ['night shift', [saver]]);
    const refused = entries.find((entry) => entry.command === 'retire-game');
    assert.deepEqual(
      [refused?.outcome, refused?.reason],
      ['refused', 'game 29 has 1 bets waiting for a result: declare its draws first'],
    );
    for (const secret of [
      bankDetails.account,
      bankDetails.ifsc,
      'secret123',
      h.settings.resetPassword,
    ]) {
      assert.ok(!lines.includes(secret), `the log holds ${secret}`);
    }
  });
});
