/**
 * The game's one source of randomness. Play uses Math.random; tests, the bot and replays
 * install a seeded generator so every fill, refill, shuffle and throw repeats exactly.
 */
export type RandomSource = () => number;

let source: RandomSource = Math.random;

/** A uniform number in [0, 1). */
export function random(): number {
  return source();
}

export function setRandomSource(next: RandomSource | null): void {
  source = next ?? Math.random;
}

/** mulberry32: small, fast and good enough for game randomness. */
export function seededRandom(seed: number): RandomSource {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A whole number from min to max, both included. */
export function randomInt(min: number, max: number, rnd: RandomSource = source): number {
  return min + Math.floor(rnd() * (max - min + 1));
}
