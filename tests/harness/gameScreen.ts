import { bootGame, type BootOptions, type GameHarness } from './bootGame';
import type { gameViewCmpt } from '../../src/game/screens/game/gameViewCmpt';
import type { LevelFile } from '../../src/game/rules/level/LevelData';

/** A plain level: two pet targets, enough moves, no obstacles. */
export const PLAIN_LEVEL: LevelFile = {
  mapCount: '12',
  blockCount: 6,
  moveCount: 30,
  scores: '[300, 3000, 8000]',
  blockRatio: '[10, 10, 10, 10, 10, 10]',
  m_id: '[0, 1]',
  m_ct: '[20, 20]',
};

export interface GameScreenOptions extends BootOptions {
  /** The level to open; its file comes from `levelFile` when given, else from the game's files. */
  readonly level?: number;
  readonly levelFile?: LevelFile;
  /** Extra level files by level number. */
  readonly levels?: Readonly<Record<number, LevelFile>>;
}

type Cell = { readonly h: number; readonly v: number };

/** The game screen opened headless on a level, with ways to touch cells and to check the board. */
export class GameScreen {
  constructor(
    readonly h: GameHarness,
    readonly screen: gameViewCmpt,
  ) {}

  get model() {
    const model = this.screen.model;
    if (!model) throw new Error('No level is running on the game screen');
    return model;
  }

  /** Runs the clock until nothing moves and input is open again, at most `limit` seconds. */
  async settle(limit = 30): Promise<void> {
    for (let t = 0; t < limit; t += 0.1) {
      if (this.screen.isSettled && this.screen.downTime <= 0 && !this.screen.isStartChange) return;
      await this.h.advance(0.1);
    }
  }

  /** The world point at the centre of a cell. */
  cellPoint(cell: Cell): { x: number; y: number } {
    const board = this.h.find('view/gameView/center/gridNode');
    if (!board) throw new Error('The game screen has no board node');
    const c = board.convertToWorldSpaceAR({ x: 75 * cell.h - 300, y: 75 * cell.v - 300 });
    return { x: c.x, y: c.y };
  }

  async swap(a: Cell, b: Cell): Promise<void> {
    await this.h.drag(this.cellPoint(a), this.cellPoint(b));
  }

  async tapCell(cell: Cell): Promise<void> {
    const p = this.cellPoint(cell);
    await this.h.tapAt(p.x, p.y);
  }

  /**
   * Gives the pieces on the board the kinds of a picture (top row first, as boardFromPicture
   * reads it); the picture's hidden cells must be the level's, and it has no empty cell.
   */
  setKinds(picture: string): void {
    const rows = picture
      .trim()
      .split('\n')
      .map((l) => l.trim().split(/\s+/));
    const codes: Record<string, number> = { V: 8, H: 9, B: 10, A: 11, X: 201 };
    const kinds = new Map<string, number>();
    rows.forEach((row, line) =>
      row.forEach((ch, h) => {
        const v = 8 - line;
        const hidden = this.model.isHidden(h, v);
        if ((ch === '#') !== hidden) throw new Error(`Cell (${h}, ${v}) is ${hidden ? '' : 'not '}hidden in this level`);
        if (ch === '#') return;
        if (!this.model.getBlock(h, v)) throw new Error(`Cell (${h}, ${v}) holds no piece`);
        const kind = /^[0-5]$/.test(ch) ? Number(ch) : codes[ch];
        if (kind === undefined) throw new Error(`Unknown cell '${ch}'`);
        kinds.set(`${h},${v}`, kind);
      }),
    );
    this.screen.paintKinds((h, v) => kinds.get(`${h},${v}`) ?? null);
  }

  /** Sets the level's targets and moves left, for a fixture that needs them just so. */
  setBooks(targets: readonly [number, number][], moves: number): void {
    const state = this.screen.state;
    if (!state) throw new Error('No level is running on the game screen');
    state.coutArr.splice(0, state.coutArr.length, ...targets.map(([k, c]) => [k, c] as [number, number]));
    state.stepCount = moves;
    this.screen.setLevelInfo();
  }

