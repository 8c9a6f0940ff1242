import { instantiate, type Node, type Prefab } from '../../../engine';
import { Constant } from '../../rules/Constant';
import { gridCmpt } from './gridCmpt';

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

  constructor(
    readonly root: Node,
    private readonly prefab: Prefab,
  ) {}

  /** A new piece view of a kind in a cell, placed at that cell's centre. */
  create(id: number, h: number, v: number, kind: number): Node {
    this.remove(id);
    const node = instantiate(this.prefab);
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

  /** Forgets a piece; its node is handed back for a last animation, or destroyed with `destroy`. */
  take(id: number): Node | null {
    const node = this.get(id);
    this.nodes.delete(id);
    return node;
  }

  remove(id: number): void {
    this.take(id)?.destroy();
  }

  clear(): void {
    for (const node of this.nodes.values()) if (node.isValid) node.destroy();
    this.nodes.clear();
  }

  get size(): number {
    return this.nodes.size;
  }

  ids(): IterableIterator<number> {
    return this.nodes.keys();
  }
}
