// Screens: backgrounds, logos, bars, buttons, panels, popups, icons, tool icons, sign-in
// cells and the wallet pieces. Buttons and frames are blank: the engine draws their texts.
import { svg, g, circle, ellipse, path, rect, lin, rad, starPath, rng, lighten, darken, n, nest, line } from './lib.mjs';
import { PETS, petArt, pieceSvg } from './pets.mjs';

/**
 * Darkest stroke colour of the line icons: outlined() lays it under the white strokes, and the
 * rules scroll in guize.svg uses it directly, so a change here recolours both groups.
 */
const BROWN = '#8c3e1e';

/** Candy button: glossy top, darker base lip. Insets keep the round ends whole. */
function button(w, h, top, bottom, lip) {
  // The radius follows the height but stops at 40. A 92-high button would give 42 and gets 40,
  // while the 50-high make-up button gets 21, so short buttons still have round ends.
  const r = Math.min(h / 2 - 4, 40);
  // The gradient id is fixed, which works because a button is the whole of its own svg. Two
  // buttons placed in one svg with different colours would both refer to the same "bt".
  const defs = lin('bt', [[0, top], [1, bottom]]);
  // Paint order makes the depth. The lip runs from y 8 to h - 2 and the face from y 2 to h - 10,
  // so 8 units of lip stay visible below the face. The gloss comes last; its radius is half its
  // height (25.6 and 12.8 for h = 92), which makes it a pill.
  return svg(w, h, defs,
    rect(2, 8, w - 4, h - 10, r, lip) +
    rect(2, 2, w - 4, h - 12, r, 'url(#bt)', { stroke: lip, 'stroke-width': 3 }) +
    rect(14, 8, w - 28, (h - 12) * 0.32, (h - 12) * 0.16, '#fff', { opacity: 0.45 }));
}
/**
 * Each entry is [top, bottom, lip], in the order of the last three parameters of button(), because
 * the entries are spread into that call. The keys also become file names (btn_yellow.svg and so
 * on), so renaming a key renames an output file.
 */
const BTN = {
  yellow: ['#fff07a', '#ffc21f', '#c77a00'],
  green: ['#8ff58a', '#2fc24f', '#1a7a30'],
  pink: ['#ffa6cf', '#ff4f8b', '#a3123f'],
  blue: ['#9fe0ff', '#2f9df0', '#135f9e'],
  orange: ['#ffcf80', '#ff8a1c', '#b5520a'],
  grey: ['#eeeaf2', '#b9b3c4', '#7a7389'],
};

/** Rounded frame with a coloured rim, for 9-slicing; `fillOpacity` makes the body see-through. */
function frame(w, h, r, fill, rim, rimW = 5, extra = '', fillOpacity) {
  // a string, since attribute numbers are rounded to one decimal
  const fo = fillOpacity === undefined ? undefined : String(fillOpacity);
  // A stroke is centred on its edge, so the rect is moved in by half the rim and shrunk by a whole
  // rim to keep the stroke inside the canvas. With w = 120 and rimW = 4 the rect spans 2 to 118
  // and the rim covers 0 to 4 and 116 to 120. The opacity applies to the fill alone, so the rim
  // stays solid, and `extra` is painted over both.
  return svg(w, h, '', rect(rimW / 2, rimW / 2, w - rimW, h - rimW, r, fill, { 'fill-opacity': fo, stroke: rim, 'stroke-width': rimW }) + extra);
}

/**
 * Radii come from the half size and stroke widths from the full size, so the coin can be drawn at
 * 52, 56 or 64 with the same look. The disc's margin is a fixed 2 while its stroke is s / 18 wide,
 * half of it outside the radius: above s = 72 the rim would pass the canvas edge.
 */
function coin(s = 56) {
  const c = s / 2;
  const defs = rad('cg', [[0, '#fff6a8'], [0.6, '#ffd22e'], [1, '#f0a000']], 0.4, 0.35, 0.7);
  return svg(s, s, defs, circle(c, c, c - 2, 'url(#cg)', { stroke: '#b56e00', 'stroke-width': s / 18 }) +
    circle(c, c, c * 0.66, 'none', { stroke: '#e39400', 'stroke-width': s / 22 }) + path(starPath(c, c, c * 0.4, c * 0.18), '#fff3a8', { stroke: '#d98800', 'stroke-width': s / 40 }));
}
function heart(s = 56) {
  const defs = lin('hg', [[0, '#ff8fb0'], [1, '#ff2d55']]);
  // The shape is drawn on a 56-unit grid and scaled as a group, so its outline and highlight scale
  // with it. New coordinates must be given on that grid, not in output units.
  return svg(s, s, defs, g({ transform: `scale(${n(s / 56)})` },
    path('M28 50C6 36 2 22 6 14C10 6 22 4 28 14C34 4 46 6 50 14C54 22 50 36 28 50Z', 'url(#hg)', line('#a3122f', 3)) + ellipse(17, 17, 6, 4, '#fff', { opacity: 0.7, transform: 'rotate(-30 17 17)' })));
}
function diamond(s = 48) {
  // Same scheme as heart(), on a 48-unit grid. The pale facet comes last and covers the inner half
  // of the facet lines along its edges.
  return svg(s, s, '', g({ transform: `scale(${n(s / 48)})` },
    path('M24 44L4 18L12 6H36L44 18Z', '#5fd0ff', line('#1a6a99', 2.5)) + path('M4 18H44M12 6L18 18L24 44L30 18L36 6M18 18L24 6L30 18', 'none', line('#1a6a99', 1.5)) + path('M12 6L18 18L4 18Z', '#c8f0ff')));
}
function redbag(w = 90, h = 100) {
  const defs = lin('rb', [[0, '#ff6b5a'], [1, '#e0192f']]);
  // Drawn on a 90 × 100 grid with separate x and y scales, so a size of other proportions
  // stretches the bag instead of leaving a margin. 160 × 178 is almost even (about 1.78 both
  // ways); 48 × 56 gives about 0.53 by 0.56, a slightly taller bag.
  return svg(w, h, defs, g({ transform: `scale(${n(w / 90)} ${n(h / 100)})` },
    rect(8, 10, 74, 86, 12, 'url(#rb)', line('#8e0b1a', 3)) + path('M8 30C30 48 60 48 82 30V22C82 14 76 10 70 10H20C14 10 8 14 8 22Z', '#ff8a7a', line('#8e0b1a', 3)) +
    circle(45, 42, 12, '#ffd22e', line('#b56e00', 3)) + path('M41 38l4 4 4-4M45 42v8M40 46h10', 'none', line('#b56e00', 2))));
}
function starBig(lit) {
  const defs = lin('sb', lit ? [[0, '#fff39a'], [1, '#ffb300']] : [[0, '#d9d3e6'], [1, '#9d94b3']]);
  // The lit and unlit stars share one outline and stroke width, so one laid over the other covers
  // it exactly. Only the colours and the highlight depend on `lit`.
  return svg(110, 106, defs, path(starPath(55, 57, 50, 24), 'url(#sb)', line(lit ? '#c46f00' : '#6e6585', 5)) +
    (lit ? ellipse(40, 38, 10, 6, '#fff', { opacity: 0.7, transform: 'rotate(-30 40 38)' }) : ''));
}

/** Result title ribbon: a gradient band over two folded tails, all with one rim colour. */
function ribbon(id, top, bottom, tails, rim, extra = '') {
  // The caller's id names the gradient and is used again in the band's fill, so both must come
  // from the same parameter. The tails are painted first and reach in to x 70 and 450, behind a
  // band that spans 56 to 464; this overlap hides their inner ends.
  return svg(520, 130, lin(id, [[0, top], [1, bottom]]),
    path('M4 50L70 40V104L4 116L26 80Z', tails, line(rim, 4)) + path('M516 50L450 40V104L516 116L494 80Z', tails, line(rim, 4)) +
    path('M56 22Q260 -2 464 22V96Q260 72 56 96Z', `url(#${id})`, line(rim, 4)) + extra);
}

