import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { drawing, maskSvg } from '../../test/iconMasks';
import { CloseIcon, LINE_WIDTH, ShareIcon } from '../tuvospace/kit/icons';
import { FEED_ACTION_MASKS } from './feedIcons';

describe('the card action masks', () => {
  it.each<[string, ReactElement]>([
    ['--feed-mask-share', <ShareIcon key="share" />],
    ['--feed-mask-close', <CloseIcon key="close" />],
  ])('%s draws the shapes of the Tuvo screens’ inline icon, as it draws them', (name, icon) => {
    const inline = render(icon).container.querySelector('svg')!;
    const mask = maskSvg(FEED_ACTION_MASKS[name]);
    expect(drawing(mask)).toEqual(drawing(inline));
  });

  it.each(['challenge', 'profile', 'share', 'close'])(
    '%s is drawn in black lines of the Tuvo screens’ width',
    (name) => {
      const mask = maskSvg(FEED_ACTION_MASKS[`--feed-mask-${name}`]);
      expect([mask.getAttribute('stroke'), Number(mask.getAttribute('stroke-width'))]).toEqual([
        '#000',
        LINE_WIDTH,
      ]);
      expect(mask.children.length).toBeGreaterThan(0);
    },
  );
});
