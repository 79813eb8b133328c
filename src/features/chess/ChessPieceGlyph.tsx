import { memo } from 'react';
import { glyphFor } from './chessView';
import './chess-glyph.css';

/** The family of the pieces' own font (chess-glyph.css), and the pieces it draws. */
export const PIECE_FONT_FAMILY = 'Noto Sans Symbols 2';
const PIECES = ['wK', 'wQ', 'wR', 'wB', 'wN', 'wP'].map(glyphFor).join('');

/**
 * Asks for the pieces' font, whose stylesheet came with this code: a board laid out before the
 * font has loaded starts that load in its layout and draws the pieces in a fallback face looked up
 * among the system's fonts until the font swaps in, when they are laid out again. Nothing where
 * the page has no font loading (a test's document).
 */
export function loadPieceFont(): Promise<unknown> {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (fonts === undefined || typeof fonts.load !== 'function') return Promise.resolve();
  return fonts.load(`100px "${PIECE_FONT_FAMILY}"`, PIECES).catch(() => []);
}

// This code is loaded ahead of the table (no table code is fetched or run once Start is tapped).
void loadPieceFont();

export interface ChessPieceGlyphProps {
  /** The piece code ("wK", "bP"); an unknown kind is drawn as a pawn of its colour. */
  code: string;
  /** The side of its square box and the glyph's size: in px, or a CSS length. */
  size: number | string;
}

/**
 * One chess piece as an outlined glyph: the filled glyph stroked in a contrasting outline beneath,
 * and the glyph again on top in the piece's colour with a soft shadow. Both colours use the same
 * filled glyph; the fill tells them apart. Hidden from assistive technology: the square or the
 * control that shows it carries the name.
 */
export const ChessPieceGlyph = memo(function ChessPieceGlyph({ code, size }: ChessPieceGlyphProps) {
  const white = code.startsWith('w');
  const glyph = glyphFor(code);
  return (
    <svg
      className={white ? 'chess-glyph chess-glyph--white' : 'chess-glyph chess-glyph--black'}
      width={typeof size === 'number' ? size : undefined}
      height={typeof size === 'number' ? size : undefined}
      style={typeof size === 'number' ? undefined : { width: size, height: size }}
      viewBox="0 0 100 100"
      aria-hidden="true"
      focusable="false"
      data-piece={code}
    >
      <text x="50" y="50" className="chess-glyph-outline">
        {glyph}
      </text>
      <text x="50" y="50" className="chess-glyph-fill">
        {glyph}
      </text>
    </svg>
  );
});