/** Tool icon: the special drawn on a round plate. */
function toolIcon(kind) {
  // Maps a tool name to the piece number given to pieceSvg(). The loop in ui() that writes the
  // tool icons uses the same four names as file names, so a new tool needs an entry in both
  // places; a name missing here would pass undefined on. The shop bundle uses 10 and 11 directly.
  const specials = { hor: 9, ver: 8, bomb: 10, allSame: 11 };
  const k = specials[kind];
  const defs = rad('tp', [[0, '#ffffff'], [1, '#ffd6ec']], 0.5, 0.4, 0.6);
  // the piece art is re-used through a nested svg
  const inner = nest(pieceSvg(k), 14, 14);
  // The plate has to come before the piece, or it would cover it. The piece starts at 14, 14,
  // which leaves 72 units between equal margins on the 100-unit canvas.
  return svg(100, 100, defs, circle(50, 50, 46, 'url(#tp)', line('#ff7fb6', 4)) + inner);
}

function bgScene(w, h, seed) {
  // Seeding the generator makes the picture repeatable. The clouds take three numbers per turn and
  // the candy dots draw from the same sequence afterwards, so adding, removing or reordering an
  // r() call moves everything placed after it.
  const r = rng(seed);
  const defs = lin('bgs', [[0, '#8fdcff'], [0.55, '#ffd6ec'], [1, '#ffc2dd']]) +
    lin('hill', [[0, '#b6f29a'], [1, '#63c66a']]) + lin('hill2', [[0, '#ffb3d9'], [1, '#ff7fb6']]);
  // Later shapes are appended over earlier ones: sky, rays, clouds, far hill, near hill, dots,
  // lollipops. Heights are measured up from h, but several x values (375, 460, 560, 720) are fixed
  // for a width of 750, so another width would distort the hills and shift the rays off centre.
  let body = rect(0, 0, w, h, 0, 'url(#bgs)');
  // sun rays from the top
  for (let i = 0; i < 12; i++) {
    // Twelve wedges start 30 degrees apart and are 0.14 radians (about 8 degrees) wide. Since y
    // grows downwards, i = 3 points straight down. From 375, 260 the farthest corner of a 750 ×
    // 1334 canvas is about 1138 away, so a length of 1400 takes the ray ends out of sight.
    const a0 = (i / 12) * Math.PI * 2;
    const a1 = a0 + 0.14;
    body += path(`M375 260L${n(375 + 1400 * Math.cos(a0))} ${n(260 + 1400 * Math.sin(a0))}L${n(375 + 1400 * Math.cos(a1))} ${n(260 + 1400 * Math.sin(a1))}Z`, '#fff', { opacity: 0.12 });
  }
  for (let i = 0; i < 7; i++) {
    const x = r() * w;
    const y = 60 + r() * 500;
    const s = 0.8 + r() * 1.2;
    // The cloud is drawn around 0, 0 and the scale stands after the translate, so resizing it does
    // not move its position. Scales run from 0.8 to just under 2, and a cloud near x 0 or w is cut
    // by the canvas edge.
    body += g({ transform: `translate(${n(x)} ${n(y)}) scale(${n(s)})` }, path('M-50 14C-60-6-36-20-22-10C-16-34 18-34 24-12C40-22 62-4 48 14Z', '#fff', { opacity: 0.85 }));
  }
  // The far hill starts at h - 420 and is filled down to the bottom edge. The near hill, starting
  // at h - 260, is painted over it, so swapping the two would hide the green one behind the pink.
  body += path(`M0 ${h - 420}C160 ${h - 520} 300 ${h - 380} 460 ${h - 450}S700 ${h - 520} ${w} ${h - 470}V${h}H0Z`, 'url(#hill2)', { opacity: 0.9 });
  body += path(`M0 ${h - 260}C200 ${h - 360} 380 ${h - 230} 560 ${h - 300}S720 ${h - 330} ${w} ${h - 310}V${h}H0Z`, 'url(#hill)');
  // candy dots in the grass and lollipops on the hills
  for (let i = 0; i < 30; i++) body += circle(r() * w, h - 200 + r() * 200, 4 + r() * 5, PETS[i % 6].color, { opacity: 0.8 });
  for (const [x, y, c] of [[80, h - 430, '#ff4f6e'], [660, h - 470, '#a46bf5'], [560, h - 330, '#ffd22e']]) {
    // Here y is the top of the stick, and the sweet's centre lies 10 above it, so the disc covers
    // the stick's end. The swirl is three joined arcs of radius 5, 11 and 17, ending at offsets 5,
    // -16 and 17 from the centre, well inside the disc's radius of 32. The yellow lollipop's foot
    // is at h - 240, 60 below the near hill's crest at x 560.
    body += rect(x - 4, y, 8, 90, 4, '#fff', line('#c9a37a', 2)) + circle(x, y - 10, 32, c, line(darken(c, 0.3), 4)) +
      path(`M${x} ${y - 10}m-5 0a5 5 0 1 1 10 0a11 11 0 1 1-21 0a17 17 0 1 1 33 0`, 'none', line('#fff', 5));
  }
  return svg(w, h, defs, body);
}

/**
 * The game screen's backdrop. The top plate, the board and the tool bar cover most of it, so
 * nothing stands where their edges are: a plain sky with rays and sparkles behind and between them, and the candy meadow starts below the tool bar, where a tall screen
 * shows more of it.
 */
function gameBg(w, h) {
  // This generator is separate from the one in bgScene(), so editing one background leaves the
  // other unchanged. Sparkles take four numbers per turn and the meadow dots follow in the same
  // sequence.
  const r = rng(9);
  const defs = lin('gbs', [[0, '#4a3794'], [0.55, '#b777c9'], [1, '#ff9fc9']]) + lin('gh', [[0, '#b6f29a'], [1, '#63c66a']]) + lin('gh2', [[0, '#ffb3d9'], [1, '#ff8fc7']]);
  let body = rect(0, 0, w, h, 0, 'url(#gbs)');
  for (let i = 0; i < 12; i++) {
    const a0 = (i / 12) * Math.PI * 2;
    const a1 = a0 + 0.14;
    // The wedges have the same geometry as those of bgScene(), at a lower opacity of 0.08 instead
    // of 0.12.
    body += path(`M375 260L${n(375 + 1400 * Math.cos(a0))} ${n(260 + 1400 * Math.sin(a0))}L${n(375 + 1400 * Math.cos(a1))} ${n(260 + 1400 * Math.sin(a1))}Z`, '#fff', { opacity: 0.08 });
  }
  // Sparkle centres stop at h - 240, which is 50 above the meadow's base line at h - 190. For h =
  // 1334 that is 1094 against 1144, so the hills do not cut through them.
  for (let i = 0; i < 40; i++) body += circle(r() * w, 20 + r() * (h - 260), 1.5 + r() * 2.5, '#ffffff', { opacity: 0.35 + r() * 0.3 });
  // Both meadow layers and the dots hang from this one height, so moving the meadow means changing
  // this number and then checking the sparkle limit on the line before.
  const top = h - 190;
  body += path(`M0 ${top}C160 ${top - 30} 300 ${top + 20} 460 ${top - 10}S700 ${top - 30} ${w} ${top - 8}V${h}H0Z`, 'url(#gh2)');
  body += path(`M0 ${top + 70}C200 ${top + 40} 380 ${top + 90} 560 ${top + 60}S720 ${top + 50} ${w} ${top + 58}V${h}H0Z`, 'url(#gh)');
  // For h = 1334 the centres lie between y 1244 and 1324. The green hill's curve goes no lower
  // than top + 90, so a dot's centre is on grass, and with a radius below 8 the dots also stay
  // clear of the bottom edge at 1334.
  for (let i = 0; i < 26; i++) body += circle(r() * w, top + 100 + r() * 80, 4 + r() * 4, PETS[i % 6].color, { opacity: 0.8 });
  return svg(w, h, defs, body);
}

