import { App } from '../framework/app/App';
import { seededRandom, setRandomSource } from '../framework/util/random';
import { ViewName } from '../framework/views/ViewName';
import { planner } from '../game/rules/bot/strategies';
import type { LevelPlay } from '../game/rules/LevelPlay';
import type { gameViewCmpt } from '../game/screens/game/gameViewCmpt';

/** A board cell, column `h` and row `v` from the bottom left. */
export interface Cell {
  readonly h: number;
  readonly v: number;
}

/** What the test player does next: a drag from one piece onto its neighbour, or a tap on a special. */
export type PlannedAction = { readonly kind: 'swap'; readonly from: Cell; readonly to: Cell } | { readonly kind: 'tap'; readonly at: Cell };

/** A player for browser tests that chooses as the bot's planner does, so a test's win does not hang on luck. */
export interface TestPlayer {
  /** The planner's choice on the open game screen's board; null when there is no board or no move. */
  nextAction(): PlannedAction | null;
}

declare global {
  var testPlayer: TestPlayer | undefined;
}

const cell = (p: Cell): Cell => ({ h: p.h, v: p.v });

function nextAction(rnd: () => number): PlannedAction | null {
  const screen = App.view.getViewByName(ViewName.Single.eGameView) as gameViewCmpt | null;
  const model = screen?.model;
  if (!screen || !model) return null;
  // The planner reads these three of a headless play; the screen has the same.
  const play: Pick<LevelPlay, 'model' | 'coutArr' | 'stepCount'> = { model, coutArr: screen.coutArr, stepCount: screen.stepCount };
  const free = planner.freeAction(play as LevelPlay, rnd);
  // A touch that slides from a far piece onto an allSame is left out: a drag passes other pieces.
  if (free?.kind === 'touch' && free.from === free.onto) return { kind: 'tap', at: cell(free.onto) };
  if (free?.kind === 'swap') return { kind: 'swap', from: cell(free.a), to: cell(free.b) };
  const move = planner.move(play as LevelPlay, model.findMoves(), rnd);
  if (move?.kind === 'swap') return { kind: 'swap', from: cell(move.a), to: cell(move.b) };
  return null;
}

/**
 * Entries only the dev server and the browser tests' build have: "?seed=S" makes every random
 * draw of the game repeat (boards, refills, shuffles), and `testPlayer` plays like the bot.
 */
export function installTestEntries(query: URLSearchParams): void {
  const seed = Number(query.get('seed'));
  if (query.has('seed') && Number.isInteger(seed)) setRandomSource(seededRandom(seed));
  const rnd = seededRandom(Number.isInteger(seed) ? seed : 1);
  globalThis.testPlayer = { nextAction: () => nextAction(rnd) };
}
