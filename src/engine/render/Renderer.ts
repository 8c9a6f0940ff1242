import { AffineTransform } from '../math/AffineTransform';
import type { Node } from '../scene/Node';
import type { Graphics2D } from './Graphics2D';
import { RenderComponent } from './RenderComponent';

/** Components that clip their node's children to the node's rectangle (a mask). */
export interface ClipsChildren {
  readonly clipsChildren: true;
}

function isClipper(c: unknown): c is ClipsChildren {
  return typeof c === 'object' && c !== null && (c as Partial<ClipsChildren>).clipsChildren === true;
}

/** Whether an enabled component of the node clips its children. */
export function clipsChildren(node: Node): boolean {
  for (const c of node._allComponents) if (c.enabledInHierarchy && isClipper(c)) return true;
  return false;
}

function isIdentity(m: AffineTransform): boolean {
  return m.a === 1 && m.b === 0 && m.c === 0 && m.d === 1 && m.tx === 0 && m.ty === 0;
}

/**
 * Draws a tree: a node, then its children in sibling order, skipping inactive nodes, with world
 * transforms and opacity multiplied down the tree.
 */
export function renderTree(
  root: Node,
  g: Graphics2D,
  base: AffineTransform = AffineTransform.identity(),
): void {
  // A whole tree drawn in world space uses the nodes' cached world matrices; a subtree or another
  // base multiplies its own, relative to the root.
  const cached = root.parent === null && isIdentity(base);
  // Every draw sets its own transform and alpha, so state is saved only where a clip must end.
  const walk = (node: Node, parent: Readonly<AffineTransform>, parentAlpha: number): void => {
    if (!node.activeInHierarchy) return;
    const world = cached ? node._worldMatrix() : parent.multiply(node.getLocalMatrix());
    const alpha = parentAlpha * (node.opacity / 255);
    if (alpha <= 0) return;
    let clips = false;
    for (const c of node._allComponents) {
      if (!c.enabledInHierarchy) continue;
      if (c instanceof RenderComponent) {
        g.setTransform(world);
        g.setAlpha(alpha * (c.color.a / 255));
        g.setGrey(false);
        c.draw(g);
      }
      if (isClipper(c)) clips = true;
    }
    if (clips) {
      g.save();
      g.setTransform(world);
      const r = node.getLocalRect();
      g.clipRect(r.x, r.y, r.width, r.height);
    }
    for (const child of node.children) walk(child, world, alpha);
    if (clips) g.restore();
  };
  walk(root, base, 1);
}
