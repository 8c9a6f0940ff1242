import type { TestProject } from 'vitest/node';
import { serveBuild } from './servedBuild';

declare module 'vitest' {
  export interface ProvidedContext {
    gameUrl: string;
  }
}

/** One production build, served for every browser test of the run. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const served = await serveBuild();
  project.provide('gameUrl', served.url);
  return () => served.close();
}
