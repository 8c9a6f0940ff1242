import { registerComponent, type Node } from '../../../engine';
import { BaseNodeCmpt } from '../../../framework/views/BaseNodeCmpt';

/** Which neighbours of a tile are board cells that are not hidden. */
export interface TileNeighbours {
  readonly up: boolean;
  readonly down: boolean;
  readonly left: boolean;
  readonly right: boolean;
}

const EDGES = ['top', 'down', 'left', 'right'] as const;
const CORNERS = ['left_top', 'left_down', 'right_top', 'right_down'] as const;

/** A background tile: its fill and the border pieces along edges that face no other tile. */
export class blockCmpt extends BaseNodeCmpt {
  private part(path: string): Node | null {
    return this.node.getChildByPath(path);
  }

  setBorders(n: TileNeighbours): void {
    for (const e of EDGES) this.show('single/' + e, false);
    for (const c of CORNERS) this.show('corner/' + c, false);
    this.show('single/top', !n.up);
    this.show('single/down', !n.down);
    this.show('single/left', !n.left);
    this.show('single/right', !n.right);
    this.show('corner/left_top', !n.up && !n.left);
    this.show('corner/left_down', !n.down && !n.left);
    this.show('corner/right_top', !n.up && !n.right);
    this.show('corner/right_down', !n.down && !n.right);
  }

  /** The darker fill on every other cell gives the board its checker. */
  setChecker(dark: boolean): void {
    this.show('grid_fill', !dark);
    this.show('grid_fill1', dark);
  }

  private show(path: string, on: boolean): void {
    const node = this.part(path);
    if (node) node.active = on;
  }
}

registerComponent('blockCmpt', blockCmpt);
