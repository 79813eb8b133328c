import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { drawing, maskSvg } from '../../test/iconMasks';
import { ChatIcon } from '../profile/icons';
import { HandsetIcon, ROW_ACTION_MASKS } from './icons';

describe('the friend row action masks', () => {
  it.each<[string, ReactElement]>([
    ['--friends-mask-message', <ChatIcon key="chat" />],
    ['--friends-mask-call', <HandsetIcon key="call" />],
  ])('%s draws the shapes of its inline icon, as the icon draws them', (name, icon) => {
    const inline = render(icon).container.querySelector('svg')!;
    const mask = maskSvg(ROW_ACTION_MASKS[name]);
    expect(drawing(mask)).toEqual(drawing(inline));
    // Opaque where the icon is drawn: the mask's colour is black, the button's own colour fills it.
    expect(mask.getAttribute('stroke')).toBe('#000');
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
