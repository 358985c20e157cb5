// A login flood: 200 clients guessing new numbers from 127.0.0.1, in a process of its own so
// that its clients' work does not count as the caller's; and logins from other addresses.
import { spawn } from 'node:child_process';
import http from 'node:http';

/** POSTs JSON from `localAddress` (any of 127.0.0.0/8 reaches the loopback server); the status. */
export function postFrom(
  base: string,
  route: string,
  body: unknown,
  options: { localAddress: string; agent?: http.Agent },
): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${base}${route}`,
      { method: 'POST', headers: { 'content-type': 'application/json' }, ...options },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode!));
      },
    );
    request.on('error', reject);
    request.end(JSON.stringify(body));
  });
}

/** Floods for SECONDS; prints the count per status. */
const floodScript = `
import http from 'node:http';
const agent = new http.Agent({ keepAlive: true, maxSockets: 200 });
const until = performance.now() + Number(process.env.SECONDS) * 1000;
const statuses = {};
let guess = 9670000000;
const post = (body) => new Promise((resolve) => {
  const request = http.request(process.env.BASE + '/api/auth/login', {
    method: 'POST', agent, localAddress: '127.0.0.1', headers: { 'content-type': 'application/json' },
  }, (response) => { response.resume(); response.on('end', () => resolve(response.statusCode)); });
  request.on('error', () => resolve('error'));
  request.end(JSON.stringify(body));
});
process.stderr.write('flooding\\n');
await Promise.all(Array.from({ length: 200 }, async () => {
  while (performance.now() < until) {
    const status = await post({ username: String(guess++), password: 'guess123' });
    statuses[status] = (statuses[status] ?? 0) + 1;
  }
}));
agent.destroy();
process.stdout.write(JSON.stringify(statuses));
`;

/**
 * Starts a flood of `seconds` on `base`; resolves once it is under way, with the flood's
 * count of replies per status once it has ended.
 */
export async function startLoginFlood(
  base: string,
  seconds: number,
): Promise<{ statuses: Promise<Map<string, number>> }> {
  const flood = spawn(process.execPath, ['--input-type=module', '-e', floodScript], {
    env: { ...process.env, BASE: base, SECONDS: String(seconds) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  flood.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const ended = new Promise<void>((resolve) => flood.once('exit', () => resolve()));
  await new Promise((resolve) => flood.stderr.once('data', resolve));
  const statuses = ended.then(
    () => new Map(Object.entries(JSON.parse(output) as Record<string, number>)),
  );
  return { statuses };
}

/** A real player's registration, whose login is `realLogin`. */
export const realPlayer = {
  name: 'Real Player',
  username: 'realplayer',
  phone_number: '9660000001',
  payment_mode: 'gpay',
  payment_phone_number: '9660000001',
  password: 'secret123',
};
export const realLogin = { username: '9660000001', password: 'secret123' };
