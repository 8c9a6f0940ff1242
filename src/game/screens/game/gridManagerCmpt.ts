import { instantiate, registerComponent, type Node, type Prefab } from '../../../engine';
import { BaseNodeCmpt } from '../../../framework/views/BaseNodeCmpt';
import { ResLoadHelper } from '../../../framework/resources/ResLoadHelper';
import { ViewName } from '../../../framework/views/ViewName';
import { Constant } from '../../rules/Constant';
import { blockCmpt } from './blockCmpt';

const N = Constant.layCount;

/** The board's background: a tile under every cell that is not hidden, with borders around the shape. */
export class gridManagerCmpt extends BaseNodeCmpt {
  private tilePrefab: Prefab | null = null;
  private readonly tiles: Node[] = [];

  /** Loads the tile prefab once; false when it cannot be loaded. */
  async loadTile(): Promise<boolean> {
    this.tilePrefab ??= await ResLoadHelper.loadPieces(ViewName.Pieces.block);
    return this.tilePrefab !== null;
  }

  /** Loads the tile prefab once, then lays the tiles for the given hidden test. */
  async initGrid(isHidden: (h: number, v: number) => boolean, cellCentre: (h: number, v: number) => { x: number; y: number }): Promise<void> {
    if (!(await this.loadTile()) || !this.isValid) return;
    this.initLayout(isHidden, cellCentre);
  }

  initLayout(isHidden: (h: number, v: number) => boolean, cellCentre: (h: number, v: number) => { x: number; y: number }): void {
    this.clearData();
    const prefab = this.tilePrefab;
    if (!prefab) return;
    const shown = (h: number, v: number): boolean => h >= 0 && h < N && v >= 0 && v < N && !isHidden(h, v);
    for (let h = 0; h < N; h++) {
      for (let v = 0; v < N; v++) {
        if (!shown(h, v)) continue;
        const tile = instantiate(prefab);
        const c = cellCentre(h, v);
        tile.setPosition(c.x, c.y);
        this.node.addChild(tile);
        const cmpt = tile.getComponent(blockCmpt);
        cmpt?.setChecker((h + v) % 2 === 1);
        cmpt?.setBorders({ up: shown(h, v + 1), down: shown(h, v - 1), left: shown(h - 1, v), right: shown(h + 1, v) });
        this.tiles.push(tile);
      }
    }
  }

  clearData(): void {
    for (const t of this.tiles) t.destroy();
    this.tiles.length = 0;
  }

  get tileCount(): number {
    return this.tiles.length;
  }
}

registerComponent('gridManagerCmpt', gridManagerCmpt);