/** Logo: a candy house with the pets around it under a rainbow, no lettering. */
function logo(variant) {
  const defs = lin('roof', [[0, '#ff8fc7'], [1, '#ff4f8b']]) + lin('wall', [[0, '#fff6e6'], [1, '#ffd9a8']]) + rad('halo', [[0, '#fff', 0.9], [1, '#fff', 0]]);
  // The halo goes in first, behind everything. The third number in its gradient stops is an
  // opacity, so the white fades from 0.9 to nothing and leaves no visible edge.
  let body = ellipse(300, 190, 290, 150, 'url(#halo)');
  ['#ff4f6e', '#ff9526', '#ffd22e', '#43cc5a', '#3aa2f2', '#a46bf5'].forEach((c, i) => {
    // Each band's radius is 14 smaller than the last and its stroke is 14 wide, so the bands touch
    // without gaps; change both numbers together. The radii run from 230 to 160 around 300, 250,
    // and the outermost band reaches up to y 13.
    const rr = 230 - i * 14;
    body += path(`M${300 - rr} 250A${rr} ${rr} 0 0 1 ${300 + rr} 250`, 'none', { stroke: c, 'stroke-width': 14 });
  });
  // The roof's base at y 160 overlaps the wall's top at 150, and the row of white dots at y 158
  // covers the seam. The yellow block at x 342 is painted after the roof, so it stands in front of
  // the slope.
  body += rect(190, 150, 220, 150, 16, 'url(#wall)', line('#b5651d', 5)) +
    path('M170 160L300 60L430 160Z', 'url(#roof)', line('#a3123f', 5)) +
    [200, 240, 280, 320, 360, 400].map((x) => circle(x, 158, 9, '#fff', line('#a3123f', 3))).join('') +
    rect(275, 220, 50, 80, 25, '#ff9526', line('#8a4a10', 4)) + circle(314, 262, 4, '#ffd22e') +
    rect(212, 190, 44, 40, 8, '#8fdcff', line('#b5651d', 4)) + rect(344, 190, 44, 40, 8, '#8fdcff', line('#b5651d', 4)) +
    path('M234 190v40M212 210h44M366 190v40M344 210h44', 'none', line('#b5651d', 3)) +
    rect(342, 78, 28, 50, 4, '#ffd22e', line('#b56e00', 4)) + circle(300, 118, 16, '#fff', line('#a3123f', 4)) + path(starPath(300, 118, 10, 4), '#ff4f8b');
  // the pets line up in front of the house
  const order = variant === 0 ? [0, 1, 2, 3, 4, 5] : [5, 3, 0, 2, 1, 4];
  order.forEach((p, i) => {
    const a = petArt(p, PETS[p].color, `lg${p}`);
    // Pets stand 88 apart, with the left three moved 20 left and the right three 20 right: 20,
    // 108, 196, 324, 412, 500. The middle gap is therefore 128, which opens space in front of the
    // door.
    const x = 40 + i * 88 + (i >= 3 ? 20 : -20);
    // Variant 0 alternates between y 230 and 244. The other variant makes a shallow bowl: the
    // outer pets sit at 206 and the middle two at 222.
    const y = variant === 0 ? 230 + (i % 2) * 14 : 226 - Math.abs(i - 2.5) * 8;
    body += g({ transform: `translate(${n(x)} ${n(y)}) scale(1.25)` }, a.art);
  });
  // The art appended above refers to gradients by the prefix `lg` plus the pet's index, so the
  // definitions must be built with the same prefix. They are collected once per pet here, whatever
  // order the pets stand in.
  const petDefs = PETS.map((_, i) => petArt(i, PETS[i].color, `lg${i}`).defs).join('');
  // a blank candy ribbon for the title label
  body += path('M60 300L540 300L560 328L540 356L60 356L40 328Z', '#ff4f8b', line('#a3123f', 5)) + rect(70, 306, 460, 12, 6, '#fff', { opacity: 0.35 });
  return svg(600, 370, defs + petDefs, body);
}

/**
 * Six tabs of 125 make up the 750 width of the bottom bar. The size is repeated in the add() calls
 * and must be changed there too. `kind` must be a key of both the colour table and the icon table
 * below.
 */
function tab(kind, selected) {
  const w = 125;
  const h = 130;
  const color = { shop: '#ff9526', rank: '#ffd22e', home: '#ff4f8b', share: '#43cc5a', setting: '#3aa2f2', activity: '#a46bf5' }[kind];
  // An unselected icon turns grey-violet, but `color` keeps the tab's own colour because the
  // selected plate and its rim are made from it.
  const c = selected ? color : '#b9aecb';
  const dark = darken(c, 0.35);
  // All six drawings are built on each call and one is picked by key. They are drawn around 62,
  // 66, the centre of the round plate, so a new icon should use the same centre.
  const icons = {
    shop: path('M34 46H90L84 92H40Z', c, line(dark, 4)) + path('M46 50V40C46 28 78 28 78 40V50', 'none', line(dark, 5)) + circle(62, 70, 8, '#fff', { opacity: 0.7 }),
    rank: path('M36 44H88V60C88 76 76 84 62 84C48 84 36 76 36 60Z', c, line(dark, 4)) + rect(54, 84, 16, 10, 2, c, line(dark, 3)) + rect(44, 94, 36, 8, 3, c, line(dark, 3)) +
      path('M36 50C24 50 24 66 38 68M88 50C100 50 100 66 86 68', 'none', line(dark, 4)) + path(starPath(62, 60, 10, 4.5), '#fff'),
    home: path('M30 66L62 36L94 66', 'none', line(dark, 6)) + path('M38 62V96H86V62L62 40Z', c, line(dark, 4)) + rect(54, 74, 16, 22, 6, '#fff', { opacity: 0.8 }),
    share: circle(50, 56, 13, c, line(dark, 4)) + circle(78, 60, 11, c, line(dark, 4)) + path('M28 96C28 76 72 76 72 96Z', c, line(dark, 4)) + path('M66 94C66 80 96 80 96 94Z', c, line(dark, 4)),
    setting: path(starPath(62, 66, 32, 24, 8, -90), c, line(dark, 4)) + circle(62, 66, 11, '#fff', line(dark, 4)),
    activity: rect(34, 44, 56, 52, 8, c, line(dark, 4)) + rect(34, 44, 56, 14, 6, darken(c, 0.15), line(dark, 4)) + path('M46 38v12M78 38v12', 'none', line(dark, 5)) + path('M48 76l8 8 16-16', 'none', line('#fff', 5)),
  };
  if (selected) {
    const defs = rad('tb', [[0, '#ffffff'], [1, lighten(color, 0.6)]], 0.5, 0.4, 0.6);
    const bgShape = circle(62, 66, 52, 'url(#tb)', line(color, 4));
    // Transforms apply from right to left: the centre 62, 66 goes to the origin, the icon grows by
    // 1.1, and the centre goes back. The centre stays put, while a point at x 90 moves to 92.8.
    // Without the two shifts the icon would grow away from the top left corner.
    return svg(w, h, defs, bgShape + g({ transform: 'translate(62 66) scale(1.1) translate(-62 -66)' }, icons[kind]));
  }
  // The unselected look has no plate, yet its canvas is the same size, so swapping the two images
  // does not shift the button.
  return svg(w, h, '', g({ opacity: 0.9 }, icons[kind]));
}

function signCell(signed) {
  const defs = lin('sc', signed ? [[0, '#fff3d6'], [1, '#f1d2a0']] : [[0, '#fffaf0'], [1, '#ffe2ef']]);
  let body = rect(3, 3, 144, 184, 22, 'url(#sc)', line(signed ? '#c98a45' : '#ff8fc7', 5));
  body += rect(3, 3, 144, 40, 20, signed ? '#e3b06a' : '#ff8fc7', { opacity: 0.9 });
  // Half the coin's size is 32, so an offset of 43 puts its centre at x 75, the middle of the
  // 150-wide cell.
  const c = nest(coin(64), 43, 62);
  body += c;
  if (signed) {
    // The veil must follow the coin and precede the tick: it pales the band and the coin, and the
    // green disc painted after it keeps its full strength.
    body += rect(3, 3, 144, 184, 22, '#ffffff', { opacity: 0.35 });
    body += circle(75, 100, 34, '#35c25a', { opacity: 0.9, stroke: '#fff', 'stroke-width': 4 }) + path('M58 100l12 12 22-24', 'none', line('#fff', 8));
  }
  return svg(150, 190, defs, body);
}

