import { describe, expect, it } from 'vitest';
import { paintBoard, paintFrame } from './ludoPainting';
import type { LudoBoardTheme } from './ludoThemes';

/**
 * A 2D context that records its drawing calls and the shadow in force at each: enough of the
 * interface for the board's paintings, which only set properties and call methods.
 */
function recordingContext() {
  const state = { shadowBlur: 0, shadowColor: 'rgba(0, 0, 0, 0)' };
  const draws: { call: string; shadowBlur: number; shadowColor: string }[] = [];
  const gradient = { addColorStop: () => undefined };
  const ctx = new Proxy<Record<string | symbol, unknown>>(state, {
    get(target, key) {
      if (key in target) return target[key];
      if (typeof key !== 'string') return undefined;
      return (..._args: unknown[]) => {
        if (key.startsWith('create')) return gradient;
        if (/^(fill|stroke)/.test(key))
          draws.push({ call: key, shadowBlur: state.shadowBlur, shadowColor: state.shadowColor });
        return undefined;
      };
    },
    set(target, key, value) {
      target[key] = value;
      return true;
    },
  });
  return { ctx: ctx as unknown as CanvasRenderingContext2D, draws };
}

describe('the board and its frame are painted without a canvas shadow', () => {
  // A shadow on these canvases blurs the whole board's square at every paint, the first frame's
  // costliest step; the frame's shadow is cast by an element behind it instead.
  const themes: LudoBoardTheme[] = ['classic', 'glass', 'wood'];
  const cases: [string, (ctx: CanvasRenderingContext2D) => void][] = [
    ['the frame, 360 by 360', (ctx) => paintFrame(ctx, 360, 14)],
    ['the frame, 288 by 288', (ctx) => paintFrame(ctx, 288, 11)],
    ...themes.map((theme): [string, (ctx: CanvasRenderingContext2D) => void] => [
      `the ${theme} board`,
      (ctx) => paintBoard(ctx, { side: 330, eight: true, seats: new Set([0, 2]), theme }),
    ]),
  ];
  it.each(cases)('%s', (_name, paint) => {
    const { ctx, draws } = recordingContext();
    paint(ctx);
    expect(draws.length).toBeGreaterThan(3);
    expect(draws.filter((d) => d.shadowBlur > 0 && !d.shadowColor.endsWith(', 0)'))).toEqual([]);
  });
});
