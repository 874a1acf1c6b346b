import { createHash, hash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

// Customer passwords are issued by the server as 128 random bits, so a plain
// SHA-256 of them is as hard to reverse as the password itself; a slow hash
// would only slow every request down.

/** A password for the app to keep: 128 random bits, as 32 hex digits. */
export function newPassword(): string {
  return randomBytes(16).toString('hex');
}

export function hashToken(token: string): string {
  // The one-shot hash: a third of building a hash object per request.
  return `sha256$${hash('sha256', token, 'hex')}`;
}

const STORED = /^sha256\$[0-9a-f]{64}$/;

/** Whether `token` is the password whose hash `hashToken` gave `stored`; compares digests in constant time. */
export function verifyToken(token: string, stored: string): boolean {
  const digest = createHash('sha256').update(token, 'utf8').digest();
  if (!STORED.test(stored)) {
    timingSafeEqual(digest, digest);
    return false;
  }
  return timingSafeEqual(digest, Buffer.from(stored.slice(7), 'hex'));
}

/** Compares two texts in time that does not depend on where they differ. */
export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  if (x.length !== y.length) {
    timingSafeEqual(x, x);
    return false;
  }
  return timingSafeEqual(x, y);
}

/** An SMS code: 4 random digits. */
export function newCode(): string {
  return String(randomInt(0, 10_000)).padStart(4, '0');
}

/**
 * A code's stored form, salted with the temporary password it goes with: four
 * digits alone would be found from their hash in 10,000 tries, but the
 * temporary password (128 bits) is itself stored only as a hash.
 */
export function hashCode(tempPass: string, code: string): string {
  return hashToken(`${tempPass}:${code}`);
}
