// The 40 player head images: the six pets in other tints, on coloured discs, with a hat,
// bow or other small accessory, so every avatar in the picker is different.
import { svg, g, circle, path, rect, ellipse, rad, starPath, lighten, darken } from './lib.mjs';
import { PETS, petArt } from './pets.mjs';

export const HEAD_COUNT = 40;
const BG = ['#ffe3ef', '#e3f4ff', '#fff5cc', '#e5fbe0', '#efe6ff', '#ffe9d6', '#d9fbf6', '#fde2ff'];
const TINTS = ['#ff7eb0', '#ffb03a', '#7fd6ff', '#b98cff', '#5fd38a', '#ff6b6b', '#ffd84d', '#7a8cff', '#f08ad8'];

const ACCESSORIES = [
  () => '',
  // bow on the head
  () => g({ transform: 'translate(66 22)' }, path('M0 0L-12-8V8Z M0 0L12-8V8Z', '#ff4f8b', { stroke: '#a3123f', 'stroke-width': 2, 'stroke-linejoin': 'round' }) + circle(0, 0, 3.5, '#ffd0e2')),
  // little crown
  () => path('M36 16L40 4L46 12L50 2L54 12L60 4L64 16Z', '#ffd22e', { stroke: '#c98600', 'stroke-width': 2, 'stroke-linejoin': 'round' }),
  // flower
  () => g({ transform: 'translate(28 22)' }, [0, 72, 144, 216, 288].map((r) => ellipse(0, -6, 4, 6, '#fff', { transform: `rotate(${r})` })).join('') + circle(0, 0, 3.5, '#ffd22e')),
  // party hat
  () => path('M50 2L40 24H60Z', '#4fc3f7', { stroke: '#1a6a99', 'stroke-width': 2, 'stroke-linejoin': 'round' }) + circle(50, 2, 3.5, '#ff4f8b'),
  // round glasses
  () => g({ fill: 'none', stroke: '#3b2244', 'stroke-width': 2 }, circle(40, 48, 8) + circle(60, 48, 8) + path('M48 48h4')),
  // star sticker
  () => path(starPath(74, 74, 10, 4.5), '#ffe14d', { stroke: '#e08a00', 'stroke-width': 2 }),
];

function head(k) {
  const kind = k % PETS.length;
  const round = Math.floor(k / PETS.length);
  const color = round === 0 ? PETS[kind].color : TINTS[(k * 5) % TINTS.length];
  const bg = BG[(k * 3) % BG.length];
  const art = petArt(kind, color);
  const acc = ACCESSORIES[round % ACCESSORIES.length]();
  const defs = art.defs + rad('hb', [[0, '#ffffff'], [1, bg]], 0.5, 0.4, 0.6);
  // dots on the disc differ per head as well
  let dots = '';
  for (let i = 0; i < 6; i++) {
    const a = (i / 6) * Math.PI * 2 + k;
    dots += circle(50 + 40 * Math.cos(a), 50 + 40 * Math.sin(a), 3, darken(bg, 0.12));
  }
  const body =
    circle(50, 50, 48, 'url(#hb)', { stroke: lighten(darken(bg, 0.3), 0.1), 'stroke-width': 3 }) +
    dots +
    g({ transform: 'translate(10 12) scale(1.11)' }, art.art) +
    acc;
  // clip to the disc so every head is round
  return svg(100, 100, defs + '<clipPath id="hc"><circle cx="50" cy="50" r="49.5"/></clipPath>', g({ 'clip-path': 'url(#hc)' }, body) + circle(50, 50, 48, 'none', { stroke: '#ffffff', 'stroke-width': 3 }));
}

export function heads(add) {
  for (let k = 1; k <= HEAD_COUNT; k++) {
    add(`resources/head/head${k}.svg`, 100, 100, `player head image ${k} (loaded by path "head/head${k}")`, 'home top bar, map marker, settings avatar grid, ranking rows, friends, invitation', head(k - 1));
  }
  add('resources/popbg/common.svg', 40, 40, 'view mask background "popbg/common": plain dark square, 65 % opaque', 'every popup\'s mask (code-loaded)',
    svg(40, 40, '', rect(0, 0, 40, 40, 6, '#1b1030', { opacity: 0.65 })), '12 12 12 12');
}
