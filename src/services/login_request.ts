// The Log In button's backend call and the sign-in that follows it. The first login screen's
// code does not hold it: in the web build it comes with the rest of the app (LoginTapsContext).
import type { JsonObject } from '@/models/json';
import { LoginRequestBody } from '@/models/request_body_models';
import { UserInfo } from '@/models/user_model';
import { signIn } from '@/utils/app_constants';

import { Failure } from './api_client';
import { LoginServices } from './login_services';
import { screenHandle } from './screen_handle';

/** The accepted player's record, or why there is none. */
export type LoginReply = { readonly accepted: JsonObject } | 'noReply' | 'refused';

/** Asks the backend for a session; `isMounted` tells whether the asking screen is still there. */
export async function requestLogin(
  isMounted: () => boolean,
  phone: string,
  password: string,
): Promise<LoginReply> {
  const result = await LoginServices.login(
    screenHandle(isMounted),
    new LoginRequestBody(phone, password),
  );
  if (result === undefined) return 'noReply';
  if (result instanceof Failure) return 'refused';
  return { accepted: result.data };
}

/** Signs in with an accepted record: the service has checked it, its token and the flag. */
export function signInWith(record: JsonObject): void {
  signIn(UserInfo.fromJson(record), record.force_change_password === true);
}
