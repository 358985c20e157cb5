// What an operator command is: its name, its arguments as its usage line shows them, its
// options, and what it does. The usage line is also what checks the arguments, so a command
// given too few or too many is refused with the line that says how to call it.
import type { Settings } from '../config';
import type { Db } from '../sqlite/connection';
import type { Store } from '../store/store';

/** A command called the wrong way: said with its usage line, and the exit code 2. */
export class UsageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UsageError';
  }
}

export type CommandOption = {
  type: 'string' | 'boolean';
  /** What the value looks like in the usage line: "YYYY-MM-DD". */
  value?: string;
};

export type CommandInput = {
  /** The positional arguments; a trailing "<name...>" or "[name...]" gathers the rest into its last one. */
  args: string[];
  options: Record<string, string | boolean | undefined>;
};

export type CommandContext = { settings: Settings; now: Date };

/** A command's database: its store, and on SQLite the file's own connection. */
export type DatabaseContext = CommandContext & { store: Store; db: Db | undefined };

type CommandBase = {
  name: string;
  /** "<game-id> <open|close> <panna>", "<phone> [description...]": required, optional, rest. */
  args: string;
  options?: Record<string, CommandOption>;
  /** One or more lines for the help. */
  summary: string;
};

/**
 * No command takes a secret (a password, a token, a bank detail): what it is given can be
 * written to the operator's log as it is.
 */
export type Command = CommandBase &
  (
    | {
        /** An existing file of this code's schema, opened for the command. */
        database: 'current';
        run(context: DatabaseContext, input: CommandInput): string | Promise<string>;
      }
    | {
        /** The command opens the file itself (`migrate`, which must open older files). */
        database: 'own';
        run(context: CommandContext, input: CommandInput): string | Promise<string>;
      }
  );

type ArgumentShape = { required: string[]; optional: number; rest: boolean };

function shapeOf(command: Command): ArgumentShape {
  const words = command.args.match(/<[^>]*>|\[[^\]]*\]/g) ?? [];
  return {
    required: words.filter((word) => word.startsWith('<')),
    optional: words.filter((word) => word.startsWith('[')).length,
    rest: /\.\.\.[>\]]$/.test(words.at(-1) ?? ''),
  };
}

export function usageOf(command: Command): string {
  const options = Object.entries(command.options ?? {}).map(
    ([name, option]) => `[--${name}${option.value === undefined ? '' : ` ${option.value}`}]`,
  );
  return [command.name, command.args, ...options].filter((part) => part !== '').join(' ');
}

/** The arguments as the command takes them, or a usage error saying what is wrong. */
export function checkArguments(command: Command, args: string[]): string[] {
  const shape = shapeOf(command);
  const most = shape.required.length + shape.optional;
  const missing = shape.required[args.length];
  if (missing !== undefined) throw new UsageError(`missing ${missing}`);
  if (!shape.rest && args.length > most) {
    throw new UsageError(`too many arguments: ${args.slice(most).join(' ')}`);
  }
  return shape.rest && args.length > most
    ? [...args.slice(0, most - 1), args.slice(most - 1).join(' ')]
    : args;
}
