// The eight level-map page designs (750 x 1024 each) with the road through eight level
// buttons, plus the level buttons, the small stars and the player marker.
import { svg, g, circle, ellipse, path, rect, lin, rad, starPath, smooth, rng, lighten, darken, n, line } from './lib.mjs';

export const PAGE_W = 750;
/**
 * Also the distance after which the road repeats, so button heights, ROAD and the start piece
 * depend on it.
 */
export const PAGE_H = 1024;

/** Button centres in SVG space (y down), button "1" at the bottom; shared by all pages so roads join. */
export const BUTTONS = Array.from({ length: 8 }, (_, k) => [
  Math.round(375 + 200 * Math.sin((k * Math.PI) / 3.5)),
  PAGE_H - 64 - k * 128,
]);

/**
 * Array order is stacking order: each page blends into the next entry, and the first also colours
 * the start piece. The index seeds the page's random layout, so moving a design rearranges its
 * decorations. In sky the first colour is the upper one. Names in deco must be keys of DECO, and a
 * name listed twice, like 'cone', comes up twice as often.
 */
const THEMES = [
  { name: 'candy meadow', sky: ['#d8f7c4', '#8fdc83'], road: '#fff3cf', edge: '#d9a766', deco: ['bush', 'lolly', 'flower', 'tree'], tint: ['#ff6fa8', '#ffd23f', '#a46bf5', '#ff9526'] },
  { name: 'strawberry hills', sky: ['#ffe0ee', '#ff9fc9'], road: '#fff6e6', edge: '#e0829f', deco: ['cupcake', 'lolly', 'heart', 'bush'], tint: ['#ff4f6e', '#ffffff', '#ffb3d9', '#a46bf5'] },
  { name: 'chocolate valley', sky: ['#ffead6', '#eab07e'], road: '#fff4e2', edge: '#b5703a', deco: ['choc', 'cookie', 'cherry', 'tree'], tint: ['#6b3b12', '#ff4f6e', '#ffd22e', '#43cc5a'] },
  { name: 'ice-cream glacier', sky: ['#e6f7ff', '#9fd4f5'], road: '#ffffff', edge: '#6fb1e0', deco: ['cone', 'flake', 'bush', 'cone'], tint: ['#ffb3d9', '#c8f0ff', '#fff3a0', '#a46bf5'] },
  { name: 'jelly beach', sky: ['#fff6c2', '#6fd8d3'], road: '#fffbe8', edge: '#e4b44f', deco: ['bean', 'shell', 'sun', 'bean'], tint: ['#ff4f6e', '#43cc5a', '#ff9526', '#a46bf5'] },
  { name: 'cloud castle', sky: ['#efe6ff', '#b7a1f3'], road: '#fffaff', edge: '#9c82e0', deco: ['cloud', 'star', 'rainbow', 'cloud'], tint: ['#ffffff', '#ffe14d', '#ff8fc7', '#8fd3ff'] },
  { name: 'lemon orchard', sky: ['#fffbd6', '#ffd86b'], road: '#ffffff', edge: '#e0a21f', deco: ['tree', 'donut', 'flower', 'donut'], tint: ['#ffd22e', '#ff8fc7', '#43cc5a', '#ff9526'] },
  { name: 'starry candy night', sky: ['#4a3794', '#1f1748'], road: '#ffe9f5', edge: '#ff8fc7', deco: ['star', 'moon', 'lolly', 'star'], tint: ['#ffe14d', '#ff8fc7', '#8fd3ff', '#a46bf5'] },
];

