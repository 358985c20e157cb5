// Every server setting, read from the environment once and validated at start.
import { isIP } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';

import type { SessionLimits } from './repositories/tokens_repo';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * A path the operator typed, taken from where the command was started: npm runs the scripts
 * of this package in `server/`, and says in INIT_CWD where it was started itself.
 */
export const resolveFromStart = (file: string): string =>
  path.resolve(process.env.INIT_CWD ?? process.cwd(), file);

export const defaultDatabasePath = path.join(serverRoot, 'data', 'quillmora.db');

const integer = (fallback: number, min: number, max: number) =>
  z.coerce.number().int().min(min).max(max).default(fallback);

/** "1" or "0". */
const flag = (fallback: boolean) =>
  z
    .enum(['0', '1'])
    .default(fallback ? '1' : '0')
    .transform((text) => text === '1');

/** "+05:30" or "-04:00": draw times are read in this offset from UTC. */
const utcOffset = z
  .string()
  .regex(/^[+-](\d{2}):(\d{2})$/, 'expected a form like +05:30')
  .transform((text) => {
    const sign = text.startsWith('-') ? -1 : 1;
    const [hours, minutes] = text.slice(1).split(':').map(Number) as [number, number];
    return sign * (hours * 60 + minutes);
  });

/** "192.0.2.7" or "10.0.0.0/8": an address, or a range of them in CIDR form. */
const isAddressOrRange = (entry: string): boolean => {
  const [address = '', prefix, extra] = entry.split('/');
  const version = isIP(address);
  if (version === 0 || extra !== undefined) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (version === 4 ? 32 : 128);
};

/** The proxies whose X-Forwarded-For is believed: a comma-separated list, none when empty. */
const proxyList = z
  .string()
  .transform((text) =>
    text
      .split(',')
      .map((entry) => entry.trim())
      .filter((entry) => entry !== ''),
  )
  .refine((entries) => entries.every(isAddressOrRange), 'expected addresses or CIDR ranges');

const settingsSchema = z.object({
  HOST: z.string().min(1).default('127.0.0.1'),
  PORT: integer(3000, 0, 65535),
  TRUST_PROXY: proxyList.default(''),
  METRICS_HOST: z.string().min(1).default('127.0.0.1'),
  METRICS_PORT: integer(0, 0, 65535).optional(),
  TLS_IN_FRONT: flag(false),
  DATABASE_PATH: z.string().min(1).default(defaultDatabasePath),
  DATABASE_URL: z
    .string()
    .regex(/^postgres(ql)?:\/\/\S+$/, 'expected a postgres:// URL')
    .optional(),
  DATABASE_POOL_SIZE: integer(10, 1, 1000),
  DATABASE_DUMP_DIR: z.string().min(1).optional(),
  PG_DUMP: z.string().min(1).default('pg_dump'),
  WEB_ROOT: z.string().min(1).optional(),
  DEMO: flag(false),
  DEMO_DECLARE: flag(true),
  DEMO_DECLARE_AFTER_MINUTES: integer(1, 0, 24 * 60),
  DEMO_SEED: integer(0, 0, 2 ** 31 - 1).optional(),
  DEMO_PHONE: z
    .string()
    .regex(/^\d{10}$/, 'expected ten digits')
    .default('9876543210'),
  DEMO_PASSWORD: z.string().min(6).default('demo1234'),
  DEMO_NAME: z.string().min(1).default('Demo Player'),
  DEMO_USERNAME: z.string().min(1).default('demo'),
  DEMO_BALANCE: integer(1000, 0, 1_000_000_000),
  RESET_PASSWORD: z.string().min(1).default('9473'),
  RESET_EXPIRY_MINUTES: integer(60, 1, 30 * 24 * 60),
  BET_CUTOFF_MINUTES: integer(15, 0, 720),
  DRAW_UTC_OFFSET: utcOffset.optional(),
  MAX_POINTS_PER_NUMBER: integer(99_999, 1, 1_000_000_000),
  LOGIN_MAX_FAILURES: integer(5, 1, 1000),
  LOGIN_LOCK_MINUTES: integer(15, 1, 24 * 60),
  DATABASE_WAIT_MS: integer(2000, 0, 60_000),
  SHUTDOWN_GRACE_MS: integer(3000, 0, 60_000),
  REQUEST_TIMEOUT_MS: integer(10_000, 100, 600_000),
  IDLE_TIMEOUT_MS: integer(30_000, 100, 600_000),
  KEEP_ALIVE_TIMEOUT_MS: integer(5_000, 100, 600_000),
  MAX_CONNECTIONS: integer(500, 1, 100_000),
  HISTORY_LIMIT: integer(300, 1, 100_000),
  WINNERS_LIMIT: integer(100, 1, 10_000),
  SETTLEMENT_BATCH_SIZE: integer(500, 1, 100_000),
  LOGIN_ATTEMPTS_PER_ADDRESS: integer(30, 1, 100_000),
  PASSWORD_CHECKS_WAITING: integer(32, 0, 10_000),
  SESSION_IDLE_HOURS: integer(12, 1, 24 * 365),
  SESSION_MAX_DAYS: integer(7, 1, 3650),
  SESSIONS_PER_ACCOUNT: integer(5, 1, 1000),
  OPERATOR_NAME: z
    .string()
    .trim()
    .min(1)
    .max(100)
    .regex(/^[^\p{Cc}\p{Cf}]+$/u, 'expected a printable name')
    .optional(),
  OPERATOR_LOG: z.string().min(1).optional(),
});

