/*
 * Starts the game inside a mini-game runtime: it builds the engine on the host's API with the
 * build's file, subpackage and art tables, then runs the launch scene, which needs that engine in
 * place.
 */
import { globalRuntime } from '../engine';
import { startMiniGameEngine, type ArtTable, type MiniGameEngineApi, type PackageFiles, type Subpackage } from '../engine/minigame';
import { TEST_ENTRIES } from './addressEntries';
import { startGame } from './startGame';

declare const __MINIGAME_FILES__: PackageFiles;
declare const __MINIGAME_SUBPACKAGES__: readonly Subpackage[];
declare const __MINIGAME_ART__: ArtTable;

interface LaunchOptions {
  getLaunchOptionsSync?(): { query?: Record<string, string> };
}

// Mini-game entry: the runtime's backends first, then the launch scene.
const api = (globalRuntime('tt') ?? globalRuntime('wx')) as (MiniGameEngineApi & LaunchOptions) | null;
if (!api) throw new Error('No mini-game runtime: this build runs only inside one');
startMiniGameEngine(api, { files: __MINIGAME_FILES__, subpackages: __MINIGAME_SUBPACKAGES__, art: __MINIGAME_ART__ });
if (TEST_ENTRIES) {
  // The query comes from the launch options here; a runtime without getLaunchOptionsSync gives an
  // empty one.
  const query = new URLSearchParams(api.getLaunchOptionsSync?.().query ?? {});
  void import('./testEntries').then((m) => m.installTestEntries(query));
}
void startGame();
