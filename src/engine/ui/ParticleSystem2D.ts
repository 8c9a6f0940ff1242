/*
 * Simulates and draws short-lived particles in the node's local space. resetSystem starts a run;
 * update then emits, moves and removes particles, and draw derives size and colour from each one's
 * age without changing anything. Emission and life are separate: once emitting ends, living
 * particles carry on until they expire. All randomness comes from one generator that is reseeded
 * at each reset, so equal settings and equal frame times give equal runs.
 */
import type { SpriteFrame } from '../assets/SpriteFrame';
import { Color, type ColorLike } from '../math/Color';
import type { Graphics2D } from '../render/Graphics2D';
import { RenderComponent } from '../render/RenderComponent';
import { registerComponent } from '../scene/componentRegistry';

interface Particle {
  x: number;
  y: number;
  vx: number;
  vy: number;
  age: number;
  life: number;
}

/** A small seeded generator, so that a particle effect runs the same in every test. */
function mulberry32(seed: number): () => number {
  // Brings the seed into the unsigned 32-bit range; the state wraps there on each call.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // An unsigned 32-bit value divided by 2 to the power 32, so the result is at least 0 and below
    // 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Emits sprite particles from the node: `emissionRate` a second for `duration` seconds (-1 for
 * ever), each living `life` ± `lifeVar` seconds, leaving at `speed` in direction `angle` ±
 * `angleVar` degrees, pulled by `gravity`, fading from the start to the end colour and size.
 */
export class ParticleSystem2D extends RenderComponent {
  spriteFrame: SpriteFrame | null = null;
  duration = -1;
  emissionRate = 10;
  /**
   * Limit on particles alive at once, not on how many a run emits.
   */
  totalParticles = 100;
  life = 1;
  lifeVar = 0;
  speed = 100;
  speedVar = 0;
  angle = 90;
  angleVar = 0;
  gravity = { x: 0, y: 0 };
  posVar = { x: 0, y: 0 };
  startColor: ColorLike = new Color(255, 255, 255, 255);
  endColor: ColorLike = new Color(255, 255, 255, 0);
  startSize = 20;
  endSize = 0;
  playOnLoad = true;
  autoRemoveOnFinish = false;
  /**
   * Read by resetSystem, so a new value takes effect with the next run.
   */
  seed = 1;
  private particles: Particle[] = [];
  private emitting = false;
  private runTime = 0;
  /**
   * Particles owed but not yet emitted, including the fraction carried between frames.
   */
  private emitDebt = 0;
  private random = mulberry32(1);

  get particleCount(): number {
    return this.particles.length;
  }

  get active(): boolean {
    return this.emitting;
  }

  resetSystem(): void {
    this.particles = [];
    this.runTime = 0;
    this.emitDebt = 0;
    this.random = mulberry32(this.seed);
    this.emitting = true;
  }

  stopSystem(): void {
    this.emitting = false;
  }

  protected start(): void {
    if (this.playOnLoad) this.resetSystem();
  }

  protected update(dt: number): void {
    if (this.emitting) {
      this.runTime += dt;
      // At 10 a second a frame of 0.25 s adds 2.5: two particles are emitted and 0.5 is carried
      // over.
      this.emitDebt += this.emissionRate * dt;
      while (this.emitDebt >= 1 && this.particles.length < this.totalParticles) {
        this.emitDebt -= 1;
        this.spawn();
      }
      // Drops what is owed at the limit, so no burst follows when places come free.
      if (this.particles.length >= this.totalParticles) this.emitDebt = 0;
      // Tested after emission, so a duration of 0 still emits for one update.
      if (this.duration >= 0 && this.runTime >= this.duration) this.emitting = false;
    }
    for (const p of this.particles) {
      p.age += dt;
      // Velocity changes before position: a vy of 100 under gravity -100 becomes 90 after 0.1 s,
      // and y rises by 9.
      p.vx += this.gravity.x * dt;
      p.vy += this.gravity.y * dt;
      p.x += p.vx * dt;
      p.y += p.vy * dt;
    }
    this.particles = this.particles.filter((p) => p.age < p.life);
    // A run time above 0 shows that emission has begun; a system still waiting to be started does
    // not destroy its node.
    if (!this.emitting && this.particles.length === 0 && this.autoRemoveOnFinish && this.runTime > 0) {
      this.node.destroy();
    }
  }

  draw(g: Graphics2D): void {
    const frame = this.spriteFrame;
    const nodeAlpha = g.getAlpha();
    for (const p of this.particles) {
      // Share of life used. With the default settings, 0.25 gives size 15 and alpha 191.25.
      const t = Math.min(1, p.age / p.life);
      const size = this.startSize + (this.endSize - this.startSize) * t;
      const c = {
        r: lerp(this.startColor.r, this.endColor.r, t),
        g: lerp(this.startColor.g, this.endColor.g, t),
        b: lerp(this.startColor.b, this.endColor.b, t),
        a: lerp(this.startColor.a, this.endColor.a, t),
      };
      if (size <= 0 || c.a <= 0) continue;
      g.save();
      // Fades relative to the node's own alpha, which save and restore bring back for the next
      // particle.
      g.setAlpha(nodeAlpha * (c.a / 255));
      if (frame) {
        const r = frame.rect;
        g.drawImage(
          frame.texture.image,
          r.x,
          r.y,
          r.width,
          r.height,
          p.x - size / 2,
          p.y - size / 2,
          size,
          size,
          c,
        );
      } else g.fillRect(p.x - size / 2, p.y - size / 2, size, size, c);
      g.restore();
    }
  }

  private spawn(): void {
    // From -1 up to but not including 1. Each particle takes five draws, for angle, speed, x, y
    // and life; changing their order changes every seeded run.
    const r = (): number => this.random() * 2 - 1;
    const a = ((this.angle + this.angleVar * r()) * Math.PI) / 180;
    const v = this.speed + this.speedVar * r();
    // The floor of 0.01 on life keeps the division by it in draw from meeting zero.
    this.particles.push({
      x: this.posVar.x * r(),
      y: this.posVar.y * r(),
      vx: Math.cos(a) * v,
      vy: Math.sin(a) * v,
      age: 0,
      life: Math.max(0.01, this.life + this.lifeVar * r()),
    });
  }
}

function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

registerComponent('ParticleSystem2D', ParticleSystem2D);
