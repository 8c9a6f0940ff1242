/*
 * Guards the prefabs against images drawn out of proportion. For each prefab file the node tree is
 * walked from the root, and the shape of a node with a sprite is compared with the shape its image
 * file declares; an image with slice insets may take any shape. The walk gets its image lookup as
 * a parameter, so the second group can test the check itself on made-up sizes without touching the
 * disk.
 */
import { describe, expect, it } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { listPrefabFiles } from '../harness/prefabCheck';

const ASSETS_DIR = fileURLToPath(new URL('../../assets', import.meta.url));
/** Beyond this the eye sees an image squashed or stretched. */
const ASPECT_TOLERANCE = 0.1;

interface PrefabNode {
  readonly name: string;
  readonly size?: { readonly width: number; readonly height: number };
  readonly components?: readonly { readonly type: string; readonly props?: Record<string, unknown> }[];
  readonly children?: readonly PrefabNode[];
}

interface Art {
  readonly width: number;
  readonly height: number;
  readonly sliced: boolean;
}

/** Size and 9-slice insets an image declares in its own header, or null for a missing file. */
function artOf(asset: string): Art | null {
  // An asset is named bundle:path, so 'res:x' is looked up as res/x.svg below the assets folder.
  const [bundle, path] = asset.split(':');
  const file = join(ASSETS_DIR, bundle ?? '', (path ?? '') + '.svg');
  if (!existsSync(file)) return null;
  // The first 400 characters must hold the size and any data-slice mark; a mark further on is not
  // seen and the image counts as unsliced.
  const head = readFileSync(file, 'utf8').slice(0, 400);
  // Height has to follow width directly, with one space between. An image written otherwise gives
  // null and is left out of the check.
  const size = /width="([\d.]+)" height="([\d.]+)"/.exec(head);
  if (!size) return null;
  return { width: Number(size[1]), height: Number(size[2]), sliced: head.includes('data-slice=') };
}

/** Sprites drawn in another shape than their image without slice insets to stretch by. */
function stretchedSprites(root: PrefabNode, art: (asset: string) => Art | null = artOf): string[] {
  const found: string[] = [];
  const walk = (node: PrefabNode, path: string): void => {
    for (const c of node.components ?? []) {
      const frame = (c.props?.spriteFrame as { $asset?: string } | undefined)?.$asset;
      const image = c.type === 'Sprite' && frame ? art(frame) : null;
      // Nodes without a size have no shape to compare, and a height of 0 would make the ratio
      // meaningless.
      if (!image || image.sliced || !node.size || node.size.height === 0 || image.height === 0) continue;
      const drawn = node.size.width / node.size.height;
      const own = image.width / image.height;
      // Compares ratios, not sizes. 52 x 40 is 1.3, and so is 104 x 80, which passes; drawn 52 x
      // 52 it is 1, and 1 / 1.3 is off by 0.23, which is reported.
      if (Math.abs(drawn / own - 1) > ASPECT_TOLERANCE)
        found.push(
          `${path}: ${frame} (${image.width} x ${image.height}) drawn ${node.size.width} x ${node.size.height}`,
        );
    }
    for (const child of node.children ?? []) walk(child, path + '/' + child.name);
  };
  walk(root, root.name);
  return found;
}

describe('sprites keep the shape of their images', () => {
  it.each(listPrefabFiles().map((p) => [p.file] as const))('%s', (file) => {
    const root = JSON.parse(readFileSync(join(ASSETS_DIR, file), 'utf8')) as PrefabNode;
    // Comparing with an empty list, not a count, prints the path and both sizes of each offender
    // when it fails.
    expect(stretchedSprites(root)).toEqual([]);
  });

  it.each([
    [
      'a tall card as a wide banner',
      { width: 600, height: 880, sliced: false },
      { width: 680, height: 230 },
      1,
    ],
    [
      'the same card with slice insets',
      { width: 600, height: 880, sliced: true },
      { width: 680, height: 230 },
      0,
    ],
    ['an icon at twice its size', { width: 52, height: 40, sliced: false }, { width: 104, height: 80 }, 0],
    ['an icon squared', { width: 52, height: 40, sliced: false }, { width: 52, height: 52 }, 1],
  ])('the check: %s', (_label, image, size, count) => {
    const root: PrefabNode = {
      name: 'v',
      children: [
        { name: 'card', size, components: [{ type: 'Sprite', props: { spriteFrame: { $asset: 'res:x' } } }] },
      ],
    };
    expect(stretchedSprites(root, () => image)).toHaveLength(count);
  });
});
