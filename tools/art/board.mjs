// Board tiles with their border pieces, the piece view's marks, the firing animation and
// the board effects (rocket flames, sparks, removal bursts, particle textures).
import { svg, g, circle, ellipse, path, rect, lin, rad, starPath, lighten, darken, n, rng, line } from './lib.mjs';
import { PETS } from './pets.mjs';

/**
 * Shared by the strips and the corners, so the two bands run on in the same colours around a bend.
 */
const EDGE_OUT = '#ff7fb6';
const EDGE_IN = '#ffffff';

/**
 * The image is 10 deep, split into 4 pink and 6 white. The sides differ in which band comes first:
 * "top" has pink at y 0 to 4, "down" has it at y 6 to 10.
 */
function edge(side) {
  // 75 long, 10 deep; the white band touches the tile, the pink band faces outwards
  const horiz = side === 'top' || side === 'down';
  const w = horiz ? 75 : 10;
  const h = horiz ? 10 : 75;
  let body;
  if (side === 'top') body = rect(0, 0, 75, 4, 0, EDGE_OUT) + rect(0, 4, 75, 6, 0, EDGE_IN);
  else if (side === 'down') body = rect(0, 0, 75, 6, 0, EDGE_IN) + rect(0, 6, 75, 4, 0, EDGE_OUT);
  else if (side === 'left') body = rect(0, 0, 4, 75, 0, EDGE_OUT) + rect(4, 0, 6, 75, 0, EDGE_IN);
  else body = rect(0, 0, 6, 75, 0, EDGE_IN) + rect(6, 0, 4, 75, 0, EDGE_OUT);
  return svg(w, h, '', body);
}

/**
 * The circles are centred on the image corner that meets the tile, so the viewBox cuts them down
 * to a quarter. Radii 10 and 6 leave 4 of pink outside 6 of white, which is what makes the bands
 * line up with the strips.
 */
function corner(name) {
  // quarter disc centred on the tile's corner, same bands as the edges
  const c = {
    left_top: [10, 10],
    right_top: [0, 10],
    left_down: [10, 0],
    right_down: [0, 0],
  }[name];
  const [cx, cy] = c;
  return svg(10, 10, '', circle(cx, cy, 10, EDGE_OUT) + circle(cx, cy, 6, EDGE_IN));
}

/**
 * The fill is slightly see-through, so what lies behind the board tints it. The outline in colour
 * alt is centred on the image edge, so half of its 1 px width falls outside and is cut.
 */
function tileFill(color, alt) {
  return svg(75, 75, '', rect(0, 0, 75, 75, 0, color, { opacity: 0.82 }) + rect(0, 0, 75, 75, 0, 'none', { stroke: alt, 'stroke-width': 1, opacity: 0.5 }));
}

/**
 * Takes k from 0 to 5, one less than the number in the file name.
 */
function fireFrame(k) {
  // rainbow rays turning and a pulsing star: the allSame piece about to fire
  const cx = 48;
  // Six steps of 10° make 60°, twice the 30° between rays, so the ray outlines fall back into
  // place when the loop restarts.
  const rot = k * 10;
  // One full sine wave over the six frames: k = 1 gives about 1.10, k = 3 gives 1 and k = 4 about
  // 0.90. Glow and star share the factor and so swell together.
  const pulse = 1 + 0.12 * Math.sin((k / 6) * Math.PI * 2);
  let rays = '';
  for (let i = 0; i < 12; i++) {
    const a = ((i * 30 + rot) * Math.PI) / 180;
    // Half a ray is 0.12 radians, about 7°, so a ray covers some 14° of its 30° and leaves a gap
    // to the next.
    const a1 = a - 0.12;
    const a2 = a + 0.12;
    const r = 46;
    rays += path(
      `M${cx} ${cx}L${n(cx + r * Math.cos(a1))} ${n(cx + r * Math.sin(a1))}L${n(cx + r * Math.cos(a2))} ${n(cx + r * Math.sin(a2))}Z`,
      PETS[i % 6].color,
      { opacity: 0.85 },
    );
  }
  const defs = rad('gl', [[0, '#ffffff'], [0.4, '#fff6b0', 0.9], [1, '#ffffff', 0]]);
  return svg(96, 96, defs, rays + circle(cx, cx, 30 * pulse, 'url(#gl)') +
    path(starPath(cx, cx, 17 * pulse, 7 * pulse, 5, -90 + rot), '#fff', { stroke: '#ffcf3a', 'stroke-width': 2.5, 'stroke-linejoin': 'round' }));
}

/**
 * The gradient runs from white at the head to transparent at the tail. It is fitted to the shape's
 * own box, so it turns along with the group and one drawing serves four directions.
 */
