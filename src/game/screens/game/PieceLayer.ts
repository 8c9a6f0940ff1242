import type { Node } from '../../../engine';
import { Constant } from '../../rules/Constant';
import { gridCmpt } from './gridCmpt';
import type { PiecePool } from './PiecePool';

const N = Constant.layCount;
const PITCH = Constant.Width + Constant.gap;

/** The centre of a cell in the board node's space. */
export function cellCentre(h: number, v: number): { x: number; y: number } {
  const half = (PITCH * (N - 1)) / 2;
  return { x: PITCH * h - half, y: PITCH * v - half };
}

/** One node per piece of the board model, found by the piece's id. */
export class PieceLayer {
  private readonly nodes = new Map<number, Node>();
  /** Cleared for good: a restart has dropped this board, and late animations must not draw on it. */
  closed = false;

  constructor(
    readonly root: Node,
    private readonly pool: PiecePool,
  ) {}

  /** A new piece view of a kind in a cell, placed at that cell's centre. */
  create(id: number, h: number, v: number, kind: number): Node {
    this.remove(id);
    const node = this.pool.take();
    const c = cellCentre(h, v);
    node.setPosition(c.x, c.y);
    node.getComponent(gridCmpt)?.initData(h, v, kind);
    this.root.addChild(node);
    this.nodes.set(id, node);
    return node;
  }

  get(id: number): Node | null {
    const node = this.nodes.get(id);
    return node?.isValid ? node : null;
  }

  view(id: number): gridCmpt | null {
    return this.get(id)?.getComponent(gridCmpt) ?? null;
  }

  /** Forgets a piece; its node is handed back for a last animation, then to `recycle`. */
  take(id: number): Node | null {
    const node = this.get(id);
    this.nodes.delete(id);
    return node;
  }

  remove(id: number): void {
    const node = this.take(id);
    if (node) this.pool.give(node);
  }

  /** A node taken off the board goes back to the pool once its last animation is over. */
  recycle(node: Node): void {
    this.pool.give(node);
  }

  clear(): void {
    for (const node of this.nodes.values()) this.pool.give(node);
    this.nodes.clear();
    this.closed = true;
  }

  get size(): number {
    return this.nodes.size;
  }

  ids(): IterableIterator<number> {
    return this.nodes.keys();
  }
}
