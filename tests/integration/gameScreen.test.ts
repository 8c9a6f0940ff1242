/*
 * Drives the real game screen with touches, tool presses and events, and checks the board model,
 * the labels, the toasts and the result popup. A test opens a level, usually paints a known board
 * with setKinds and sets targets and moves with setBooks, then acts and lets game time run before
 * it looks. Cells are written as h for the column and v for the row. Popup checks rely on a spy
 * that has to be in place before the action that opens the result.
 */
import { describe, expect, it, vi } from 'vitest';
import { openGameScreen, PLAIN_LEVEL, type GameScreen } from '../harness/gameScreen';
import { textOf } from '../harness/bootGame';
import { popupReader } from '../harness/popups';

const TOOL1 = 'view/gameView/bottom/proppenal/tool1';
const RESULT = 'ui/resultView';

/** The result popup opens (or would) with these arguments, in order. */
function resultOpens(g: GameScreen) {
  // The spy still calls the real openView, so the popup does open. The returned function reads the
  // calls when it is asked, so one spy serves checks before and after a wait.
  const spy = vi.spyOn(g.h.App.view, 'openView');
  return (): unknown[][] => spy.mock.calls.filter(([name]) => name === RESULT).map(([, ...args]) => args as unknown[]);
}

function label(g: GameScreen, path: string): string {
  return textOf(g.h.find('view/gameView/' + path));
}

/** Six kinds that repeat only every six cells along a row and every other cell up a column: no move. */
function noMovePicture(g: GameScreen): string {
  const rows: string[] = [];
  // The picture is written from row 8 down to row 0.
  for (let v = 8; v >= 0; v--) {
    // Row 0 reads 0 1 2 3 4 5 0 1 2, row 1 reads 3 4 5 0 1 2 3 4 5, and row 2 is row 0 again.
    // Hidden cells keep their '#'.
    rows.push([...Array(9).keys()].map((h) => (g.model.isHidden(h, v) ? '#' : String((h + 3 * v) % 6))).join(' '));
  }
  return rows.join('\n');
}

/**
 * One inner array per column, with -1 for a cell without a piece. Kinds are compared, not ids, so
 * a piece replaced by one of its own kind goes unnoticed.
 */
const boardKinds = (g: GameScreen): number[][] => g.model.blockArr.map((col) => col.map((p) => p?.type ?? -1));