/** The home top bar: an opaque pink awning with a scalloped lower edge and its shadow. */
function topBar() {
  // Traces the awning clockwise: along the top, down to y at the right, then back to the left in
  // 15 half ellipses, each 50 wide. rx is half of that and sweep flag 1 makes them bulge down.
  // They are about 19 deep, so with y = 112 the edge reaches about 131. The last arc ends at x 0,
  // where Z closes the left side.
  const scallops = (y) => {
    let d = `M0 0H750V${y}`;
    const k = 15;
    const w = 750 / k;
    for (let i = k - 1; i >= 0; i--) d += `A${n(w / 2)} ${n(w / 2.6)} 0 0 1 ${n(w * i)} ${y}`;
    return d + 'Z';
  };
  const defs = lin('tt', [[0, '#ff9fd0'], [1, '#ff6fae']]);
  // The same outline is used three times: shadow, fill, rim. The shadow is shifted 6 down and so
  // ends near y 137, which is why the canvas is 140 high; deeper scallops or a larger shift would
  // need a higher one.
  return svg(750, 140, defs,
    path(scallops(112), '#b5124f', { opacity: 0.18, transform: 'translate(0 6)' }) +
    path(scallops(112), 'url(#tt)') +
    path(scallops(112), 'none', line('#e0487f', 3)) +
    rect(0, 0, 750, 10, 0, '#ffffff', { opacity: 0.25 }));
}

/**
 * Registers each picture through the callback, which receives path, width, height, description,
 * place of use, svg text and, for stretchable pieces, slice borders. The borders read left, top,
 * right, bottom, as the popup's 110 for its title band shows. Width and height are given again
 * inside the svg, so a resize has to change both.
 */
