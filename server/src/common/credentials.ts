// Password hashes (scrypt, a salt per user, constant-time comparison) and bearer tokens
// (32 random bytes, only their SHA-256 kept).
import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const keyLength = 64;

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, keyLength, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

export type PasswordHash = { hash: Buffer; salt: Buffer };

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  return { hash: await derive(password, salt), salt };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const key = await derive(password, stored.salt);
  return key.length === stored.hash.length && timingSafeEqual(key, stored.hash);
}

/** Spends the time of one verification, so an unknown phone number answers as slowly as a known one. */
export async function spendVerificationTime(password: string): Promise<void> {
  await derive(password, Buffer.alloc(16));
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function tokenHash(token: string): Buffer {
  return createHash('sha256').update(token).digest();
}