describe('swaps on the game screen', () => {
  it('makes a column clearer where the moved piece lands when a row of four lines up, for one move', async () => {
    const g = await openGameScreen({ levelFile: PLAIN_LEVEL });
    // Row 4 holds 5 _ 5 5 around (3, 4); the 5 above it drops in by the swap.
    g.setKinds(g.striped({ '1,4': '5', '2,4': '5', '4,4': '5', '3,5': '5' }));
    const moves = g.screen.stepCount;
    const scoreBefore = g.screen.curScore;
    await g.swap({ h: 3, v: 5 }, { h: 3, v: 4 });
    await g.settle();
    // The fives at columns 1 to 4 of row 4 leave one piece of type 8, and it must lie at (3, 4),
    // where the dragged piece landed, not elsewhere in the line.
    expect(g.model.getBlock(3, 4)?.type).toBe(8);
    expect(g.screen.stepCount).toBe(moves - 1);
    expect(label(g, 'top/stepbg/lbStep')).toBe(String(moves - 1));
    expect(g.screen.curScore).toBeGreaterThan(scoreBefore);
    expect(g.invariants()).toEqual([]);
  });

  it('swaps back a swap that lines nothing up and spends nothing', async () => {
    const g = await openGameScreen({ levelFile: PLAIN_LEVEL });
    g.setKinds(g.striped());
    const before = g.model.blockArr.map((col) => col.map((p) => p?.type ?? -1));
    const moves = g.screen.stepCount;
    await g.swap({ h: 4, v: 4 }, { h: 5, v: 4 });
    await g.settle();
    // The swapped pair has to be back in place, and no other cell may have changed its kind.
    expect(g.model.blockArr.map((col) => col.map((p) => p?.type ?? -1))).toEqual(before);
    expect(g.screen.stepCount).toBe(moves);
    expect(g.invariants()).toEqual([]);
  });

  it('swaps with the orthogonal neighbour a drag reaches after wandering over a diagonal one', async () => {
    const g = await openGameScreen({ levelFile: PLAIN_LEVEL });
    g.setKinds(g.striped({ '1,4': '5', '2,4': '5', '4,4': '5', '3,5': '5' }));
    const { input } = g.h.m.engine;
    const at = (h: number, v: number) => g.cellPoint({ h, v });
    const start = at(3, 5);
    input.simulateTouch('start', start.x, start.y);
    await g.h.advance(1 / 60);
    // From (3, 5) the finger first crosses (4, 4), one column over and one row down, then reaches
    // (3, 4) straight below. Each point gets a frame of its own, so the game sees both.
    for (const p of [at(4, 4), at(3, 4)]) {
      input.simulateTouch('move', p.x, p.y);
      await g.h.advance(1 / 60);
    }
    input.simulateTouch('end', at(3, 4).x, at(3, 4).y);
    await g.settle();
    expect(g.model.getBlock(3, 4)?.type).toBe(8);
  });

  it('keeps a drag that is held while the watchdog of an earlier, finished swap comes due', async () => {
    const g = await openGameScreen({ levelFile: PLAIN_LEVEL });
    g.setKinds(g.striped());
    // A swap that lines nothing up: its drag arms the watchdog, then it ends as it should.
    await g.swap({ h: 4, v: 4 }, { h: 5, v: 4 });
    await g.settle();
    // Painted after the first swap has settled, so the line of fives can come only from the drag
    // that is held next.
    g.setKinds(g.striped({ '1,4': '5', '2,4': '5', '4,4': '5', '3,5': '5' }));
    const { input } = g.h.m.engine;
    const at = (h: number, v: number) => g.cellPoint({ h, v });
    input.simulateTouch('start', at(3, 5).x, at(3, 5).y);
    // The finger rests past the five seconds since the first drag began.
    await g.h.advance(5.5);
    input.simulateTouch('move', at(3, 4).x, at(3, 4).y);
    await g.h.advance(1 / 60);
    input.simulateTouch('end', at(3, 4).x, at(3, 4).y);
    await g.settle();
    // If the late watchdog had let go of the held piece, the move after the wait would swap
    // nothing and no type 8 would appear here.
    expect(g.model.getBlock(3, 4)?.type).toBe(8);
  });

  it('fires a tapped special without spending a move', async () => {
    const g = await openGameScreen({ levelFile: PLAIN_LEVEL });
    g.setKinds(g.striped({ '4,4': 'H' }));
    const moves = g.screen.stepCount;
    // Column 4 is left out because it holds the special itself.
    const row = [0, 1, 2, 3, 5, 6, 7, 8].map((h) => g.model.getBlock(h, 4)?.id);
    await g.tapCell({ h: 4, v: 4 });
    await g.settle();
    expect(g.screen.stepCount).toBe(moves);
    const after = [0, 1, 2, 3, 5, 6, 7, 8].map((h) => g.model.getBlock(h, 4)?.id);
    // Ids are compared because a new piece may happen to have the old kind. An empty result means
    // that all eight other cells of the row hold a different piece than before.
    expect(after.filter((id, i) => id === row[i])).toEqual([]);
    expect(g.invariants()).toEqual([]);
  });

  it('shows "步数不足" and the loss for a touch with no move left', async () => {
    const g = await openGameScreen({ levelFile: PLAIN_LEVEL });
    // Twenty pieces of kind 0 are still wanted and no move is left, so the next touch has to bring
    // the loss.
    g.setBooks([[0, 20]], 0);
    const opens = resultOpens(g);
    await g.tapCell({ h: 4, v: 4 });
    expect(g.h.toasts()).toContain('步数不足');
    expect(opens()).toContainEqual([1, false]);
  });
});

