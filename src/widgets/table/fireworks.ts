/**
 * The fireworks of a finished game, without any view: bursts spawned from a random source at
 * irregular gaps, sparks that slow as if by drag and fall, and the drawing of one frame onto a
 * 2D canvas. Positions are fractions of the area; time is in seconds since the show started.
 */

/** The built-in colours, in order. */
export const FIREWORK_PALETTE: readonly string[] = ['#ffc857', '#ff6b93', '#7fcfa0', '#fff2cc', '#9ad0ff'];

/** The base time between bursts, in milliseconds. */
export const FIREWORKS_INTERVAL_MS = 620;

/** A uniform number in [0, 1). */
export type Random = () => number;

export interface Spark {
  /** Velocity in fractions of the area per unit of travel. */
  readonly vx: number;
  readonly vy: number;
  /** Stroke width in pixels. */
  readonly width: number;
}

export interface Burst {
  /** Seconds. */
  readonly start: number;
  readonly life: number;
  /** The origin, in fractions of the area's width and height. */
  readonly x: number;
  readonly y: number;
  readonly color: string;
  readonly sparks: readonly Spark[];
}

/** The wait after a burst before the next one: (0.55 + 0.9 r) × the interval. */
export function burstGap(r: number, intervalSeconds: number): number {
  return (0.55 + 0.9 * r) * intervalSeconds;
}

/** A burst at `start`, drawing from `random` in a fixed order. */
export function spawnBurst(
  start: number,
  random: Random,
  palette: readonly string[] = FIREWORK_PALETTE,
): Burst {
  const x = 0.12 + 0.76 * random();
  const y = 0.16 + 0.42 * random();
  const color = palette[Math.min(palette.length - 1, Math.floor(random() * palette.length))] ?? '#ffffff';
  const count = 34 + Math.min(25, Math.floor(random() * 26));
  const speed = 0.24 + 0.16 * random();
  const stretch = 0.78 + 0.3 * random();
  const sparks: Spark[] = [];
  for (let i = 0; i < count; i++) {
    const angle = (2 * Math.PI * i) / count + 0.22 * random();
    const own = speed * (0.55 + 0.45 * random());
    sparks.push({
      vx: Math.cos(angle) * own,
      vy: Math.sin(angle) * own * stretch,
      width: 1.4 + 1.8 * random(),
    });
  }
  const life = 1.5 + 0.7 * random();
  return { start, life, x, y, color, sparks };
}

/** The live bursts of a show and when the next one comes. */
export class FireworksShow {
  private live: Burst[] = [];
  private nextAt = 0;

  constructor(
    private readonly random: Random = Math.random,
    private readonly palette: readonly string[] = FIREWORK_PALETTE,
    private readonly intervalSeconds: number = FIREWORKS_INTERVAL_MS / 1000,
  ) {}

  get bursts(): readonly Burst[] {
    return this.live;
  }

  /** When the next burst is due. */
  get nextBurstAt(): number {
    return this.nextAt;
  }

  /** One frame at `t`: a burst when one is due, then every burst older than its life goes. */
  step(t: number): void {
    if (t >= this.nextAt) {
      this.live.push(spawnBurst(t, this.random, this.palette));
      this.nextAt = t + burstGap(this.random(), this.intervalSeconds);
    }
    this.live = this.live.filter((burst) => t - burst.start <= burst.life);
  }
}

/** How far along a burst is at `t`, or null while it is not drawn (not begun, or faded out). */
export interface BurstLook {
  readonly age: number;
  /** age / life, within 0 .. 1. */
  readonly progress: number;
  readonly fade: number;
  /** How far the sparks have flown: (1 − e^(−1.9 age)) / 1.9. */
  readonly travel: number;
}

