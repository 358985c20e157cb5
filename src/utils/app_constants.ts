// The state the whole app shares while it runs; nothing of it is stored on the device.
import { config } from '../config';
import { debugLog } from '../lib/debug_log';
import { Observable } from '../lib/observable';
import type { UserInfo } from '../models/user_model';
import type { InputSelectItem } from '../ui/form/input_select_item';

let signedInUser: UserInfo | undefined;
let bearerToken: string | undefined;

export const appState = {
  /** Throws when read before the first login or sign-up. */
  get appUser(): UserInfo {
    if (signedInUser === undefined) throw new Error('appUser is read before it was set');
    return signedInUser;
  },
  set appUser(user: UserInfo) {
    signedInUser = user;
  },
  /** Throws when read before the first login or sign-up. */
  get accessToken(): string {
    if (bearerToken === undefined) throw new Error('accessToken is read before it was set');
    return bearerToken;
  },
  set accessToken(token: string) {
    bearerToken = token;
  },
  forceChangePassword: false,
  /** Bet-kind key to payout rate; replaced as a whole by the rate-card fetch. */
  rateCard: new Map<string, number>() as ReadonlyMap<string, number>,
};

/** The player's points. */
export const walletBalance = new Observable<number>(0);

/** The record a login, sign-up or profile update returned, and the balance it carries. */
export function setAppUser(user: UserInfo): void {
  appState.appUser = user;
  walletBalance.set(user.walletBalance ?? 0);
}

/** Signs the player in with the record a login or sign-up returned, its token included. */
export function signIn(user: UserInfo, forceChangePassword: boolean): void {
  appState.forceChangePassword = forceChangePassword;
  setAppUser(user);
  appState.accessToken = user.token ?? '';
}

/**
 * The app clock (the time now, not a start time): the device time when first read, network
 * time once synced.
 */
export const startTime = Observable.lazy(() => new Date());

const frozenItems = (items: InputSelectItem[]): readonly InputSelectItem[] =>
  Object.freeze(items.map((item) => Object.freeze(item)));

/** The two draws of a day, "Open" and "Close"; not a list of pannas. */
export const pannaList = frozenItems([
  { value: '1', label: 'Open' },
  { value: '2', label: 'Close' },
]);

export const paymentMethods = frozenItems([
  { value: 'gpay', label: 'Gpay' },
  { value: 'phonepe', label: 'PhonePe' },
  { value: 'paytm', label: 'Paytm' },
  { value: 'bank', label: 'Bank Account' },
]);

/** The time of day as hour × 100 + minute: 09:05 gives 905. */
export function packedClock(date: Date): number {
  return date.getHours() * 100 + date.getMinutes();
}

/**
 * A game time such as "14:30" packed the same way (1430); undefined when it is not digits
 * separated by ":".
 */
export function packedTime(text: string | undefined): number | undefined {
  return text !== undefined && /^\d+(:\d+)+$/.test(text)
    ? Number(text.replaceAll(':', ''))
    : undefined;
}

/** Packed units before its time at which a draw stops taking bets. */
const betCutoff = 15;

/**
 * Whether a draw at game time `time` still takes bets at `now`: more than 15 packed units
 * ahead. A draw whose time is absent or malformed never does.
 */
export function drawTakesBets(time: string | undefined, now: Date): boolean {
  const packed = packedTime(time);
  return packed !== undefined && packed - packedClock(now) > betCutoff;
}

// The device clock's offset from the time server's Date header, which is taken to
// have been written halfway through the round trip.
async function networkClockOffsetMs(): Promise<number | undefined> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), config.timeTimeoutMs);
  try {
    const sent = Date.now();
    const response = await fetch(config.timeUrl, { method: 'HEAD', signal: abort.signal });
    const received = Date.now();
    const serverTime = Date.parse(response.headers.get('date') ?? '');
    return Number.isNaN(serverTime) ? undefined : serverTime + (received - sent) / 2 - received;
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Network time less the device clock, as the last sync that reached the time source found it;
 * 0 (the device clock) until one has.
 */
let networkOffsetMs = 0;

/** Network time now: the offset of the last sync applied to the device clock. */
function networkNow(): Date {
  return new Date(Date.now() + networkOffsetMs);
}

/**
 * Sets the app clock to network time. When the time source fails or is slow, the offset of
 * the last sync is kept: the device clock until one has succeeded.
 */
export async function syncNetworkTime(): Promise<void> {
  const offset = await networkClockOffsetMs();
  if (offset === undefined) {
    debugLog('network time unavailable; the app clock keeps its last offset from the device clock');
  } else {
    networkOffsetMs = offset;
  }
  startTime.set(networkNow());
}

let tick: ReturnType<typeof setInterval> | undefined;

/**
 * Starts the one-second tick, stopping any earlier one. Each tick reads network time afresh
 * rather than adding a second, so the clock neither drifts nor falls behind when timers pause
 * (a phone in the background).
 */
export function startTimer(): void {
  stopTimer();
  tick = setInterval(() => startTime.set(networkNow()), 1000);
}

export function stopTimer(): void {
  clearInterval(tick);
  tick = undefined;
}