function flame(dir) {
  // drawn pointing up, turned for the other directions
  const defs = lin('fl', [[0, '#ffffff'], [0.15, '#fff3a0'], [0.45, '#ff9a3c'], [0.8, '#ff4f8b', 0.6], [1, '#ff4f8b', 0]]);
  const art =
    path('M30 8C44 24 42 60 36 140L24 140C18 60 16 24 30 8Z', 'url(#fl)') +
    ellipse(30, 20, 10, 14, '#fff') + path(starPath(30, 16, 12, 5, 4), '#fffbe0');
  const rot = { up: 0, right: 90, down: 180, left: 270 }[dir];
  if (dir === 'up' || dir === 'down') return svg(60, 140, defs, g({ transform: `rotate(${rot} 30 70)` }, art));
  // The turn about (30, 70) is applied first, then the shift moves that centre to (70, 30), the
  // middle of the 140 × 60 image. For "right" the tip at (30, 8) ends up at (132, 30).
  return svg(140, 60, defs, g({ transform: `translate(40 -40) rotate(${rot} 30 70)` }, art));
}

/**
 * The seed fixes the layout. Three random numbers are drawn per drop in a set order, so an extra
 * r() call in the loop would move the drops after it.
 */
function burst(color, seed) {
  const r = rng(seed);
  const light = lighten(color, 0.5);
  let drops = '';
  for (let i = 0; i < 10; i++) {
    const a = (i / 10) * Math.PI * 2 + r() * 0.3;
    // Distance stays below 52 and drop radius below 8, so a drop reaches at most 60 from the
    // centre, the edge of the 120 px image.
    const d = 38 + r() * 14;
    const s = 4 + r() * 4;
    drops += circle(60 + d * Math.cos(a), 60 + d * Math.sin(a), s, i % 2 ? color : light);
  }
  let stars = '';
  for (let i = 0; i < 4; i++) {
    // At 28 from the centre with points 8 long, the sparkles stay inside the ring drawn at radius
    // 40.
    const a = (i / 4) * Math.PI * 2 + 0.6;
    stars += path(starPath(60 + 28 * Math.cos(a), 60 + 28 * Math.sin(a), 8, 3, 4), '#fff');
  }
  const defs = rad('bg', [[0, '#ffffff', 0.95], [0.35, light, 0.7], [1, color, 0]]);
  return svg(120, 120, defs, circle(60, 60, 36, 'url(#bg)') + circle(60, 60, 40, 'none', { stroke: color, 'stroke-width': 4, opacity: 0.6 }) + drops + stars);
}

function splinters() {
  const r = rng(201);
  let parts = '';
  for (let i = 0; i < 9; i++) {
    const a = (i / 9) * Math.PI * 2;
    const d = 30 + r() * 20;
    const x = 60 + d * Math.cos(a);
    const y = 60 + d * Math.sin(a);
    // The plank is 18 × 7 and placed by its centre, which is also the pivot of its turn. Angles up
    // to 180° are enough, as a rectangle looks the same after half a turn.
    parts += rect(x - 9, y - 3.5, 18, 7, 2, i % 2 ? '#d89b55' : '#b8742e', { stroke: '#6b3b12', 'stroke-width': 1.5, transform: `rotate(${n(r() * 180)} ${n(x)} ${n(y)})` });
  }
  const defs = rad('dust', [[0, '#fff3d6', 0.9], [1, '#e9b06a', 0]]);
  return svg(120, 120, defs, circle(60, 60, 40, 'url(#dust)') + parts);
}

/**
 * The sizes handed to add must repeat those used in the drawing function, since the image test
 * compares the listed size with the one in the file.
 */
