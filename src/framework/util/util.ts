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
};
