/*
 * Renders the game and coin tier badges inside a neon theme and checks their text, inline styles
 * and element structure. The queries start at the .neon-theme wrapper and follow child order, so
 * adding a wrapper or reordering the layers in a badge breaks them even when it looks the same.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CoinTierInfo } from '../../core/wallet';
import { NeonTheme, type NeonThemeName } from '../../theme';
import { renderNeon } from '../../test/themeTesting';
import { CoinTierBadge } from './CoinTierBadge';
import { GameBadge } from './GameBadge';
import { gameIconLook, unknownGameLook, UNKNOWN_GAME_PLATE, UNKNOWN_GAME_TAG } from './games';

const CHESS = gameIconLook('chess.svg', '#24133a', '#ffcf66', 'CHESS');

/** The plate is the badge's first part; its shape's colours sit on it or on its first layers. */
function plateOf(container: HTMLElement): HTMLElement {
  // Goes from the theme wrapper to the badge's root and then to its div child. The name tag is a
  // span, so it cannot match.
  return container.querySelector('.neon-theme > div > div') as HTMLElement;
}

describe('GameBadge', () => {
  it('shows a game’s artwork as decoration and its name on the tag', () => {
    const { container } = renderNeon(<GameBadge look={CHESS} size={96} />);
    const img = container.querySelector('img');
    expect(img?.getAttribute('src')).toBe('/assets/images/game_icons/chess.svg');
    // The name is already readable on the tag, so an empty alt keeps it from being announced
    // twice.
    expect(img?.getAttribute('alt')).toBe('');
    expect(screen.getByText('CHESS')).toBeTruthy();
    expect((container.querySelector('.neon-theme > div') as HTMLElement).style.width).toBe('96px');
  });

  it('moves the tag up over the plate by 0.1 of its size without shortening the badge', () => {
    renderNeon(<GameBadge look={CHESS} size={96} />);
    const tag = screen.getByText('CHESS');
    // 0.1 × 96 = 9.6. A transform shifts only the drawing; a negative margin would also shorten
    // the badge's layout box, hence the check that no margin is set.
    expect(tag.style.transform).toBe('translateY(-9.6px)');
    expect(tag.style.marginTop).toBe('');
  });

  it('shows the bowl glyph, the default colours and the upper-cased key for an unconverted wire key', () => {
    const { container } = renderNeon(<GameBadge look={unknownGameLook('wordbluff')} size={80} />);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelectorAll('svg ellipse')).toHaveLength(1);
    expect(container.querySelectorAll('svg circle')).toHaveLength(4);
    const plain = renderNeon(
      <GameBadge
        look={{ artwork: null, plate: UNKNOWN_GAME_PLATE, tag: UNKNOWN_GAME_TAG, label: 'PLAIN' }}
        size={80}
      />,
    ).container;
    // Both badges are in the document at once, so their labels must differ for getByText to find
    // one each. Comparing two rendered values avoids depending on how the DOM writes colours.
    expect(screen.getByText('WORDBLUFF').style.background).toBe(screen.getByText('PLAIN').style.background);
    expect(plateOf(container).style.background).toBe(plateOf(plain).style.background);
    // Without this, two missing backgrounds would count as equal.
    expect(plateOf(container).style.background).not.toBe('');
  });

  // Each theme selects another control look, and with it another branch of the plate: a circle, a
  // rounded square or a bevelled box.
  it.each<[NeonThemeName, (plate: HTMLElement) => void]>([
    [
      'light',
      (plate) => {
        expect(plate.style.borderRadius).toBe('50%');
        expect(plate.style.border).toContain('#fff');
      },
    ],
    [
      'nebulaDark',
      (plate) => {
        // 0.26 × 96 = 24.96, and the border takes the look's tag colour.
        expect(plate.style.borderRadius).toBe('24.96px');
        expect(plate.style.border).toContain('#ffcf66');
      },
    ],
    [
      'supercarDark',
      (plate) => {
        // The bevelled plate has no background of its own: its first child is the gold outline and
        // its second the inset fill in the plate colour.
        const [outline, fill] = [...plate.children] as HTMLElement[];
        expect(outline?.style.background).toBe(NeonTheme.supercarDark.colors.gold);
        expect(outline?.style.clipPath).toContain('polygon(');
        expect(fill?.style.background).toBe('#24133a');
      },
    ],
  ])('shapes the plate for the %s theme', (name, check) => {
    const { container } = renderNeon(<GameBadge look={CHESS} size={96} />, NeonTheme.byName(name));
    check(plateOf(container));
  });
});

describe('CoinTierBadge', () => {
  // Only the tier's name varies; the other wallet fields are filler that the badge does not read.
  const tier = (name: string) =>
    CoinTierInfo.fromWallet({ tier: { tier: name, lifetimeCoins: 10, nextTier: null, tierProgress: 0.4 } });

  it.each([
    ['Rising Star', 'RISING STAR', '#7fd1d1'],
    ['Gold', 'GOLD', '#f0c242'],
    ['Mythic', 'MYTHIC', '#9c8a82'],
  ])('names %s upper-cased in its colour', (name, label, color) => {
    const { container } = renderNeon(<CoinTierBadge tier={tier(name)} />);
    const pill = container.querySelector('.neon-theme > span') as HTMLElement;
    expect(pill.textContent).toBe(label);
    expect(pill.style.border).toContain(color);
    // The badge gives its gem no title, so the icon is hidden from assistive technology.
    expect(pill.querySelector('svg')?.getAttribute('aria-hidden')).toBe('true');
  });
});
