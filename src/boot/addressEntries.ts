declare const __TEST_ENTRIES__: boolean;

/**
 * Builds that take the test-only entries: the dev server and the browser tests' build. A
 * player's build folds this to false and leaves the entries' module out.
 */
export const TEST_ENTRIES = __TEST_ENTRIES__;

/** Entries read from the page address; their modules load only when they are asked for. */
export function startAddressEntries(search: string): void {
  const query = new URLSearchParams(search);
  const installed = TEST_ENTRIES ? import('./testEntries').then((m) => m.installTestEntries(query)) : Promise.resolve();
  if (query.has('level')) {
    void installed
      .then(() => import('./levelEntry'))
      .then((m) => m.openLevelFromQuery(query.get('level'), { anyLevel: TEST_ENTRIES }));
  }
}
