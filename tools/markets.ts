// The demo markets moved to times around the start of the run with the operator command,
// so the journeys find the same draws open whatever the hour.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import { e2eSettings } from './e2e_settings';

const { repoRoot, drawZone, resetPassword } = e2eSettings;

/** Runs the operator command line against the stand-in's database; resolves with its output. */
export async function admin(...args: string[]): Promise<string> {
  const databasePath = process.env.E2E_DATABASE_PATH;
  if (databasePath === undefined) throw new Error('E2E_DATABASE_PATH is set by the global setup');
  const { stdout } = await promisify(execFile)(
    path.join(repoRoot, 'node_modules', '.bin', 'tsx'),
    [path.join('server', 'src', 'cli', 'admin.ts'), ...args],
    {
      cwd: repoRoot,
      env: {
        ...process.env,
        DATABASE_PATH: databasePath,
        DRAW_UTC_OFFSET: drawZone.utcOffset,
        RESET_PASSWORD: resetPassword,
      },
    },
  );
  return stdout;
}

/** "HH:MM" in the draws' zone, `minutes` from now. */
export function drawTime(minutes: number): string {
  const shifted = new Date(Date.now() + (drawZone.hours * 60 + minutes) * 60_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(shifted.getUTCHours())}:${two(shifted.getUTCMinutes())}`;
}

export interface Market {
  readonly id: number;
  readonly name: string;
}

/** Both draws two and four hours ahead: every kind is offered. */
export const openMarkets = {
  jodi: { id: 22, name: 'Early Lantern' },
  kinds: { id: 23, name: 'Sunrise Quill' },
  balance: { id: 24, name: 'Morning Mora' },
} as const satisfies Record<string, Market>;

/** The open draw an hour past and drawn (123, digit 6), the close draw three hours ahead. */
export const startedMarket: Market = { id: 26, name: 'Afternoon Gold' };

const demoMarketIds = [22, 23, 24, 25, 26, 27, 28, 29];

export async function placeMarkets(): Promise<void> {
  await Promise.all(
    demoMarketIds.map((id) =>
      id === startedMarket.id
        ? admin('set-times', String(id), drawTime(-60), drawTime(180))
        : admin('set-times', String(id), drawTime(120), drawTime(240)),
    ),
  );
  await admin('declare', String(startedMarket.id), 'open', '123');
}
