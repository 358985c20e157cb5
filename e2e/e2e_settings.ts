// Where the browser journeys run: one stand-in on loopback serving both the exported
// web build and the API, on a fixed port that the environment may override.
import path from 'node:path';

const port = Number(process.env.E2E_PORT ?? '19321');
if (!Number.isInteger(port) || port <= 0 || port > 65535) {
  throw new Error(`E2E_PORT must be a TCP port number, got "${process.env.E2E_PORT}"`);
}

const origin = `http://127.0.0.1:${port}`;

export const e2eSettings = {
  port,
  origin,
  apiBase: `${origin}/api/`,
  healthUrl: `${origin}/health`,
  repoRoot: path.resolve(__dirname, '..'),
  screenshotDir: path.resolve(__dirname, 'screenshots'),
  /** Seeded into the fresh database; set here so the machine's environment cannot change it. */
  demo: { name: 'Demo Player', phone: '9876543210', password: 'demo1234', walletBalance: 1000 },
} as const;
