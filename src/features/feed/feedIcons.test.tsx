/*
 * Checks that the icon images feedActionIcons builds for the card actions agree with the inline
 * icon components. Each test picks an entry by its `--feed-icon-` name, turns it into an svg
 * element with imageSvg, and either compares its shapes with a rendered component or reads its
 * stroke attributes.
 */
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { drawing, imageSvg } from '../../test/iconImages';
import { CloseIcon, LINE_WIDTH, ShareIcon } from '../tuvospace/kit/icons';
import { feedActionIcons } from './feedIcons';

const theme = {};
const muted = '#846964';

describe('the card action icons', () => {
  it.each<[string, ReactElement]>([
    ['--feed-icon-share', <ShareIcon key="share" />],
    ['--feed-icon-close', <CloseIcon key="close" />],
  ])('%s draws the shapes of the Tuvo screens’ inline icon, as it draws them', (name, icon) => {
    const inline = render(icon).container.querySelector('svg')!;
    const image = imageSvg(feedActionIcons(theme, muted)[name]);
    expect(drawing(image)).toEqual(drawing(inline));
  });

  it.each(['challenge', 'profile', 'share', 'close'])(
    '%s is drawn in the colour asked for, in lines of the Tuvo screens’ width',
    (name) => {
      // Two colours are tried, so a colour fixed inside the image would fail one round.
      for (const color of [muted, '#c8b6b0']) {
        const image = imageSvg(feedActionIcons(theme, color)[`--feed-icon-${name}`]);
        expect([image.getAttribute('stroke'), Number(image.getAttribute('stroke-width'))]).toEqual([
          color,
          LINE_WIDTH,
        ]);
        expect(image.children.length).toBeGreaterThan(0);
      }
    },
  );
});
