// Every deployment setting of the app, read once at build time. Expo inlines
// `process.env.EXPO_PUBLIC_*` only when each variable is named literally.

// What these settings fall back to when unset: fit for the local demo, never for a release
// (the app config's release guard reads the same file).
import placeholders from './placeholders.json';

function text(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

function positiveInt(value: string | undefined, fallback: number): number {
  const parsed = Number(value);
  return Number.isInteger(parsed) && parsed > 0 ? parsed : fallback;
}

/** "1" turns a switch on; anything else, or nothing, leaves it off. */
const on = (value: string | undefined): boolean => value?.trim() === '1';

function list(value: string | undefined, fallback: readonly string[]): readonly string[] {
  const items = (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item.length > 0);
  return items.length > 0 ? items : fallback;
}

function apiBase(value: string | undefined): string {
  const url = text(value, placeholders.baseUrl);
  if (!url.endsWith('/api/')) {
    throw new Error(`EXPO_PUBLIC_BASE_URL must end in "/api/": ${url}`);
  }
  return url;
}

export const config = {
  baseUrl: apiBase(process.env.EXPO_PUBLIC_BASE_URL),
  reachabilityUrls: list(process.env.EXPO_PUBLIC_REACHABILITY_URLS, [
    'https://one.one.one.one/',
    'https://dns.google/',
    'https://www.example.com/',
  ]),
  timeUrl: text(process.env.EXPO_PUBLIC_TIME_URL, 'https://www.example.com/'),
  timeTimeoutMs: positiveInt(process.env.EXPO_PUBLIC_TIME_TIMEOUT_MS, 5000),
  /** How long a backend call may take, reply body included, before it counts as failed. */
  requestTimeoutMs: positiveInt(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS, 30_000),
  /**
   * Whether bets and redeem requests carry an Idempotency-Key, the same for an entry sent
   * again after no reply: for a backend that answers such a repeat as the first request.
   */
  idempotencyKeys: on(process.env.EXPO_PUBLIC_IDEMPOTENCY_KEYS),
  privacyUrl: text(process.env.EXPO_PUBLIC_PRIVACY_URL, placeholders.privacyUrl),
  /**
   * The operator's page for asking that an account be deleted: the stores' listings name it,
   * and the app opens it when the support chat cannot be opened.
   */
  accountDeletionUrl: text(
    process.env.EXPO_PUBLIC_ACCOUNT_DELETION_URL,
    placeholders.accountDeletionUrl,
  ),
  videoPrefix: text(process.env.EXPO_PUBLIC_VIDEO_PREFIX, 'https://www.youtube.com/'),
  supportNumber: text(process.env.EXPO_PUBLIC_SUPPORT_NUMBER, placeholders.supportNumber),
  resetPassword: text(process.env.EXPO_PUBLIC_RESET_PASSWORD, '9473'),
} as const;