describe('the bars at the top', () => {
  it.each([
    { score: 0, bar: 0, lit: [false, false, false] },
    { score: 3000, bar: 176.25, lit: [true, true, false] },
    { score: 9000, bar: 470, lit: [true, true, true] },
  ])('shows a score of $score on a 470-wide bar with the stars it reached', async ({ score, bar, lit }) => {
    const g = await openGameScreen({ levelFile: PLAIN_LEVEL });
    const state = g.screen.state;
    if (!state) throw new Error('no level running');
    state.curScore = score;
    g.screen.updateScorePercent();
    expect(label(g, 'top/scorebg/lbScore')).toBe(String(score));
    // The widths follow a bar that is full at 8000: 3000 / 8000 * 470 = 176.25, while 9000 would
    // pass the end and is held at 470.
    expect(g.h.find('view/gameView/top/probg/spPro')?.width).toBeCloseTo(bar);
    const markers = g.h.find('view/gameView/top/star')?.children ?? [];
    // On the same scale the markers stand at 300, 3000 and 8000 points. The 3000 case lands
    // exactly on the second marker and lights it, so reaching a threshold is enough.
    expect(markers.map((m) => m.x)).toEqual([17.625, 176.25, 470]);
    expect(markers.map((m) => m.getChildByName('s')?.active)).toEqual(lit);
  });

  // One or two targets use the first bar, three or four the second. The case with a count of 0
  // checks that a finished target keeps its slot.
  it.each([
    { targets: [[0, 5]], bar: 'target1', shown: 1 },
    { targets: [[0, 5], [1, 0]], bar: 'target1', shown: 2 },
    { targets: [[0, 5], [1, 4], [2, 3]], bar: 'target2', shown: 3 },
    { targets: [[0, 5], [1, 4], [2, 3], [3, 2]], bar: 'target2', shown: 4 },
  ] as { targets: [number, number][]; bar: string; shown: number }[])('shows $shown targets in "$bar"', async ({ targets, bar, shown }) => {
    const g = await openGameScreen({ levelFile: PLAIN_LEVEL });
    g.setBooks(targets, 10);
    const other = bar === 'target1' ? 'target2' : 'target1';
    expect(g.h.find('view/gameView/top/' + other)?.active).toBe(false);
    const slots = g.h.find('view/gameView/top/' + bar)?.children ?? [];
    expect(slots.filter((c) => c.active)).toHaveLength(shown);
    // Slots are filled from the first one on, so the first `shown` children are the ones to read.
    const icons = slots.slice(0, shown).map((c) => c.getChildByName('grid'));
    const counts = icons.map((n) => (n?.getChildByName('lb')?.getComponent('Label') as { string?: string } | null)?.string);
    expect(counts).toEqual(targets.map(([, c]) => (c > 0 ? String(c) : '')));
    // A finished target shows its done mark in place of a count.
    expect(icons.map((n) => n?.getChildByName('ok')?.active)).toEqual(targets.map(([, c]) => c <= 0));
  });
});

