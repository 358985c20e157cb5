import { LoginRequestBody, RegisterRequestBody } from '@/models/request_body_models';
import { UserInfo } from '@/models/user_model';
import * as navigation from '@/navigation';
import { appHeaders, setUpScriptedBackend } from '@/test_utils/scripted_backend';
import { appState, walletBalance } from '@/utils/app_constants';

import { Failure, Success } from './api_client';
import { LoginServices } from './login_services';
import { SessionServices } from './session_services';

const backend = setUpScriptedBackend();

const userJson = {
  id: 3,
  name: 'Asha',
  phone_number: '9876543210',
  token: 'tok-NEW-41',
  wallet_balance: 500,
  force_change_password: false,
};

beforeEach(() => {
  appState.accessToken = 'tok-OLD-17';
  backend.server.answer({ body: { success: true, data: userJson, message: 'ok' } });
});

const register = new RegisterRequestBody({
  name: 'Asha',
  username: '9876543210',
  phoneNumber: '9876543210',
  paymentMode: 'bank',
  password: 's3cret!',
  bankAccountNo: '12345678',
  bankIfsc: 'SBIN0001234',
});

describe('requests', () => {
  it.each([
    [
      'login',
      () => LoginServices.login(backend.handle, new LoginRequestBody('9876543210', 'pw 1')),
      '/api/auth/login',
      undefined,
      '{"username":"9876543210","password":"pw 1"}',
    ],
    [
      'register: the six keys, nulls, no bank keys',
      () => LoginServices.register(backend.handle, register),
      '/api/auth/register',
      undefined,
      '{"name":"Asha","username":"9876543210","phone_number":"9876543210","payment_mode":"bank","payment_phone_number":null,"password":"s3cret!"}',
    ],
    [
      'update-profile: bank keys null',
      () =>
        LoginServices.updateProfile(
          backend.handle,
          new RegisterRequestBody({
            name: 'Asha',
            paymentMode: 'gpay',
            paymentPhoneNumber: '9000000001',
            username: '',
            phoneNumber: '',
            password: '',
          }),
        ),
      '/api/update-profile',
      'Bearer tok-OLD-17',
      '{"name":"Asha","payment_mode":"gpay","payment_phone_number":"9000000001","bank_account_no":null,"bank_ifsc":null}',
    ],
    [
      'change-password: old first, though the arguments are new, old',
      () => LoginServices.changePassword(backend.handle, 'new-pw', 'old-pw'),
      '/api/change-password',
      'Bearer tok-OLD-17',
      '{"old_password":"old-pw","new_password":"new-pw"}',
    ],
  ])('%s', async (_, call, path, authorization, body) => {
    await call();
    const request = backend.onlyRequest();
    expect(request).toMatchObject({ method: 'POST', path, body });
    expect(appHeaders(request)).toEqual({
      'content-type': 'application/json',
      ...(authorization ? { authorization } : {}),
    });
  });
});

describe('replies', () => {
  it('login hands back the user object as received', async () => {
    await expect(
      LoginServices.login(backend.handle, new LoginRequestBody('9876543210', 'pw')),
    ).resolves.toEqual(new Success(userJson));
  });

  const { token: _token, ...withoutToken } = userJson;
  const { force_change_password: _force, ...withoutForce } = userJson;
  it.each([
    ['login without "token"', withoutToken, 'login'],
    ['login without "force_change_password"', withoutForce, 'login'],
    ['login with the balance as text', { ...userJson, wallet_balance: '100' }, 'login'],
    ['register without "token"', withoutToken, 'register'],
    ['update-profile with a list', [userJson], 'updateProfile'],
  ] as const)('%s is a Failure with nothing', async (_, data, operation) => {
    backend.server.answer({ body: { success: true, data, message: 'ok' } });
    const result =
      operation === 'login'
        ? await LoginServices.login(backend.handle, new LoginRequestBody('9876543210', 'pw'))
        : operation === 'register'
          ? await LoginServices.register(backend.handle, register)
          : await LoginServices.updateProfile(backend.handle, register);
    expect(result).toEqual(new Failure());
    expect(result).toBeInstanceOf(Failure);
  });

  it('change-password: success false with null data is a Failure with nothing', async () => {
    backend.server.answer({ body: { success: false, data: null, message: 'no' } });
    await expect(
      LoginServices.changePassword(backend.handle, 'new-pw', 'old-pw'),
    ).resolves.toStrictEqual(new Failure());
  });

  it('register and update-profile accept a record without "force_change_password"', async () => {
    backend.server.answer({ body: { success: true, data: withoutForce, message: 'ok' } });
    await expect(LoginServices.register(backend.handle, register)).resolves.toEqual(
      new Success(withoutForce),
    );
    await expect(LoginServices.updateProfile(backend.handle, register)).resolves.toEqual(
      new Success(withoutForce),
    );
  });
});

it('debug output of a login and an authorised call shows neither password nor token', async () => {
  const password = 'pa55-Secret-9';
  await LoginServices.login(backend.handle, new LoginRequestBody('9876543210', password));
  appState.accessToken = userJson.token;
  backend.server.answer({ status: 401, body: { success: false, data: null, message: 'no' } });
  await LoginServices.changePassword(backend.handle, 'n3w-Secret-8', password);
  const output = backend.debugLines().join('\n');
  expect(output).toContain('auth/login');
  for (const secret of [password, 'n3w-Secret-8', userJson.token]) {
    expect(output).not.toContain(secret);
  }
});

it('logout clears the state in order, sends nothing and returns to a new login screen', () => {
  const seen: string[] = [];
  appState.appUser = UserInfo.fromJson(userJson);
  walletBalance.set(500);
  appState.forceChangePassword = true;
  const unsubscribe = walletBalance.subscribe((balance) =>
    seen.push(`balance ${balance}, token "${appState.accessToken}", user ${appState.appUser.name}`),
  );
  const reset = jest.spyOn(navigation, 'resetToLogin').mockImplementation(() => {
    seen.push('reset');
  });
  try {
    SessionServices.logout();
  } finally {
    unsubscribe();
    reset.mockRestore();
  }
  expect(seen).toEqual(['balance 0, token "", user undefined', 'reset']);
  expect(appState.appUser).toEqual(new UserInfo());
  expect(appState.forceChangePassword).toBe(true);
  expect(backend.server.requests).toHaveLength(0);
});