// decorations are drawn around (0, 0) in colour c; the page places, scales and tilts them
const DECO = {
  bush: (c) =>
    path('M-40 10C-44-12-22-26-8-16C-2-34 26-30 28-12C44-14 50 8 38 10Z', c, line(darken(c, 0.3), 4)) + circle(-12, -8, 4, '#fff', { opacity: 0.6 }) + circle(14, -14, 3, '#fff', { opacity: 0.6 }),
  // The spiral is four joined arcs spanning 8, 17, 27 and 37 px in alternating directions. Each
  // overshoots the last by a little more, and the widest still fits the head of radius 26.
  lolly: (c) =>
    rect(-4, -10, 8, 60, 4, '#fff', line('#c9a37a', 2)) + circle(0, -30, 26, c, line(darken(c, 0.35), 4)) +
    path('M0-30m-4 0a4 4 0 1 1 8 0a9 9 0 1 1-17 0a14 14 0 1 1 27 0a19 19 0 1 1-37 0', 'none', line('#fff', 4)),
  // A petal is drawn straight above the origin and turned about it in steps of 72°. The yellow
  // disc goes on last to hide where the petals meet.
  flower: (c) => {
    let p = '';
    for (let i = 0; i < 5; i++) p += ellipse(0, -12, 8, 12, c, { transform: `rotate(${i * 72})`, ...line(darken(c, 0.3), 2) });
    return rect(-2, 0, 4, 30, 2, '#3f9f4a') + p + circle(0, 0, 7, '#ffe14d', line('#e08a00', 2));
  },
  tree: (c) =>
    rect(-7, -10, 14, 50, 5, '#c98a45', line('#6b3b12', 3)) +
    path('M-38-20C-50-44-28-66-10-56C-4-78 30-76 32-52C52-52 54-22 36-14C20-4-28-4-38-20Z', c, line(darken(c, 0.3), 4)) +
    circle(-14, -40, 5, '#fff', { opacity: 0.7 }) + circle(16, -30, 4, '#ff4f6e') + circle(-4, -22, 4, '#ff4f6e') + circle(22, -52, 4, '#ff4f6e'),
  cupcake: (c) =>
    path('M-24 0L24 0L18 34L-18 34Z', '#ffb347', line('#b5651d', 3)) + path('M-10 0v34M0 0v34M10 0v34', 'none', line('#e08a2c', 2)) +
    path('M-30 2C-34-18-16-22-12-22C-10-40 12-40 14-24C30-24 34-6 30 2Z', c, line(darken(c, 0.35), 3)) + circle(0, -38, 7, '#ff4f6e', line('#a3122f', 2)),
  heart: (c) =>
    path('M0 22C-30 0-30-26-12-26C-4-26 0-18 0-14C0-18 4-26 12-26C30-26 30 0 0 22Z', c, line(darken(c, 0.3), 3)) + ellipse(-10, -14, 5, 3, '#fff', { opacity: 0.7 }),
  choc: (c) =>
    rect(-30, -20, 60, 40, 6, '#7a4420', line('#3d1f07', 3)) + rect(-26, -16, 24, 14, 3, '#95562b') + rect(2, -16, 24, 14, 3, '#95562b') + rect(-26, 2, 24, 14, 3, '#95562b') + rect(2, 2, 24, 14, 3, '#95562b') + rect(-30, 6, 60, 16, 4, c, { opacity: 0.9 }),
  // Takes no colour. The page still passes one, and still draws the random number for it.
  cookie: () =>
    circle(0, 0, 26, '#e3a75c', line('#8a5220', 3)) + [[-10, -8], [8, -12], [10, 8], [-8, 10], [0, 0]].map(([a, b]) => circle(a, b, 3.5, '#5a3210')).join(''),
  cherry: (c) =>
    path('M-10 0C-8-20 0-30 10-36M12 0C10-16 10-28 10-36', 'none', line('#3f7a2a', 3)) + circle(-12, 6, 11, c, line(darken(c, 0.35), 3)) + circle(12, 6, 11, c, line(darken(c, 0.35), 3)) + circle(-15, 2, 3, '#fff', { opacity: 0.7 }),
  // Both scoops come from one tint, the upper one mixed 30 % towards white.
  cone: (c) =>
    path('M-18 0L18 0L0 46Z', '#f2b866', line('#a86a22', 3)) + path('M-10 6L6 30M2 4L10 14M-4 20L6 6', 'none', line('#c98a45', 2)) +
    circle(0, -12, 20, c, line(darken(c, 0.3), 3)) + circle(0, -32, 14, lighten(c, 0.3), line(darken(c, 0.3), 3)) + circle(4, -46, 5, '#ff4f6e'),
  // The arms are white whatever the theme; the tint reaches just the small centre dot.
  flake: (c) =>
    path('M0-22V22M-19-11L19 11M-19 11L19-11', 'none', line('#ffffff', 5)) + circle(0, 0, 5, c),
  bean: (c) =>
    path('M-22-4C-22-16 0-14 4-8C10-14 24-12 22 2C20 16-22 14-22-4Z', c, line(darken(c, 0.3), 3)) + ellipse(-8, -6, 6, 2.5, '#fff', { opacity: 0.7 }),
  shell: (c) =>
    path('M-24 10C-24-14 24-14 24 10L0 18Z', c, line(darken(c, 0.3), 3)) + path('M0 18L-14-6M0 18L0-12M0 18L14-6', 'none', line(darken(c, 0.2), 2)),
  sun: () =>
    path(starPath(0, 0, 40, 28, 12), '#ffd22e', line('#f08c00', 3)) + circle(0, 0, 22, '#ffe66b') + circle(-8, -4, 3, '#3b2244') + circle(8, -4, 3, '#3b2244') + path('M-8 6Q0 12 8 6', 'none', line('#3b2244', 2.5)),
  cloud: () =>
    path('M-50 14C-60 -6-36-20-22-10C-16-34 18-34 24-12C40-22 62-4 48 14Z', '#ffffff', { opacity: 0.92 }),
  star: (c) => path(starPath(0, 0, 22, 10), c, line(darken(c, 0.25), 3)),
  // Each arc's radius is 7 less than the one before, equal to the stroke width, so the bands touch
  // without a gap. Radii run from 60 down to 25.
  rainbow: () =>
    ['#ff4f6e', '#ff9526', '#ffd22e', '#43cc5a', '#3aa2f2', '#a46bf5'].map((c, i) => path(`M${-60 + i * 7} 0A${60 - i * 7} ${60 - i * 7} 0 0 1 ${60 - i * 7} 0`, 'none', { stroke: c, 'stroke-width': 7 })).join(''),
  // The crescent is a large outer arc closed by a return arc through the same two end points.
  // Those points lie about 57 apart, so SVG enlarges the return radius of 26 to roughly 28.4, the
  // smallest that can span them.
  moon: () =>
    path('M10-30A32 32 0 1 0 20 26A26 26 0 1 1 10-30Z', '#fff3a0', line('#e0b400', 3)),
  // Each sprinkle is listed as centre x, centre y and angle, and turns about its own centre.
  donut: (c) =>
    circle(0, 0, 26, '#e3a75c', line('#8a5220', 3)) + circle(0, -2, 22, c) + circle(0, 0, 8, 'none', line('#8a5220', 3)) + circle(0, 0, 7, 'none') +
    [[-12, -10, 20], [10, -12, -30], [14, 6, 60], [-10, 10, 10]].map(([a, b, r]) => rect(a - 4, b - 1.5, 8, 3, 1.5, '#fff', { transform: `rotate(${r} ${a} ${b})` })).join(''),
};
/**
 * Degrees by decoration kind; a kind without an entry stays upright.
 */
