import { createHash, randomBytes } from 'node:crypto';

/** A login token: 32 random bytes, sent as hex. */
export function newToken(): string {
  return randomBytes(32).toString('hex');
}

/** Only this is stored, so a copy of the sessions table lets nobody in. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}
