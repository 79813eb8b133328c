/**
 * One Whot card, face up or face down, at any size: every card on the table is one (the hand,
 * the piles, the seats' stacks, the flights). It holds no state. It is a button only when it has
 * a tap action; otherwise it is an image with the same label.
 */
import { memo, type CSSProperties } from 'react';
import { cardNumber, cardShape, shapeGlyph } from '../whotCard';
import { COMPACT_CARD, FULL_CARD } from './boardLayout';
import './whot-board.css';

export interface WhotCardViewProps {
  /** The card's code, or null for a card face down. */
  card: string | null;
  selected?: boolean;
  compact?: boolean;
  /** A factor on every size, spacing, corner and font of the card. */
  scale?: number;
  onTap?: () => void;
  className?: string;
  style?: CSSProperties;
  'data-testid'?: string;
}

/** What assistive technology reads for a card. */
export function cardViewLabel(card: string | null): string {
  return card === null ? MARKET_DECK_LABEL : `${cardShape(card)} ${cardNumber(card)}`;
}

export const MARKET_DECK_LABEL = 'Market deck';

/** The size of a card view. */
export function cardViewSize(compact: boolean, scale: number): { width: number; height: number } {
  const base = compact ? COMPACT_CARD : FULL_CARD;
  return { width: base.width * scale, height: base.height * scale };
}

/** The font size of a face's shape. */
export function cardGlyphSize(compact: boolean, scale: number): number {
  return (compact ? 24 : 36) * scale;
}

/**
 * "WHOT" turned to read from bottom to top: its natural box at 23 px with spacing 2 (the word's
 * own size, turn and place are in the stylesheet, `.whot-card__back-word text`).
 */
const BACK_WORD = { width: 28, height: 80 };

/**
 * Drawn again only when one of its props changes: a table's change redraws the cards it moved,
 * not every card on the felt and in the air.
 */
export const WhotCardView = memo(function WhotCardView({
  card,
  selected = false,
  compact = false,
  scale = 1,
  onTap,
  className,
  style,
  ...rest
}: WhotCardViewProps) {
  const k = scale;
  const { width, height } = cardViewSize(compact, k);
  const pad = (compact ? 6 : 9) * k;
  const box: CSSProperties = {
    width,
    height,
    borderRadius: 14 * k,
    padding: pad,
    ['--whot-card-pad' as string]: `${pad}px`,
    ...style,
  };
  const classes = ['whot-card', card === null ? 'whot-card--back' : 'whot-card--face'];
  if (selected) classes.push('whot-card--selected');
  if (onTap) classes.push('whot-card--tappable');
  if (className) classes.push(className);
  let content;
  if (card === null) {
    // Shrunk to fit the space inside the padding, never grown past its natural size.
    const fit = Math.min(1, (width - 2 * pad) / BACK_WORD.width, (height - 2 * pad) / BACK_WORD.height);
    content = (
      <svg
        className="whot-card__back-word"
        width={Math.max(0, BACK_WORD.width * fit)}
        height={Math.max(0, BACK_WORD.height * fit)}
        viewBox={`0 0 ${BACK_WORD.width} ${BACK_WORD.height}`}
        aria-hidden="true"
      >
        {/* Turned, centred and sized by the stylesheet: every back draws the same word. */}
        <text>WHOT</text>
      </svg>
    );
  } else {
    const number = cardNumber(card);
    const corner = (compact ? 12 : 17) * k;
    content = (
      <>
        <span className="whot-card__corner whot-card__corner--top" style={{ fontSize: corner }}>
          {number}
        </span>
        <span className="whot-card__glyph" style={{ fontSize: cardGlyphSize(compact, k) }}>
          {shapeGlyph(cardShape(card))}
        </span>
        <span className="whot-card__corner whot-card__corner--bottom" style={{ fontSize: corner }}>
          {number}
        </span>
      </>
    );
  }
  const label = cardViewLabel(card);
  if (onTap) {
    return (
      <button
        type="button"
        className={classes.join(' ')}
        style={box}
        aria-label={label}
        aria-pressed={selected}
        onClick={onTap}
        data-card={card ?? undefined}
        data-testid={rest['data-testid']}
      >
        {content}
      </button>
    );
  }
  return (
    <div
      className={classes.join(' ')}
      style={box}
      role="img"
      aria-label={label}
      data-selected={selected || undefined}
      data-card={card ?? undefined}
      data-testid={rest['data-testid']}
    >
      {content}
    </div>
  );
});
