import { describe, expect, it } from 'vitest';
import { fitLabelSize, wrapLabel } from './WordBluffWheel';

/**
 * A canvas context that measures text as a face of fixed advances would: each character `advance`
 * times the font's size, a thin letter ("i", "l") half that. It notes every font size it is set to.
 */
function measuringContext(advance = 0.6) {
  const sizes = new Set<number>();
  let size = 10;
  const ctx = {
    set font(font: string) {
      size = Number(/([\d.]+)px/.exec(font)![1]);
      sizes.add(size);
    },
    get font() {
      return `800 ${size}px system-ui, sans-serif`;
    },
    measureText: (text: string) => ({
      width: [...text].reduce((sum, ch) => sum + (/[il]/.test(ch) ? advance / 2 : advance) * size, 0),
    }),
  };
  return { ctx: ctx as unknown as CanvasRenderingContext2D, sizes, size: () => size };
}

/** The first of `start`, `start` − 0.5, … whose widest word fits, or the first of at most 8. */
function firstFitting(text: string, start: number, width: number, advance = 0.6): number {
  const { ctx } = measuringContext(advance);
  let size = start;
  const widest = () => {
    ctx.font = `800 ${size}px system-ui`;
    return Math.max(...text.split(' ').map((w) => ctx.measureText(w).width));
  };
  while (size > 8 && widest() > width) size -= 0.5;
  return size;
}

describe("the wheel's segment labels", () => {
  it.each([
    { text: 'Music', start: 15, width: 200, why: 'fits at the start size' },
    { text: 'Technology', start: 15, width: 63, why: 'steps down a few sizes' },
    { text: 'Film/TV', start: 11.2874, width: 47.4, why: 'starts between steps' },
    { text: 'Fashion Objects', start: 12, width: 40, why: 'is held by its widest word' },
    { text: 'Illicit', start: 15, width: 30, why: 'has thin letters' },
    { text: 'Extraordinarily', start: 10, width: 20, why: 'fits at no size: the first at most 8' },
  ])('take the largest size on the step that fits, where the label $why', ({ text, start, width }) => {
    const { ctx, sizes, size } = measuringContext();
    const fitted = fitLabelSize(ctx, text, start, width);
    expect(fitted).toBe(firstFitting(text, start, width));
    // The font is left at that size, and at most three sizes were measured to find it.
    expect(size()).toBe(fitted);
    expect(sizes.size).toBeLessThanOrEqual(3);
  });

  it.each([
    { text: 'News', width: 60, lines: ['News'] },
    { text: 'Film TV Shows', width: 40, lines: ['Film TV', 'Shows'] },
    { text: 'Abc Defghijklmnop', width: 40, lines: ['Abc', 'Defghij…'] },
    { text: 'Abcdefghijklmnopqrs', width: 40, lines: ['Abcdefg…'] },
    { text: 'Abcdefg', width: 3, lines: ['…'] },
  ])(
    'are set on at most two lines, cut short with "…" where the text runs on ($text)',
    ({ text, width, lines }) => {
      // 5 px a character at this size.
      const { ctx } = measuringContext(0.5);
      ctx.font = '800 10px system-ui';
      expect(wrapLabel(ctx, text, width)).toEqual(lines);
    },
  );
});