const TILT = { choc: -12, bean: 25 };

/**
 * The road through the buttons, with the two nearest buttons of the pages below and above (the
 * same road shifted by a page height), so the curve that leaves one page is the curve that
 * enters the next and the roads join without a kink.
 */
const ROAD = [
  [BUTTONS[6][0], BUTTONS[6][1] + PAGE_H],
  [BUTTONS[7][0], BUTTONS[7][1] + PAGE_H],
  ...BUTTONS,
  [BUTTONS[0][0], BUTTONS[0][1] - PAGE_H],
  [BUTTONS[1][0], BUTTONS[1][1] - PAGE_H],
];

/** Road as a smooth open curve through its points. */
const roadPath = () => smooth(ROAD, false);

/** The same curve cut into one piece per pair of points: every dash pattern starts under a button, so the dashes line up at the page edges. */
const roadPieces = () => {
  const d = roadPath();
  // The path text is one M followed by a C per curve. Cutting from the first C and splitting on
  // the letter leaves an empty first item, which the filter drops. The 12 road points give 11
  // curves.
  const cmds = d.slice(d.indexOf('C')).split('C').filter(Boolean);
  let from = ROAD[0];
  return cmds
    .map((c, i) => {
      const piece = `M${n(from[0])} ${n(from[1])}C${c}`;
      // Curve i ends at ROAD[i + 1], which is where the next piece has to start. The map callback
      // therefore relies on running in order.
      from = ROAD[i + 1];
      return piece;
    })
    .join('');
};

