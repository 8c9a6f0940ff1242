/*
 * Plays whole levels twice from one seed, once headless through LevelPlay and once through
 * AnimatedRunner on a virtual clock, and requires equal records and totals. nextInput chooses the
 * inputs from the board and the turn number, so the two runs stay in step only while their boards
 * agree. The later tests use the animated runner alone and check when things happen: refused
 * operations, copies still in flight, the delayed result check, the finishing sequence and a
 * restart.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../../framework/util/random';
import type { ChangeRecord } from '../ChangeRecord';
import { Bomb } from '../Constant';
import { GameLogic } from '../GameLogic';
import { LevelPlay } from '../LevelPlay';
import type { LevelData } from '../level/LevelData';
import type { Piece } from '../Piece';
import { AnimatedRunner } from '../play/AnimatedRunner';
import { LevelFlows } from '../play/LevelFlows';
import { levelFiles } from '../__fixtures__/levelFiles';
import { levelData } from './helpers';
import { VirtualClock } from './virtualClock';

function fixture(name: string): LevelData {
  const file = levelFiles[name];
  if (!file) throw new Error(`no fixture ${name}`);
  return levelData(file);
}

/** The player of both runs: what it does next, decided from the board alone. */
type Input =
  | { readonly type: 'swap'; readonly a: Piece; readonly b: Piece }
  | { readonly type: 'touch'; readonly from: Piece; readonly onto: Piece }
  | { readonly type: 'tool'; readonly kind: number }
  | { readonly type: 'reshuffle' };

/**
 * Turns 1 and 2 throw a tool, every third turn touches a special if there is one, and the other
 * turns play the first move found or reshuffle if there is none. It draws no random numbers, since
 * that would shift the seeded sequence the rules use.
 */
function nextInput(flows: LevelFlows, turn: number): Input {
  const model = flows.model;
  if (turn === 1) return { type: 'tool', kind: Bomb.bomb };
  if (turn === 2) return { type: 'tool', kind: Bomb.allSame };
  const special = model.pieces().find((p) => model.isBomb(p));
  if (special && turn % 3 === 0) {
    const pet = model.pieces().find((p) => p.type >= 0 && p.type <= 5 && !model.gameLogic.isNeighbor(p, special));
    return { type: 'touch', from: pet ?? special, onto: special };
  }
  const move = model.findMoves()[0];
  // The third tip is the piece that moves into move.piece's cell to complete the line, so it is
  // the swap partner.
  const partner = move?.tips[2];
  return move && partner ? { type: 'swap', a: move.piece, b: partner } : { type: 'reshuffle' };
}

interface Outcome {
  readonly records: readonly ChangeRecord[];
  readonly moves: number;
  readonly score: number;
  readonly stars: number;
  readonly result: string;
  readonly targets: readonly (readonly [number, number])[];
}

/**
 * Caps a level that neither wins nor loses; such a run ends as 'playing' in both runners.
 */
const TURNS = 60;

/**
 * Asks checkResult after each input and stops at the first answer other than 'playing'. A win
 * needs the explicit finish call here, and the records of that sequence are part of the
 * comparison.
 */
function headless(data: LevelData, seed: number): Outcome {
  const gameLogic = new GameLogic();
  gameLogic.toolsArr = [Bomb.hor, Bomb.ver];
  const play = new LevelPlay(12, data, { rnd: seededRandom(seed), gameLogic, log: () => {}, keepRecords: true });
  play.start();
  let result = play.checkResult();
  for (let turn = 1; turn <= TURNS && result === 'playing'; turn++) {
    const input = nextInput(play.flows, turn);
    if (input.type === 'swap') play.swap(input.a, input.b);
    else if (input.type === 'touch') play.touch(input.from, input.onto);
    else if (input.type === 'tool') play.throwTool(input.kind);
    else play.reshuffle();
    result = play.checkResult();
  }
  if (result === 'won') play.finish();
  const s = play.flows.state;
  return { records: play.driver.records, moves: s.stepCount, score: s.curScore, stars: s.starCount, result, targets: s.coutArr };
}

/**
 * Settles each operation on the virtual clock before choosing the next input, so nextInput decides
 * from the finished board, as in the headless run.
 */
