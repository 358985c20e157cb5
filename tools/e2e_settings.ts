// Where the browser journeys run: one stand-in on loopback serving both the exported
// web build and the API, on a fixed port that the environment may override.
import path from 'node:path';

const port = Number(process.env.E2E_PORT ?? '19321');
if (!Number.isInteger(port) || port <= 0 || port > 65535) {
  throw new Error(`E2E_PORT must be a TCP port number, got "${process.env.E2E_PORT}"`);
}

const origin = `http://127.0.0.1:${port}`;
const repoRoot = path.resolve(__dirname, '..');

/**
 * The draws' time zone of a run: whole hours east of UTC, chosen so that the run starts between
 * 08:00 and 09:00 there, where every draw time the journeys set lies on the same day. Chosen by
 * the first process that reads it and handed to the others through the environment.
 */
function drawZoneHours(): number {
  const chosen = process.env.E2E_DRAW_ZONE_HOURS;
  if (chosen !== undefined) return Number(chosen);
  const eastward = (((8 - new Date().getUTCHours()) % 24) + 24) % 24;
  const hours = eastward > 14 ? eastward - 24 : eastward;
  process.env.E2E_DRAW_ZONE_HOURS = String(hours);
  return hours;
}

const zoneHours = drawZoneHours();
const two = (n: number): string => String(n).padStart(2, '0');

const apiBase = `${origin}/api/`;
const healthUrl = `${origin}/health`;
const resetPassword = '9473';
const privacyUrl = 'https://privacy.quillmora.test/policy';

export const e2eSettings = {
  port,
  origin,
  apiBase,
  healthUrl,
  /** Where the journey of `npm start` runs its own demo, beside the shared stand-in. */
  startPort: port + 1,
  repoRoot,
  /** Where each run writes its screenshots: ignored by git, as the app bar's clock makes each new. */
  screenshotDir: path.join(repoRoot, 'e2e', '.tmp', 'screenshots'),
  /** The README's gallery, which `npm run screenshots` fills from the latest run. */
  galleryDir: path.join(repoRoot, 'e2e', 'screenshots'),
  /** The draws' zone for the stand-in (DRAW_UTC_OFFSET) and the browser (an IANA name). */
  drawZone: {
    hours: zoneHours,
    utcOffset: `${zoneHours < 0 ? '-' : '+'}${two(Math.abs(zoneHours))}:00`,
    // The Etc zones count westward: Etc/GMT-9 is nine hours east of UTC.
    timezoneId:
      zoneHours === 0 ? 'Etc/UTC' : `Etc/GMT${zoneHours > 0 ? '-' : '+'}${Math.abs(zoneHours)}`,
  },
  /** What an operator's reset sets and the app sends after it; fixed here for the same reason. */
  resetPassword,
  /** Never reached: a journey that opens the privacy page answers for it in the browser. */
  privacyUrl,
  /**
   * The settings of a web build that plays against the journeys' stand-in, before the two the
   * journeys' own build adds (the Idempotency-Key and the fault probe).
   */
  appSettings: {
    EXPO_PUBLIC_BASE_URL: apiBase,
    EXPO_PUBLIC_REACHABILITY_URLS: healthUrl,
    EXPO_PUBLIC_TIME_URL: healthUrl,
    EXPO_PUBLIC_RESET_PASSWORD: resetPassword,
    EXPO_PUBLIC_PRIVACY_URL: privacyUrl,
  },
  /** Seeded into the fresh database; set here so the machine's environment cannot change it. */
  demo: { name: 'Demo Player', phone: '9876543210', password: 'demo1234', walletBalance: 1000 },
} as const;