/**
 * Points along straight lines between neighbouring buttons, standing in for the curve when
 * decorations are kept off the road. Buttons are at most about 216 px apart, so the samples lie no
 * more than about 22 px from each other.
 */
function roadSamples() {
  const pts = ROAD;
  const out = [];
  for (let i = 0; i + 1 < pts.length; i++) {
    for (let t = 0; t < 1; t += 0.1) out.push([pts[i][0] + (pts[i + 1][0] - pts[i][0]) * t, pts[i][1] + (pts[i + 1][1] - pts[i][1]) * t]);
  }
  return out;
}

/**
 * The generator is read in a fixed order: sky dots, then places, then tint and scale of each
 * decoration. An added or removed r() call changes what follows it on the page, though other pages
 * keep their layout because each has its own seed.
 */
function page(t, idx) {
  const r = rng(idx * 97 + 5);
  // Pages stack upwards in design order (8 is followed by 1): the top edge takes the colour of the
  // next design's bottom edge, so two pages meet in one colour without a band.
  const above = THEMES[(idx + 1) % THEMES.length];
  // Even hills are 25 % lighter than the sky's lower colour, odd ones 35 %.
  const hill = (i) => lighten(t.sky[1], 0.25 + 0.1 * (i % 2));
  // the road's colours follow the same way into the next design's
  const roadPaint = (id, c, next) =>
    `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="0" y2="${PAGE_H}">` +
    `<stop offset="0" stop-color="${next}"/><stop offset="0.22" stop-color="${c}"/><stop offset="1" stop-color="${c}"/></linearGradient>`;
  // The road gradients use page coordinates because the road path runs past the page, from y 1216
  // to y -192, and a gradient fitted to its box would be stretched. Sky and road both finish
  // blending at 0.22, about 225 px from the top.
  const defs =
    roadPaint('rdShade', darken(t.edge, 0.1), darken(above.edge, 0.1)) +
    roadPaint('rdEdge', t.edge, above.edge) +
    roadPaint('rdFill', t.road, above.road) +
    lin('sky', [[0, above.sky[1]], [0.22, t.sky[0]], [1, t.sky[1]]]) +
    lin('hill0', [[0, hill(0), 0.45], [0.6, hill(0), 0.45], [1, hill(0), 0]]) +
    lin('hill1', [[0, hill(1), 0.45], [0.6, hill(1), 0.45], [1, hill(1), 0]]);
  let back = rect(0, 0, PAGE_W, PAGE_H, 0, 'url(#sky)');
  // soft rolling hills, kept inside the page so no band is cut at its edges
  for (let i = 0; i < 3; i++) {
    // The hills start at 330, 580 and 830 and end 140 lower, so the last stops at 970, above the
    // page's bottom edge at 1024. Their gradient fades to nothing there.
    const y = 330 + i * 250;
    back += path(`M0 ${y}C180 ${y - 60} 300 ${y + 40} 420 ${y - 10}S680 ${y - 70} 750 ${y - 20}V${y + 140}H0Z`, `url(#hill${i % 2})`);
  }
  // little sparkles / dots in the sky
  for (let i = 0; i < 26; i++) back += circle(r() * PAGE_W, 12 + r() * (PAGE_H - 24), 2 + r() * 3, '#ffffff', { opacity: 0.5 });

  const rd = roadPath();
  // Widths of 70, 62 and 50 are stacked from the bottom up, leaving a 4 px shade and a 6 px edge
  // visible on either side. The dashes alone use the cut pieces.
  const road =
    path(rd, 'none', { stroke: 'url(#rdShade)', 'stroke-width': 70, 'stroke-linecap': 'round', opacity: 0.35 }) +
    path(rd, 'none', { stroke: 'url(#rdEdge)', 'stroke-width': 62, 'stroke-linecap': 'round' }) +
    path(rd, 'none', { stroke: 'url(#rdFill)', 'stroke-width': 50, 'stroke-linecap': 'round' }) +
    path(roadPieces(), 'none', { stroke: 'url(#rdEdge)', 'stroke-width': 5, 'stroke-dasharray': '18 20', opacity: 0.55 });
  // round pads under the buttons
  const pads = BUTTONS.map(([x, y]) => ellipse(x, y + 30, 60, 20, darken(t.sky[1], 0.25), { opacity: 0.35 })).join('');

  const samples = roadSamples();
  const placed = [];
  let deco = '';
  let tries = 0;
  // Places are drawn at random and rejected when too close to something. The limit of 600 tries
  // ends the loop on a page with little room, which then simply gets fewer than 16 decorations.
  while (placed.length < 16 && tries++ < 600) {
    const x = 40 + r() * (PAGE_W - 80);
    // clear of both edges even at the largest scale, so nothing is cut where pages meet
    const y = 130 + r() * (PAGE_H - 260);
    // The road and its shade reach 35 px from the middle line, so 100 leaves about 65 px for a
    // decoration around its origin.
    if (samples.some(([a, b]) => Math.hypot(a - x, b - y) < 100)) continue;
    if (placed.some(([a, b]) => Math.hypot(a - x, b - y) < 110)) continue;
    placed.push([x, y]);
  }
  // Sorted from top to bottom, so a lower decoration is painted over one behind it. The sort must
  // come before the kinds are dealt out by index, which makes them alternate down the page.
  placed.sort((a, b) => a[1] - b[1]);
  placed.forEach(([x, y], i) => {
    const kind = t.deco[i % t.deco.length];
    const c = t.tint[Math.floor(r() * t.tint.length)];
    // From 0.9 up to 1.5, then rounded to one decimal when written.
    const s = 0.9 + r() * 0.6;
    const tilt = TILT[kind] === undefined ? '' : ` rotate(${TILT[kind]})`;
    // Transforms work from right to left: the tilt turns the drawing about its own origin, then it
    // is scaled, then moved into place. Putting the translate last would scale the position too.
    deco += g({ transform: `translate(${n(x)} ${n(y)}) scale(${n(s)})${tilt}` }, DECO[kind](c));
  });
  return svg(PAGE_W, PAGE_H, defs, back + road + pads + deco);
}

