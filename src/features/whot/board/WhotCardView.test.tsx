/*
 * Checks the card face and the felt behind it by rendering them and reading back inline styles,
 * SVG attributes and accessible names. The card tests hold the drawn box against fixed numbers and
 * against `cardViewSize`, then cover the faces, the back and the tap behaviour. The felt tests
 * compare the single repeated tile with the ring centres that `feltRingCentres` computes, so the
 * drawing and the layout cannot drift apart unnoticed.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { whotShapeGlyphs } from '../whotCard';
import { feltRingCentres, FELT_RING } from './boardLayout';
import { FeltPattern, FELT_TILE, FELT_TILE_CIRCLES } from './FeltPattern';
import { cardViewSize, WhotCardView } from './WhotCardView';

/**
 * Inline styles read back as strings such as "88px"; this drops the unit. A style that was never
 * set gives NaN, which fails the comparison instead of passing as 0.
 */
const px = (value: string) => Number.parseFloat(value);

describe('the card view', () => {
  // The unscaled boxes are 88 × 124 in full and 62 × 88 compact, and the other rows multiply them:
  // 62 × 0.72 = 44.64 and 88 × 0.72 = 63.36. `toBeCloseTo` absorbs the floating-point remainder of
  // such products.
  it.each([
    // compact, scale → width, height
    [false, 1, 88, 124],
    [true, 1, 62, 88],
    [true, 0.72, 44.64, 63.36],
    [false, 0.56, 49.28, 69.44],
    [true, 0.26, 16.12, 22.88],
  ])('compact %s at scale %d is %d × %d, corners and spacing scaled too', (compact, k, w, h) => {
    render(<WhotCardView card="star-7" compact={compact} scale={k} data-testid="card" />);
    const card = screen.getByTestId('card');
    expect(px(card.style.width)).toBeCloseTo(w);
    expect(px(card.style.height)).toBeCloseTo(h);
    expect(px(card.style.borderRadius)).toBeCloseTo(14 * k);
    expect(px(card.style.padding)).toBeCloseTo((compact ? 6 : 9) * k);
    // The helper has to agree with the rendered card, since other code sizes things by it without
    // drawing one.
    expect(cardViewSize(compact, k).width).toBeCloseTo(w);
  });

  it('makes a flying card about 45 by 63', () => {
    const { width, height } = cardViewSize(true, 0.72);
    expect([Math.round(width), Math.round(height)]).toEqual([45, 63]);
  });

  // A shape without a glyph shows "?" but keeps its name in the label. A code with no hyphen
  // serves as both shape and number, hence "plain plain".
  it.each([
    // card → label, glyph, corner number
    ['star-7', 'star 7', '★', '7'],
    ['whot-20', 'whot 20', 'W', '20'],
    ['circle-14', 'circle 14', '●', '14'],
    ['moon-3', 'moon 3', '?', '3'],
    ['plain', 'plain plain', '?', 'plain'],
  ])('%s reads "%s" with %s between its numbers', (card, label, glyph, number) => {
    render(<WhotCardView card={card} compact />);
    const view = screen.getByRole('img', { name: label });
    const corners = view.querySelectorAll('.whot-card__corner');
    expect([...corners].map((c) => c.textContent)).toEqual([number, number]);
    expect(view.querySelector('.whot-card__glyph')?.textContent).toBe(glyph);
    // Compact type sizes at scale 1; the full card's are checked in the next test.
    expect(px((corners[0] as HTMLElement).style.fontSize)).toBeCloseTo(12);
    expect(px((view.querySelector('.whot-card__glyph') as HTMLElement).style.fontSize)).toBeCloseTo(24);
  });

  it('draws every shape the glyph table knows with its own glyph', () => {
    for (const [shape, glyph] of Object.entries(whotShapeGlyphs)) {
      const { unmount } = render(<WhotCardView card={`${shape}-1`} scale={2} />);
      const view = screen.getByRole('img', { name: `${shape} 1` });
      expect(view.querySelector('.whot-card__glyph')?.textContent).toBe(glyph);
      // At scale 2, so a full card's glyph is 36 and its corner number 17 before scaling.
      expect(px((view.querySelector('.whot-card__glyph') as HTMLElement).style.fontSize)).toBe(72);
      expect(px((view.querySelector('.whot-card__corner') as HTMLElement).style.fontSize)).toBe(34);
      // Leaves one card at a time in the document, so each lookup can only meet the shape under
      // test.
      unmount();
    }
  });

  it('shows a face-down card as "WHOT", labelled "Market deck", with no number or sign', () => {
    render(<WhotCardView card={null} compact scale={0.26} />);
    const back = screen.getByRole('img', { name: 'Market deck' });
    expect(back.textContent).toBe('WHOT');
    expect(back.querySelector('.whot-card__corner, .whot-card__glyph')).toBeNull();
    // Shrunk to fit inside a tiny card, never past the space within its padding.
    const word = back.querySelector('svg')!;
    // The room left is the compact box less its padding on both sides: 16.12 − 3.12 = 13 wide and,
    // on the next line, 22.88 − 3.12 = 19.76 high.
    expect(Number(word.getAttribute('width'))).toBeLessThanOrEqual(62 * 0.26 - 2 * 6 * 0.26);
    expect(Number(word.getAttribute('height'))).toBeLessThanOrEqual(88 * 0.26 - 2 * 6 * 0.26);
  });

  it('is a button only with a tap action, pressed while selected', async () => {
    const tap = vi.fn();
    const { rerender } = render(<WhotCardView card="cross-5" />);
    expect(screen.queryByRole('button')).toBeNull();
    // Unselected means the attribute is absent, not "false".
    expect(screen.getByRole('img', { name: 'cross 5' }).getAttribute('data-selected')).toBeNull();

    rerender(<WhotCardView card="cross-5" selected onTap={tap} />);
    const button = screen.getByRole('button', { name: 'cross 5' });
    expect(button.getAttribute('aria-pressed')).toBe('true');
    expect(button.classList.contains('whot-card--selected')).toBe(true);
    await userEvent.click(button);
    button.focus();
    await userEvent.keyboard('{Enter}');
    // One call from the click and one from Enter, which a native button turns into a click.
    expect(tap).toHaveBeenCalledTimes(2);

    // Without a tap action the card is an image again, and the selection shows in `data-selected`
    // instead of `aria-pressed`.
    rerender(<WhotCardView card={null} selected />);
    expect(screen.getByRole('img', { name: 'Market deck' }).getAttribute('data-selected')).toBe('true');
  });
});

