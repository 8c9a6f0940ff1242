import { readSvgInfo } from './imageInfo';

/** Where one file sits in a sheet, in the sheet's own units (its design pixels). */
export interface SheetPlace {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Many vector images in one document, so a browser parses one image instead of one per file. */
export interface SvgSheet {
  readonly text: string;
  readonly width: number;
  readonly height: number;
  readonly places: ReadonlyMap<string, SheetPlace>;
}

/** Space between images, so smoothing at one image's edge never reaches its neighbour. */
const GAP = 4;

/**
 * Whether a file can share a document with others: a style sheet would style its neighbours
 * too, and without a size there is nothing to place.
 */
export function fitsSheet(text: string): boolean {
  if (/<style\b/i.test(text)) return false;
  const info = readSvgInfo(text);
  return info.width > 0 && info.height > 0 && /<svg\b[^>]*>/i.test(text);
}

/**
 * Lays the files one under another, each as a nested <svg> at its own place with its own size;
 * element ids (and the references to them) get a prefix per file, since every file of our art
 * names its gradients alike. Files that cannot share a document are left out.
 */
export function buildSvgSheet(files: readonly (readonly [string, string])[]): SvgSheet {
  const places = new Map<string, SheetPlace>();
  const parts: string[] = [];
  let y = 0;
  let width = 0;
  files.forEach(([file, text], i) => {
    if (places.has(file) || !fitsSheet(text)) return;
    const info = readSvgInfo(text);
    const place = { x: 0, y, width: info.width, height: info.height };
    parts.push(nestedSvg(text, `s${i}-`, place));
    places.set(file, place);
    y += Math.ceil(info.height) + GAP;
    width = Math.max(width, Math.ceil(info.width));
  });
  const height = Math.max(1, y);
  width = Math.max(1, width);
  const text =
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" ` +
    `width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${parts.join('')}</svg>`;
  return { text, width, height, places };
}

function nestedSvg(text: string, prefix: string, place: SheetPlace): string {
  const start = text.search(/<svg\b/i);
  const end = text.lastIndexOf('</svg>');
  const body = text.slice(start, end >= start ? end + '</svg>'.length : undefined);
  const renamed = body
    .replace(/(\sid\s*=\s*)(["'])([^"']+)\2/g, (_m, lead: string, q: string, id: string) => `${lead}${q}${prefix}${id}${q}`)
    .replace(/url\(\s*(["']?)#([^)"']+)\1\s*\)/g, (_m, q: string, id: string) => `url(${q}#${prefix}${id}${q})`)
    .replace(/(\s(?:xlink:)?href\s*=\s*)(["'])#([^"']+)\2/g, (_m, lead: string, q: string, id: string) => `${lead}${q}#${prefix}${id}${q}`);
  // The root's own place and size give way to the sheet's; its viewBox keeps the drawing's scale.
  return renamed.replace(/<svg\b[^>]*>/i, (root) => {
    const kept = root.replace(/\s(x|y|width|height)\s*=\s*(["'])[^"']*\2/gi, '');
    return kept.replace(/^<svg\b/i, `<svg x="${place.x}" y="${place.y}" width="${place.width}" height="${place.height}"`);
  });
}
