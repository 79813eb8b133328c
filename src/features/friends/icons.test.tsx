import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { ChatIcon } from '../profile/icons';
import { HandsetIcon, ROW_ACTION_MASKS } from './icons';

/** The SVG a mask's `url("data:image/svg+xml,…")` holds, parsed. */
function maskSvg(mask: string | undefined): SVGSVGElement {
  const match = /^url\("data:image\/svg\+xml,(.*)"\)$/.exec(mask ?? '');
  if (match === null) throw new Error(`not an SVG data URL: ${mask}`);
  const doc = new DOMParser().parseFromString(decodeURIComponent(match[1]!), 'image/svg+xml');
  return doc.documentElement as unknown as SVGSVGElement;
}

const DRAWN = ['viewBox', 'fill', 'stroke-width', 'stroke-linecap', 'stroke-linejoin'];
const attrs = (el: Element, names: readonly string[]) => names.map((name) => el.getAttribute(name));
const shapes = (svg: Element) =>
  [...svg.children].map((shape) => [shape.tagName.toLowerCase(), ...attrs(shape, ['d', 'cx', 'cy', 'r'])]);

describe('the friend row action masks', () => {
  it.each<[string, ReactElement]>([
    ['--friends-mask-message', <ChatIcon key="chat" />],
    ['--friends-mask-call', <HandsetIcon key="call" />],
  ])('%s draws the shapes of its inline icon, as the icon draws them', (name, icon) => {
    const inline = render(icon).container.querySelector('svg')!;
    const mask = maskSvg(ROW_ACTION_MASKS[name]);
    expect(attrs(mask, DRAWN)).toEqual(attrs(inline, DRAWN));
    // Opaque where the icon is drawn: the mask's colour is black, the button's own colour fills it.
    expect(mask.getAttribute('stroke')).toBe('#000');
    expect(shapes(mask)).toEqual(shapes(inline));
  });

  it('"more options" is three filled dots down the middle of the grid', () => {
    const mask = maskSvg(ROW_ACTION_MASKS['--friends-mask-more']);
    const dots = [...mask.children];
    expect(dots.map((dot) => [dot.tagName, dot.getAttribute('cx'), dot.getAttribute('fill')])).toEqual([
      ['circle', '12', '#000'],
      ['circle', '12', '#000'],
      ['circle', '12', '#000'],
    ]);
    const ys = dots.map((dot) => Number(dot.getAttribute('cy')));
    expect(ys[1]! - ys[0]!).toBe(ys[2]! - ys[1]!);
    expect(ys[1]).toBe(12);
  });
});
