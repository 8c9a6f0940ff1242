// The six pets, the four specials and the side obstacle, drawn at 72 x 72 (a cell is 75).
// Each pet has its own outline (ears, tuft, eye bumps) so that shape alone tells them apart.
import { svg, el, g, circle, ellipse, path, rect, lin, rad, starPath, darken, lighten, n } from './lib.mjs';

/**
 * The position in this list is the piece kind: petArt picks its drawing by index, pieces() names
 * the files Match0 to Match5 by it, and rainbow() gives each entry a 60 degree wedge. Reordering
 * entries moves a colour and name onto another pet's shape, and the six wedges close the circle
 * only while there are six entries.
 */
export const PETS = [
  { name: 'kitty', color: '#ff4f6e' },
  { name: 'bear', color: '#ff9526' },
  { name: 'chick', color: '#ffd22e' },
  { name: 'frog', color: '#43cc5a' },
  { name: 'pup', color: '#3aa2f2' },
  { name: 'bunny', color: '#a46bf5' },
];

const INK = '#3b2244';

/** Eyes with a sparkle; (x, y) is the middle between them. */
function eyes(x, y, gap, s = 1) {
  // Both highlights are offset the same way in each eye, not mirrored, so the light seems to come
  // from the upper right. The scale s changes radii and offsets but not the gap.
  const one = (cx) =>
    ellipse(cx, y, 4.2 * s, 5.2 * s, INK) + circle(cx + 1.3 * s, y - 1.8 * s, 1.7 * s, '#fff') + circle(cx - 1.2 * s, y + 1.8 * s, 0.8 * s, '#fff');
  return one(x - gap) + one(x + gap);
}
const cheeks = (x, y, gap) =>
  ellipse(x - gap, y, 4.5, 2.6, '#ff6f9f', { opacity: 0.55 }) + ellipse(x + gap, y, 4.5, 2.6, '#ff6f9f', { opacity: 0.55 });
/**
 * Two equal arcs run from x - w to x + w and meet at x. A quadratic curve reaches half its control
 * height, so with w = 3 the control lies 2.4 below the line and each arc dips 1.2.
 */
const smile = (x, y, w = 3) =>
  path(`M${n(x - w)} ${n(y)}q${n(w / 2)} ${n(w * 0.8)} ${n(w)} 0q${n(w / 2)} ${n(w * 0.8)} ${n(w)} 0`, 'none', {
    stroke: INK,
    'stroke-width': 1.8,
    'stroke-linecap': 'round',
  });

/** Outline pass then fill pass over the same shapes, so joined shapes read as one body. */
function body(shapes, color, id) {
  // The fill refers to this gradient by id, so drawings placed in one SVG need different ids, or
  // they would share one gradient.
  const defs = lin(id, [
    [0, lighten(color, 0.35)],
    [0.55, color],
    [1, darken(color, 0.18)],
  ]);
  // Half of the 5 wide stroke lies outside each shape, and the fill pass then covers the inner
  // half and the seams where shapes overlap. Shapes must carry no fill of their own, as that would
  // override the one inherited from the group in both passes.
  const outline = g({ fill: darken(color, 0.45), stroke: darken(color, 0.45), 'stroke-width': 5, 'stroke-linejoin': 'round' }, shapes);
  const fill = g({ fill: `url(#${id})` }, shapes);
  return { defs, art: outline + fill };
}

/**
 * The rotation turns around the ellipse's own centre, so changing rot tilts the highlight without
 * moving it.
 */
const gloss = (cx, cy, rx, ry, rot = -25) =>
  ellipse(cx, cy, rx, ry, '#fff', { opacity: 0.45, transform: `rotate(${rot} ${cx} ${cy})` });

