// Small helpers for writing compact SVG by code, plus the registry every generated
// image is entered into (the registry feeds the docs table and the contact sheet).

/** Rounds to one decimal so the files stay small. */
export const n = (v) => String(Math.round(v * 10) / 10);

/** Attribute string from an object; undefined values are skipped. */
export function at(attrs) {
  let s = '';
  for (const [k, v] of Object.entries(attrs)) {
    if (v === undefined || v === null || v === false) continue;
    s += ` ${k}="${typeof v === 'number' ? n(v) : v}"`;
  }
  return s;
}

export const el = (tag, attrs, inner) =>
  inner === undefined ? `<${tag}${at(attrs)}/>` : `<${tag}${at(attrs)}>${inner}</${tag}>`;

export const rect = (x, y, w, h, r, fill, extra = {}) =>
  el('rect', { x, y, width: w, height: h, rx: r || undefined, fill, ...extra });
export const circle = (cx, cy, r, fill, extra = {}) => el('circle', { cx, cy, r, fill, ...extra });
export const ellipse = (cx, cy, rx, ry, fill, extra = {}) => el('ellipse', { cx, cy, rx, ry, fill, ...extra });
export const path = (d, fill, extra = {}) => el('path', { d, fill, ...extra });
export const g = (attrs, inner) => el('g', attrs, inner);

/** Round-capped, round-joined stroke of colour c and width w. */
export const line = (c, w) => ({ stroke: c, 'stroke-width': w, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' });

/** Gradient stops from [offset, colour, opacity?] triples. */
const stopsOf = (stops) => stops.map(([o, c, op]) => el('stop', { offset: o, 'stop-color': c, 'stop-opacity': op })).join('');

/** Linear gradient, top to bottom unless a direction is given. */
export const lin = (id, stops, x1 = 0, y1 = 0, x2 = 0, y2 = 1) => el('linearGradient', { id, x1, y1, x2, y2 }, stopsOf(stops));

export const rad = (id, stops, cx = 0.5, cy = 0.5, r = 0.5, fx, fy) => el('radialGradient', { id, cx, cy, r, fx, fy }, stopsOf(stops));

export function svg(w, h, defs, body) {
  const d = defs ? `<defs>${defs}</defs>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${d}${body}</svg>`;
}

/** Regular star path centred on (cx, cy). */
export function starPath(cx, cy, ro, ri, points = 5, rot = -90) {
  let d = '';
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? ro : ri;
    const a = ((rot + (i * 180) / points) * Math.PI) / 180;
    d += `${i === 0 ? 'M' : 'L'}${n(cx + r * Math.cos(a))} ${n(cy + r * Math.sin(a))}`;
  }
  return d + 'Z';
}

/** Smooth closed path through points (Catmull-Rom turned into cubic Béziers). */
export function smooth(pts, closed = true) {
  const p = (i) => pts[(i + pts.length) % pts.length];
  let d = `M${n(pts[0][0])} ${n(pts[0][1])}`;
  const last = closed ? pts.length : pts.length - 1;
  for (let i = 0; i < last; i++) {
    const p0 = closed || i > 0 ? p(i - 1) : p(i);
    const p1 = p(i);
    const p2 = p(i + 1);
    const p3 = closed || i + 2 < pts.length ? p(i + 2) : p2;
    const c1 = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6];
    const c2 = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6];
    d += `C${n(c1[0])} ${n(c1[1])} ${n(c2[0])} ${n(c2[1])} ${n(p2[0])} ${n(p2[1])}`;
  }
  return closed ? d + 'Z' : d;
}

/** Deterministic pseudo random numbers, so regenerating gives the same files. */
export function rng(seed) {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return ((s >>> 0) % 100000) / 100000;
  };
}

/** Mixes two #rrggbb colours; t = 0 gives a, 1 gives b. */
export function mix(a, b, t) {
  const pa = [1, 3, 5].map((i) => parseInt(a.slice(i, i + 2), 16));
  const pb = [1, 3, 5].map((i) => parseInt(b.slice(i, i + 2), 16));
  return '#' + pa.map((v, i) => Math.round(v + (pb[i] - v) * t).toString(16).padStart(2, '0')).join('');
}
export const lighten = (c, t) => mix(c, '#ffffff', t);
export const darken = (c, t) => mix(c, '#000000', t);

/**
 * The registry. Each entry: file (relative to assets/), w, h, what, used (screen), slice
 * (9-slice insets "l t r b" or undefined), group (for the contact sheet), svg text.
 */
export const registry = [];
export function add(file, w, h, what, used, body, slice) {
  if (registry.some((e) => e.file === file)) throw new Error(`duplicate image ${file}`);
  registry.push({ file, w, h, what, used, slice, svg: body });
}

/** Places a whole SVG document inside another at (x, y), optionally resized. */
export function nest(doc, x, y, w, h) {
  return doc.replace(/^<svg([^>]*)>/, (_, a) => {
    let attrs = a.replace(/ xmlns="[^"]*"/, '');
    if (w !== undefined) attrs = attrs.replace(/ width="[^"]*"/, ` width="${w}"`).replace(/ height="[^"]*"/, ` height="${h}"`);
    return `<svg x="${x}" y="${y}"${attrs}>`;
  });
}
