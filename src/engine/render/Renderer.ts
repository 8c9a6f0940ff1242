import { AffineTransform } from '../math/AffineTransform';
import type { Node } from '../scene/Node';
import { structureChangeCount } from '../scene/sceneChanges';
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

const NONE: readonly RenderComponent[] = [];

/**
 * The active nodes of a tree in drawing order (a node, then its subtree), with what each one
 * draws: built again only when the tree's shape or activity changes, so a frame walks flat
 * arrays instead of the tree and its components.
 */
interface RenderList {
  readonly structure: number;
  readonly nodes: Node[];
  /** Index of the parent's entry; -1 for the root. */
  readonly parents: number[];
  /** One past the last entry of the node's subtree. */
  readonly ends: number[];
  readonly drawn: (readonly RenderComponent[])[];
  readonly clips: boolean[];
  /** Per frame: the node's alpha multiplied down the tree (kept to spare an allocation). */
  readonly alphas: number[];
}

const lists = new WeakMap<Node, RenderList>();

function buildList(root: Node): RenderList {
  const list: RenderList = {
    structure: structureChangeCount(),
    nodes: [],
    parents: [],
    ends: [],
    drawn: [],
    clips: [],
    alphas: [],
  };
  const add = (node: Node, parent: number): void => {
    if (!node.activeInHierarchy) return;
    const i = list.nodes.length;
    let drawn: RenderComponent[] | null = null;
    let clips = false;
    for (const c of node._allComponents) {
      if (!c.enabledInHierarchy) continue;
      if (c instanceof RenderComponent) (drawn ??= []).push(c);
      if (isClipper(c)) clips = true;
    }
    list.nodes.push(node);
    list.parents.push(parent);
    list.ends.push(i + 1);
    list.drawn.push(drawn ?? NONE);
    list.clips.push(clips);
    list.alphas.push(0);
    for (const child of node.children) add(child, i);
    list.ends[i] = list.nodes.length;
  };
  add(root, -1);
  return list;
}

function renderList(root: Node): RenderList {
  const known = lists.get(root);
  if (known && known.structure === structureChangeCount()) return known;
  const list = buildList(root);
  lists.set(root, list);
  return list;
}

function drawComponents(
  g: Graphics2D,
  drawn: readonly RenderComponent[],
  world: Readonly<AffineTransform>,
  alpha: number,
): void {
  for (const c of drawn) {
    g.setTransform(world);
    g.setAlpha(alpha * (c.color.a / 255));
    g.setGrey(false);
    c.draw(g);
  }
}

function clipTo(g: Graphics2D, node: Node, world: Readonly<AffineTransform>): void {
  g.save();
  g.setTransform(world);
  const r = node.getLocalRect();
  g.clipRect(r.x, r.y, r.width, r.height);
}

/** A whole tree in world space, from its render list and the nodes' cached world matrices. */
function renderWhole(root: Node, g: Graphics2D): void {
  const { nodes, parents, ends, drawn, clips, alphas } = renderList(root);
  // Ends of the clipped subtrees open now, innermost last.
  const clipEnds: number[] = [];
  let i = 0;
  while (i < nodes.length) {
    while (clipEnds.length > 0 && (clipEnds[clipEnds.length - 1] ?? 0) <= i) {
      clipEnds.pop();
      g.restore();
    }
    const node = nodes[i] as Node;
    const p = parents[i] ?? -1;
    const alpha = (p < 0 ? 1 : (alphas[p] ?? 0)) * (node.opacity / 255);
    alphas[i] = alpha;
    const end = ends[i] ?? i + 1;
    if (alpha <= 0) {
      // Nothing under a transparent node shows.
      i = end;
      continue;
    }
    const world = node._worldMatrix();
    const own = drawn[i] ?? NONE;
    if (own.length > 0) drawComponents(g, own, world, alpha);
    if (clips[i]) {
      clipTo(g, node, world);
      clipEnds.push(end);
    }
    i++;
  }
  while (clipEnds.length > 0) {
    clipEnds.pop();
    g.restore();
  }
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
  if (root.parent === null && isIdentity(base)) {
    renderWhole(root, g);
    return;
  }
  // A subtree or another base multiplies its own matrices, relative to the root.
  // Every draw sets its own transform and alpha, so state is saved only where a clip must end.
  const walk = (node: Node, parent: Readonly<AffineTransform>, parentAlpha: number): void => {
    if (!node.activeInHierarchy) return;
    const world = parent.multiply(node.getLocalMatrix());
    const alpha = parentAlpha * (node.opacity / 255);
    if (alpha <= 0) return;
    let clips = false;
    const own: RenderComponent[] = [];
    for (const c of node._allComponents) {
      if (!c.enabledInHierarchy) continue;
      if (c instanceof RenderComponent) own.push(c);
      if (isClipper(c)) clips = true;
    }
    drawComponents(g, own, world, alpha);
    if (clips) clipTo(g, node, world);
    for (const child of node.children) walk(child, world, alpha);
    if (clips) g.restore();
  };
  walk(root, base, 1);
}