  /** A board picture of the stripes with some cells changed, on this level's hidden cells. */
  striped(overrides: Readonly<Record<string, string>> = {}): string {
    return stripedPicture((h, v) => this.model.isHidden(h, v), overrides);
  }

  /** Every way the screen and the board disagree, or the board breaks its own rules; empty when sound. */
  invariants(): string[] {
    const faults: string[] = [];
    const model = this.model;
    const layer = this.screen.pieceLayer;
    if (!layer) return ['no piece layer'];
    const seen = new Set<number>();
    for (let h = 0; h < 9; h++) {
      for (let v = 0; v < 9; v++) {
        const p = model.getBlock(h, v);
        if (model.isHidden(h, v)) {
          if (p) faults.push(`hidden cell (${h}, ${v}) holds a piece`);
          continue;
        }
        if (!p) {
          faults.push(`cell (${h}, ${v}) is empty`);
          continue;
        }
        seen.add(p.id);
        const node = layer.get(p.id);
        const view = layer.view(p.id);
        if (!node || !view) {
          faults.push(`piece ${p.id} at (${h}, ${v}) has no node`);
          continue;
        }
        if (Math.abs(node.x - (75 * h - 300)) > 0.01 || Math.abs(node.y - (75 * v - 300)) > 0.01) {
          faults.push(`node of (${h}, ${v}) stands at (${node.x}, ${node.y})`);
        }
        if (view.type !== p.type) faults.push(`node of (${h}, ${v}) shows kind ${view.type}, the board has ${p.type}`);
      }
    }
    for (const id of layer.ids()) if (!seen.has(id)) faults.push(`node ${id} has no piece on the board`);
    if (layer.size !== seen.size) faults.push(`${layer.size} nodes for ${seen.size} pieces`);
    // A landing is not scanned: a thrown special may complete a line of its own kind, which waits
    // for the next cascade. Any other line left on a settled board is a fault.
    const isSpecial = (p: { readonly type: number }) => p.type >= 8 && p.type <= 11;
    if (model.findGroups().some((group) => !group.every(isSpecial))) faults.push('a group is left on the settled board');
    if (this.screen.stepCount < 0) faults.push(`moves below 0: ${this.screen.stepCount}`);
    return faults;
  }
}

/** Boots the game, waits for the home screen and opens the game screen on a level. */
export async function openGameScreen(options: GameScreenOptions = {}): Promise<GameScreen> {
  const level = options.level ?? 1;
  const levelFiles: Record<string, object> = {};
  for (const [n, file] of Object.entries(options.levels ?? {})) levelFiles[`config/${n}.json`] = file;
  if (options.levelFile) levelFiles[`config/${level}.json`] = options.levelFile;
  const files = {
    ...options.files,
    resources: { ...(options.files?.resources ?? {}), ...levelFiles },
  };
  const h = await bootGame({ ...options, files, settle: options.settle ?? 2 });
  await h.App.view.openView('ui/gameView', level);
  await h.flush();
  await h.advance(0.1);
  const { gameViewCmpt } = await import('../../src/game/screens/game/gameViewCmpt');
  const screen = h.find('view/gameView')?.getComponent(gameViewCmpt);
  if (!screen) throw new Error('The game screen did not open:\n' + h.logs.slice(-20).join('\n'));
  const game = new GameScreen(h, screen);
  await game.settle();
  return game;
}

/** A board picture with no line on it: kinds 2, 3 and 4 in diagonal stripes, `#` on the hidden cells. */
export function stripedPicture(isHidden: (h: number, v: number) => boolean, overrides: Readonly<Record<string, string>> = {}): string {
  const rows: string[] = [];
  for (let v = 8; v >= 0; v--) {
    const cells: string[] = [];
    for (let h = 0; h < 9; h++) {
      const own = overrides[`${h},${v}`];
      cells.push(isHidden(h, v) ? '#' : (own ?? String(2 + ((h + 2 * v) % 3))));
    }
    rows.push(cells.join(' '));
  }
  return rows.join('\n');
}
