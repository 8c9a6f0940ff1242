import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { tokenHash } from '../accounts/tokens';

const SESSION_MS = 8 * 60 * 60 * 1000;
const LOCK_TRIES = 5;
const LOCK_MS = 15 * 60 * 1000;

/**
 * The operator's password, kept only as its scrypt hash, and the console's sessions. An address
 * that keeps guessing is locked out for a while.
 */
export class OperatorAuth {
  private readonly salt = randomBytes(16);
  private readonly hash: Buffer | null;
  private readonly sessions = new Map<string, number>();
  private readonly misses = new Map<string, { count: number; since: number }>();

  constructor(
    password: string,
    private readonly now: () => number,
  ) {
    this.hash = password === '' ? null : scryptSync(password, this.salt, 32);
  }

  get enabled(): boolean {
    return this.hash !== null;
  }

  /** A new session token for the right password; null otherwise (and while the address is locked). */
  login(password: string, address: string): string | null {
    const t = this.now();
    const miss = this.misses.get(address);
    if (miss && t - miss.since > LOCK_MS) this.misses.delete(address);
    if ((this.misses.get(address)?.count ?? 0) >= LOCK_TRIES || this.hash === null) return null;
    const given = scryptSync(password, this.salt, 32);
    if (!timingSafeEqual(given, this.hash)) {
      const entry = this.misses.get(address) ?? { count: 0, since: t };
      entry.count += 1;
      this.misses.set(address, entry);
      return null;
    }
    this.misses.delete(address);
    const token = randomBytes(32).toString('hex');
    this.sessions.set(tokenHash(token), t + SESSION_MS);
    return token;
  }

  valid(token: string | undefined): boolean {
    if (token === undefined || token === '') return false;
    const expires = this.sessions.get(tokenHash(token));
    return expires !== undefined && expires > this.now();
  }

  logout(token: string | undefined): void {
    if (token !== undefined) this.sessions.delete(tokenHash(token));
  }
}
