// The state the whole app shares while it runs; nothing of it is stored on the device.
import type { InputSelectItem } from '@/lib/input_select_item';
import { Observable } from '@/lib/observable';
import type { UserInfo } from '@/models/user_model';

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
