// The operator's command line: games and results, players, money, and the database file.
// Each command is looked up in the table below, its arguments checked against its usage line,
// and what it did written to the operator's log with the operator's name.
import { parseArgs } from 'node:util';

import { Refusal } from '../common/refusal';
import { databaseName, readSettings } from '../config';
import type { Settings } from '../config';
import { openPostgresForCommand } from '../postgres/open';
import { postgresStore } from '../postgres/store';
import type { Db } from '../sqlite/connection';
import { openExisting } from '../sqlite/database';
import { sqliteStore } from '../sqlite/store';
import { checkArguments, UsageError, usageOf } from './command';
import type { Command, CommandInput } from './command';
import { fileCommands } from './file_commands';
import { gameCommands } from './game_commands';
import { moneyCommands } from './money_commands';
import { openOperatorLog } from './operator_log';
import type { OperatorLog } from './operator_log';
import { playerCommands } from './player_commands';

const groups: [string, Command[]][] = [
  ['Games and results', gameCommands],
  ['Players', playerCommands],
  ['Money', moneyCommands],
  ['The database file', fileCommands],
];
const commands = new Map(groups.flatMap(([, list]) => list).map((c) => [c.name, c]));

const invocation = 'npm run admin --';

const help = [
  `Usage: ${invocation} <command> [arguments]   (${invocation} <command> --help: its usage)`,
  ...groups.flatMap(([title, list]) => [
    '',
    `${title}:`,
    ...list.flatMap((command) => [
      `  ${usageOf(command)}`,
      ...command.summary.split('\n').map((line) => `      ${line}`),
    ]),
  ]),
  '',
  'The database is DATABASE_PATH (default server/data/quillmora.db), or the PostgreSQL one',
  'DATABASE_URL names. Every command is logged',
  'to OPERATOR_LOG (default operator.log beside the database) under OPERATOR_NAME (default:',
  'the system account running it).',
].join('\n');

function parseInput(command: Command, argv: string[]): CommandInput | 'help' {
  let parsed;
  try {
    parsed = parseArgs({
      args: argv,
      allowPositionals: true,
      strict: true,
      options: { ...command.options, help: { type: 'boolean', short: 'h' } },
    });
  } catch (error) {
    // node's own words: "Unknown option '--x'", "Option '--date <value>' argument missing"
    throw new UsageError(
      error instanceof Error ? (error.message.split('. ')[0] ?? '') : String(error),
    );
  }
  const { help: wantsHelp, ...options } = parsed.values;
  if (wantsHelp === true) return 'help';
  return { args: checkArguments(command, parsed.positionals), options };
}

async function runLogged(
  command: Command,
  input: CommandInput,
  settings: Settings,
  log: OperatorLog,
): Promise<string> {
  const now = new Date();
  const entry = {
    at: now.toISOString(),
    operator: settings.operator.name,
    database: databaseName(settings),
    command: command.name,
    args: input.args,
    options: input.options,
  };
  try {
    let output: string;
    if (command.database === 'own') output = await command.run({ settings, now }, input);
    else {
      const { postgres } = settings;
      const db = postgres === undefined ? openExisting(settings.databasePath) : undefined;
      const store =
        postgres === undefined
          ? sqliteStore(db as Db)
          : postgresStore(
              await openPostgresForCommand(settings, postgres),
              settings.databaseWaitMs,
            );
      try {
        output = await command.run({ settings, now, db, store }, input);
      } finally {
        await store.close();
      }
    }
    log.write({ ...entry, outcome: 'done' });
    return output;
  } catch (error) {
    // a command called the wrong way did nothing
    if (!(error instanceof UsageError)) {
      const reason = error instanceof Error ? error.message : String(error);
      log.write({ ...entry, outcome: error instanceof Refusal ? 'refused' : 'failed', reason });
    }
    throw error;
  }
}

async function run(argv: string[]): Promise<string> {
  const [name, ...rest] = argv;
  if (name === undefined || name === 'help' || name === '--help' || name === '-h') return help;
  const command = commands.get(name);
  if (command === undefined) throw new UsageError(`unknown command "${name}" (see --help)`);
  try {
    const input = parseInput(command, rest);
    if (input === 'help') return `usage: ${invocation} ${usageOf(command)}\n${command.summary}`;
    const settings = readSettings();
    const log = openOperatorLog(settings.operator.log);
    try {
      return await runLogged(command, input, settings, log);
    } finally {
      log.close();
    }
  } catch (error) {
    if (error instanceof UsageError) {
      error.message = `${error.message}\nusage: ${invocation} ${usageOf(command)}`;
    }
    throw error;
  }
}

run(process.argv.slice(2)).then(
  (output) => process.stdout.write(`${output}\n`),
  (error: unknown) => {
    process.stderr.write(`error: ${error instanceof Error ? error.message : String(error)}\n`);
    process.exitCode = error instanceof UsageError ? 2 : 1;
  },
);