describe('the result of a level', () => {
  const ONE_TARGET = { ...PLAIN_LEVEL, m_id: '[5]', m_ct: '[3]' };
  // Row 4 holds 5 5 _ and the 5 at (2, 5) drops in: a line of three 5s.
  const LAST_LINE = { '0,4': '5', '1,4': '5', '2,5': '5' };

  it('counts the last move\'s flying copies before judging, so they win the level', async () => {
    const g = await openGameScreen({ levelFile: ONE_TARGET });
    // The line painted next collects exactly three fives, so the one move left is just enough to
    // finish the target.
    g.setBooks([[5, 3]], 1);
    g.setKinds(g.striped(LAST_LINE));
    const opens = resultOpens(g);
    await g.swap({ h: 2, v: 5 }, { h: 2, v: 4 });
    // The copies fly 0.5 to 1.5 s; the moves are spent long before.
    await g.h.advance(0.45);
    expect(g.screen.stepCount).toBe(0);
    // The move is spent but the copies have not all counted yet; judging now would open a loss.
    expect(opens()).toEqual([]);
    await g.h.advance(6);
    // The whole list is compared, so a loss opened before the win would fail here too. The
    // arguments are the level, the win, the targets with 0 left, and the stars.
    expect(opens()).toEqual([[1, true, [[5, 0]], g.screen.starCount]]);
  });

  it('takes a touch while the last copies fly as no loss, and keeps the win they bring', async () => {
    const g = await openGameScreen({ levelFile: ONE_TARGET });
    g.setBooks([[5, 3]], 1);
    g.setKinds(g.striped(LAST_LINE));
    const opens = resultOpens(g);
    const coinsBefore = g.h.m.GlobalFuncHelper.getGold();
    // A seeded run whose copies are still flying when input opens (most runs are).
    g.h.m.random.setRandomSource(g.h.m.random.seededRandom(1));
    await g.swap({ h: 2, v: 5 }, { h: 2, v: 4 });
    // The board takes input again while at least one copy is still on its way.
    for (let t = 0; t < 3 && (g.screen.downTime > 0 || g.screen.isStartChange); t += 1 / 60) await g.h.advance(1 / 60);
    // Guards the setup: with no copy in the air the tap below would not test the case.
    expect(g.screen.state?.copiesInFlight).toBeGreaterThan(0);
    // No move is left at this point, so a touch judged at once would show the toast and open the
    // loss.
    await g.tapCell({ h: 4, v: 4 });
    await g.h.advance(6);
    expect(g.h.toasts()).not.toContain('步数不足');
    expect(opens()).toEqual([[1, true, [[5, 0]], g.screen.starCount]]);
    expect(g.h.find('view/resultView/animNode/win')?.active).toBe(true);
    // Winning level 1 moves the stored current level on to 2.
    expect(g.h.m.LevelConfig.getCurLevel()).toBe(2);
    expect(g.h.m.GlobalFuncHelper.getGold()).toBeGreaterThan(coinsBefore);
    expect(g.h.storedRecord()).toHaveProperty('Star1');
  });

  it('keeps the board still behind the loss, where no hint reshuffles it, and takes touches again after continue', async () => {
    const g = await openGameScreen({ levelFile: ONE_TARGET });
    // Both conditions are needed: a board without a move makes the hint want a reshuffle, and zero
    // moves make the tap below open the loss.
    g.setKinds(noMovePicture(g));
    g.setBooks([[5, 30]], 0);
    const opens = resultOpens(g);
    await g.tapCell({ h: 4, v: 4 });
    const before = boardKinds(g);
    // Two hints fall due behind the popup; a shuffle's lines would collect pieces for no move.
    await g.h.advance(12);
    expect(boardKinds(g)).toEqual(before);
    // This toast belongs to a hint that found no move, so its absence shows that the hint stayed
    // quiet behind the popup.
    expect(g.h.toasts()).not.toContain('没有可以交换的萌宠了');
    expect(opens()).toContainEqual([1, false]);
    expect(opens().filter(([, win]) => win !== false)).toEqual([]);
    await popupReader(g.h, 'view/resultView').tap('animNode/lose/continueBtn');
    expect(g.screen.stepCount).toBe(5);
    g.setKinds(g.striped(LAST_LINE));
    await g.swap({ h: 2, v: 5 }, { h: 2, v: 4 });
    await g.settle();
    // The continue gave five moves and this swap spent one, which also proves that the board takes
    // touches again.
    expect(g.screen.stepCount).toBe(4);
    expect(g.invariants()).toEqual([]);
  });

  it('turns five moves left into five thrown specials, then detonates them and opens the win', async () => {
    const g = await openGameScreen({ levelFile: ONE_TARGET });
    // Six moves: the winning swap spends one and the other five become the thrown specials, which
    // is why the counter ends at 0.
    g.setBooks([[5, 3]], 6);
    g.setKinds(g.striped(LAST_LINE));
    const opens = resultOpens(g);
    await g.swap({ h: 2, v: 5 }, { h: 2, v: 4 });
    // Stops at the first half second in which the result has opened, and gives up after 40
    // seconds.
    for (let t = 0; t < 40 && opens().length === 0; t += 0.5) await g.h.advance(0.5);
    expect(g.screen.stepCount).toBe(0);
    expect(label(g, 'top/stepbg/lbStep')).toBe('0');
    expect(g.h.logsMatching('show resultview').length).toBe(1);
    expect(opens()).toHaveLength(1);
    expect(opens()[0]?.[1]).toBe(true);
    // Every thrown special has gone off by the time the result opens.
    expect(g.model.pieces().filter((p) => p.type >= 8 && p.type <= 11)).toEqual([]);
  });

  it('opens the loss once the last move is spent with a target open', async () => {
    const g = await openGameScreen({ levelFile: ONE_TARGET });
    // Thirty are wanted and the line brings three, so the target stays open when the last move is
    // gone.
    g.setBooks([[5, 30]], 1);
    g.setKinds(g.striped(LAST_LINE));
    const opens = resultOpens(g);
    await g.swap({ h: 2, v: 5 }, { h: 2, v: 4 });
    await g.h.advance(5);
    expect(opens()).toContainEqual([1, false]);
    expect(g.h.logsMatching('步数不足没完成目标').length).toBeGreaterThan(0);
  });

  it('gives five more moves on continue and starts over on restart', async () => {
    const g = await openGameScreen({ levelFile: PLAIN_LEVEL });
    g.setBooks([[0, 20]], 0);
    // The checks follow without any wait, so the moves and their label have to change while the
    // event is being handled.
    g.h.App.event.emit('ContinueGame', true);
    expect(g.screen.stepCount).toBe(5);
    expect(label(g, 'top/stepbg/lbStep')).toBe('5');
    g.h.App.event.emit('Restart');
    await g.settle();
    expect(g.screen.stepCount).toBe(20);
    // The books set above held kind 0 alone; finding kinds 0 and 1 shows that the targets were
    // taken from the level file again.
    expect(g.screen.coutArr.map(([k]) => k)).toEqual([0, 1]);
    expect(g.invariants()).toEqual([]);
  });
});

