/*
 * Compares the friend row images, which `rowActionIcons` returns by CSS variable name for a set of
 * colours, with the inline icon components. Each image is parsed back into an SVG, so shapes and
 * colours are checked on elements, not on encoded text. A shape changed on one side alone fails
 * here.
 */
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { drawing, imageSvg } from '../../test/iconImages';
import { ChatIcon } from '../profile/icons';
import { HandsetIcon, rowActionIcons } from './icons';

const colors = { text: '#2a1418', success: '#1f8a5b' };

describe('the friend row action icons', () => {
  it.each<[string, ReactElement, string]>([
    ['--friends-icon-message', <ChatIcon key="chat" />, colors.text],
    ['--friends-icon-call', <HandsetIcon key="call" />, colors.success],
  ])(
    '%s draws the shapes of its inline icon, as the icon draws them, in its button’s colour',
    (name, icon, color) => {
      // Both sides go through `drawing`, so the shapes are compared apart from the colour, which
      // the stroke check below covers.
      const inline = render(icon).container.querySelector('svg')!;
      const image = imageSvg(rowActionIcons(colors)[name]);
      expect(drawing(image)).toEqual(drawing(inline));
      expect(image.getAttribute('stroke')).toBe(color);
    },
  );

  it('"more options" is three dots of the text colour down the middle of the grid', () => {
    const image = imageSvg(rowActionIcons(colors)['--friends-icon-more']);
    const dots = [...image.children];
    expect(dots.map((dot) => [dot.tagName, dot.getAttribute('cx'), dot.getAttribute('fill')])).toEqual([
      ['circle', '12', colors.text],
      ['circle', '12', colors.text],
      ['circle', '12', colors.text],
    ]);
    // Equal gaps with the middle dot at 12 centre the column on the 24-unit grid; the outer dots
    // may move, but only by the same amount.
    const ys = dots.map((dot) => Number(dot.getAttribute('cy')));
    expect(ys[1]! - ys[0]!).toBe(ys[2]! - ys[1]!);
    expect(ys[1]).toBe(12);
  });

  it('draws each theme’s icons in that theme’s colours', () => {
    const dark = { text: '#fff4ee', success: '#4ade80' };
    expect(imageSvg(rowActionIcons(dark)['--friends-icon-message']).getAttribute('stroke')).toBe(dark.text);
    expect(imageSvg(rowActionIcons(colors)['--friends-icon-message']).getAttribute('stroke')).toBe(
      colors.text,
    );
  });
});
