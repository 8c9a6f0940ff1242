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
  /** Set when a turned mask clips to less than this box, so no drawing in it is known to fill it. */
  loose?: boolean;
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
const IDENTITY = AffineTransform.identity();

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
  /** Per frame (kept to spare allocations): the node's alpha multiplied down the tree, */
  readonly alphas: number[];
  /** the area its own drawing may show in (null: anywhere), */
  readonly areas: (WorldArea | null)[];
  /** the entry visited after it (past its subtree when nothing of that shows), */
  readonly next: number[];
  /** whether its own drawing shows at all (not transparent, not hidden under opaque drawings), */
  readonly shown: boolean[];
  /** and the world rows it is cut to where opaque drawings hide the rest (NaN: not cut). */
  readonly cutBottom: number[];
  readonly cutTop: number[];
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
    areas: [],
    next: [],
    shown: [],
    cutBottom: [],
    cutTop: [],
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
    list.areas.push(null);
    list.next.push(i + 1);
    list.shown.push(false);
    list.cutBottom.push(NaN);
    list.cutTop.push(NaN);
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

/** The area a mask leaves its subtree inside `area`, or null when it shows nothing of it. */
function maskedArea(node: Node, world: Readonly<AffineTransform>, area: WorldArea): WorldArea | null {
  // A turned mask clips to less than its box, so the box is a safe bound.
  worldBox(node.getLocalRect(), world, box);
  const inner: WorldArea = {
    left: Math.max(area.left, box.left),
    bottom: Math.max(area.bottom, box.bottom),
    right: Math.min(area.right, box.right),
    top: Math.min(area.top, box.top),
  };
  if (inner.right <= inner.left || inner.top <= inner.bottom) return null;
  if (area.loose || world.b !== 0 || world.c !== 0) inner.loose = true;
  return inner;
}

/**
 * Plans a frame: each entry's alpha and area, which subtrees nothing of shows (transparent, or
 * under a mask outside the area), and whose own drawing is transparent.
 */
function plan(list: RenderList, visible: WorldArea | null): void {
  const { nodes, parents, ends, clips, alphas, areas, next, shown } = list;
  const maskEnds: number[] = [];
  const outer: (WorldArea | null)[] = [];
  let area = visible;
  let i = 0;
  while (i < nodes.length) {
    while (maskEnds.length > 0 && (maskEnds[maskEnds.length - 1] ?? 0) <= i) {
      maskEnds.pop();
      area = outer.pop() ?? visible;
    }
    const node = nodes[i] as Node;
    const p = parents[i] ?? -1;
    const alpha = (p < 0 ? 1 : (alphas[p] ?? 0)) * (node.opacity / 255);
    const end = ends[i] ?? i + 1;
    alphas[i] = alpha;
    areas[i] = area;
    shown[i] = alpha > 0;
    list.cutBottom[i] = NaN;
    next[i] = i + 1;
    if (alpha <= 0) {
      // Nothing under a transparent node shows.
      next[i] = end;
    } else if (clips[i] && area) {
      const inner = maskedArea(node, node._worldMatrix(), area);
      if (!inner) next[i] = end;
      else {
        maskEnds.push(end);
        outer.push(area);
        area = inner;
      }
    }
    i = next[i] ?? i + 1;
  }
}

/** Merged vertical spans [bottom, top, bottom, top, ...] of opaque drawings across the screen. */
class Spans {
  readonly edges: number[] = [];

  add(bottom: number, top: number): void {
    const e = this.edges;
    // Spans that meet (to a hair, as neighbours placed by different matrices do) become one.
    let lo = bottom;
    let hi = top;
    const kept: number[] = [];
    for (let k = 0; k < e.length; k += 2) {
      const b = e[k] ?? 0;
      const t = e[k + 1] ?? 0;
      if (t < lo - JOIN || b > hi + JOIN) kept.push(b, t);
      else {
        lo = Math.min(lo, b);
        hi = Math.max(hi, t);
      }
    }
    kept.push(lo, hi);
    e.length = 0;
    e.push(...kept);
  }

  /**
   * The rows of bottom..top the spans leave open, as one range from the lowest open row to the
   * highest (null when none is open). A span hides only what lies a design pixel inside it, so
   * its antialiased edge never uncovers a row left out.
   */
  open(bottom: number, top: number): [number, number] | null {
    const e = this.edges;
    let lo = bottom;
    let hi = top;
    for (let moved = true; moved && lo < hi;) {
      moved = false;
      for (let k = 0; k < e.length; k += 2) {
        const b = (e[k] ?? 0) + 1;
        const t = (e[k + 1] ?? 0) - 1;
        if (b <= lo && lo < t) {
          lo = t;
          moved = true;
        }
        if (b < hi && hi <= t) {
          hi = b;
          moved = true;
        }
      }
    }
    return lo < hi ? [lo, hi] : null;
  }
}