describe('continue', () => {
  it.each([
    { add: true, moves: 5 },
    { add: false, moves: 0 },
  ])('lets go of the marks and refreshes the tool bar (add $add)', async ({ add, moves }) => {
    const g = await openGameScreen({ levelFile: PLAIN_LEVEL });
    g.setBooks([[0, 20]], 0);
    // Both marks are set by hand, as if a swap and a touch had been cut off halfway. Left set,
    // they would fail the check after the event.
    g.screen.isStartChange = true;
    g.screen.isStartTouch = true;
    // The second argument is added to the count, which stops at 0, so -99 empties the slot
    // whatever it held.
    g.h.m.GlobalFuncHelper.setBomb(10, -99);
    g.h.App.event.emit('ContinueGame', add);
    // The event with `false` adds no moves, yet it has to clear the marks and redraw the tools
    // just the same.
    expect(g.screen.stepCount).toBe(moves);
    expect([g.screen.isStartChange, g.screen.isStartTouch]).toEqual([false, false]);
    expect(label(g, 'bottom/proppenal/tool1/prompt/lbTool1')).toBe('0');
    expect(g.h.find(TOOL1 + '/video1')?.active).toBe(true);
  });
});

describe('tools', () => {
  it('shows the stored counts even when the level file cannot be loaded', async () => {
    // A file without targets is refused as malformed.
    const g = await openGameScreen({ levelFile: { ...PLAIN_LEVEL, m_id: '[]', m_ct: '[]' } });
    expect(g.h.logsMatching('关卡加载失败')).toHaveLength(1);
    const counts = [1, 2, 3, 4].map((i) => label(g, `bottom/proppenal/tool${i}/prompt/lbTool${i}`));
    // Three of each of the first three tools and one of the fourth, shown although no level is
    // running.
    expect(counts).toEqual(['3', '3', '3', '1']);
  });

  it('shows "道具数量不足" for a tool with count 0 and throws nothing', async () => {
    const g = await openGameScreen({ levelFile: PLAIN_LEVEL });
    g.h.m.GlobalFuncHelper.setBomb(10, -99);
    g.screen.updateToolsInfo();
    expect(g.h.find(TOOL1 + '/video1')?.active).toBe(true);
    expect(g.h.find(TOOL1 + '/prompt')?.active).toBe(false);
    // The tool button still takes the press while the slot offers its video, so the refusal has to
    // come from the press handler.
    await g.h.tap(TOOL1 + '/toolBtn1');
    expect(g.h.toasts()).toContain('道具数量不足');
    await g.settle();
    expect(g.model.pieces().filter((p) => p.type === 10)).toEqual([]);
  });

  it('uses one tool for two presses within a second and turns a piece into the special', async () => {
    const g = await openGameScreen({ levelFile: PLAIN_LEVEL });
    g.setKinds(g.striped());
    const before = g.h.m.GlobalFuncHelper.getBomb(10) ?? 0;
    await g.h.tap(TOOL1 + '/toolBtn1');
    await g.h.advance(0.3);
    // At 0.3 seconds this press falls inside the one-second lock, so it may neither spend a tool
    // nor throw one.
    await g.h.tap(TOOL1 + '/toolBtn1');
    expect(g.h.m.GlobalFuncHelper.getBomb(10)).toBe(before - 1);
    expect(label(g, 'bottom/proppenal/tool1/prompt/lbTool1')).toBe(String(before - 1));
    await g.settle();
    // Exactly one piece of type 10: two would mean that the second press had thrown as well.
    expect(g.model.pieces().filter((p) => p.type === 10)).toHaveLength(1);
    expect(g.invariants()).toEqual([]);
  });

  it('spends a tool on a board without a normal piece, lands nothing, and locks a second press for a second', async () => {
    const g = await openGameScreen({ levelFile: PLAIN_LEVEL });
    // Index i becomes the cell "column,row" by division and remainder, so 13 gives "1,4". All 81
    // cells are overwritten with 'X', which leaves the tool no normal piece to turn.
    g.setKinds(g.striped(Object.fromEntries([...Array(81).keys()].map((i) => [`${Math.floor(i / 9)},${i % 9}`, 'X']))));
    const before = g.h.m.GlobalFuncHelper.getBomb(10) ?? 0;
    await g.h.tap(TOOL1 + '/toolBtn1');
    await g.h.advance(0.3);
    // Nothing flew, so the idle timer let the press through: only the tool lock stops it.
    expect(g.screen.downTime).toBeLessThanOrEqual(0);
    await g.h.tap(TOOL1 + '/toolBtn1');
    expect(g.h.m.GlobalFuncHelper.getBomb(10)).toBe(before - 1);
    // Together with the 0.3 seconds before, this passes the one-second lock, so the third press
    // spends a second tool.
    await g.h.advance(1);
    await g.h.tap(TOOL1 + '/toolBtn1');
    expect(g.h.m.GlobalFuncHelper.getBomb(10)).toBe(before - 2);
    await g.settle();
    expect(g.model.pieces().filter((p) => p.type === 10)).toEqual([]);
  });

  it('throws the tool of a rewarded video at once in stand-alone mode and leaves the count', async () => {
    const g = await openGameScreen({ levelFile: PLAIN_LEVEL });
    g.setKinds(g.striped());
    // With the count at 0 the slot offers its video button, which the tap below needs.
    g.h.m.GlobalFuncHelper.setBomb(9, -99);
    g.screen.updateToolsInfo();
    await g.h.tap('view/gameView/bottom/proppenal/tool2/video2');
    await g.settle();
    expect(g.model.pieces().filter((p) => p.type === 9)).toHaveLength(1);
    // A count above 0 shows whether the video took from the store (a count of 0 cannot go lower).
    g.h.m.GlobalFuncHelper.setBomb(9, 2);
    const video = g.h.find('view/gameView/bottom/proppenal/tool2/video2');
    if (!video) throw new Error('no video button in slot 2');
    // The handler is called directly, so the check does not depend on whether the button is
    // offered while the count is above 0.
    g.screen.onClick_video2(video);
    await g.settle();
    // The first special is still on the board, so a second throw makes two.
    expect(g.model.pieces().filter((p) => p.type === 9)).toHaveLength(2);
    expect(g.h.m.GlobalFuncHelper.getBomb(9)).toBe(2);
  });
});

