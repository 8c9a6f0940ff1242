/**
 * Builds that take the test-only entries: the dev server and the browser tests' build (mode
 * "test"). A player's build folds this to false and leaves the entries' module out.
 */
export const TEST_ENTRIES = import.meta.env.DEV || import.meta.env.MODE === 'test';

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