const JOIN = 0.01;

/**
 * Marks as not shown the entries whose own drawing lies wholly under opaque upright drawings
 * made after it that reach across the whole screen (a map of stacked pages over a backdrop).
 */
function hideCovered(list: RenderList, g: Graphics2D, visible: WorldArea): void {
  const { nodes, drawn, alphas, areas, shown } = list;
  const left = visible.left + EDGE;
  const right = visible.right - EDGE;
  const bottom = visible.bottom + EDGE;
  const top = visible.top - EDGE;
  const spans = new Spans();
  // Entries are visited in drawing order, so the list walked backwards meets the drawings over
  // an entry before the entry itself. Entries of skipped subtrees were not planned this frame.
  const planned: boolean[] = new Array<boolean>(nodes.length).fill(false);
  for (let i = 0; i < nodes.length; i = list.next[i] ?? i + 1) planned[i] = true;
  for (let i = nodes.length - 1; i >= 0; i--) {
    const own = drawn[i] ?? NONE;
    if (!planned[i] || !shown[i] || own.length === 0) continue;
    const area = areas[i] ?? visible;
    const world = (nodes[i] as Node)._worldMatrix();
    if (spans.edges.length > 0) {
      // What of the entry's drawing the spans leave open, as rows from lowest to highest.
      let openLo = Infinity;
      let openHi = -Infinity;
      let drawnLo = Infinity;
      let drawnHi = -Infinity;
      for (const c of own) {
        if (!c.drawnBounds(scratch)) {
          openLo = -Infinity;
          openHi = Infinity;
          break;
        }
        worldBox(scratch, world, box);
        const lo = Math.max(box.bottom, area.bottom, bottom);
        const hi = Math.min(box.top, area.top, top);
        if (hi <= lo) continue;
        drawnLo = Math.min(drawnLo, lo);
        drawnHi = Math.max(drawnHi, hi);
        const open = spans.open(lo, hi);
        if (open) {
          openLo = Math.min(openLo, open[0]);
          openHi = Math.max(openHi, open[1]);
        }
      }
      if (openLo > openHi) {
        shown[i] = false;
        continue;
      }
      // Cut only where it spares a good part of the drawing; the cut reaches a pixel under the
      // spans so that no seam opens at their edges.
      if (openHi - openLo < (drawnHi - drawnLo) * 0.75) {
        list.cutBottom[i] = openLo - 1;
        list.cutTop[i] = openHi + 1;
      }
    }
    if (area.loose || world.b !== 0 || world.c !== 0 || (alphas[i] ?? 0) < 1) continue;
    for (const c of own) {
      if (!c.drawnBounds(scratch)) continue;
      worldBox(scratch, world, box);
      const lo = Math.max(box.bottom, area.bottom);
      const hi = Math.min(box.top, area.top);
      // Only drawings across the whole screen are asked whether they are opaque: finding out
      // reads the image's pixels once.
      if (hi <= lo || Math.max(box.left, area.left) > left || Math.min(box.right, area.right) < right)
        continue;
      if (c.fillsBounds(g)) spans.add(lo, hi);
    }
  }
}

/**
 * A whole tree in world space, from its render list and the nodes' cached world matrices. With
 * `visible`, what lies wholly outside it, outside the masks around it or under opaque drawings
 * across the screen is not drawn, and the subtree of a mask that shows nothing is skipped.
 */
function renderWhole(root: Node, g: Graphics2D, visible: WorldArea | null): void {
  const list = renderList(root);
  plan(list, visible);
  if (visible) hideCovered(list, g, visible);
  const { nodes, ends, drawn, clips, alphas, areas, next, shown, cutBottom, cutTop } = list;
  // Ends of the clipped subtrees open now, innermost last.
  const clipEnds: number[] = [];
  let i = 0;
  while (i < nodes.length) {
    while (clipEnds.length > 0 && (clipEnds[clipEnds.length - 1] ?? 0) <= i) {
      clipEnds.pop();
      g.restore();
    }
    const node = nodes[i] as Node;
    const world = node._worldMatrix();
    const own = drawn[i] ?? NONE;
    if (own.length > 0 && shown[i]) {
      const lo = cutBottom[i] ?? NaN;
      const cut = visible !== null && !Number.isNaN(lo);
      if (cut) {
        g.save();
        g.setTransform(IDENTITY);
        g.clipRect(visible.left, lo, visible.right - visible.left, (cutTop[i] ?? lo) - lo);
      }
      drawComponents(g, own, world, alphas[i] ?? 0, areas[i] ?? null);
      if (cut) g.restore();
    }
    const after = next[i] ?? i + 1;
    if (clips[i] && after === i + 1 && (alphas[i] ?? 0) > 0) {
      clipTo(g, node, world);
      clipEnds.push(ends[i] ?? i + 1);
    }
    i = after;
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