describe('hints', () => {
  it('frames the three pieces of a move after five idle seconds', async () => {
    const g = await openGameScreen({ levelFile: PLAIN_LEVEL });
    // Moving the five at (3, 5) down to (3, 4) would line up columns 1 to 3 of row 4; these are
    // the three pieces the hint can frame.
    g.setKinds(g.striped({ '1,4': '5', '2,4': '5', '3,5': '5' }));
    await g.h.advance(6);
    // The frame is the 'selected' child of a piece's node, and the node is looked up by the
    // piece's id.
    const framed = g.model.pieces().filter((p) => g.screen.pieceLayer?.get(p.id)?.getChildByName('selected')?.active);
    expect(framed).toHaveLength(3);
    expect(new Set(framed.map((p) => p.type)).size).toBe(1);
    await g.h.advance(2.1);
    // The frames go away by themselves, a little over two seconds later, without any touch.
    expect(g.model.pieces().filter((p) => g.screen.pieceLayer?.get(p.id)?.getChildByName('selected')?.active)).toEqual([]);
  });

  it('reshuffles a board without a move once the hint finds none', async () => {
    const g = await openGameScreen({ levelFile: PLAIN_LEVEL });
    g.setKinds(noMovePicture(g));
    // Checks the picture itself: if it offered a move, the hint would frame that move and not
    // reshuffle.
    expect(g.model.checkChange()).toEqual([]);
    await g.h.advance(6);
    expect(g.h.toasts()).toContain('没有可以交换的萌宠了');
    await g.settle();
    expect(g.model.checkChange().length).toBeGreaterThan(0);
    expect(g.invariants()).toEqual([]);
  });

  it('shows the toast and gives five again while a finger rests on a piece, and reshuffles once it lifts', async () => {
    const g = await openGameScreen({ levelFile: PLAIN_LEVEL });
    // Brings the budget down to 0 first, so that the 5 read below can only have been given by the
    // hint.
    await useUpReshuffles(g);
    g.setKinds(noMovePicture(g));
    const before = boardKinds(g);
    const rest = g.cellPoint({ h: 4, v: 4 });
    g.h.m.engine.input.simulateTouch('start', rest.x, rest.y);
    await g.h.advance(6);
    expect(g.h.toasts()).toContain('没有可以交换的萌宠了');
    expect(g.screen.refreshTotal).toBe(5);
    // The budget is back, but the pieces must not move under a resting finger.
    expect(boardKinds(g)).toEqual(before);
    g.h.m.engine.input.simulateTouch('end', rest.x, rest.y);
    // After the finger lifts, another idle spell has to pass before the next hint reshuffles.
    await g.h.advance(6);
    await g.settle();
    expect(g.model.checkChange().length).toBeGreaterThan(0);
    expect(g.invariants()).toEqual([]);
  });
});

