/** The Whot table screen's own timings and easings. */

/** The last-card banner's cross-fade. */
export const BANNER_FADE_MS = 350;
/** The finish splash's growth from `SPLASH_FROM_SCALE` to full size. */
export const SPLASH_GROW_MS = 650;
export const SPLASH_FROM_SCALE = 0.48;
/** The room-code chip's switch between its copy mark and "COPIED". */
export const COPY_MARK_MS = 180;
/** A heavy impact on the phone when the winner clears their hand. */
export const HEAVY_IMPACT_MS = 60;

/** An elastic ease-out (period 0.4): overshoots and settles on 1. */
export function elasticOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const period = 0.4;
  return 2 ** (-10 * t) * Math.sin(((t - period / 4) * (2 * Math.PI)) / period) + 1;
}

/** The elastic ease-out as a CSS `linear()` easing, sampled at `steps` + 1 even points. */
export function elasticOutLinear(steps = 40): string {
  const points: string[] = [];
  for (let i = 0; i <= steps; i++) {
    const value = Math.round(elasticOut(i / steps) * 1000) / 1000;
    points.push(String(value));
  }
  return `linear(${points.join(', ')})`;
}

export const ELASTIC_OUT_EASING = elasticOutLinear();