async function animated(data: LevelData, seed: number): Promise<Outcome> {
  const gameLogic = new GameLogic();
  gameLogic.toolsArr = [Bomb.hor, Bomb.ver];
  const flows = new LevelFlows(12, data, { rnd: seededRandom(seed), gameLogic, log: () => {} });
  const clock = new VirtualClock();
  const shown: ChangeRecord[] = [];
  let decided: 'won' | 'lost' | null = null;
  const runner = new AnimatedRunner(flows, clock.screen(shown), { log: () => {}, onResult: (r) => (decided = r) });
  await clock.settle(runner.start());
  // The tools in toolsArr are thrown while the first cascade runs, so the first input has to wait
  // until they have come down as well.
  await clock.settle(runner.landed());
  // The runner judges a second after the board comes to rest; the player stops once the books decide.
  const over = (): boolean => flows.state.targetsDone || flows.state.stepCount <= 0;
  for (let turn = 1; turn <= TURNS && !over(); turn++) {
    const input = nextInput(flows, turn);
    if (input.type === 'swap') await clock.settle(runner.swap(input.a, input.b));
    else if (input.type === 'touch') await clock.settle(runner.touch(input.from, input.onto));
    else if (input.type === 'tool') await clock.settle(runner.throwTool(input.kind));
    else await clock.settle(runner.reshuffle(5));
  }
  // a win starts the finishing sequence on its own; it reports when it has ended
  if (over()) await clock.runUntil(() => decided !== null);
  const s = flows.state;
  // No report by the end means the turn cap was reached, which the headless run calls 'playing'.
  return { records: shown, moves: s.stepCount, score: s.curScore, stars: s.starCount, result: decided ?? 'playing', targets: s.coutArr };
}

describe('the headless and the animated runner', () => {
  it.each([
    ['pets', 3, fixture('pets'), false],
    ['obstacles', 5, fixture('obstacles'), false],
    ['hard', 1, fixture('hard'), false],
    // won with far more moves left than the finishing sequence throws
    ['pets with 989 moves', 3, levelData({ ...levelFiles.pets, moveCount: 999 }), true],
  ])('play the %s level (seed %i) with the same records, moves, score, stars and result', async (_name, seed, data, bonus) => {
    const a = headless(data, seed);
    const b = await animated(data, seed);
    expect(a.records.some((r) => r.step === 'bonus')).toBe(bonus);
    // Two empty lists would be equal, so a minimum length is required before they are compared.
    expect(b.records.length).toBeGreaterThan(50);
    expect(b.records.map((r) => r.step)).toEqual(a.records.map((r) => r.step));
    expect(b.records).toEqual(a.records);
    expect(b).toEqual(a);
  });
});

/** A level on the animated runner over a virtual clock; copies count when they arrive, `fly` seconds after their removal. */
async function onScreen(name: string, seed: number, fly = 0.5) {
  const flows = new LevelFlows(12, fixture(name), { rnd: seededRandom(seed), gameLogic: new GameLogic(), log: () => {}, copiesCountOnArrival: true });
  const clock = new VirtualClock();
  const shown: { readonly at: number; readonly record: ChangeRecord }[] = [];
  const results: { readonly at: number; readonly result: string }[] = [];
  const base = clock.screen([]);
  const runner: AnimatedRunner = new AnimatedRunner(
    flows,
    {
      animate: (record) => {
        shown.push({ at: clock.now, record });
        // With copiesCountOnArrival set, the screen has to report the copies, so each flying
        // target schedules its own arrival. It is not awaited, because the record's animation must
        // not last as long as the flight.
        for (const e of record.events) if (e.type === 'target' && e.flying) void clock.after(fly).then(() => runner.copyArrived(e.kind));
        return base.animate(record);
      },
      wait: base.wait,
    },
    { log: () => {}, onResult: (result) => results.push({ at: clock.now, result }) },
  );
  await clock.settle(runner.start());
  // Hands over a board at rest, with the opening cascade and throws done, so the tests measure
  // times and record counts from there.
  await clock.runUntil(() => runner.settled && runner.throwsInFlight === 0);
  return { flows, clock, runner, shown, results };
}

