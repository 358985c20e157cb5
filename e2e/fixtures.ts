// What every journey shares: a freshly registered player, and the steps of logging in.
import { expect, test as base } from '@playwright/test';
import type { APIRequestContext, Page } from '@playwright/test';
import { randomInt } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { e2eSettings } from '../tools/e2e_settings';
import { admin } from '../tools/markets';

export interface Player {
  readonly name: string;
  readonly phone: string;
  readonly password: string;
  readonly walletBalance: number;
}

export const demoPlayer: Player = e2eSettings.demo;

/** A ten-digit number no earlier run is likely to have registered. */
export function newPhone(): string {
  return `7${randomInt(0, 1e9).toString().padStart(9, '0')}`;
}

export const test = base.extend<{ player: Player }>({
  player: async ({ request }, provide) => {
    const phone = newPhone();
    const player = { name: `Player ${phone.slice(-4)}`, phone, password: 'secret-123' };
    const response = await request.post(`${e2eSettings.apiBase}auth/register`, {
      data: {
        name: player.name,
        username: phone,
        phone_number: phone,
        payment_mode: 'gpay',
        payment_phone_number: phone,
        password: player.password,
      },
    });
    expect(response.ok(), await response.text()).toBe(true);
    const envelope = (await response.json()) as { data: { wallet_balance?: number } };
    await provide({ ...player, walletBalance: envelope.data.wallet_balance ?? 0 });
  },
});

export { expect };

/** The text the app shows for `key` in `locale`, read from the file the app ships. */
export function translator(locale: string): (key: string) => string {
  const file = path.join(e2eSettings.repoRoot, 'assets', 'translations', `${locale}.json`);
  const texts = JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
  return (key) => {
    const text = texts[key];
    if (text === undefined) throw new Error(`${locale}.json has no "${key}"`);
    return text;
  };
}

/**
 * Fills the login form and taps "Log In", in the language `text` gives; the caller checks
 * what follows.
 */
export async function submitLogin(
  page: Page,
  phone: string,
  password: string,
  text: (key: string) => string = (key) => key,
): Promise<void> {
  await page.getByLabel(text('Phone Number')).fill(phone);
  await page.getByLabel(text('Password')).fill(password);
  await page.getByRole('button', { name: text('Log In') }).click();
}

/** Opens the app and logs in; resolves once the shell and the login toast show. */
export async function logIn(
  page: Page,
  player: Player,
  text?: (key: string) => string,
): Promise<void> {
  await page.goto('/');
  await submitLogin(page, player.phone, player.password, text);
  await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
  await expect(page.getByText('Login successfully!')).toBeInViewport();
}

export function screenshotPath(name: string): string {
  return path.join(e2eSettings.screenshotDir, `${name}.png`);
}

/** Opens the drawer and taps "Logout"; resolves on the empty login screen. */
export async function logOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
}

/** The player with `points` more, deposited by the operator. */
export async function fund(player: Player, points: number): Promise<Player> {
  await admin('deposit', player.phone, String(points));
  return { ...player, walletBalance: player.walletBalance + points };
}

/** The bet kinds of the chooser, in its order, as it names them. */
export const chooserKinds = [
  'Single Ank',
  'JODI',
  'Single Number',
  'Double Number',
  'Tripal Number',
  'Half Sangam',
  'Full Sangam',
] as const;

/** From the Home tab: the game's tile, then the kind in the chooser; resolves on the bet screen. */
export async function openBetScreen(page: Page, game: string, kind: string): Promise<void> {
  await page.getByRole('button', { name: new RegExp(`^${game} `) }).click();
  await page.getByRole('button', { name: kind, exact: true }).click();
  await expect(page.getByRole('button', { name: 'Submit' })).toBeVisible();
}

/** The bet screen's "Total Points" box. */
export const totalPoints = (page: Page) => page.getByText('Total Points').locator('..');

export interface SentBet {
  readonly url: string;
  readonly body: unknown;
}

/** Every bet request the page sends from now on. */
export function recordBets(page: Page): SentBet[] {
  const sent: SentBet[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/placeBet/')) {
      sent.push({ url: request.url(), body: request.postDataJSON() });
    }
  });
  return sent;
}

/** Taps Submit, confirms "Submitted!" and waits for the shell. */
export async function submitBet(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Submitted!')).toBeVisible();
  await page.getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
}

/** Opens the drawer and taps one of its entries. */
export async function openFromDrawer(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('button', { name: entry, exact: true }).click();
}

/** A bearer token of the player's own, for what a journey sets up through the API. */
export async function apiToken(request: APIRequestContext, player: Player): Promise<string> {
  const response = await request.post(`${e2eSettings.apiBase}auth/login`, {
    data: { username: player.phone, password: player.password },
  });
  expect(response.ok(), await response.text()).toBe(true);
  return ((await response.json()) as { data: { token: string } }).data.token;
}