/** Below segment 1: the meadow of design 1 goes on and the road ends in a round start pad. */
export const START_H = 200;
function roadStart() {
  const t = THEMES[0];
  // Moves the road up by one page, so this image acts as the top of a page below the first. Level
  // 1's button then lies at (375, -64), just above the image, and the next point down at (375,
  // 64).
  const shifted = ROAD.map(([x, y]) => [x, y - PAGE_H]);
  // the curve from level 1 down to where the page below would begin, ended with a round cap
  const d = smooth(shifted, false).split('C');
  // After the split, item 0 is the opening M and item 2 the second curve, from (375, 64) to (375,
  // -64). Smoothing the whole list first gives this curve the same bend as on page 1, so the road
  // crosses the join without a step.
  const piece = `M${n(shifted[1][0])} ${n(shifted[1][1])}C${d[2]}`;
  const r = rng(4242);
  let grass = '';
  for (let i = 0; i < 14; i++) {
    const x = 20 + r() * 710;
    const y = 90 + r() * 100;
    // Leaves the road's end free: its cap reaches about y 99. A skipped tuft is not replaced, so
    // fewer than 14 may be drawn.
    if (Math.abs(x - 375) < 90 && y < 130) continue;
    grass += path(`M${n(x - 9)} ${n(y)}q4-14 6-16q1 8 3 16q3-12 7-18q0 10-1 18Z`, darken(t.sky[1], 0.18), { opacity: 0.8 });
  }
  // Plain colours are enough, because page 1's road gradients have already settled on these same
  // values at its bottom edge.
  const road =
    path(piece, 'none', { stroke: darken(t.edge, 0.1), 'stroke-width': 70, 'stroke-linecap': 'round', opacity: 0.35 }) +
    path(piece, 'none', { stroke: t.edge, 'stroke-width': 62, 'stroke-linecap': 'round' }) +
    path(piece, 'none', { stroke: t.road, 'stroke-width': 50, 'stroke-linecap': 'round' });
  return svg(PAGE_W, START_H, '', rect(0, 0, PAGE_W, START_H, 0, t.sky[1]) + grass + road);
}