/** The first move on the board that lines up a target kind, and that kind. */
function firstMove(flows: LevelFlows): { a: Piece; b: Piece; kind: number } {
  const model = flows.model;
  const move = model.findMoves().find((m) => model.targetKinds.has(m.tips[0]?.type ?? -1));
  const b = move?.tips[2];
  const kind = move?.tips[0]?.type;
  if (!move || !b || kind === undefined) throw new Error('the fixture board has no move');
  return { a: move.piece, b, kind };
}

describe('the animated runner', () => {
  it('runs one operation at a time: a second swap or reshuffle is refused while one runs', async () => {
    const lines: string[] = [];
    const { flows, clock, runner, shown } = await onScreen('pets', 3);
    const { a, b } = firstMove(flows);
    // Not awaited here: the calls below must meet a swap still in progress.
    const swap = runner.swap(a, b);
    expect(runner.running).toBe('swap');
    expect(await runner.swap(b, a)).toBeNull();
    expect(await clock.settle(swap)).toBe(true);
    const swaps = shown.filter((s) => s.record.step === 'swap');
    expect(swaps).toHaveLength(1);

    const logged = new AnimatedRunner(flows, clock.screen([]), { log: (...l) => lines.push(l.join(' ')) });
    const first = logged.reshuffle(5);
    expect(await logged.reshuffle(5)).toBeNull();
    await clock.settle(first);
    expect(lines).toEqual(['正在刷新']);
  });

  it.each([
    ['completes the last target: the finishing sequence runs, then the win', 1, 'won', 'finish'],
    ['leaves a target open: the loss', 100, 'lost', 'noMoves'],
  ])('waits for the last move\'s flying copies before the result; a copy that %s', async (_name, left, result, touchAfter) => {
    // Ten seconds of flight outlast the swap and its cascade, so copies are still on their way
    // when the operation has ended.
    const { flows, clock, runner, shown, results } = await onScreen('pets', 3, 10);
    const { a, b, kind } = firstMove(flows);
    // One target kind with the given number left: a line of three is enough for 1, while the move
    // falls short of 100. With stepCount 1 this swap is the last move.
    flows.state.coutArr = [[kind, left]];
    flows.state.stepCount = 1;
    await clock.settle(runner.swap(a, b));
    expect(flows.state.stepCount).toBe(0);
    expect(flows.state.copiesInFlight).toBeGreaterThan(0);
    // A touch meanwhile neither plays nor loses, and a reshuffle would collect for no move.
    expect(flows.touchVerdict()).toBe('wait');
    const board = (): string[] => flows.model.pieces().map((p) => `${p.id}:${p.h},${p.v}`);
    const before = board();
    const shownBefore = shown.length;
    await clock.settle(runner.hintReshuffle());
    // Ids, cells and the record count are unchanged, so the reshuffle neither moved nor showed
    // anything.
    expect([board(), shown.length]).toEqual([before, shownBefore]);
    expect(results).toEqual([]);
    await clock.runUntil(() => results.length > 0);
    expect(results.map((r) => r.result)).toEqual([result]);
    expect(flows.state.copiesInFlight).toBe(0);
    expect(flows.touchVerdict()).toBe(touchAfter);
  });

  // With 2 moves the swap leaves one over, which the finishing sequence throws 0.1 s after the
  // check: 1 + 0.1 = 1.1. With 1 move nothing is left and the loss is reported at 1.
  it.each([
    ['the loss', 100, 1, 'lost', 1],
    ['the finishing sequence (its first bonus throw 0.1 s in)', 1, 2, 'throw', 1.1],
  ])('makes the result check 1 s after the board and the copies are still: %s', async (_name, left, moves, first, at) => {
    const { flows, clock, runner, shown, results } = await onScreen('pets', 3, 0);
    const { a, b, kind } = firstMove(flows);
    flows.state.coutArr = [[kind, left]];
    flows.state.stepCount = moves;
    await clock.settle(runner.swap(a, b));
    const still = clock.now;
    expect(runner.settled).toBe(true);
    const shownBefore = shown.length;
    await clock.runUntil(() => results.length > 0 || shown.length > shownBefore);
    // Whichever appears first, a result or a new record, is what the check set off.
    const seen = results[0]?.result ?? shown[shownBefore]?.record.step;
    const when = results[0]?.at ?? shown[shownBefore]?.at ?? -1;
    expect([seen, +(when - still).toFixed(3)]).toEqual([first, at]);
  });

  it('drops the result check of a screen that closes within that second', async () => {
    const { flows, clock, runner, results } = await onScreen('pets', 3, 0);
    const { a, b, kind } = firstMove(flows);
    flows.state.coutArr = [[kind, 100]];
    flows.state.stepCount = 1;
    await clock.settle(runner.swap(a, b));
    runner.stop();
    // The condition never holds, so the clock runs on and a check still pending would get its
    // chance to report.
    await clock.runUntil(() => false);
    expect([flows.state.stepCount, results]).toEqual([0, []]);
  });

  it('times the finishing sequence: bonus throws 0.1 s apart, detonations once they have landed, the win 1 s after', async () => {
    const { flows, clock, runner, shown, results } = await onScreen('pets', 3);
    // The second number of an entry is what is left to collect, so zeroing it completes the
    // targets without playing to a win.
    for (const t of flows.state.coutArr) t[1] = 0;
    flows.state.stepCount = 5;
    const from = clock.now;
    const before = shown.length;
    await clock.settle(runner.finish());
    const after = shown.slice(before);
    const throws = after.filter((s) => s.record.step === 'throw').map((s) => +(s.at - from).toFixed(3));
    expect(throws).toEqual([0.1, 0.2, 0.3, 0.4, 0.5]);
    const firstFire = after.find((s) => s.record.step === 'fire');
    // Five moves left give throws at 0.1 to 0.5. A throw flies for 1 s, so the last one lands at
    // 1.5, and no detonation may come earlier.
    expect(firstFire?.at).toBeCloseTo(from + 1.5);
    const last = after.at(-1);
    // The last record's start plus its duration is when the board comes to rest; the win follows 1
    // s later.
    expect(results).toEqual([{ at: expect.closeTo((last?.at ?? 0) + (last?.record.duration ?? 0) + 1) as number, result: 'won' }]);
    expect(flows.state.stepCount).toBe(0);
    expect(flows.model.pieces().some((p) => flows.model.isBomb(p))).toBe(false);
  });

  it('throws the pre-level tools 0.85 s after the build starts, while the first cascade runs', async () => {
    const gameLogic = new GameLogic();
    gameLogic.toolsArr = [Bomb.bomb, Bomb.hor];
    const flows = new LevelFlows(12, fixture('pets'), { rnd: seededRandom(3), gameLogic, log: () => {} });
    const clock = new VirtualClock();
    const shown: { at: number; step: string }[] = [];
    const base = clock.screen([]);
    const runner = new AnimatedRunner(flows, { animate: (r) => (shown.push({ at: clock.now, step: r.step }), base.animate(r)), wait: base.wait });
    await clock.settle(runner.start());
    await clock.settle(runner.landed());
    expect(shown.filter((s) => s.step === 'throw').map((s) => s.at)).toEqual([0.85, 0.85]);
    expect(shown.filter((s) => s.step === 'land').map((s) => s.at)).toEqual([1.85, 1.85]);
    // Thrown tools are used up: the list is emptied, so they are not there to be thrown again.
    expect(gameLogic.toolsArr).toEqual([]);
  });

  it('drops what a restart cuts short: the old flow stops and its throws never land', async () => {
    const { flows, clock, runner, shown } = await onScreen('pets', 3);
    const { a, b } = firstMove(flows);
    // Neither this throw nor the swap is awaited: the restart has to meet a tool in flight and a
    // swap in mid-cascade.
    void runner.throwTool(Bomb.bomb);
    const cut = runner.swap(a, b);
    await clock.runUntil(() => shown.some((s) => s.record.step === 'scan'));
    // A score set by hand marks the old game; a lower value afterwards shows that start has reset
    // the books.
    flows.state.curScore = 12345;
    const from = shown.length;
    const restart = runner.start();
    // The cut swap still resolves, with null as for a refused one, so its caller is not left
    // waiting.
    expect(await clock.settle(cut)).toBeNull();
    await clock.settle(restart);
    // Runs on past the restart, so that a throw left over from the old game would have shown its
    // land record by now.
    await clock.runUntil(() => false);
    const since = shown.slice(from).map((s) => s.record.step);
    expect(since[0]).toBe('build');
    expect(since).not.toContain('land');
    expect(since).not.toContain('swap');
    expect(flows.state.curScore).toBeLessThan(12345);
    expect(runner.busy).toBe(false);
  });
});
