import { Tween, instantiate, type Node, type Prefab } from '../../../engine';
import { gridCmpt } from './gridCmpt';

/** More idle pieces than a board holds are never needed. */
const KEEP = 96;

/**
 * Piece views kept for reuse: a refill then takes ready nodes instead of building a piece's whole
 * tree in the frame it appears. Lives as long as the screen; a restart keeps it.
 */
export class PiecePool {
  private readonly idle: Node[] = [];

  constructor(private readonly prefab: Prefab) {}

  take(): Node {
    for (let node = this.idle.pop(); node; node = this.idle.pop()) {
      if (node.isValid) return node;
    }
    return instantiate(this.prefab);
  }

  /** A piece that leaves the board comes back here, cleaned of what its last life left on it. */
  give(node: Node): void {
    if (!node.isValid) return;
    Tween.stopAllByTarget(node);
    node.removeFromParent();
    if (this.idle.length >= KEEP) {
      node.destroy();
      return;
    }
    node.setScale(1, 1);
    node.opacity = 255;
    node.angle = 0;
    node.getComponent(gridCmpt)?.reset();
    this.idle.push(node);
  }

  clear(): void {
    for (const node of this.idle) if (node.isValid) node.destroy();
    this.idle.length = 0;
  }

  get size(): number {
    return this.idle.length;
  }
}