export type Settings = {
  host: string;
  port: number;
  /** Addresses and ranges of the proxies in front; only their X-Forwarded-For names the client. */
  trustedProxies: string[];
  /** Where the metrics are served; none without a port (0: any free one). */
  metrics: { host: string; port: number } | undefined;
  /** Players reach the server through HTTPS only (a proxy ends TLS): browsers are told so. */
  tlsInFront: boolean;
  /** The SQLite file, when no PostgreSQL database is named. */
  databasePath: string;
  /**
   * The PostgreSQL database the server, the command line and the demo run on in place of the
   * file: its URL (a secret: it may hold the password, and is never logged), the connections
   * each process holds, and where `pg_dump` writes the dump taken before a schema step.
   */
  postgres: { url: string; poolSize: number; dumpFolder: string; pgDump: string } | undefined;
  webRoot: string | undefined;
  demo: {
    /** Seed the demo data into an empty database; otherwise the server seeds nothing. */
    enabled: boolean;
    phone: string;
    password: string;
    name: string;
    username: string;
    balance: number;
    /** In demo mode, the server declares each draw's result itself, a while after its time. */
    declare: { enabled: boolean; afterMinutes: number; seed: number };
  };
  resetPassword: string;
  /** Packed units (hour × 100 + minute) before its time at which a draw stops taking bets. */
  betCutoff: number;
  /** Minutes east of UTC; undefined means the machine's local time. */
  drawUtcOffsetMinutes: number | undefined;
  maxPointsPerNumber: number;
  loginMaxFailures: number;
  loginLockMinutes: number;
  /** Failed logins one client address may make within a minute of its first; successes do not count. */
  loginAttemptsPerAddress: number;
  /** Password checks that may wait for one of the few running at once; more are refused. */
  passwordChecksWaiting: number;
  /** How long a write waits for a lock another connection holds before it is refused as busy. */
  databaseWaitMs: number;
  /** How long a stopping server lets the requests in flight finish before it cuts them off. */
  shutdownGraceMs: number;
  /** The whole request, headers and body, must arrive within this; later it is answered 408. */
  requestTimeoutMs: number;
  /** A connection on which nothing moves for this long is closed. */
  idleTimeoutMs: number;
  /** How long a kept-alive connection waits for its next request. */
  keepAliveTimeoutMs: number;
  /** Open connections beyond this are closed as soon as they are accepted. */
  maxConnections: number;
  /** The most rows one history reply (bets, transactions, withdrawal requests) holds, newest first. */
  historyLimit: number;
  /** The most winners the winners list shows of each draw, biggest wins first. */
  winnersLimit: number;
  /** Bets one settlement batch reads, in one short transaction, before other writes get their turn. */
  settlementBatchSize: number;
  /**
   * When a session ends: unused this long, this old in all, beyond the account's number, or
   * when the forced reset it was opened under expires.
   */
  sessions: SessionLimits;
  /** Who runs the command line, and the file its actions are written to. */
  operator: { name: string; log: string };
};

/**
 * The database as logs and messages name it: the SQLite file, or the PostgreSQL database's
 * address without its user and password.
 */
