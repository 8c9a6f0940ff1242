import { loadRemoteImage, type Sprite, type SpriteFrame } from '../../engine';
import { PrintLog } from './logHelper';
import { random } from './random';

export interface Vec3Like {
  x: number;
  y: number;
  z?: number;
}

/** Small list and point helpers. */
export const util = {
  copyVec3Array(points: readonly Vec3Like[]): Vec3Like[] {
    return points.map((p) => ({ x: p.x, y: p.y, z: p.z ?? 0 }));
  },

  unitVec3(p: Vec3Like): Vec3Like {
    return { x: Math.floor(p.x), y: Math.floor(p.y), z: Math.floor(p.z ?? 0) };
  },

  /** Shuffles in place: each position from 1 on swaps with one drawn from 0 up to itself. */
  shuffle<T>(list: T[]): T[] {
    for (let i = 1; i < list.length; i++) {
      const j = Math.floor(random() * (i + 1));
      const tmp = list[i] as T;
      list[i] = list[j] as T;
      list[j] = tmp;
    }
    return list;
  },

  getIp(): string {
    return '';
  },

  /** An image from a data address, wrapped into a sprite frame; null when it cannot be decoded. */
  getBase64SpriteFrame(dataUrl: string): Promise<SpriteFrame | null> {
    return new Promise((resolve) => loadRemoteImage(dataUrl, 'png', (_err, frame) => resolve(frame)));
  },

  /** A sprite's image drawn at its own size as a PNG data address ("" without a browser canvas). */
  getBase64Data(sprite: Sprite): string {
    const frame = sprite.spriteFrame;
    const source = frame?.texture.image.source;
    if (!frame || !source || typeof document === 'undefined') return '';
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(frame.width));
    canvas.height = Math.max(1, Math.round(frame.height));
    const ctx = canvas.getContext('2d');
    if (!ctx) return '';
    const r = frame.rect;
    const image = frame.texture.image;
    // A vector image may have been rasterised sharper than its own size.
    const k = image.width > 0 && 'width' in source ? Number(source.width) / image.width : 1;
    ctx.drawImage(
      source as CanvasImageSource,
      r.x * k,
      r.y * k,
      r.width * k,
      r.height * k,
      0,
      0,
      canvas.width,
      canvas.height,
    );
    const data = canvas.toDataURL('image/png');
    PrintLog(data);
    return data;
  },
};