/**
 * The three shades are the top and bottom of the rim gradient and the outline. Grey and coloured
 * buttons share their geometry, so one can replace the other in place.
 */
function levelButton(grey) {
  const c = grey ? ['#e4e1ea', '#aaa5b5', '#77718a'] : ['#ffd0e6', '#ff5c9d', '#b5124f'];
  const defs = lin('lb', [[0, c[0]], [1, c[1]]]) + rad('lc', [[0, '#ffffff'], [1, grey ? '#dcd8e3' : '#ffe6f1']], 0.5, 0.35, 0.7);
  return svg(110, 110, defs,
    ellipse(55, 100, 40, 8, '#000', { opacity: 0.18 }) +
    circle(55, 53, 48, 'url(#lb)', { stroke: c[2], 'stroke-width': 4 }) +
    circle(55, 53, 35, 'url(#lc)', { stroke: c[2], 'stroke-width': 2.5, opacity: 0.95 }) +
    ellipse(38, 24, 13, 6, '#fff', { opacity: 0.7, transform: 'rotate(-30 38 24)' }));
}

export function maps(add) {
  const used = 'home screen level map (prefab "map", page designs "map1" … "map8")';
  // Converts from y down with the origin at the top left to y up with the origin at the page
  // centre. Button 1 at (375, 960) becomes (0, -448) and button 2 at (531, 832) becomes (156,
  // -320).
  const pos = BUTTONS.map(([x, y], k) => `"${k + 1}" (${x - 375}, ${512 - y})`).join(', ');
  THEMES.forEach((t, i) =>
    add(`res/map/page${i + 1}.svg`, PAGE_W, PAGE_H, `map page design "map${i + 1}": ${t.name}, road through eight level buttons; button centres (node space, y up): ${pos}`, used, page(t, i)),
  );
  add('res/map/start.svg', PAGE_W, START_H, 'the meadow below segment 1, where the road begins (its top joins the bottom of "map1")', used, roadStart());
  add('res/map/level.svg', 110, 110, 'level button, open level (label "lv" drawn on top, 40 px bold brown #8c3e1e)', used, levelButton(false));
  add('res/map/level_grey.svg', 110, 110, 'level button, level not yet open (same as the engine grey of level.svg)', used, levelButton(true));
  // Lit and unlit stars have the same outline, so the lit one covers the other exactly when laid
  // on top.
  const star = (lit) => svg(32, 32, '', path(starPath(16, 17, 15, 7), lit ? '#ffd22e' : '#8f86a3', { stroke: lit ? '#d97a00' : '#5d5670', 'stroke-width': 2.5, 'stroke-linejoin': 'round' }) + (lit ? ellipse(12, 12, 4, 2.5, '#fff', { opacity: 0.7 }) : ''));
  add('res/map/star_off.svg', 32, 32, 'small star, unlit ("star1" … "star3" under a level button, at (-30, -50), (0, -58), (30, -50))', used, star(false));
  add('res/map/star_on.svg', 32, 32, 'small star, lit (child "s" of each star)', used, star(true));
  // The ring is centred at (42, 42), which is (0, 8) in node space. Its 9 px stroke starts at
  // radius 31.5 and the middle is left open, so a head 62 px across shows through with its rim
  // just inside.
  add('res/map/local.svg', 84, 100, 'player marker "local": pin frame; the head "local/head1" sits at (0, 8) at 62 × 62, drawn under the frame\'s ring', used,
    svg(84, 100, lin('pn', [[0, '#ffe14d'], [1, '#ff9526']]),
      path('M42 98L29 74H55Z', '#ff9526', { stroke: '#b5560a', 'stroke-width': 3, 'stroke-linejoin': 'round' }) +
      circle(42, 42, 36, 'none', { stroke: 'url(#pn)', 'stroke-width': 9 }) + circle(42, 42, 36, 'none', { stroke: '#b5560a', 'stroke-width': 2 }) +
      circle(42, 42, 31.5, 'none', { stroke: '#fff', 'stroke-width': 2 }) + path(starPath(72, 12, 10, 4.5), '#fff', { stroke: '#ff9526', 'stroke-width': 2 })));
}
