import type { Kysely } from 'kysely';
import type { Database } from './db/schema';
import type { Settings } from './settings';

/** What every service is made with: the database, the settings and the clock. */
export interface ServiceDeps {
  readonly db: Kysely<Database>;
  readonly settings: Settings;
  readonly now: () => number;
}
