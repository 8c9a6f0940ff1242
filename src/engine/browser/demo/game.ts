// Boots the real game on the browser backend, for checking the two together by eye.
import { startGame } from '../../../boot/startGame';
import { startBrowserEngine } from '../startBrowserEngine';

const container = document.getElementById('game');
if (container) {
  startBrowserEngine(container);
  void startGame();
}
