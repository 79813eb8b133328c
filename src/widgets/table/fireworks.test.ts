import { describe, expect, it } from 'vitest';
import {
  FLASH_LAYERS,
  FIREWORK_PALETTE,
  FireworksShow,
  burstFlash,
  burstGap,
  burstLook,
  paintFireworks,
  spawnBurst,
  sparkStreak,
  type Burst,
  type FireworksContext,
} from './fireworks';

/** A random source that answers `value` every time. */
const always = (value: number) => () => value;

/** A burst of one spark, life 1.5 s, from the middle of the area. */
function oneSpark(vx: number, vy: number): Burst {
  return { start: 0, life: 1.5, x: 0.5, y: 0.5, color: '#ffc857', sparks: [{ vx, vy, width: 2 }] };
}

describe('fireworks bursts', () => {
  it.each([
    [0, 34, 0.12, 0.16, 1.5, FIREWORK_PALETTE[0]],
    [0.999999, 59, 0.88, 0.58, 2.2, FIREWORK_PALETTE[4]],
  ])(
    'with the generator at %f a burst has %i sparks, origin (%f, %f) and life %f',
    (r, count, x, y, life, color) => {
      const burst = spawnBurst(2, always(r));
      expect(burst.sparks).toHaveLength(count);
      expect(burst.x).toBeCloseTo(x, 5);
      expect(burst.y).toBeCloseTo(y, 5);
      expect(burst.life).toBeCloseTo(life, 5);
      expect(burst.color).toBe(color);
      expect(burst.start).toBe(2);
    },
  );

  it('spreads the sparks round the circle at the drawn speed and stretch', () => {
    const burst = spawnBurst(0, always(0));
    // speed 0.24 × 0.55, vertical stretch 0.78, the first spark at angle 0, a quarter round at 1/4.
    expect(burst.sparks[0]).toMatchObject({ width: 1.4 });
    expect(burst.sparks[0]!.vx).toBeCloseTo(0.132, 10);
    expect(burst.sparks[0]!.vy).toBeCloseTo(0, 10);
    const quarter = burst.sparks.length / 4;
    expect(Number.isInteger(quarter)).toBe(false);
    const spark = burst.sparks[Math.round(quarter)]!;
    expect(Math.hypot(spark.vx, spark.vy / 0.78)).toBeCloseTo(0.132, 10);
  });

  it('gaps are 0.341 s up to just under 0.899 s', () => {
    expect(burstGap(0, 0.62)).toBeCloseTo(0.341, 10);
    expect(burstGap(0.999999, 0.62)).toBeLessThan(0.899);
    expect(burstGap(0.999999, 0.62)).toBeGreaterThan(0.8989);
  });

  it('spawns on the very first frame, then at the gap, and drops a burst on the first frame after its life', () => {
    const show = new FireworksShow(always(0));
    show.step(0);
    expect(show.bursts.map((b) => b.start)).toEqual([0]);
    expect(show.nextBurstAt).toBeCloseTo(0.341, 10);
    show.step(0.3);
    expect(show.bursts).toHaveLength(1);
    show.step(0.35);
    expect(show.bursts.map((b) => b.start)).toEqual([0, 0.35]);
    show.step(1.5);
    expect(show.bursts.map((b) => b.start)).toEqual([0, 0.35, 1.5]);
    show.step(1.51);
    expect(show.bursts.map((b) => b.start)).toEqual([0.35, 1.5]);
  });
});

describe('a burst as drawn', () => {
  it.each([
    [0, 1],
    [0.825, 0.7525],
    [1.2, 0.2844],
  ])('at %f s its streaks are at opacity %f', (t, alpha) => {
    const burst = oneSpark(0.1, 0);
    const streak = sparkStreak(burst, burst.sparks[0]!, burstLook(burst, t)!, 400, 800);
    expect(streak?.alpha).toBeCloseTo(alpha, 4);
  });

  it('is not drawn before it begins or once its life is over', () => {
    const burst = { ...oneSpark(0.1, 0), start: 1 };
    expect(burstLook(burst, 0.5)).toBeNull();
    expect(burstLook(burst, 2.5)).toBeNull();
  });

  it('slows its sparks, pulls them down, and skips one more than 8 below the bottom edge', () => {
    const burst = oneSpark(0.2, 0.3);
    const at = (t: number) => sparkStreak(burst, burst.sparks[0]!, burstLook(burst, t)!, 100, 100);
    const early = at(0.5)!;
    const travel = (1 - Math.exp(-0.95)) / 1.9;
    expect(early.x).toBeCloseTo((0.5 + 0.2 * travel) * 100, 10);
    expect(early.y).toBeCloseTo((0.5 + 0.3 * travel + 0.16 * 0.25) * 100, 10);
    expect(early.tailX).toBeCloseTo(early.x - 0.2 * 0.045 * 100 * (1 - 0.5 / 1.5), 10);
    expect(early.width).toBeCloseTo(2 * (1 - 0.45 / 3), 10);
    const faller = oneSpark(0, 1.5);
    const look = burstLook(faller, 0.6)!;
    expect(look).not.toBeNull();
    expect(sparkStreak(faller, faller.sparks[0]!, look, 100, 100)).toBeNull();
  });

  it('flashes at the origin only in the first 16 % of its life, shrinking from 36 to 10', () => {
    const burst = oneSpark(0.1, 0);
    expect(burstFlash(burstLook(burst, 0)!)).toEqual({ radius: 36, alpha: 0.22 });
    expect(burstFlash(burstLook(burst, 0.12)!)!.radius).toBeCloseTo(10 + 26 * 0.5, 10);
    expect(burstFlash(burstLook(burst, 0.24)!)).toBeNull();
  });

  it('paints every live streak additively, and a flash while young', () => {
    const calls: string[] = [];
    const ctx = new Proxy({} as FireworksContext, {
      get:
        (_target, key) =>
        (...args: unknown[]) =>
          calls.push(`${String(key)}(${args.length})`),
      set: (_target, key, value) => {
        calls.push(`${String(key)}=${String(value)}`);
        return true;
      },
    });
    const falling = oneSpark(0, 20);
    paintFireworks(ctx, [oneSpark(0.1, 0), { ...falling, start: 0.1 }], 0.2, 100, 100);
    expect(calls).toContain('globalCompositeOperation=lighter');
    expect(calls.filter((c) => c.startsWith('stroke('))).toHaveLength(1);
    // Each young burst's flash is a few stacked discs, drawn without a filter.
    expect(calls.filter((c) => c.startsWith('fill('))).toHaveLength(2 * FLASH_LAYERS);
    expect(calls.some((c) => c.startsWith('filter='))).toBe(false);
  });
});