describe('the felt rings', () => {
  it('draw one tile whose rings repeat to every centre the felt needs', () => {
    const { container } = render(<FeltPattern />);
    const pattern = container.querySelector('pattern')!;
    expect(container.querySelectorAll('pattern')).toHaveLength(1);
    expect([pattern.getAttribute('width'), pattern.getAttribute('height')]).toEqual(['34', '68']);
    const circles = [...pattern.querySelectorAll('circle')];
    // Compares the order as well as the positions.
    expect(circles.map((c) => [Number(c.getAttribute('cx')), Number(c.getAttribute('cy'))])).toEqual(
      FELT_TILE_CIRCLES.map((c) => [c.x, c.y]),
    );
    for (const c of circles) {
      expect([c.getAttribute('r'), c.getAttribute('stroke-width'), c.getAttribute('fill')]).toEqual([
        String(FELT_RING.radius),
        String(FELT_RING.stroke),
        'none',
      ]);
    }
    expect((container.firstChild as SVGElement).style.opacity).toBe('0.045');
    // Every centre over a felt, edges included, falls on a ring of the repeated tile.
    const mod = (a: number, b: number) => ((a % b) + b) % b;
    // A circle on the tile's right or bottom edge folds to 0, where the next tile begins: 34 % 34
    // is 0. The keys are strings, so a centre must match exactly.
    const inTile = new Set(
      FELT_TILE_CIRCLES.map((c) => `${c.x % FELT_TILE.width},${c.y % FELT_TILE.height}`),
    );
    // Centres may lie outside the felt, and `%` keeps a minus sign, so `mod` brings them into the
    // tile first: −17 becomes 17 for a width of 34.
    for (const centre of feltRingCentres(356, 620)) {
      expect(inTile.has(`${mod(centre.x, FELT_TILE.width)},${mod(centre.y, FELT_TILE.height)}`)).toBe(true);
    }
    // The fill covers the whole felt: the pattern's own box is the SVG's.
    expect(container.querySelector('rect')?.getAttribute('fill')).toBe(`url(#${pattern.id})`);
  });
});