/** The texts of the record tiles on screen, one list of lines per tile. */
export async function tileTexts(page: Page): Promise<string[][]> {
  // Screens under the current one stay in the page, hidden.
  const tiles = await page.getByTestId('record-tile').filter({ visible: true }).all();
  return Promise.all(
    tiles.map(async (tile) =>
      (await tile.locator('div[dir="auto"]').allInnerTexts()).map((text) => text.trim()),
    ),
  );
}

/** The id of the player's one pending redeem request, from the operator's list. */
export async function pendingRequestOf(phone: string): Promise<string> {
  const lines = (await admin('withdrawals', '--status', 'pending')).split('\n');
  const line = lines.find((text) => text.includes(phone));
  const id = line?.match(/^#(\d+)/)?.[1];
  if (id === undefined) throw new Error(`no pending request of ${phone} in:\n${lines.join('\n')}`);
  return id;
}

/** Opens the app on the sign-up screen and fills the account fields; payout and terms stay. */
export async function fillSignUp(
  page: Page,
  account: { username: string; name: string; phone: string; password: string },
): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await page.getByLabel('Username').fill(account.username);
  await page.getByLabel('Full Name').fill(account.name);
  await page.getByLabel('Phone Number').fill(account.phone);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  await page.getByLabel('Confirm Password').fill(account.password);
}

/**
 * Lets the next request whose address contains `part` reach the stand-in, then cuts the
 * connection before its reply reaches the page: the write is committed, the app never hears
 * of it. `answered` settles with the status the stand-in answered.
 */
export async function loseNextReply(
  page: Page,
  part: string,
): Promise<{ readonly answered: Promise<number> }> {
  let reached: (status: number) => void;
  const answered = new Promise<number>((resolve) => (reached = resolve));
  await page.route(
    (url) => url.href.includes(part),
    async (route) => {
      const response = await route.fetch();
      reached(response.status());
      await route.abort('connectionreset');
    },
    { times: 1 },
  );
  return { answered };
}

/** The Idempotency-Key of every request from now on whose address contains `part`. */
export function recordKeys(page: Page, part: string): (string | undefined)[] {
  const keys: (string | undefined)[] = [];
  page.on('request', (request) => {
    if (request.url().includes(part) && request.method() === 'POST') {
      keys.push(request.headers()['idempotency-key']);
    }
  });
  return keys;
}

/** What the stand-in holds for the player: its bets and its wallet movements, newest first. */
export async function heldFor(request: APIRequestContext, player: Player) {
  const token = await apiToken(request, player);
  const read = async (route: string) => {
    const reply = await request.get(`${e2eSettings.apiBase}${route}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    return ((await reply.json()) as { data: Record<string, unknown>[] }).data;
  };
  const bets = await read('my-bets');
  const transactions = await read('transactions');
  return {
    bets: bets.map(({ bet, bet_amount }) => `${String(bet)}: ${String(bet_amount)}`),
    movements: transactions.map(({ related, amount }) => `${String(related)} ${String(amount)}`),
  };
}

/** On the bet screen: a jodi entry of 10 points on 05 and 20 on 50. */
export async function enterJodi(page: Page): Promise<void> {
  await page.getByLabel('05', { exact: true }).fill('10');
  await page.getByLabel('50', { exact: true }).fill('20');
  await expect(totalPoints(page)).toHaveText('Total Points30');
}

/**
 * Pulls the record list on screen (or, where it shows none, the screen's middle) down from
 * near its top, by a touch or with the mouse, 160 px; `held` runs while it is still held.
 */
export async function pullDown(
  page: Page,
  by: 'touch' | 'mouse',
  held: () => Promise<void> = async () => undefined,
): Promise<void> {
  const list = page.getByTestId('record-list').filter({ visible: true });
  const box =
    (await list.count()) > 0
      ? await list.boundingBox()
      : { x: 0, y: 200, width: page.viewportSize()?.width ?? 390, height: 200 };
  if (box === null) throw new Error('the record list has no box');
  const x = box.x + box.width / 2;
  const top = box.y + 20;
  const steps = Array.from({ length: 8 }, (_, i) => top + (i + 1) * 20);
  if (by === 'mouse') {
    await page.mouse.move(x, top);
    await page.mouse.down();
    for (const y of steps) await page.mouse.move(x, y);
    await held();
    await page.mouse.up();
    return;
  }
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: y === undefined ? [] : [{ x, y }],
    });
  await touch('touchStart', top);
  for (const y of steps) await touch('touchMove', y);
  await held();
  await touch('touchEnd');
  await cdp.detach();
}