export function ui(add) {
  // home
  const H = 'home screen';
  add('res/home/BG_Home.svg', 750, 1334, 'candy world background: sky, clouds, pink and green hills, lollipops', 'loading, start, update and home screens (node "BG_Home")', bgScene(750, 1334, 3));
  add('res/home/logo.svg', 600, 370, 'logo: candy house, rainbow, the six pets, blank ribbon for the game title label', 'loading screen "logo"', logo(0));
  add('res/home/logo1.svg', 600, 370, 'logo variant with the pets in another order', 'start screen "logo1"', logo(1));
  add('res/home/age.svg', 84, 104, 'age-rating badge (blank shield; the rating is a label)', 'loading and start screens "age"',
    svg(84, 104, lin('ag', [[0, '#7fe07f'], [1, '#2fa84f']]), path('M42 4L80 16V50C80 76 62 92 42 100C22 92 4 76 4 50V16Z', 'url(#ag)', line('#1a6a30', 4)) + path('M42 14L70 23V50C70 70 57 82 42 89C27 82 14 70 14 50V23Z', 'none', line('#fff', 3))));
  // The empty string fills the `extra` position so that the opacity can follow it; leaving it out
  // would pass 0.7 as extra markup.
  add('res/home/helthreport.svg', 120, 80, 'translucent plate behind the health-gaming advisory', 'loading and start screens "helthreport"', frame(120, 80, 20, '#ffffff', '#ffffff', 2, '', 0.7), '24 24 24 24');
  add('res/home/pro_bg.svg', 520, 40, 'loading bar track', 'loading screen', frame(520, 40, 20, '#ffffff', '#ff8fc7', 4), '20 0 20 0');
  // At 510 × 30 the fill leaves 5 units on each side of the 520 × 40 track. Its end radius is 15,
  // equal to the left and right slices, so stretching does not distort the round ends.
  add('res/home/pro.svg', 510, 30, 'loading bar fill "spPro" (width set by code)', 'loading screen', svg(510, 30, lin('lp', [[0, '#fff08a'], [1, '#ff9526']]), rect(0, 0, 510, 30, 15, 'url(#lp)') + rect(12, 5, 486, 7, 3.5, '#fff', { opacity: 0.55 })), '15 0 15 0');
  add('res/home/top_bg.svg', 750, 140, 'top bar band: an opaque candy awning, so the map scrolls under it unseen', H, topBar());
  add('res/home/top_item.svg', 190, 56, 'capsule behind the hearts, coins and red-bag values (icon sits over its left end)', H, frame(190, 56, 28, '#5b2a6e', '#ffffff', 3, '', 0.55), '28 0 28 0');
  add('res/home/btnRedbag.svg', 90, 100, 'red-bag button "btnRedbag"', H, redbag());
  // The ring is 9 wide at radius 52, so its inner edge is at 47.5. A 96-unit head has a half width
  // of 48 and tucks half a unit under it. The centre has no fill, so a head behind the frame shows
  // through.
  add('res/home/head_frame.svg', 116, 116, 'avatar frame for "top/head" (head image 96 × 96 inside)', H,
    svg(116, 116, lin('hf', [[0, '#ffe14d'], [1, '#ff9526']]), circle(58, 58, 52, 'none', { stroke: 'url(#hf)', 'stroke-width': 9 }) + circle(58, 58, 52, 'none', line('#b5560a', 2))));
  add('res/home/gg_bg.svg', 720, 50, 'notice bar "gg" behind the scrolling notice', H, frame(720, 50, 25, '#3b2244', '#ffffff', 2, '', 0.45), '25 0 25 0');
  add('res/home/gg_icon.svg', 44, 44, 'loudspeaker at the left of the notice bar', H,
    svg(44, 44, '', path('M6 16H14L26 6V38L14 28H6Z', '#ffd22e', line('#b56e00', 2.5)) + path('M31 15C35 19 35 25 31 29M35 10C42 17 42 27 35 34', 'none', line('#fff', 3))));
  add('res/home/guize.svg', 96, 96, 'rules button: a rolled scroll', H,
    svg(96, 96, '', circle(48, 48, 44, '#fff6e6', line('#ff8fc7', 5)) + rect(28, 26, 40, 46, 6, '#ffe2b0', line(BROWN, 3.5)) + path('M36 38h24M36 48h24M36 58h16', 'none', line(BROWN, 3.5)) + rect(24, 20, 48, 10, 5, '#ff8fc7', line('#a3123f', 3)) + rect(24, 68, 48, 10, 5, '#ff8fc7', line('#a3123f', 3))));
  // The ring's inner edge is at radius 40, 4 units outside the 72-unit head. The four ticks run
  // inwards to radius 36, exactly where the head's edge is.
  add('res/home/localBtn.svg', 104, 104, 'locate button "localBtn": target ring; its head "localBtn/head1" 72 × 72 at the centre', H,
    svg(104, 104, '', circle(52, 52, 44, 'none', line('#ff4f8b', 8)) + path('M52 0v16M52 88v16M0 52h16M88 52h16', 'none', line('#ff4f8b', 7)) + circle(52, 52, 44, 'none', line('#fff', 2))));
  // The control point at y -10 is not reached: the curve's highest point is y 10 at the middle,
  // from 30 at the ends. The white line uses the same curve 10 lower, so the two stay parallel.
  add('res/home/bottom_bg.svg', 750, 150, 'bottom bar band behind the six page buttons', H,
    svg(750, 150, lin('bb', [[0, '#fff6fb'], [1, '#ffd6ec']]), path('M0 30Q375 -10 750 30V150H0Z', 'url(#bb)', line('#ff8fc7', 4)) + path('M0 40Q375 0 750 40', 'none', line('#fff', 3))));
  // These names must be keys of the tables in tab(). Each gives a pair of files, _s for the
  // selected look and _n for the normal one.
  for (const k of ['shop', 'rank', 'home', 'share', 'setting', 'activity']) {
    add(`res/home/tab/${k}_s.svg`, 125, 130, `bottom button "${k}Btn", selected look "s"`, H, tab(k, true));
    add(`res/home/tab/${k}_n.svg`, 125, 130, `bottom button "${k}Btn", normal look "n"`, H, tab(k, false));
  }
  // The highlight runs from x 12 to 148 and y 12 to 32, so its round ends lie within the 44-unit
  // corner slices and only its straight part is stretched.
  add('res/home/page_bg.svg', 160, 160, 'cream content panel of the shop, ranking, friends, settings and activity pages', 'home pager pages', frame(160, 160, 36, '#fff8ef', '#ff8fc7', 6, rect(12, 12, 136, 20, 10, '#fff', { opacity: 0.6 })), '44 44 44 44');

  // common ui
  const U = 'all screens';
  for (const [k, c] of Object.entries(BTN)) {
    // The side slices of 42 are the face's inset of 2 plus its radius of 40, so the round ends
    // stay whole. The bottom slice is larger than the top one and holds the lip.
    add(`res/ui/btn_${k}.svg`, 220, 92, `blank ${k} candy button${k === 'grey' ? ' (disabled / greyed)' : ''}`, U, button(220, 92, ...c), '42 30 42 40');
  }
  // The dark disc sits 4 lower than the pink one and is 1 larger, which shows as a crescent under
  // the button. The back button repeats this geometry in blue.
  add('res/ui/btn_close.svg', 76, 76, 'close button "closeBtn" / "guanbiBtn": pink disc with a cross', 'popups',
    svg(76, 76, '', circle(38, 40, 34, '#a3123f') + circle(38, 36, 33, '#ff4f8b', line('#a3123f', 3)) + path('M26 24L50 48M50 24L26 48', 'none', line('#fff', 7))));
  add('res/ui/btn_back.svg', 76, 76, 'back-to-home button on the lobby pages', 'home pager pages',
    svg(76, 76, '', circle(38, 40, 34, '#135f9e') + circle(38, 36, 33, '#2f9df0', line('#135f9e', 3)) + path('M44 20L28 36L44 52', 'none', line('#fff', 7))));
  // The dark rect lies 10 lower than the body and shows as a lip at the bottom. The title band
  // ends at y 96, inside the top slice of 110, so its height stays fixed when the popup is made
  // taller.
  add('res/ui/popup.svg', 640, 760, 'popup frame: cream body, pink rim, pink title band at the top', 'pre-level, result, settings popup, wallet, binding, invitation, customer service, text view, rules',
    svg(640, 760, lin('pb', [[0, '#fffaf2'], [1, '#ffeedd']]), rect(4, 14, 632, 742, 44, '#d9679a') + rect(4, 4, 632, 742, 44, 'url(#pb)', line('#ff6fa8', 7)) + path('M8 48Q8 8 48 8H592Q632 8 632 48V96H8Z', '#ff8fc7') + rect(30, 20, 580, 18, 9, '#fff', { opacity: 0.45 })), '70 110 70 70');
  add('res/ui/title.svg', 440, 100, 'title ribbon (blank; title label on top)', 'popups and pages',
    svg(440, 100, lin('tr', [[0, '#ffe14d'], [1, '#ff9526']]), path('M4 40L60 30V84L4 94L22 62Z', '#e07a1a', line('#8a4a10', 4)) + path('M436 40L380 30V84L436 94L418 62Z', '#e07a1a', line('#8a4a10', 4)) + path('M50 18Q220 0 390 18V78Q220 60 50 78Z', 'url(#tr)', line('#8a4a10', 4)) + path('M70 28Q220 14 370 28', 'none', line('#fff', 4))));
  // A frame's corner ends at its radius plus half its rim, here 26 + 2 = 28, so slices of 30 hold
  // the whole curve. Keep that relation when changing a radius or rim.
  add('res/ui/panel.svg', 120, 120, 'inner panel (light plate inside popups)', U, frame(120, 120, 26, '#ffffff', '#f3c9dc', 4), '30 30 30 30');
  add('res/ui/row.svg', 120, 120, 'list row plate (ranking, records, tasks, friends)', 'ranking, wallet, activity, friends', frame(120, 120, 24, '#fff6ea', '#f1c99b', 4), '30 30 30 30');
  add('res/ui/row_self.svg', 120, 120, 'own row highlight "self" in the ranking', 'ranking', frame(120, 120, 24, '#fff3a0', '#ffb300', 6, '', 0.55), '30 30 30 30');
  // The index sets the file number (i + 1) and the neck ribbon's colour: red for the first, blue
  // for the second and green for whatever follows.
  ['#ffd22e', '#cfd8e3', '#e39a5a'].forEach((c, i) =>
    add(`res/ui/medal${i + 1}.svg`, 72, 84, `medal "${i + 1}" for place ${i + 1}`, 'ranking',
      svg(72, 84, '', path('M20 2L36 30L52 2H64L44 40H28L8 2Z', i === 0 ? '#ff4f6e' : i === 1 ? '#3aa2f2' : '#43cc5a', line('#3b2244', 2.5)) + circle(36, 54, 27, c, line(darken(c, 0.4), 4)) + circle(36, 54, 19, 'none', line('#fff', 3)) + path(starPath(36, 55, 11, 5), '#fff'))));
  add('res/ui/edit.svg', 120, 84, 'edit box background (placeholder and text are labels)', 'login, binding, settings name', frame(120, 84, 24, '#ffffff', '#e6b7cf', 4), '30 30 30 30');
  add('res/ui/check_bg.svg', 44, 44, 'agreement toggle box "Toggle"', 'login', frame(44, 44, 10, '#ffffff', '#ff8fc7', 4));
  add('res/ui/checkmark.svg', 44, 44, 'toggle tick "Checkmark"', 'login', svg(44, 44, '', path('M9 22l9 9 17-19', 'none', line('#ff4f8b', 7))));
  add('res/ui/switch_on.svg', 120, 64, 'sound/music switch, on (button background)', 'settings page and popup',
    svg(120, 64, '', rect(3, 3, 114, 58, 29, '#43cc5a', line('#1a7a30', 4)) + circle(88, 32, 23, '#fff', line('#1a7a30', 3)) + path('M22 32l8 8 14-16', 'none', line('#fff', 6))));
  // This has to hide the on look beneath it, so its track uses the same rect and stroke width and
  // is opaque. The knob moves from x 88 to 32, its mirror position in the 120 width.
  add('res/ui/switch_off.svg', 120, 64, 'switch "off" look, laid over the on look when off', 'settings page and popup',
    svg(120, 64, '', rect(3, 3, 114, 58, 29, '#b9b3c4', line('#7a7389', 4)) + circle(32, 32, 23, '#fff', line('#7a7389', 3)) + path('M80 22l16 20M96 22L80 42', 'none', line('#fff', 6))));
  add('res/ui/icon_music.svg', 64, 64, 'music note icon beside the music switch', 'settings page and popup',
    svg(64, 64, '', path('M22 46V14L50 8V40', 'none', line('#a46bf5', 6)) + ellipse(16, 47, 9, 7, '#a46bf5') + ellipse(44, 41, 9, 7, '#a46bf5')));
  add('res/ui/icon_sound.svg', 64, 64, 'loudspeaker icon beside the sound switch', 'settings page and popup',
    svg(64, 64, '', path('M8 24H18L34 10V54L18 40H8Z', '#3aa2f2', line('#135f9e', 3)) + path('M42 22C47 27 47 37 42 42M48 14C57 23 57 41 48 50', 'none', line('#3aa2f2', 5))));
  add('res/ui/pro_bg.svg', 480, 30, 'progress bar track (task rows)', 'activity tasks', frame(480, 30, 15, '#f3e3ec', '#d9a8c4', 3), '15 0 15 0');
  // The fill is 6 smaller than its 480 × 30 track both ways, so centred in it the fill just meets
  // the inside of the 3-unit rim.
  add('res/ui/pro.svg', 474, 24, 'progress bar fill', 'activity tasks', svg(474, 24, lin('pf', [[0, '#9ff58a'], [1, '#2fc24f']]), rect(0, 0, 474, 24, 12, 'url(#pf)') + rect(10, 4, 454, 6, 3, '#fff', { opacity: 0.5 })), '12 0 12 0');
  add('res/ui/tab_on.svg', 120, 76, 'list tab, chosen', 'red-bag wallet tabs', frame(120, 76, 28, '#ff8fc7', '#d9679a', 4), '30 30 30 30');
  add('res/ui/tab_off.svg', 120, 76, 'list tab, not chosen', 'red-bag wallet tabs', frame(120, 76, 28, '#ffe9f3', '#f3c9dc', 4), '30 30 30 30');
  add('res/ui/ad.svg', 52, 40, 'video-ad mark on buttons that play an ad', 'result, pre-level, game tool bar, activity',
    svg(52, 40, '', rect(2, 2, 48, 36, 10, '#ff4f6e', line('#fff', 3)) + path('M21 12L35 20L21 28Z', '#fff')));
  add('res/ui/star_on.svg', 110, 106, 'big star, lit (result screen child "s")', 'result screen', starBig(true));
  add('res/ui/star_off.svg', 110, 106, 'big star, unlit', 'result screen', starBig(false));
  add('res/ui/coin.svg', 56, 56, 'coin icon', 'home top bar, shop, result, sign-in, tasks, friends', coin(56));
  add('res/ui/heart.svg', 56, 56, 'heart icon', 'home top bar, in-game settings', heart(56));
  add('res/ui/money.svg', 48, 56, 'small red bag beside the red-bag balance', 'home top bar, wallet', redbag(48, 56));
  add('res/ui/diamond.svg', 48, 48, 'diamond icon beside "lbBei"', 'ranking', diamond(48));
  // The pairs are coin centres, turned into corners by subtracting half of 52. The bottom row
  // comes first, so the upper coins overlap the lower ones.
  add('res/ui/coin_pile.svg', 140, 110, 'heap of coins for the win reward "coin0"', 'result screen',
    svg(140, 110, '', [[30, 70], [70, 76], [110, 70], [50, 44], [90, 44], [70, 20]].map(([x, y]) => nest(coin(52), x - 26, y - 26)).join('')));
  add('res/ui/toast.svg', 120, 80, 'toast background', 'toasts (all screens)', frame(120, 80, 36, '#3b2244', '#3b2244', 1, '', 0.82), '40 36 40 36');
  // The symbol goes between the disc and the gloss, so the highlight lies over both. The discs are
  // centred at x 42, and the face at y 41, which is where symbols should be centred.
  const roundIcon = (inner, c) => svg(84, 84, '', circle(42, 45, 38, darken(c, 0.35)) + circle(42, 41, 37, c, line(darken(c, 0.35), 3)) + inner + ellipse(30, 22, 12, 6, '#fff', { opacity: 0.45, transform: 'rotate(-30 30 22)' }));
  // The gear's hole is a disc painted in the button's own colour, not a real opening. Both colour
  // values must change together or the hole shows as a spot.
  add('res/ui/btn_set.svg', 84, 84, 'gear button ("setBtn")', 'game screen', roundIcon(path(starPath(42, 41, 22, 16, 8), '#fff') + circle(42, 41, 8, '#3aa2f2'), '#3aa2f2'));
  add('res/ui/btn_pause.svg', 84, 84, 'pause button ("pauseBtn")', 'game screen', roundIcon(rect(29, 26, 9, 30, 3, '#fff') + rect(46, 26, 9, 30, 3, '#fff'), '#ff9526'));
  // white strokes over a brown outline, so the icons read on any button colour
  const outlined = (d, w) => path(d, 'none', line(BROWN, w + 4)) + path(d, 'none', line('#fff', w));
  add('res/ui/icon_replay.svg', 64, 64, 'restart icon for "replayBtn"', 'in-game settings popup', svg(64, 64, '', outlined('M48 32A16 16 0 1 1 40 18', 7) + path('M34 8L46 18L32 26Z', '#fff', line(BROWN, 2))));
  add('res/ui/icon_home.svg', 64, 64, 'home icon for "homeBtn"', 'in-game settings popup', svg(64, 64, '', outlined('M10 32L32 12L54 32M18 30V54H46V30', 7)));
  // The page and its text rows are outlined in separate calls, so the rows' brown lies on top of
  // the page. Rows are 10 apart with brown strokes 8 wide, which leaves gaps of 2.
  add('res/ui/icon_help.svg', 64, 64, 'instructions icon for "btnPlay"', 'in-game settings popup', svg(64, 64, '', outlined('M20 10H44Q50 10 50 16V48Q50 54 44 54H20Q14 54 14 48V16Q14 10 20 10Z', 6) + outlined('M22 24h20M22 34h20M22 44h12', 4)));
  // The fade colour is the body colour of scroll_bg.svg, so the text seems to sink into the panel;
  // change the two together. The white chevron is 12 wide under a pink one of 7, giving a halo of
  // 2.5. Spreading line() first lets the round join override whatever it sets.
  add('res/ui/scroll_more.svg', 540, 90, 'more-text hint at the foot of a scrolling text: the text fades out over a down chevron', 'text view, instructions',
    svg(540, 90, lin('sm', [[0, '#fffdf8', 0], [0.55, '#fffdf8', 0.95], [1, '#fffdf8']]),
      rect(0, 0, 540, 90, 0, 'url(#sm)') +
      path('M252 56l18 14 18-14', 'none', { ...line('#ffffff', 12), 'stroke-linejoin': 'round' }) +
      path('M252 56l18 14 18-14', 'none', { ...line('#ff6fae', 7), 'stroke-linejoin': 'round' })));
  add('res/ui/scroll_bg.svg', 120, 120, 'text area of the text view, instructions and customer service', 'text view, instructions, customer service', frame(120, 120, 20, '#fffdf8', '#f1d9c4', 3), '26 26 26 26');
  // Unlike the avatar rings, the centre is filled white, so this plate hides whatever lies under
  // it.
  add('res/ui/qr_frame.svg', 280, 280, 'frame around the customer-service QR image (image 240 × 240 inside)', 'customer service',
    svg(280, 280, '', rect(4, 4, 272, 272, 26, '#fff', line('#ff8fc7', 6)) + [[8, 8], [232, 8], [8, 232], [232, 232]].map(([x, y]) => rect(x, y, 40, 40, 10, 'none', line('#ff4f8b', 5))).join('')));
  add('res/ui/avatar_frame.svg', 116, 116, 'avatar frame in the avatar grid and ranking rows (head 96 × 96 inside)', 'settings page, ranking, friends, invitation',
    svg(116, 116, '', circle(58, 58, 52, 'none', line('#fff', 8)) + circle(58, 58, 56, 'none', line('#ff8fc7', 3))));
  // The ring has the radius and width of the white ring in avatar_frame.svg, so laid on top it
  // recolours that ring exactly.
  add('res/ui/avatar_sel.svg', 116, 116, 'selected mark "s" of an avatar in the grid', 'settings page',
    svg(116, 116, '', circle(58, 58, 52, 'none', line('#ffd22e', 8)) + circle(96, 96, 16, '#35c25a', line('#fff', 3)) + path('M88 96l6 6 10-11', 'none', line('#fff', 4))));
  // Sixteen rays are spaced 22.5 degrees apart, each about 9 degrees wide. Their length is half
  // the canvas, so the drawing stays within a circle and shows no square corners when rotated.
  add('res/ui/shine.svg', 420, 420, 'rotating light rays behind the win stars', 'result screen', (() => {
    let rays = '';
    for (let i = 0; i < 16; i++) {
      const a0 = (i / 16) * Math.PI * 2;
      const a1 = a0 + 0.16;
      rays += path(`M210 210L${n(210 + 210 * Math.cos(a0))} ${n(210 + 210 * Math.sin(a0))}L${n(210 + 210 * Math.cos(a1))} ${n(210 + 210 * Math.sin(a1))}Z`, 'url(#sh)');
    }
    return svg(420, 420, rad('sh', [[0, '#fff6b0', 0.9], [1, '#fff6b0', 0]]), rays);
  })());
  add('res/ui/ribbon_win.svg', 520, 130, 'win title ribbon (title label "挑战成功" on top)', 'result screen',
    ribbon('rw', '#ffe14d', '#ff9526', '#e07a1a', '#8a4a10', path(starPath(260, 8, 10, 4), '#fff', line('#ff9526', 2))));
  add('res/ui/ribbon_lose.svg', 520, 130, 'loss title ribbon (title label "挑战失败" on top)', 'result screen',
    ribbon('rl', '#b9d7ff', '#6f8fd8', '#4a66b0', '#2a3a70'));
  add('res/ui/plus5.svg', 150, 150, 'five-more-moves badge beside "+5"', 'result screen (loss)',
    svg(150, 150, rad('p5', [[0, '#fff'], [1, '#ffd6ec']]), circle(75, 75, 66, 'url(#p5)', line('#ff4f8b', 6)) + path('M75 30A45 45 0 1 1 34 58', 'none', line('#ff9526', 10)) + path('M22 40L40 66L54 42Z', '#ff9526')));

  // game screen
  const G = 'game screen';
  add('res/game/ui/bg.svg', 750, 1334, 'game background: dusk-pink candy sky with sparkles, a candy meadow below the tool bar', G, gameBg(750, 1334));
  add('res/game/ui/top_bg.svg', 750, 230, 'top bar plate under moves, targets, score and stars', G,
    svg(750, 230, lin('gt', [[0, '#ffffff', 0.9], [1, '#ffe4f1', 0.9]]), path('M10 0H740V170Q740 214 696 214H54Q10 214 10 170Z', 'url(#gt)', line('#ff8fc7', 6)) + path('M30 186H720', 'none', line('#fff', 3))));
  add('res/game/ui/stepbg.svg', 150, 150, 'moves badge "stepbg" (label "步数" above, "lbStep" in the middle)', G,
    svg(150, 150, rad('sb', [[0, '#fff6b0'], [1, '#ffb300']], 0.5, 0.4, 0.6), circle(75, 78, 66, '#c46f00') + circle(75, 72, 66, 'url(#sb)', line('#c46f00', 5)) + circle(75, 72, 52, 'none', line('#fff', 3))));
  add('res/game/ui/scorebg.svg', 260, 64, 'score capsule "scorebg"', G, frame(260, 64, 32, '#5b2a6e', '#ffffff', 3, '', 0.7), '32 0 32 0');
  add('res/game/ui/probg.svg', 490, 34, 'score bar track "probg"', G, frame(490, 34, 17, '#5b2a6e', '#ffffff', 3, '', 0.55), '17 0 17 0');
  // The extra arguments 0, 0, 1, 0 turn the gradient sideways, from pink through yellow to green.
  // The fill leaves 10 units at each end of the 490 track and 6 above and below.
  add('res/game/ui/pro.svg', 470, 22, 'score bar fill "spPro" (width 0 … 470)', G, svg(470, 22, lin('sp', [[0, '#ff8fc7'], [0.5, '#ffd22e'], [1, '#43cc5a']], 0, 0, 1, 0), rect(0, 0, 470, 22, 11, 'url(#sp)') + rect(10, 4, 450, 6, 3, '#fff', { opacity: 0.5 })), '11 0 11 0');
  add('res/game/ui/star_n.svg', 44, 44, 'score-bar star marker, not reached', G, svg(44, 44, '', path(starPath(22, 23, 20, 9), '#a99cc0', line('#5d5670', 3))));
  // The same star path and stroke width as star_n.svg, so the reached marker covers the other one
  // exactly.
  add('res/game/ui/star_s.svg', 44, 44, 'score-bar star marker, reached (child "s")', G, svg(44, 44, '', path(starPath(22, 23, 20, 9), '#ffd22e', line('#c46f00', 3)) + ellipse(17, 16, 4, 2.5, '#fff', { opacity: 0.7 })));
  add('res/game/ui/target_bg.svg', 120, 120, 'target bar plate "target1" / "target2"', G, frame(120, 120, 28, '#ffffff', '#ffc2dd', 4), '32 32 32 32');
  add('res/game/ui/board_bg.svg', 120, 120, 'frame behind the board (9 × 75 + 2 × 18 = 711 square)', G, frame(120, 120, 34, '#6b3f8f', '#ffffff', 6, '', 0.55), '40 40 40 40');
  add('res/game/ui/bottom_bg.svg', 750, 170, 'tool bar plate "proppenal"', G,
    svg(750, 170, lin('gb', [[0, '#ffffff', 0.9], [1, '#ffe4f1', 0.9]]), path('M10 20Q10 4 30 4H720Q740 4 740 20V166H10Z', 'url(#gb)', line('#ff8fc7', 6))));
  // The darker rect is 6 lower than the plate and the same size, which gives the slot its lip.
  add('res/game/ui/tool_slot.svg', 140, 140, 'tool slot plate under "toolBtn1" … "toolBtn4"', G,
    svg(140, 140, rad('ts', [[0, '#ffffff'], [1, '#ffe0f0']], 0.5, 0.4, 0.6), rect(6, 10, 128, 126, 34, '#e08ab5') + rect(6, 4, 128, 126, 34, 'url(#ts)', line('#ff8fc7', 5))));
  add('res/game/ui/prompt.svg', 46, 46, 'tool count badge "prompt" (label "lbTool…")', 'game screen, pre-level screen',
    svg(46, 46, '', circle(23, 23, 20, '#3aa2f2', line('#fff', 4))));
  add('res/game/ui/video.svg', 60, 60, 'video button "video1" … "video4" shown when a tool has run out', G,
    svg(60, 60, '', circle(30, 32, 26, '#1a7a30') + circle(30, 29, 26, '#35c25a', line('#1a7a30', 3)) + path('M24 18L42 29L24 40Z', '#fff')));
  add('res/game/ui/addBtn.svg', 48, 48, 'add button "addBtn…" (never shown, kept for the prefab)', G,
    svg(48, 48, '', circle(24, 24, 21, '#ff9526', line('#fff', 4)) + path('M24 14V34M14 24H34', 'none', line('#fff', 6))));
  add('res/game/ui/tips_bg.svg', 120, 100, 'tool-placing tips panel "bottom/tips"', G, frame(120, 100, 30, '#3b2244', '#ffffff', 3, '', 0.8), '34 34 34 34');

  // tools (shop, pre-level, game tool bar)
  const T = 'game tool bar, pre-level tool slots, shop items';
  // The names must match the keys of `specials` in toolIcon(), since each one is looked up there
  // as well as used in the path.
  for (const k of ['hor', 'ver', 'bomb', 'allSame']) add(`res/item/${k}.svg`, 100, 100, `tool icon: ${k} special on a round plate`, T, toolIcon(k));
  // The two pieces are painted last, at 48 × 48, so they stand in front of the box and its bow.
  add('res/item/bundle.svg', 130, 120, 'shop bundle of all four tools ("itemBtn1")', 'tool shop',
    svg(130, 120, '', rect(10, 44, 110, 70, 14, '#ff8fc7', line('#a3123f', 4)) + rect(58, 44, 14, 70, 0, '#ffd22e') + path('M65 44C40 10 20 30 40 44M65 44C90 10 110 30 90 44', 'none', line('#ffd22e', 8)) +
      nest(pieceSvg(10), 2, 6, 48, 48) + nest(pieceSvg(11), 80, 6, 48, 48)));
  // The tinted price plate starts at y 140, 60 above the bottom edge, so the bottom slice of 64
  // contains it and its height is kept when the card is stretched.
  add('res/item/card.svg', 160, 200, 'shop item card (icon, price line and buy button on top)', 'tool shop', frame(160, 200, 30, '#ffffff', '#ffc2dd', 5, rect(8, 140, 144, 52, 22, '#fff0f7')), '40 40 40 64');
  add('res/item/s1.svg', 124, 124, 'selection mark "s1" of a pre-level tool slot', 'pre-level screen',
    svg(124, 124, '', rect(4, 4, 116, 116, 30, 'none', line('#35c25a', 7)) + circle(104, 104, 17, '#35c25a', line('#fff', 3)) + path('M96 104l6 6 10-11', 'none', line('#fff', 4))));
  add('res/item/add.svg', 48, 48, 'offer mark "add" on a pre-level tool slot (ad for one tool)', 'pre-level screen',
    svg(48, 48, '', circle(24, 24, 21, '#ff4f6e', line('#fff', 4)) + path('M24 14V34M14 24H34', 'none', line('#fff', 6))));

  // sign-in
  const S = 'activity page sign-in week';
  // The suffixes work differently from the tab files: here _s is the unsigned look and _n the
  // signed one, so the argument is false for _s and true for _n.
  add('res/ui/Sprite/acheck/sign_s.svg', 150, 190, 'day cell, unsigned look "sign_s" (day label in the pink band, "num" under the coin)', S, signCell(false));
  add('res/ui/Sprite/acheck/sign_n.svg', 150, 190, 'day cell, signed look "sign_n" (green tick over the coin)', S, signCell(true));
  // The canvas is 16 larger than a day cell both ways. Its 8-wide ring covers the outer 8 units,
  // so when centred it surrounds the cell without overlapping it.
  add('res/ui/Sprite/acheck/xuan.svg', 166, 206, 'today highlight "xuan" around the unsigned cell', S,
    svg(166, 206, '', rect(4, 4, 158, 198, 28, 'none', { stroke: '#ffd22e', 'stroke-width': 8 }) + rect(4, 4, 158, 198, 28, 'none', { stroke: '#fff', 'stroke-width': 3, 'stroke-dasharray': '12 10' })));
  // 50 high, so the radius is 21, and the slices are smaller than those of the 92-high buttons: 20
  // + 24 still leaves 6 units to stretch vertically.
  add('res/ui/Sprite/acheck/buqian.svg', 120, 50, 'make-up button "buqian…" (label "补签")', S, button(120, 50, ...BTN.orange), '24 20 24 24');

  // red bag
  const R = 'red-bag wallet';
  add('res/redBag/header.svg', 680, 260, 'wallet header: red card with gold trim behind "金币余额" and the balance line', R,
    svg(680, 260, lin('rh', [[0, '#ff6b5a'], [1, '#d9122b']]), rect(4, 4, 672, 252, 36, 'url(#rh)', line('#8e0b1a', 5)) + path('M4 90C200 150 480 150 676 90', 'none', line('#ffd22e', 6)) +
      circle(600, 70, 40, '#ffd22e', line('#b56e00', 4)) + path(starPath(600, 70, 20, 9), '#fff3a8') + [[60, 200], [120, 220], [560, 210]].map(([x, y]) => path(starPath(x, y, 10, 4), '#ffe14d', { opacity: 0.8 })).join('')));
  add('res/redBag/icon.svg', 160, 178, 'big red bag', R, redbag(160, 178));
  add('res/redBag/amount_n.svg', 200, 110, 'withdrawal amount toggle "Toggle1" … "Toggle6", normal', R, frame(200, 110, 22, '#fff6ea', '#f1c99b', 4), '30 30 30 30');
  // The tick badge spans x 161 to 191 and y 71 to 101, so it starts 39 from the right and bottom
  // edges. Those two slices are therefore 40, not the 30 of the normal look; with 30 the badge
  // would be cut by a slice line and stretched.
  add('res/redBag/amount_s.svg', 200, 110, 'amount toggle, checked', R, frame(200, 110, 22, '#fff0f0', '#ff4f6e', 6, circle(176, 86, 15, '#ff4f6e') + path('M169 86l5 5 9-10', 'none', line('#fff', 4))), '30 30 40 40');
  add('res/redBag/account.svg', 96, 96, 'account icon of the Alipay binding view: a wallet', 'withdrawal binding view',
    svg(96, 96, '', rect(8, 22, 80, 62, 12, '#2f9df0', line('#135f9e', 4)) + path('M16 22L60 8L70 22', 'none', line('#135f9e', 4)) + rect(56, 42, 32, 22, 8, '#9fe0ff', line('#135f9e', 3)) + circle(68, 53, 4, '#135f9e')));

  // rect group: plain slices for tinting
  add('res/rect/white.svg', 16, 16, 'plain white square (tint it; 9-slices without rounding)', 'any', svg(16, 16, '', rect(0, 0, 16, 16, 0, '#fff')), '4 4 4 4');
  // Slices of 14 clear the radius of 12 and leave a 12-unit middle to stretch.
  add('res/rect/round.svg', 40, 40, 'white rounded square, radius 12 (tint it)', 'any', svg(40, 40, '', rect(0, 0, 40, 40, 12, '#fff')), '14 14 14 14');
  add('res/rect/line.svg', 20, 4, 'thin divider line', 'lists and popups', svg(20, 4, '', rect(0, 0, 20, 4, 2, '#f1c6dc')), '2 0 2 0');

  // invitation
  add('res/ui/invite_card.svg', 680, 230, 'invitation banner of the friends page (title, subtitle and the invite button on it, centred)', 'friends page "inviteCard"', inviteBanner());
  add('res/ui/invite_bg.svg', 600, 880, 'invitation card: sunny card with confetti (avatar, name, link and image placed on it)', 'invitation view',
    svg(600, 880, lin('iv', [[0, '#fff3c2'], [1, '#ffd6ec']]), rect(4, 4, 592, 872, 40, 'url(#iv)', line('#ff8fc7', 7)) + smoothConfetti()));
}

