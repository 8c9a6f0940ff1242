import { startBrowserEngine } from './engine/browser';
import { startGame } from './boot/startGame';

// Browser entry: the engine's browser backends first, then the launch scene.
const container = document.getElementById('game') ?? document.body;
startBrowserEngine(container);
void startGame();

// Development entry: "?level=N" opens that level; its module loads only when asked for.
if (new URLSearchParams(location.search).has('level')) {
  void import('./boot/devEntry').then((m) => m.openLevelFromQuery(location.search));
}