export function board(add) {
  const tile = 'game screen: board tile (prefab "block")';
  add('res/game/tile/grid_fill.svg', 75, 75, 'tile fill, light lavender (the tile node\'s "grid_fill")', tile, tileFill('#f3ecff', '#d7c6fb'));
  add('res/game/tile/grid_fill1.svg', 75, 75, 'tile fill, a shade darker for a checker ("grid_fill1"; prefab uses it on cells where h + v is odd)', tile, tileFill('#e6dafc', '#cbb7f7'));
  for (const s of ['top', 'down', 'left', 'right']) {
    // 42.5 is half the 75 px tile plus half the 10 px strip, so the strip starts exactly at the
    // tile's edge. The values are in node space, where y points up.
    const pos = { top: '(0, 42.5)', down: '(0, -42.5)', left: '(-42.5, 0)', right: '(42.5, 0)' }[s];
    add(`res/game/tile/single/${s}.svg`, s === 'top' || s === 'down' ? 75 : 10, s === 'top' || s === 'down' ? 10 : 75,
      `board border strip outside the tile's ${s} edge; place at ${pos} in the tile`, tile, edge(s));
  }
  for (const c of ['left_top', 'left_down', 'right_top', 'right_down']) {
    const pos = { left_top: '(-42.5, 42.5)', left_down: '(-42.5, -42.5)', right_top: '(42.5, 42.5)', right_down: '(42.5, -42.5)' }[c];
    add(`res/game/tile/corner/${c}.svg`, 10, 10, `rounded border corner; place at ${pos} in the tile`, tile, corner(c));
  }

  const piece = 'game screen piece view (prefab "grid")';
  // Transparent out to 0.62 of the radius, so the piece shows through; the ring peaks at 0.78,
  // about 34 px from the centre.
  const glowDefs = rad('sg', [[0, '#fff7a8', 0], [0.62, '#fff7a8', 0], [0.78, '#ffffff', 0.95], [0.9, '#ffe66b', 0.7], [1, '#ffd23f', 0]]);
  add('res/game/pieces/s.svg', 88, 88, 'selection glow "s": bright ring drawn over the selected piece', piece, svg(88, 88, glowDefs, circle(44, 44, 44, 'url(#sg)')));
  add('res/game/pieces/selected.svg', 80, 80, 'hint frame "selected" shown for 2 s around a hinted piece', piece,
    svg(80, 80, '', rect(4, 4, 72, 72, 16, 'none', { stroke: '#ffd23f', 'stroke-width': 7, opacity: 0.55 }) + rect(4, 4, 72, 72, 16, 'none', { stroke: '#fff', 'stroke-width': 3.5, 'stroke-dasharray': '14 6' })));
  add('res/game/pieces/numbg.svg', 34, 34, 'count badge "numbg" behind the target count', piece,
    svg(34, 34, '', circle(17, 17, 15.5, '#ff4f8b', { stroke: '#fff', 'stroke-width': 3 })));
  add('res/game/pieces/ok.svg', 36, 36, 'done mark "ok": green disc with a tick', piece,
    svg(36, 36, '', circle(18, 18, 16, '#35c25a', { stroke: '#fff', 'stroke-width': 3 }) + path('M10 18l6 6 10-11', 'none', line('#fff', 4.5))));
  // The same tick is stroked twice, 11 wide in dark green and 6 wide in light green, which leaves
  // a 2.5 px outline.
  add('res/game/pieces/gou.svg', 44, 44, 'tick "gou" for a finished target on the result screen', piece,
    svg(44, 44, '', path('M8 23l10 10 18-22', 'none', line('#1f7a36', 11)) + path('M8 23l10 10 18-22', 'none', line('#5fe07f', 6))));
  add('res/game/pieces/toolBg.svg', 84, 84, 'soft round-square plate "toolBg" behind a target icon', piece,
    svg(84, 84, '', rect(2, 2, 80, 80, 20, '#ffffff', { opacity: 0.75, stroke: '#f1c6ff', 'stroke-width': 3 })));
  for (let k = 1; k <= 6; k++) {
    add(`res/game/pieces/a/fire${k}.svg`, 96, 96, `firing animation "a" of "Match11", frame ${k} of 6 (12 fps, loop)`, piece, fireFrame(k - 1));
  }

  const eff = 'game screen effect layer';
  for (const d of ['up', 'down', 'left', 'right']) {
    const v = d === 'up' || d === 'down';
    add(`res/effect/rocket/${d}.svg`, v ? 60 : 140, v ? 140 : 60, `rocket flame flying ${d} (child "${d}" of prefab "rocket"; bright head leads)`, eff, flame(d));
  }
  const sparkDefs = rad('sp', [[0, '#ffffff'], [0.35, '#fff3a0', 0.9], [1, '#ff9ad5', 0]]);
  add('res/effect/particle/move.svg', 44, 44, 'flying spark "move" (prefab "particle"): tool throws and same-kind sparks', eff,
    svg(44, 44, sparkDefs, circle(22, 22, 22, 'url(#sp)') + path(starPath(22, 22, 14, 4, 4), '#fff')));
  // The index in PETS is both file name and part of the seed, so reordering PETS changes which pet
  // a numbered burst belongs to.
  PETS.forEach((p, i) =>
    add(`res/effect/particle/${i}.svg`, 120, 120, `removal burst of pet ${i} (${p.name}), child "${i}" of prefab "particle"`, eff, burst(p.color, i + 11)),
  );
  add('res/effect/particle/201.svg', 120, 120, 'removal of the obstacle: flying planks (child "201")', eff, splinters());
  const lightDefs = rad('ml', [[0, '#ffffff'], [0.3, '#fff6c8', 0.8], [1, '#ffe38a', 0]]);
  add('res/particles/map_light_3.svg', 48, 48, 'texture of particle effect "particles/map_light_3": soft glow dot', 'home map sparkle', svg(48, 48, lightDefs, circle(24, 24, 24, 'url(#ml)')));
  add('res/particles/particle_falling.svg', 28, 28, 'texture of particle effect "particles/particle_falling": a pink candy star', 'result screen confetti',
    svg(28, 28, '', path(starPath(14, 14, 13, 6), '#ff8fc7', { stroke: darken('#ff8fc7', 0.3), 'stroke-width': 1.5, 'stroke-linejoin': 'round' })));
}
