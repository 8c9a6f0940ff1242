import type { TestProject } from 'vitest/node';
import { serveBuild } from './servedBuild';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The tests' build: a player's build with the test-only entries. */
    gameUrl: string;
    /** Exactly what a player gets, and the folder it was built into. */
    playerUrl: string;
    playerBuildDir: string;
  }
}

/** The two builds every browser test of the run shares, each served on its own port. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const tests = await serveBuild({}, { testEntries: true });
  const player = await serveBuild();
  project.provide('gameUrl', tests.url);
  project.provide('playerUrl', player.url);
  project.provide('playerBuildDir', player.outDir);
  return async () => {
    await tests.close();
    await player.close();
  };
}
