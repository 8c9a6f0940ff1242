/*
 * Checks that a widget built from prefab data ends with the same node size whichever order its
 * props are written in. The picture is loaded before each test, so a size can be read straight
 * after the node joins the scene, with no time step between. Prefab nodes in the table start at
 * 620 × 96, which tells a kept size from one taken from the picture or text.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { assetManager } from '../../assets/assetManager';
import { makeImage } from '../../assets/remoteImage';
import { SpriteFrame } from '../../assets/SpriteFrame';
import { instantiate } from '../../prefab/instantiate';
import type { PrefabData, PrefabValue } from '../../prefab/PrefabData';
import { director } from '../../time/Director';
import { MemoryAssetSource } from '../../assets/MemoryAssetSource';
import '../Label';
import { Sprite } from '../Sprite';

const frameRef = { $asset: 'res:ui/toast', type: 'SpriteFrame' };

beforeEach(() => {
  director.reset();
  assetManager.setSource(
    new MemoryAssetSource({ res: { 'ui/toast.svg': '<svg width="120" height="80"></svg>' } }),
  );
  // Returning the promise makes the runner wait for the frame; otherwise a test could read the
  // size before it had arrived.
  return new Promise<void>((resolve) =>
    assetManager.getBundle('res').load('ui/toast/spriteFrame', SpriteFrame, () => resolve()),
  );
});

function sizeAfterLoad(type: string, props: Record<string, PrefabValue>): [number, number] {
  const data: PrefabData = { name: 'n', size: { width: 620, height: 96 }, components: [{ type, props }] };
  const node = instantiate(data);
  director.getScene()?.addChild(node);
  return [node.width, node.height];
}

describe('widget props from prefab data arrive in any order', () => {
  // Size mode 0 and overflow 2 keep 620 × 96, while the default mode takes the picture's 120 × 80.
  // Two characters at font size 30 give a width of 60, and one line gives the height of 40.
  it.each([
    ['sprite frame, then custom size mode', 'Sprite', { spriteFrame: frameRef, sizeMode: 0 }, [620, 96]],
    ['custom size mode, then sprite frame', 'Sprite', { sizeMode: 0, spriteFrame: frameRef }, [620, 96]],
    ['sprite frame with the default trimmed mode', 'Sprite', { spriteFrame: frameRef }, [120, 80]],
    ['label text, then shrink', 'Label', { string: '提示', overflow: 2 }, [620, 96]],
    ['label text with no overflow', 'Label', { string: '提示', fontSize: 30, lineHeight: 40 }, [60, 40]],
  ] as [string, string, Record<string, PrefabValue>, [number, number]][])('%s', (_, type, props, size) => {
    expect(sizeAfterLoad(type, props)).toEqual(size);
  });

  it('a frame set in code after load still applies its size mode', () => {
    const node = instantiate({ name: 'n', components: [{ type: 'Sprite' }] });
    director.getScene()?.addChild(node);
    const sprite = node.getComponent(Sprite);
    if (sprite) sprite.spriteFrame = SpriteFrame.fromImage(makeImage(30, 20));
    expect([node.width, node.height]).toEqual([30, 20]);
  });
});
