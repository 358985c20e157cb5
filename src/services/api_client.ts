// The steps every backend call shares: reachability check, one fetch, the envelope,
// and one of Success, Failure or no result. Nothing here ever rejects.
import { config } from '@/config';
import { debugLog } from '@/lib/debug_log';
import { JsonDecodeError, isJsonObject } from '@/models/json';
import type { JsonObject, JsonValue } from '@/models/json';
import { appState } from '@/utils/app_constants';
import { checkInernet } from '@/utils/check_internet_connection';
import { getBetKey } from '@/utils/numbers';
import type { BetType } from '@/utils/numbers';

import { answered, idempotencyKeyOf } from './idempotency_keys';
import type { ScreenHandle } from './screen_handle';

export class Success<T> {
  constructor(readonly data: T) {}
}

/** `error` is the data of the backend's error envelope, when there was one. */
export class Failure {
  constructor(readonly error?: JsonValue) {}
}

/** undefined: the device was offline, nothing was sent and the no-internet dialog is up. */
export type ApiResult<T> = Success<T> | Failure | undefined;

export interface ApiResponse {
  readonly success: boolean;
  /** null on the wire counts as no data. */
  readonly data?: JsonValue;
  readonly message: string;
}

export function readEnvelope(body: unknown): ApiResponse | undefined {
  if (!isJsonObject(body)) return undefined;
  const { success, data, message } = body;
  if (typeof success !== 'boolean' || typeof message !== 'string') return undefined;
  return data === null || data === undefined ? { success, message } : { success, data, message };
}

export const ApiRoutes = {
  login: 'auth/login',
  register: 'auth/register',
  updateProfile: 'update-profile',
  changePassword: 'change-password',
  games: 'games',
  myBets: 'my-bets',
  winners: 'games/29/winners',
  transactions: 'transactions',
  withdrawalRequests: 'withdrawal-requests',
  rates: 'rates',

  /** For game 7 and JODI: `<baseUrl>games/7/placeBet/jodi`. */
  getBetEndPoint(type: BetType, gameId: number): string {
    return `${config.baseUrl}games/${gameId}/placeBet/${getBetKey(type)}`;
  },
} as const;

export const endPoint = (path: string): string => config.baseUrl + path;

export interface ApiRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  /** Sends "Authorization: Bearer <accessToken>". */
  readonly auth: boolean;
  readonly body?: JsonObject;
  /** A bet or a redeem request: with `idempotencyKeys` on, it carries an Idempotency-Key. */
  readonly once?: boolean;
}

export interface ApiDecoding<T> {
  /** Converts a successful envelope's data; throws JsonDecodeError when it does not fit. */
  readonly decode: (data: JsonValue | undefined) => T;
  /** Runs on every well-formed 2xx envelope before `success` is looked at; may throw JsonDecodeError. */
  readonly onEnvelope?: (envelope: ApiResponse) => void;
}

const hiddenKeys =
  /token|password|authorization|^phone_number$|^payment_phone_number$|^bank_account_no$|^bank_ifsc$/i;

// The user record carries the token, the phone and payout numbers and the bank account:
// hide them, and any password.
function shownInLog(value: JsonValue | undefined): JsonValue | undefined {
  if (Array.isArray(value)) return value.map((item) => shownInLog(item) ?? null);
  if (!isJsonObject(value)) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [
      key,
      hiddenKeys.test(key) ? '[hidden]' : (shownInLog(item) ?? null),
    ]),
  );
}

function describeError(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = error.cause instanceof Error ? `: ${error.cause.message}` : '';
  return `${error.name}: ${error.message}${cause}`;
}

// A platform error may quote a header value it refused, the bearer token included.
function withoutToken(text: string, token: string | undefined): string {
  const forms = [token, token?.trim()].filter((form): form is string => !!form);
  return forms.reduce((shown, form) => shown.replaceAll(form, '[hidden]'), text);
}

function parseJson(text: string): JsonValue | undefined {
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    return undefined;
  }
}

interface Outcome<T> {
  readonly result: Success<T> | Failure;
  readonly problem?: string;
}

function decide<T>(
  ok: boolean,
  envelope: ApiResponse | undefined,
  { decode, onEnvelope }: ApiDecoding<T>,
): Outcome<T> {
  if (!ok) return { result: new Failure(envelope?.data) };
  if (!envelope) return { result: new Failure(), problem: 'the reply is no envelope' };
  try {
    onEnvelope?.(envelope);
    if (!envelope.success) return { result: new Failure(envelope.data) };
    return { result: new Success(decode(envelope.data)) };
  } catch (error) {
    if (!(error instanceof JsonDecodeError)) throw error;
    return { result: new Failure(), problem: `the data does not fit: ${error.message}` };
  }
}

async function send<T>(
  request: ApiRequest,
  decoding: ApiDecoding<T>,
): Promise<Success<T> | Failure> {
  const { method, url } = request;
  const headers: Record<string, string> = {};
  const token = request.auth ? appState.accessToken : undefined;
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  if (request.body) headers['Content-Type'] = 'application/json';
  const body = request.body ? JSON.stringify(request.body) : undefined;
  const entry =
    request.once === true && config.idempotencyKeys ? `${token} ${url} ${body}` : undefined;
  if (entry !== undefined) headers['Idempotency-Key'] = idempotencyKeyOf(entry);

  let status: number;
  let ok: boolean;
  let text: string;
  // A backend that never answers must not keep the screen waiting: the call then fails.
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), config.requestTimeoutMs);
  try {
    const response = await fetch(url, { method, headers, body, signal: abort.signal });
    status = response.status;
    ok = response.ok;
    text = await response.text();
    // Whatever it says, the entry was answered; without a whole reply its key stays.
    if (entry !== undefined) answered(entry);
  } catch (error) {
    debugLog(
      `${method} ${url} failed:`,
      abort.signal.aborted
        ? `no complete reply within ${config.requestTimeoutMs} ms`
        : withoutToken(describeError(error), token),
    );
    return new Failure();
  } finally {
    clearTimeout(timer);
  }

  const reply = parseJson(text);
  const envelope = readEnvelope(reply);
  const { result, problem } = decide(ok, envelope, decoding);
  debugLog(
    `${method} ${url} → ${status}`,
    envelope ? JSON.stringify(shownInLog(reply)) : `(${text.length} characters, no envelope)`,
    ...(problem ? [`— ${problem}`] : []),
  );
  return result;
}

/** One backend call: offline gives no result, anything else Success or Failure. */
export async function callApi<T>(
  handle: ScreenHandle,
  request: ApiRequest,
  decoding: ApiDecoding<T>,
): Promise<ApiResult<T>> {
  try {
    if (!(await checkInernet(handle))) return undefined;
    return await send(request, decoding);
  } catch (error) {
    debugLog(`${request.method} ${request.url} failed:`, describeError(error));
    return new Failure();
  }
}

/** The data as it came, for calls whose data nobody reads. */
export const asReceived = (data: JsonValue | undefined): JsonValue | undefined => data;
