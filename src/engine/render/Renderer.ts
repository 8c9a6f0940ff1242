import { AffineTransform } from '../math/AffineTransform';
import type { Node } from '../scene/Node';
import { structureChangeCount } from '../scene/sceneChanges';
import type { Graphics2D } from './Graphics2D';
import { RenderComponent, type LocalBounds } from './RenderComponent';

/** A rectangle in world space by its edges; what the screen shows, or what the open masks let through. */
export interface WorldArea {
  left: number;
  bottom: number;
  right: number;
  top: number;
}

/** Room around the screen for antialiased edges that reach into it. */
const EDGE = 2;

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

const scratch: LocalBounds = { x: 0, y: 0, width: 0, height: 0 };

/** Writes into `out` the world box of a local rectangle under a world matrix. */
function worldBox(r: LocalBounds, m: Readonly<AffineTransform>, out: WorldArea): void {
  const hw = r.width / 2;
  const hh = r.height / 2;
  const cx = r.x + hw;
  const cy = r.y + hh;
  const x = m.a * cx + m.c * cy + m.tx;
  const y = m.b * cx + m.d * cy + m.ty;
  const ex = Math.abs(m.a) * hw + Math.abs(m.c) * hh;
  const ey = Math.abs(m.b) * hw + Math.abs(m.d) * hh;
  out.left = x - ex;
  out.right = x + ex;
  out.bottom = y - ey;
  out.top = y + ey;
}

const box: WorldArea = { left: 0, bottom: 0, right: 0, top: 0 };

/** Whether a component's drawing may show inside `area`; one that cannot tell its bounds may. */
function mayShow(c: RenderComponent, world: Readonly<AffineTransform>, area: WorldArea | null): boolean {
  if (!area || !c.drawnBounds(scratch)) return true;
  worldBox(scratch, world, box);
  return box.right > area.left && box.left < area.right && box.top > area.bottom && box.bottom < area.top;
}

function drawComponents(
  g: Graphics2D,
  drawn: readonly RenderComponent[],
  world: Readonly<AffineTransform>,
  alpha: number,
  area: WorldArea | null,
): void {
  for (const c of drawn) {
    if (!mayShow(c, world, area)) continue;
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

/**
 * A whole tree in world space, from its render list and the nodes' cached world matrices. With
 * `visible`, what lies wholly outside it, or outside the masks around it, is not drawn, and the
 * subtree of a mask that shows nothing is skipped.
 */
function renderWhole(root: Node, g: Graphics2D, visible: WorldArea | null): void {
  const { nodes, parents, ends, drawn, clips, alphas } = renderList(root);
  // Ends of the clipped subtrees open now, innermost last, and the area each one leaves.
  const clipEnds: number[] = [];
  const areas: WorldArea[] = [];
  let area: WorldArea | null = visible;
  let i = 0;
  while (i < nodes.length) {
    while (clipEnds.length > 0 && (clipEnds[clipEnds.length - 1] ?? 0) <= i) {
      clipEnds.pop();
      g.restore();
      area = areas.pop() ?? visible;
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
    if (own.length > 0) drawComponents(g, own, world, alpha, area);
    if (clips[i]) {
      let inner: WorldArea | null = null;
      if (area) {
        // A rotated mask clips to less than its box, so the box is a safe bound.
        worldBox(node.getLocalRect(), world, box);
        inner = {
          left: Math.max(area.left, box.left),
          bottom: Math.max(area.bottom, box.bottom),
          right: Math.min(area.right, box.right),
          top: Math.min(area.top, box.top),
        };
        if (inner.right <= inner.left || inner.top <= inner.bottom) {
          // The mask shows nothing of its subtree.
          i = end;
          continue;
        }
      }
      clipTo(g, node, world);
      clipEnds.push(end);
      if (area) areas.push(area);
      area = inner;
    }
    i++;
  }
  while (clipEnds.length > 0) {
    clipEnds.pop();
    g.restore();
  }
}

/** The visible area of a screen of that size in world space (origin mid-screen), with room for edges. */
export function visibleArea(width: number, height: number): WorldArea {
  return {
    left: -width / 2 - EDGE,
    bottom: -height / 2 - EDGE,
    right: width / 2 + EDGE,
    top: height / 2 + EDGE,
  };
}

/**
 * Draws a tree: a node, then its children in sibling order, skipping inactive nodes, with world
 * transforms and opacity multiplied down the tree. Given the `visible` world area, a whole scene
 * draws only what may show in it.
 */
export function renderTree(
  root: Node,
  g: Graphics2D,
  base: AffineTransform = AffineTransform.identity(),
  visible: WorldArea | null = null,
): void {
  if (root.parent === null && isIdentity(base)) {
    renderWhole(root, g, visible);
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
    drawComponents(g, own, world, alpha, null);
    if (clips) clipTo(g, node, world);
    for (const child of node.children) walk(child, world, alpha);
    if (clips) g.restore();
  };
  walk(root, base, 1);
}