export function databaseName(settings: Pick<Settings, 'databasePath' | 'postgres'>): string {
  if (settings.postgres === undefined) return settings.databasePath;
  const url = new URL(settings.postgres.url);
  return `${url.protocol}//${url.host}${url.pathname}`;
}

/** The system account running the process, when the system can name it. */
function accountName(): string {
  try {
    return os.userInfo().username;
  } catch {
    return 'unknown';
  }
}

/** Reads the settings; the error names the faulty variables but never echoes their values. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const present = Object.fromEntries(
    Object.keys(settingsSchema.shape)
      .filter((key) => env[key] !== undefined && env[key] !== '')
      .map((key) => [key, env[key]]),
  );
  const parsed = settingsSchema.safeParse(present);
  if (!parsed.success) {
    const problems = parsed.error.issues.map(
      (issue) => `${issue.path.join('.')}: ${issue.message}`,
    );
    throw new Error(`invalid settings: ${problems.join('; ')}`);
  }
  const s = parsed.data;
  // Relative paths name files from where the command was started: npm runs a workspace's
  // script in its own folder, but says where it was started in INIT_CWD.
  const startedIn = env.INIT_CWD || process.cwd();
  const databasePath = path.resolve(startedIn, s.DATABASE_PATH);
  return {
    host: s.HOST,
    port: s.PORT,
    trustedProxies: s.TRUST_PROXY,
    metrics:
      s.METRICS_PORT === undefined ? undefined : { host: s.METRICS_HOST, port: s.METRICS_PORT },
    tlsInFront: s.TLS_IN_FRONT,
    databasePath,
    postgres:
      s.DATABASE_URL === undefined
        ? undefined
        : {
            url: s.DATABASE_URL,
            poolSize: s.DATABASE_POOL_SIZE,
            dumpFolder: path.resolve(startedIn, s.DATABASE_DUMP_DIR ?? path.dirname(databasePath)),
            pgDump: s.PG_DUMP,
          },
    webRoot: s.WEB_ROOT === undefined ? undefined : path.resolve(startedIn, s.WEB_ROOT),
    demo: {
      enabled: s.DEMO,
      phone: s.DEMO_PHONE,
      password: s.DEMO_PASSWORD,
      name: s.DEMO_NAME,
      username: s.DEMO_USERNAME,
      balance: s.DEMO_BALANCE,
      declare: {
        enabled: s.DEMO && s.DEMO_DECLARE,
        afterMinutes: s.DEMO_DECLARE_AFTER_MINUTES,
        seed: s.DEMO_SEED ?? Date.now() % 2 ** 31,
      },
    },
    resetPassword: s.RESET_PASSWORD,
    betCutoff: s.BET_CUTOFF_MINUTES,
    drawUtcOffsetMinutes: s.DRAW_UTC_OFFSET,
    maxPointsPerNumber: s.MAX_POINTS_PER_NUMBER,
    loginMaxFailures: s.LOGIN_MAX_FAILURES,
    loginLockMinutes: s.LOGIN_LOCK_MINUTES,
    loginAttemptsPerAddress: s.LOGIN_ATTEMPTS_PER_ADDRESS,
    passwordChecksWaiting: s.PASSWORD_CHECKS_WAITING,
    databaseWaitMs: s.DATABASE_WAIT_MS,
    shutdownGraceMs: s.SHUTDOWN_GRACE_MS,
    requestTimeoutMs: s.REQUEST_TIMEOUT_MS,
    idleTimeoutMs: s.IDLE_TIMEOUT_MS,
    keepAliveTimeoutMs: s.KEEP_ALIVE_TIMEOUT_MS,
    maxConnections: s.MAX_CONNECTIONS,
    historyLimit: s.HISTORY_LIMIT,
    winnersLimit: s.WINNERS_LIMIT,
    settlementBatchSize: s.SETTLEMENT_BATCH_SIZE,
    sessions: {
      idleMs: s.SESSION_IDLE_HOURS * 3_600_000,
      absoluteMs: s.SESSION_MAX_DAYS * 86_400_000,
      perAccount: s.SESSIONS_PER_ACCOUNT,
      resetExpiryMs: s.RESET_EXPIRY_MINUTES * 60_000,
    },
    operator: {
      name: s.OPERATOR_NAME ?? accountName(),
      log: path.resolve(
        startedIn,
        s.OPERATOR_LOG ?? path.join(path.dirname(databasePath), 'operator.log'),
      ),
    },
  };
}
