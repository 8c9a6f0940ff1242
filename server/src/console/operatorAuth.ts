import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { newToken, tokenHash } from '../accounts/tokens';
import type { OperatorAccount } from '../settings';

const SESSION_MS = 8 * 60 * 60 * 1000;
const LOCK_TRIES = 5;
const LOCK_MS = 15 * 60 * 1000;
/** The operator of OPERATOR_PASSWORD, and of a login that names nobody. */
export const DEFAULT_OPERATOR = 'admin';

/**
 * The operators' passwords, kept only as scrypt hashes, and the console's sessions, each knowing
 * whose it is. An address that keeps guessing is locked out for a while.
 */
export class OperatorAuth {
  private readonly salt = randomBytes(16);
  private readonly hashes = new Map<string, Buffer>();
  private readonly sessions = new Map<string, { expires: number; operator: string }>();
  private readonly misses = new Map<string, { count: number; since: number }>();

  constructor(
    password: string,
    private readonly now: () => number,
    operators: readonly OperatorAccount[] = [],
  ) {
    if (password !== '') this.hashes.set(DEFAULT_OPERATOR, scryptSync(password, this.salt, 32));
    for (const o of operators) this.hashes.set(o.name, scryptSync(o.password, this.salt, 32));
  }

  get enabled(): boolean {
    return this.hashes.size > 0;
  }

  /** A new session token for the operator's right password; null otherwise (and while the address is locked). */
  login(password: string, address: string, operator = DEFAULT_OPERATOR): string | null {
    const t = this.now();
    const miss = this.misses.get(address);
    if (miss && t - miss.since > LOCK_MS) this.misses.delete(address);
    if ((this.misses.get(address)?.count ?? 0) >= LOCK_TRIES || !this.enabled) return null;
    // An unknown name costs the same hash as a known one, so timing does not tell names apart.
    const hash = this.hashes.get(operator);
    const given = scryptSync(password, this.salt, 32);
    if (hash === undefined || !timingSafeEqual(given, hash)) {
      const entry = this.misses.get(address) ?? { count: 0, since: t };
      entry.count += 1;
      this.misses.set(address, entry);
      return null;
    }
    this.misses.delete(address);
    const token = newToken();
    this.sessions.set(tokenHash(token), { expires: t + SESSION_MS, operator });
    return token;
  }

  /** Whose the session is, or null when it is not a live one. */
  operatorOf(token: string | undefined): string | null {
    if (token === undefined || token === '') return null;
    const session = this.sessions.get(tokenHash(token));
    return session !== undefined && session.expires > this.now() ? session.operator : null;
  }

  valid(token: string | undefined): boolean {
    return this.operatorOf(token) !== null;
  }

  logout(token: string | undefined): void {
    if (token !== undefined) this.sessions.delete(tokenHash(token));
  }
}
