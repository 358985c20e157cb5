// Every command the operator runs, one JSON line each in a file readable by its owner only:
// when, who (OPERATOR_NAME), on which database, the command and its arguments (no command
// takes a secret), and how it ended. The file is opened before the command runs, so a
// command whose action could not be logged is not run at all.
import { closeSync, existsSync, fsyncSync, mkdirSync, openSync, writeSync } from 'node:fs';
import path from 'node:path';

export type OperatorLogEntry = {
  at: string;
  operator: string;
  database: string;
  command: string;
  args: string[];
  options: Record<string, string | boolean | undefined>;
  outcome: 'done' | 'refused' | 'failed';
  /** Why it was refused or failed. */
  reason?: string;
};

export type OperatorLog = {
  write(entry: OperatorLogEntry): void;
  close(): void;
};

export function openOperatorLog(file: string): OperatorLog {
  const folder = path.dirname(file);
  if (!existsSync(folder)) mkdirSync(folder, { recursive: true, mode: 0o700 });
  const fd = openSync(file, 'a', 0o600);
  return {
    write(entry) {
      writeSync(fd, `${JSON.stringify(entry)}\n`);
      fsyncSync(fd);
    },
    close: () => closeSync(fd),
  };
}
