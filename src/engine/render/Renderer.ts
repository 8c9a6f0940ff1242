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
  return node._allComponents.some((c) => c.enabledInHierarchy && isClipper(c));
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
  // Every draw sets its own transform and alpha, so state is saved only where a clip must end.
  const walk = (node: Node, parent: AffineTransform, parentAlpha: number): void => {
    if (!node.activeInHierarchy) return;
    const world = parent.multiply(node.getLocalMatrix());
    const alpha = parentAlpha * (node.opacity / 255);
    if (alpha <= 0) return;
    for (const c of node._allComponents) {
      if (c instanceof RenderComponent && c.enabledInHierarchy) {
        g.setTransform(world);
        g.setAlpha(alpha * (c.color.a / 255));
        g.setGrey(false);
        c.draw(g);
      }
    }
    const clips = clipsChildren(node);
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
