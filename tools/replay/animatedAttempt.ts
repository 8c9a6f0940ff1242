import { seededRandom, type RandomSource } from '../../src/framework/util/random';
import { STRATEGIES } from '../../src/game/rules/bot/strategies';
import { GameLogic } from '../../src/game/rules/GameLogic';
import { LevelPlay } from '../../src/game/rules/LevelPlay';
import { AnimatedRunner, type FlowScreen } from '../../src/game/rules/play/AnimatedRunner';
import { seededAttempt } from '../../src/game/rules/replay/ReplayRecorder';
import { readLevel } from './levelSource';

/**
 * An animation layer that shows nothing: every record and wait ends after a few turns of the
 * event loop, a random number of them, so throws land between other steps than on the headless clock.
 */
export function fakeScreen(
  rnd: RandomSource,
  arrived: (kind: number) => void,
): FlowScreen & { readonly pending: number } {
  let pending = 0;
  // each collected copy reaches the target bar some turns later, as the screen's flying copies do
  const fly = async (kind: number): Promise<void> => {
    pending++;
    const turns = Math.floor(rnd() * 6);
    for (let i = 0; i <= turns; i++) await new Promise<void>((resolve) => setImmediate(resolve));
    pending--;
    arrived(kind);
  };
  const later = async (): Promise<void> => {
    pending++;
    const turns = Math.floor(rnd() * 4);
    for (let i = 0; i <= turns; i++) await new Promise<void>((resolve) => setImmediate(resolve));
    pending--;
  };
  return {
    animate: (record) => {
      for (const e of record.events) if (e.type === 'target' && e.flying) void fly(e.kind);
      return later();
    },
    wait: later,
    get pending() {
      return pending;
    },
  };
}

/** One bot attempt through the animated runner; answers the replay text and what the level showed. */
export async function animatedAttempt(
  level: number,
  seed: number,
  onArrival: boolean,
  tools: readonly number[] = [],
) {
  const data = readLevel(level);
  if (!data) throw new Error(`level ${level} missing`);
  const attempt = seededAttempt(level, data, seed);
  const recorder = attempt.recorder;
  const play = new LevelPlay(level, data, {
    ...attempt,
    log: () => {},
    gameLogic: Object.assign(new GameLogic(), { toolsArr: [...tools] }),
    copiesCountOnArrival: onArrival,
  });
  const rnd = seededRandom(seed ^ 0x9e3779b9);
  const screen = fakeScreen(rnd, (kind) => runner.copyArrived(kind));
  let result: 'won' | 'lost' | null = null;
  const runner: AnimatedRunner = new AnimatedRunner(play.flows, screen, {
    log: () => {},
    onResult: (r) => (result = r),
  });
  const still = async (): Promise<void> => {
    for (let i = 0; i < 100_000 && (runner.busy || runner.throwsInFlight > 0 || screen.pending > 0); i++)
      await new Promise<void>((resolve) => setImmediate(resolve));
  };
  await runner.start();
  await still();
  const strategy = STRATEGIES.casual;
  let continued = false;
  for (let turn = 0; turn < 300 && result !== 'won'; turn++) {
    if (result === 'lost') {
      if (continued) break;
      continued = true;
      result = null;
      runner.continueGame(true);
    }
    const free = strategy.freeAction(play, rnd);
    let found = play.model.findMoves();
    if (!free && found.length === 0) {
      await runner.reshuffle(5);
      await still();
      found = play.model.findMoves();
    }
    const action = free ?? strategy.move(play, found, rnd);
    if (!action) break;
    const op =
      action.kind === 'touch' ? runner.touch(action.from, action.onto) : runner.swap(action.a, action.b);
    // a tool thrown while the move still runs
    if (rnd() < 0.05) void runner.throwTool(7 + Math.floor(rnd() * 2));
    await op;
    await still();
  }
  await still();
  return { data, text: recorder.text(), result, play };
}
