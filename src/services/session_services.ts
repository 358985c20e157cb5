import { UserInfo } from '@/models/user_model';
import { resetToLogin } from '@/navigation';
import { appState, walletBalance } from '@/utils/app_constants';

// Kept apart from the login calls, which the first screen loads: a logout needs the stack.
export class SessionServices {
  /** Local only: forgets the player and leaves a new login screen as the only screen. */
  static logout(): void {
    appState.appUser = new UserInfo();
    appState.accessToken = '';
    walletBalance.set(0);
    resetToLogin();
  }
}