export function burstLook(burst: Burst, t: number): BurstLook | null {
  const age = t - burst.start;
  if (age < 0) return null;
  const progress = Math.min(1, Math.max(0, age / burst.life));
  // 1 − (p − 0.55) / 0.45, written so that it is exactly 0 at the end of the life.
  const fade = progress < 0.55 ? 1 : (1 - progress) / 0.45;
  if (fade <= 0) return null;
  return { age, progress, fade, travel: (1 - Math.exp(-1.9 * age)) / 1.9 };
}

export interface Streak {
  readonly x: number;
  readonly y: number;
  /** The tail, back towards the origin. */
  readonly tailX: number;
  readonly tailY: number;
  readonly alpha: number;
  readonly width: number;
}

/** A spark's streak in an area `w` by `h`, or null once it has fallen more than 8 below the bottom. */
export function sparkStreak(
  burst: Burst,
  spark: Spark,
  look: BurstLook,
  w: number,
  h: number,
): Streak | null {
  const x = (burst.x + spark.vx * look.travel) * w;
  const y = (burst.y + spark.vy * look.travel + 0.16 * look.age * look.age) * h;
  if (y > h + 8) return null;
  const p = look.progress;
  const length = 0.045 * w * (1 - p);
  return {
    x,
    y,
    tailX: x - spark.vx * length,
    tailY: y - spark.vy * length,
    alpha: Math.min(1, Math.max(0, look.fade * (0.55 + 0.45 * (1 - p)))),
    width: spark.width * (1 - 0.45 * p),
  };
}

/** How far past its radius a flash's glow fades out, and in how many steps. */
export const FLASH_SOFTNESS = 24;
export const FLASH_LAYERS = 4;

/** The flash at a burst's origin during the first 16 % of its life, or null after. */
export function burstFlash(look: BurstLook): { radius: number; alpha: number } | null {
  if (look.progress >= 0.16) return null;
  const q = 1 - look.progress / 0.16;
  return { radius: 10 + 26 * q, alpha: 0.22 * q };
}

/** The drawing calls one frame makes. */
export type FireworksContext = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'clearRect'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'stroke'
  | 'arc'
  | 'fill'
  | 'globalCompositeOperation'
  | 'globalAlpha'
  | 'strokeStyle'
  | 'fillStyle'
  | 'lineWidth'
  | 'lineCap'
>;

/** Draws the bursts at `t` into an area `w` by `h`, additively, after clearing it. */
export function paintFireworks(
  ctx: FireworksContext,
  bursts: readonly Burst[],
  t: number,
  w: number,
  h: number,
): void {
  ctx.clearRect(0, 0, w, h);
  ctx.save();
  ctx.globalCompositeOperation = 'lighter';
  ctx.lineCap = 'round';
  for (const burst of bursts) {
    const look = burstLook(burst, t);
    if (look === null) continue;
    ctx.strokeStyle = burst.color;
    for (const spark of burst.sparks) {
      const streak = sparkStreak(burst, spark, look, w, h);
      if (streak === null) continue;
      ctx.globalAlpha = streak.alpha;
      ctx.lineWidth = streak.width;
      ctx.beginPath();
      ctx.moveTo(streak.x, streak.y);
      ctx.lineTo(streak.tailX, streak.tailY);
      ctx.stroke();
    }
    const flash = burstFlash(look);
    if (flash !== null) {
      // A soft glow from a few stacked discs, each adding its share of the flash's strength: the
      // centre gets all of it, the edge fades out. A blur filter would cost a whole extra pass
      // over the canvas every frame.
      ctx.fillStyle = burst.color;
      ctx.globalAlpha = flash.alpha / FLASH_LAYERS;
      for (let layer = 0; layer < FLASH_LAYERS; layer++) {
        ctx.beginPath();
        ctx.arc(
          burst.x * w,
          burst.y * h,
          flash.radius + FLASH_SOFTNESS * (1 - layer / FLASH_LAYERS),
          0,
          2 * Math.PI,
        );
        ctx.fill();
      }
    }
  }
  ctx.restore();
}
