import { startBrowserEngine } from './engine/browser';
import { startGame } from './boot/startGame';
import { startAddressEntries } from './boot/addressEntries';

// Browser entry: the engine's browser backends first, then the launch scene.
const container = document.getElementById('game') ?? document.body;
startBrowserEngine(container);
void startGame();
startAddressEntries(location.search);