/** The friends page's invitation banner, drawn at its shown size: confetti and gifts only at the sides, clear of the texts and the button in the middle. */
function inviteBanner() {
  // These must agree with the 680 and 230 in the add() call that registers the banner.
  const W = 680;
  const H = 230;
  const r = rng(91);
  let confetti = '';
  for (let i = 0; i < 22; i++) {
    // Pieces alternate sides: the left ones start between x 18 and 138, the right ones between 542
    // and 662, 11 on each side. As the colour index follows the same parity, the left side takes
    // PETS colours 0, 2 and 4 and the right side 1, 3 and 5.
    const left = i % 2 === 0;
    const x = left ? 18 + r() * 120 : W - 138 + r() * 120;
    const y = 18 + r() * (H - 42);
    // Each strip turns around its own centre, 7 and 3 from its corner. Without that centre the
    // rotation would be about the canvas origin and would throw strips out of their side zone.
    confetti += rect(x, y, 14, 6, 3, PETS[i % 6].color, { opacity: 0.7, transform: `rotate(${n(r() * 180)} ${n(x + 7)} ${n(y + 3)})` });
  }
  // x is the gift's middle and the box runs from y - 18 to y + 28, with the lid above. The order
  // is box, lid, ribbon, bow: the ribbon has to cross both box and lid, and the bow hides the
  // ribbon's top end.
  const gift = (x, y, c) =>
    rect(x - 30, y - 18, 60, 46, 6, c, line(darken(c, 0.35), 3)) + rect(x - 34, y - 30, 68, 16, 5, lighten(c, 0.2), line(darken(c, 0.35), 3)) +
    rect(x - 6, y - 30, 12, 58, 2, '#ffd22e', line('#d98800', 2)) + path(`M${x} ${y - 30}C${x - 22} ${y - 52} ${x - 30} ${y - 30} ${x} ${y - 30}C${x + 30} ${y - 30} ${x + 22} ${y - 52} ${x} ${y - 30}Z`, '#ffd22e', line('#d98800', 2));
  const defs = lin('ib', [[0, '#fff3c2'], [1, '#ffd6ec']]);
  // Gifts follow the confetti so that strips pass behind them. They stand at 86 and W - 86,
  // mirrored about the middle, which stays free for the texts and button.
  return svg(W, H, defs,
    rect(4, 4, W - 8, H - 8, 36, 'url(#ib)', line('#ff8fc7', 6)) +
    rect(22, 14, W - 44, 14, 7, '#fff', { opacity: 0.55 }) +
    confetti +
    gift(86, 150, '#ff6fae') +
    gift(W - 86, 150, '#a46bf5') +
    path(starPath(66, 62, 16, 7), '#ffe14d', line('#d98800', 2)) +
    path(starPath(W - 62, 58, 14, 6), '#ffe14d', line('#d98800', 2)));
}

function smoothConfetti() {
  // A seed of its own keeps this scatter repeatable and independent of the banner's. Each strip
  // takes three numbers: x, y, then the angle.
  const r = rng(77);
  let s = '';
  for (let i = 0; i < 24; i++) {
    // Unlike the banner's, these strips fall across the whole card, its middle included. Corners
    // stay between x 30 and 570 and y 30 and 850, so the strips keep inside the 600 × 880 card's
    // rim.
    const x = 30 + r() * 540;
    const y = 30 + r() * 820;
    s += rect(x, y, 14, 6, 3, PETS[i % 6].color, { opacity: 0.6, transform: `rotate(${n(r() * 180)} ${n(x + 7)} ${n(y + 3)})` });
  }
  return s;
}
