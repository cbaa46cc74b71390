/*
 * Makes random tokens, codes and salts, and the hex digests that sameHash compares.
 */
import crypto from 'node:crypto';

/** 256 random bits, URL-safe. */
export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

export function newCode(): string {
  // The upper bound is exclusive; padding keeps six digits, so 42 becomes "000042".
  return String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
}

export function hashCode(code: string, salt: string): string {
  return crypto.createHmac('sha256', salt).update(code).digest('hex');
}

export function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  // timingSafeEqual throws on unequal lengths, so the length test comes first.
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

export function newSalt(): string {
  return crypto.randomBytes(16).toString('hex');
}