/** Five shuffles on two pets among obstacles, none of which can make a move: the budget is 0. */
async function useUpReshuffles(g: GameScreen): Promise<void> {
  const picture = g.striped(Object.fromEntries([...Array(81).keys()].map((i) => [`${Math.floor(i / 9)},${i % 9}`, 'X'])));
  // Given a string, `replace` changes just the first match, so the two calls turn two of the 'X'
  // cells into one 2 and one 3. Two unlike pieces can never form a line, however they are
  // shuffled.
  g.setKinds(picture.replace('X', '2').replace('X', '3'));
  await g.screen.refreshGridList();
  await g.h.advance(1);
  expect(g.h.logsMatching('实在没法刷新').length).toBe(1);
  expect(g.screen.refreshTotal).toBe(0);
}

describe('reshuffles', () => {
  it('keeps the budget a reshuffle used up across a restart', async () => {
    const g = await openGameScreen({ levelFile: PLAIN_LEVEL });
    await useUpReshuffles(g);
    g.h.App.event.emit('Restart');
    await g.settle();
    // A restart does not refill the budget; it stays at the 0 left by the failed shuffles.
    expect(g.screen.refreshTotal).toBe(0);
  });

  it('logs "正在刷新" for a reshuffle asked while one runs, and shuffles once', async () => {
    const g = await openGameScreen({ levelFile: PLAIN_LEVEL });
    g.setKinds(g.striped());
    // Kept without awaiting it, so that the second request arrives while this shuffle is still
    // running.
    const first = g.screen.refreshGridList();
    await g.h.advance(0.1);
    await g.screen.refreshGridList();
    expect(g.h.logsMatching('正在刷新').length).toBe(1);
    await g.settle();
    await first;
    // The mark has to be released at the end, or later requests would be turned away as still
    // running.
    expect(g.screen.isRefresh).toBe(false);
    expect(g.invariants()).toEqual([]);
  });
});