/** Pet i's outline, body gradient (`id`) and face; heads draw it in other colours. */
export function petArt(i, color = PETS[i].color, id = `b${i}`) {
  const dark = darken(color, 0.3);
  const pale = lighten(color, 0.6);
  let shapes = '';
  let extra = '';
  let face = '';
  // Each case fills three layers: shapes is the silhouette that body() draws twice, extra lies on
  // top of it, and face comes last. An index outside 0 to 5 matches no case, and if no colour is
  // passed it already throws in the default that reads PETS[i].color.
  switch (i) {
    case 0: // kitty: round head, pointed ears
      // The ears' inner corners reach into the head: (33, 20) is about 21 from the head's centre,
      // within its radius of 25, so the fill pass hides the joint.
      shapes =
        path('M12 32L14 6L33 20Z') + path('M60 32L58 6L39 20Z') + circle(36, 41, 25);
      extra = path('M17 25L18 13L27 20Z', lighten(color, 0.55)) + path('M55 25L54 13L45 20Z', lighten(color, 0.55));
      face =
        eyes(36, 39, 10) + cheeks(36, 48, 15) + path('M34 45h4l-2 2.4z', INK) + smile(33, 47.5) +
        g({ stroke: dark, 'stroke-width': 1.4, 'stroke-linecap': 'round' }, path('M6 44l9 1M6 50l9-2M66 44l-9 1M66 50l-9-2'));
      // This appends because extra already holds the inner ears; a plain assignment here would
      // drop them.
      extra += gloss(24, 27, 8, 4.5);
      break;
    case 1: // bear: wide head, round ears, muzzle
      shapes = circle(15, 18, 10) + circle(57, 18, 10) + rect(8, 16, 56, 50, 25);
      // The muzzle goes into extra, not shapes, to keep its pale colour, and it ends up below the
      // nose and mouth because face is drawn later.
      extra = circle(15, 18, 5, lighten(color, 0.5)) + circle(57, 18, 5, lighten(color, 0.5)) + ellipse(36, 51, 12, 9, pale);
      face = eyes(36, 38, 11) + cheeks(36, 47, 19) + ellipse(36, 46.5, 4.5, 3.2, INK) + smile(33, 51);
      extra += gloss(22, 26, 8, 4.5);
      break;
    case 2: // chick: egg with a tuft, beak and wings
      shapes =
        path('M36 14c-3-8 -9-10 -12-8c5 1 7 4 8 8zM36 14c1-9 7-11 10-9c-5 1 -7 5 -7 9z') +
        ellipse(8, 46, 7, 10) + ellipse(64, 46, 7, 10) + path('M36 12C53 12 62 31 62 44C62 58 50 68 36 68C22 68 10 58 10 44C10 31 19 12 36 12Z');
      face =
        eyes(36, 36, 9) + cheeks(36, 46, 16) + path('M30 43L42 43L36 50Z', '#ff8a1c', { stroke: '#c9560a', 'stroke-width': 1.2, 'stroke-linejoin': 'round' });
      extra = gloss(25, 24, 7, 4);
      break;
    case 3: // frog: wide and flat with eye bumps on top
      // The bumps are centred 16 either side of x = 36, the same gap that is passed to eyes().
      // Move one and the other must follow. The white discs of radius 9 leave a coloured rim of 4
      // around them.
      shapes = circle(20, 24, 13) + circle(52, 24, 13) + ellipse(36, 47, 31, 20);
      extra = circle(20, 24, 9, '#fff') + circle(52, 24, 9, '#fff');
      face =
        eyes(36, 25, 16, 1.05) + cheeks(36, 47, 20) +
        path('M24 49Q36 59 48 49', 'none', { stroke: INK, 'stroke-width': 2.2, 'stroke-linecap': 'round' }) +
        ellipse(36, 58, 16, 4, pale, { opacity: 0.6 });
      extra += gloss(23, 39, 7, 3.5);
      break;
    case 4: // pup: floppy ears hanging on the sides
      shapes = circle(36, 38, 24) + ellipse(36, 56, 15, 10);
      face = eyes(36, 36, 10) + cheeks(36, 46, 16) + ellipse(36, 46, 8, 6, pale) + ellipse(36, 44, 4, 3, INK) +
        path('M36 47v3', 'none', { stroke: INK, 'stroke-width': 1.6 }) + smile(33, 50);
      extra = gloss(25, 24, 7, 4);
      break;
    case 5: // bunny: tall ears
      // The undefined holds the fill's place so that the transform can follow it, and counts as an
      // omitted argument.
      shapes = ellipse(25, 20, 7.5, 18, undefined, { transform: 'rotate(-10 25 20)' }) +
        ellipse(47, 20, 7.5, 18, undefined, { transform: 'rotate(10 47 20)' }) + ellipse(36, 49, 25, 20);
      // The inner ears turn by the same 10 degrees as the outer ones, each around its own centre,
      // so the two stay parallel.
      extra =
        ellipse(25, 21, 3.5, 12, '#ffb3d9', { transform: 'rotate(-10 25 21)' }) +
        ellipse(47, 21, 3.5, 12, '#ffb3d9', { transform: 'rotate(10 47 21)' });
      face = eyes(36, 47, 10) + cheeks(36, 56, 16) + path('M34 52h4l-2 2.2z', '#ff6f9f') +
        rect(33.5, 56, 5, 4, 1, '#fff', { stroke: INK, 'stroke-width': 1 });
      extra += gloss(24, 39, 7, 4);
      break;
  }
  const b = body(shapes, color, id);
  let ears = '';
  if (i === 4) {
    // the ears sit over the head's edge, outlined on their own
    const ear = (s) =>
      path(s, darken(color, 0.25), { stroke: darken(color, 0.5), 'stroke-width': 2.5, 'stroke-linejoin': 'round' });
    // The right ear is the left one mirrored about x = 36, each x becoming 72 - x (17 to 55, 3 to
    // 69). Change both together.
    ears = ear('M17 20C6 20 3 36 6 48C8 55 15 54 17 46C19 38 22 30 22 24Z') + ear('M55 20C66 20 69 36 66 48C64 55 57 54 55 46C53 38 50 30 50 24Z');
  }
  // Later strings paint over earlier ones, so the pup's ears cover its gloss and head but never
  // its face. The defs are returned apart from the art so that a caller can place the pet inside a
  // larger SVG.
  return { defs: b.defs, art: b.art + extra + ears + face };
}

