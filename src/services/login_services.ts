import { asObject, requiredBool, requiredText } from '@/models/json';
import type { JsonObject, JsonValue } from '@/models/json';
import type { LoginRequestBody, RegisterRequestBody } from '@/models/request_body_models';
import { UserInfo } from '@/models/user_model';

import { ApiRoutes, asReceived, callApi, endPoint } from './api_client';
import type { ApiResult } from './api_client';
import type { ScreenHandle } from './screen_handle';

// The user object is handed back as decoded JSON, but only once it reads as a UserInfo,
// so a screen never signs in with a record it cannot use.
function userObject(data: JsonValue | undefined): JsonObject {
  const json = asObject(data, 'the user record');
  UserInfo.fromJson(json);
  return json;
}

function signedInUserObject(data: JsonValue | undefined): JsonObject {
  const json = userObject(data);
  requiredText(json, 'token');
  return json;
}

export class LoginServices {
  /** Success carries the user object, with "token" and "force_change_password". */
  static login(handle: ScreenHandle, body: LoginRequestBody): Promise<ApiResult<JsonObject>> {
    return callApi(
      handle,
      { method: 'POST', url: endPoint(ApiRoutes.login), auth: false, body: body.toJson() },
      {
        decode: (data) => {
          const json = signedInUserObject(data);
          requiredBool(json, 'force_change_password');
          return json;
        },
      },
    );
  }

  /** Success carries the user object, with "token". */
  static register(handle: ScreenHandle, body: RegisterRequestBody): Promise<ApiResult<JsonObject>> {
    return callApi(
      handle,
      { method: 'POST', url: endPoint(ApiRoutes.register), auth: false, body: body.toJsonUPI() },
      { decode: signedInUserObject },
    );
  }

  /** Success carries the updated user object. */
  static updateProfile(
    handle: ScreenHandle,
    body: RegisterRequestBody,
  ): Promise<ApiResult<JsonObject>> {
    return callApi(
      handle,
      {
        method: 'POST',
        url: endPoint(ApiRoutes.updateProfile),
        auth: true,
        body: body.toJsonUpdate(),
      },
      { decode: userObject },
    );
  }

  /** Note the order: the new password first; the body sends the old one first. */
  static changePassword(
    handle: ScreenHandle,
    newPassword: string,
    oldPassword: string,
  ): Promise<ApiResult<JsonValue | undefined>> {
    return callApi(
      handle,
      {
        method: 'POST',
        url: endPoint(ApiRoutes.changePassword),
        auth: true,
        body: { old_password: oldPassword, new_password: newPassword },
      },
      { decode: asReceived },
    );
  }
}
