// The operator's command line: results and settlement, deposits, withdrawals, accounts, rates.
import { parseArgs } from 'node:util';
import { readSettings } from './config';
import { openDatabase } from './db/database';
import { drawClock, isCalendarDay, minutesOfTime } from './draw_clock';
import { setGameTimes } from './db/games_repo';
import { unbalancedWallets } from './db/ledger';
import type { BetKind, Subtype } from './numbers';
import { betKinds, subtypes } from './numbers';
import { forcePasswordReset, logoutEverywhere, userByPhone } from './operator';
import { setRate } from './db/rates_repo';
import { Refusal } from './refusal';
import { declareResult } from './settlement';
import type { WithdrawalRow } from './wallet';
import { decideWithdrawal, deposit, listWithdrawals } from './wallet';

const help = `Usage: npm run admin -- <command> [arguments]

  declare <game-id> <open|close> <panna> [--date YYYY-MM-DD]
      Declare a draw's result (default date: today in DRAW_UTC_OFFSET, as the server
      reads it) and settle the bets it decides.
      Declaring the same result again changes nothing; a different one is refused.
  set-times <game-id> <open HH:MM> <close HH:MM>
      Move a game's open and close draws to new times of day (the open draw first).
  deposit <phone> <points> [description]      Credit points to a wallet.
  withdrawals [--status pending|accepted|rejected]
                                              List withdrawal requests.
  accept-withdrawal <id> [remarks]            Mark a request paid (its points stay held).
  reject-withdrawal <id> [remarks]            Refuse a request and return its points.
  reset-password <phone>                      Set the reset password, force a change at
                                              next login and end every session.
  logout <phone>                              End every session of the account.
  set-rate <kind> <rate>                      Set a payout rate (${betKinds.join(', ')}).
  check                                       List wallets that disagree with their transactions.

The database is DATABASE_PATH (default server/data/quillmora.db).`;

const integerArgument = (text: string | undefined, what: string): number => {
  if (text === undefined || !/^\d{1,12}$/.test(text))
    throw new Refusal(400, `${what} must be a whole number`);
  return Number(text);
};

const timeArgument = (text: string | undefined, what: string): string => {
  if (text === undefined || !/^([01]\d|2[0-3]):[0-5]\d$/.test(text))
    throw new Refusal(400, `${what} must be a time of day HH:MM (00:00 to 23:59)`);
  return text;
};

const required = (text: string | undefined, what: string): string => {
  if (text === undefined || text === '') throw new Refusal(400, `missing ${what}`);
  return text;
};

async function run(argv: string[]): Promise<string> {
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      help: { type: 'boolean', short: 'h' },
      date: { type: 'string' },
      status: { type: 'string' },
    },
  });
  const [command, ...rest] = positionals;
  if (values.help || command === undefined || command === 'help') return help;

  const settings = readSettings();
  const { db } = openDatabase(settings.databasePath, true);
  const now = new Date();
  try {
    switch (command) {
      case 'declare': {
        const gameId = integerArgument(rest[0], 'game id');
        const subtype = required(rest[1], 'draw (open or close)');
        if (!(subtypes as readonly string[]).includes(subtype))
          throw new Refusal(400, 'draw must be open or close');
        // the server reads the same setting, so "today" is the server's draw day
        const clock = drawClock(settings.drawUtcOffsetMinutes);
        const day = values.date ?? clock.day(now);
        if (!isCalendarDay(day)) throw new Refusal(400, `no such date ${day} (YYYY-MM-DD)`);
        const dayUsed = `${day} (${values.date === undefined ? `today at ${clock.zone}` : 'the --date given'})`;
        const panna = required(rest[2], 'panna');
        const outcome = declareResult(db, { gameId, day, subtype: subtype as Subtype, panna, now });
        return outcome.changed
          ? `declared ${subtype} ${panna} for game ${gameId} on ${dayUsed}: ${outcome.settled} bets settled, ` +
              `${outcome.winners} winners, ${outcome.credited} points credited`
          : `the ${subtype} draw of game ${gameId} on ${dayUsed} is already ${panna}: nothing changed`;
      }
      case 'set-times': {
        const gameId = integerArgument(rest[0], 'game id');
        const open = timeArgument(rest[1], 'open time');
        const close = timeArgument(rest[2], 'close time');
        if (minutesOfTime(open) >= minutesOfTime(close))
          throw new Refusal(400, 'the open draw must come before the close draw');
        if (!setGameTimes(db, gameId, open, close)) throw new Refusal(404, `no game ${gameId}`);
        return `game ${gameId} now opens at ${open} and closes at ${close}`;
      }
      case 'deposit': {
        const user = userByPhone(db, required(rest[0], 'phone'));
        const amount = integerArgument(rest[1], 'points');
        if (amount === 0) throw new Refusal(400, 'points must be positive');
        const balance = deposit(db, user.id, amount, rest[2] ?? 'Deposit', now);
        return `credited ${amount} points to ${user.phone_number}; balance ${balance}`;
      }
      case 'withdrawals': {
        const status = values.status as WithdrawalRow['status'] | undefined;
        if (status !== undefined && !['pending', 'accepted', 'rejected'].includes(status)) {
          throw new Refusal(400, 'status must be pending, accepted or rejected');
        }
        const rows = listWithdrawals(db, status);
        if (rows.length === 0) return 'no withdrawal requests';
        return rows
          .map(
            (w) =>
              `#${w.id}  ${w.phone_number}  ${w.amount} points  ${w.status}  ${w.created_at}  ${w.remarks}`,
          )
          .join('\n');
      }
      case 'accept-withdrawal':
      case 'reject-withdrawal': {
        const id = integerArgument(rest[0], 'request id');
        const accept = command === 'accept-withdrawal';
        decideWithdrawal(
          db,
          id,
          accept,
          rest.slice(1).join(' ') || (accept ? 'Paid' : 'Rejected'),
          now,
        );
        return `withdrawal request #${id} ${accept ? 'accepted' : 'rejected'}`;
      }
      case 'reset-password': {
        const phone = required(rest[0], 'phone');
        await forcePasswordReset(db, settings, phone, now);
        return `password of ${phone} reset; a change is required at the next login`;
      }
      case 'logout': {
        const phone = required(rest[0], 'phone');
        logoutEverywhere(db, phone);
        return `every session of ${phone} ended`;
      }
      case 'set-rate': {
        const kind = required(rest[0], 'kind');
        if (!(betKinds as readonly string[]).includes(kind))
          throw new Refusal(400, `kind must be one of ${betKinds.join(', ')}`);
        const rate = integerArgument(rest[1], 'rate');
        setRate(db, kind as BetKind, rate, settings.maxPointsPerNumber);
        return `rate of ${kind} set to ${rate}`;
      }
      case 'check': {
        const wrong = unbalancedWallets(db);
        return wrong.length === 0
          ? 'every wallet equals the sum of its transactions'
          : wrong
              .map((w) => `user ${w.id}: balance ${w.balance}, transactions ${w.ledger}`)
              .join('\n');
      }
      default:
        throw new Refusal(400, `unknown command "${command}" (see --help)`);
    }
  } finally {
    db.close();
  }
}

run(process.argv.slice(2)).then(
  (output) => process.stdout.write(`${output}\n`),
  (error: unknown) => {
    process.stderr.write(`error: ${error instanceof Error ? error.message : String(error)}\n`);
    process.exitCode = 1;
  },
);