/** Row or column clearer: a striped wrapped candy with arrows along its direction. */
function lineCandy(vertical) {
  // Each 10 unit tile is half pink and half empty, so the wrapper's gradient shows between the
  // stripes. User space units keep the stripe width fixed whatever shape is filled.
  const defs =
    lin('w', [[0, '#ffffff'], [1, '#ffd6e8']]) +
    el('pattern', { id: 'st', width: 10, height: 10, patternUnits: 'userSpaceOnUse', patternTransform: 'rotate(35)' }, rect(0, 0, 5, 10, 0, '#ff3f7f'));
  const arrow = (dir) =>
    path(dir < 0 ? 'M2 36L14 24L14 48Z' : 'M70 36L58 24L58 48Z', '#ffe14d', { stroke: '#e08a00', 'stroke-width': 2.5, 'stroke-linejoin': 'round' });
  // The twisted ends come first so that the wrapper covers their points at x = 17 and 55. The
  // striped rectangle is inset by 1.5, half the border's width of 3, which keeps the stripes off
  // the border.
  const art =
    path('M17 36L8 26L8 46Z', '#ff86b4', { stroke: '#b5124f', 'stroke-width': 2.5, 'stroke-linejoin': 'round' }) +
    path('M55 36L64 26L64 46Z', '#ff86b4', { stroke: '#b5124f', 'stroke-width': 2.5, 'stroke-linejoin': 'round' }) +
    rect(14, 21, 44, 30, 15, 'url(#w)', { stroke: '#b5124f', 'stroke-width': 3 }) +
    rect(15.5, 22.5, 41, 27, 13.5, 'url(#st)') +
    rect(20, 25, 22, 5, 2.5, '#fff', { opacity: 0.7 }) +
    arrow(-1) + arrow(1);
  // Turning everything around the centre takes the left arrow's tip from (2, 36) to (36, 2), so
  // one drawing serves both directions.
  return svg(72, 72, defs, vertical ? g({ transform: 'rotate(90 36 36)' }, art) : art);
}

function bomb() {
  const defs = rad('bb', [[0, '#8f7bd8'], [0.5, '#4b3a8f'], [1, '#1f1740']], 0.38, 0.35, 0.7);
  // The order matters: the ball hides the lower end of the neck, and the spark is drawn late, over
  // the fuse's tip near (60, 12).
  const art =
    path('M44 20C48 10 56 8 60 12', 'none', { stroke: '#7a4a1f', 'stroke-width': 3.5, 'stroke-linecap': 'round' }) +
    rect(36, 15, 14, 10, 3, '#6b5aa8', { stroke: '#1f1740', 'stroke-width': 2.5, transform: 'rotate(35 43 20)' }) +
    circle(34, 43, 24, 'url(#bb)', { stroke: '#1f1740', 'stroke-width': 3 }) +
    path('M14 44Q34 54 54 44', 'none', { stroke: '#ff5fa2', 'stroke-width': 4, opacity: 0.9 }) +
    ellipse(26, 33, 7, 4.5, '#fff', { opacity: 0.5, transform: 'rotate(-35 26 33)' }) +
    path(starPath(61, 11, 10, 4, 6), '#ffd83a', { stroke: '#ff7a00', 'stroke-width': 1.5 }) +
    circle(61, 11, 3, '#fff');
  return svg(72, 72, defs, art);
}

