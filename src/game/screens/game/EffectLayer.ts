import { instantiate, tween, type Node, type Prefab } from '../../../engine';
import { rocketCmpt } from './rocketCmpt';

/** A burst grows from 0.6 to 1.2 while it fades. */
const BURST_TIME = 0.4;
/** A same-kind spark flies this long, then lingers a moment on its piece. */
const SPARK_FLIGHT = 0.5;
const SPARK_LINGER = 0.2;
const THROW_SIZE = 1.6;

type Point = { readonly x: number; readonly y: number };

/** The board's effect layer: removal bursts, rocket flames and flying sparks. */
export class EffectLayer {
  constructor(
    readonly root: Node,
    private readonly particle: Prefab,
    private readonly rocket: Prefab,
  ) {}

  /** A copy of the particle prefab showing only the named child. */
  private particleShowing(child: string): Node | null {
    const node = instantiate(this.particle);
    let found = false;
    for (const c of node.children) {
      c.active = c.name === child;
      found ||= c.active;
    }
    if (!found) {
      node.destroy();
      return null;
    }
    this.root.addChild(node);
    return node;
  }

  /** The removal burst of a kind; specials have none. */
  burst(kind: number, at: Point): void {
    const node = this.particleShowing(String(kind));
    if (!node) return;
    node.setPosition(at.x, at.y);
    node.setScale(0.6, 0.6);
    tween(node)
      .to(BURST_TIME, { scale: 1.2, opacity: 0 }, { easing: 'quadOut' })
      .call(() => node.destroy())
      .start();
  }

  rocketAt(kind: number, at: Point): void {
    const node = instantiate(this.rocket);
    node.setPosition(at.x, at.y);
    this.root.addChild(node);
    node.getComponent(rocketCmpt)?.fly(kind);
  }

  /** A spark that flies from one point to another and calls `landed` on arrival; null when none could be made. */
  spark(from: Point, to: Point, flight: number, landed: () => void, linger = 0, size = 1): Node | null {
    const node = this.particleShowing('move');
    if (!node) return null;
    node.setPosition(from.x, from.y);
    node.setScale(size, size);
    tween(node)
      .to(flight, { position: { x: to.x, y: to.y }, angle: 360 * flight })
      .call(() => {
        landed();
        if (linger > 0) tween(node).delay(linger).call(() => node.destroy()).start();
        else node.destroy();
      })
      .start();
    return node;
  }

  /** A thrown special's spark: bigger than the same-kind sparks, so the eye follows it across the screen. */
  throwSpark(from: Point, to: Point, flight: number): void {
    this.spark(from, to, flight, () => undefined, 0, THROW_SIZE);
  }

  /** A same-kind spark from the firing special to a listed piece. */
  sameKindSpark(from: Point, to: Point): void {
    this.spark(from, to, SPARK_FLIGHT, () => undefined, SPARK_LINGER);
  }

  clear(): void {
    this.root.destroyAllChildren();
  }
}
