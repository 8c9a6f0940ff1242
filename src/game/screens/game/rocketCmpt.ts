import { registerComponent, tween, type Node } from '../../../engine';
import { BaseNodeCmpt } from '../../../framework/views/BaseNodeCmpt';
import { Bomb } from '../../rules/Constant';

/** How far and how long the flames fly. */
const REACH_V = 800;
const REACH_H = 720;
const FLIGHT = 0.6;

/** The flames of a line special: up and down for a column clearer, left and right for a row clearer. */
export class rocketCmpt extends BaseNodeCmpt {
  fly(kind: number): void {
    const vertical = kind === Bomb.ver;
    const [lead, trail] = vertical ? ['up', 'down'] : ['left', 'right'];
    const [lx, ly, tx, ty] = vertical ? [0, REACH_V, 0, -REACH_V] : [-REACH_H, 0, REACH_H, 0];
    for (const c of this.node.children) c.active = c.name === lead || c.name === trail;
    const a = this.node.getChildByName(lead ?? '');
    const b = this.node.getChildByName(trail ?? '');
    if (b) this.move(b, tx, ty, null);
    if (a) this.move(a, lx, ly, () => this.node.destroy());
    else this.node.destroy();
  }

  private move(node: Node, x: number, y: number, done: (() => void) | null): void {
    node.setPosition(0, 0);
    tween(node)
      .to(FLIGHT, { position: { x, y } })
      .call(() => done?.())
      .start();
  }
}

registerComponent('rocketCmpt', rocketCmpt);