function rainbow() {
  const cx = 36;
  const cy = 36;
  const r = 27;
  let wedges = '';
  PETS.forEach((p, i) => {
    // Subtracting 90 starts the first wedge at the top, and since y grows downwards, rising angles
    // run clockwise.
    const a0 = (i * 60 - 90) * (Math.PI / 180);
    const a1 = ((i + 1) * 60 - 90) * (Math.PI / 180);
    // Wedge 0 goes from the centre to (36, 9), then along the rim to about (59.4, 22.5). The arc
    // flags 0 and 1 select the short, clockwise arc, which is right only while a wedge spans less
    // than 180 degrees.
    wedges += path(
      `M${cx} ${cy}L${n(cx + r * Math.cos(a0))} ${n(cy + r * Math.sin(a0))}A${r} ${r} 0 0 1 ${n(cx + r * Math.cos(a1))} ${n(cy + r * Math.sin(a1))}Z`,
      p.color,
    );
  });
  const defs = rad('sh', [[0, '#fff', 0.9], [0.45, '#fff', 0.15], [1, '#fff', 0]], 0.35, 0.3, 0.6);
  const art =
    circle(cx, cy, r + 3, '#4b2a6b') + wedges + circle(cx, cy, r, 'url(#sh)') +
    circle(cx, cy, r, 'none', { stroke: '#fff', 'stroke-width': 2, opacity: 0.7 }) +
    path(starPath(cx, cy, 14, 6), '#fff', { stroke: '#ffcf3a', 'stroke-width': 2.5, 'stroke-linejoin': 'round' });
  return svg(72, 72, defs, art);
}

/** The side obstacle: a nailed wooden crate with a crack, so it reads as something to break. */
function crate() {
  const defs = lin('wd', [[0, '#e9b06a'], [1, '#b8742e']]);
  // The brace and the crack are each drawn twice: a 9 wide dark line under a 5 wide light one
  // leaves a 2 unit edge on both sides, and the crack's pale copy sits 2 to the right as a lit
  // edge. The nail strings must be joined, or the array would bring commas into the markup.
  const art =
    rect(4, 4, 64, 64, 8, 'url(#wd)', { stroke: '#6b3b12', 'stroke-width': 3 }) +
    rect(4, 4, 64, 12, 6, '#c98a45', { stroke: '#6b3b12', 'stroke-width': 2.5 }) +
    rect(4, 56, 64, 12, 6, '#c98a45', { stroke: '#6b3b12', 'stroke-width': 2.5 }) +
    path('M12 54L60 18', 'none', { stroke: '#8a5220', 'stroke-width': 9, 'stroke-linecap': 'round' }) +
    path('M12 54L60 18', 'none', { stroke: '#d89b55', 'stroke-width': 5, 'stroke-linecap': 'round' }) +
    path('M22 16l6 10-5 6 8 9-3 6 5 9', 'none', { stroke: '#3d1f07', 'stroke-width': 2.5, 'stroke-linejoin': 'round', 'stroke-linecap': 'round' }) +
    path('M24 16l6 10-5 6 8 9-3 6 5 9', 'none', { stroke: '#fbe1b4', 'stroke-width': 1, opacity: 0.8 }) +
    [10, 62].flatMap((x) => [10, 62].map((y) => circle(x, y, 2.2, '#5a3210'))).join('');
  return svg(72, 72, defs, art);
}

/** The finished SVG of a piece kind (0-5, 8-11, 201). */
export function pieceSvg(kind) {
  // Kinds below 6 index PETS directly. Any number without a branch here ends at the crate, so a
  // new kind needs its own test above the last return.
  if (kind < 6) {
    const p = petArt(kind);
    return svg(72, 72, p.defs, p.art);
  }
  if (kind === 8) return lineCandy(true);
  if (kind === 9) return lineCandy(false);
  if (kind === 10) return bomb();
  if (kind === 11) return rainbow();
  return crate();
}

export function pieces(add) {
  const used = 'game screen board, target bars, pre-level and result targets';
  // Path, size and drawing must agree: the 72 x 72 given here is the size pieceSvg draws at, and
  // the contact sheet builds the same Match names from the kind number.
  PETS.forEach((p, i) =>
    add(`res/game/pieces/Match${i}.svg`, 72, 72, `pet ${i} (${p.name}), normal piece kind ${i}`, used, pieceSvg(i)),
  );
  add('res/game/pieces/Match8.svg', 72, 72, 'column clearer `ver`: striped candy, arrows up and down', used, pieceSvg(8));
  add('res/game/pieces/Match9.svg', 72, 72, 'row clearer `hor`: striped candy, arrows left and right', used, pieceSvg(9));
  add('res/game/pieces/Match10.svg', 72, 72, 'area bomb `bomb`: candy bomb with lit fuse', used, pieceSvg(10));
  add('res/game/pieces/Match11.svg', 72, 72, 'same-kind clearer `allSame`: rainbow ball with a star', used, pieceSvg(11));
  // The obstacle's file is named by its bare number, without the Match prefix, and the mock-ups
  // make the same exception.
  add('res/game/pieces/201.svg', 72, 72, 'side obstacle 201: cracked wooden crate', used, pieceSvg(201));
}
