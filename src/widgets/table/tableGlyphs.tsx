/**
 * The line drawings the game tables share in their app bars, menus and controls. Each is drawn in
 * a 24 × 24 box in the text colour, and shown at the size its place wants in a `TableGlyph`.
 */
import type { ReactNode } from 'react';

/** The pen of the line drawings. */
export const GLYPH_STROKE = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 2,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

/** A drawing in a 24 × 24 box, `size` px on screen, hidden from assistive technology. */
export function TableGlyph({ children, size = 22 }: { children: ReactNode; size?: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" focusable="false">
      {children}
    </svg>
  );
}

/** Drawn across a drawing whose thing is off. */
const STRUCK = <path d="m3 3 18 18" {...GLYPH_STROKE} />;

export const BACK_GLYPH = (
  <path
    d="M15.5 4.5 8 12l7.5 7.5"
    fill="none"
    stroke="currentColor"
    strokeWidth={2.4}
    strokeLinecap="round"
    strokeLinejoin="round"
  />
);
export const PAUSE_GLYPH = <path d="M7.5 5.5h3v13h-3Zm6 0h3v13h-3Z" fill="currentColor" />;
export const PLAY_GLYPH = <path d="M8 5.5v13l10.5-6.5Z" fill="currentColor" />;
export const HELP_GLYPH = (
  <>
    <circle cx="12" cy="12" r="9" {...GLYPH_STROKE} />
    <path d="M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 .9-1 1.7M12 17h.01" {...GLYPH_STROKE} />
  </>
);
export const EXIT_GLYPH = (
  <path d="M14 4.5H6.5a2 2 0 0 0-2 2v11a2 2 0 0 0 2 2H14M17 8l4 4-4 4M21 12H10" {...GLYPH_STROKE} />
);
export const FLAG_GLYPH = <path d="M5 21V4.5M5 4.5h11l-2 4 2 4H5" {...GLYPH_STROKE} />;
export const UNDO_GLYPH = <path d="M9 14 4.5 9.5 9 5M4.5 9.5H15a5 5 0 0 1 0 10h-3" {...GLYPH_STROKE} />;
export const HANDSHAKE_GLYPH = (
  <path
    d="m11 17 2 2a1.4 1.4 0 0 0 2-2M13 15l2.5 2.5a1.4 1.4 0 0 0 2-2L14 12M2.5 12l3-7 5 2 3-1 6 2 2 4-3.5 2-4-3.5-3 2a1.6 1.6 0 0 1-2-2.5l3-3M5.5 14l4 4a1.4 1.4 0 0 0 2-2"
    {...GLYPH_STROKE}
  />
);
export const EYE_GLYPH = (
  <>
    <path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12Z" {...GLYPH_STROKE} />
    <circle cx="12" cy="12" r="3" {...GLYPH_STROKE} />
  </>
);

/** A warning sign: the pause covers' alerts. */
export const WARNING_GLYPH = <path d="M12 3.5 2.5 20h19ZM12 10v4.5M12 17.5h.01" {...GLYPH_STROKE} />;
/** A stopwatch struck through: a turn timer that ran out. */
export const TIMER_OFF_GLYPH = (
  <path d="M12 8v4M9.5 2.5h5M5.5 8a8 8 0 1 0 13 0M3 3l18 18" {...GLYPH_STROKE} />
);

/** The results' stat chips: the game played, the rating's move and the coins won. */
export const RESULT_CHIP_GLYPHS = {
  circle: <circle cx="12" cy="12" r="7" {...GLYPH_STROKE} />,
  trend: <path d="m3 17 6-6 4 4 8-8M15 7h6v6" {...GLYPH_STROKE} />,
  coin: (
    <>
      <circle cx="12" cy="12" r="8.5" {...GLYPH_STROKE} />
      <path d="M12 7.5v9" {...GLYPH_STROKE} />
    </>
  ),
};

/** A note; struck through while the music is off. */
export function musicGlyph(off: boolean): ReactNode {
  return (
    <>
      <path
        d="M9 18V6l11-2v12M9 18a3 3 0 1 1-6 0 3 3 0 0 1 6 0Zm11-2a3 3 0 1 1-6 0 3 3 0 0 1 6 0Z"
        {...GLYPH_STROKE}
      />
      {off && STRUCK}
    </>
  );
}

/** A speaker with its waves, or crossed out while the sounds are off. */
export function speakerGlyph(muted: boolean): ReactNode {
  return (
    <>
      <path d="M4 9.5h3.5L12 5.5v13l-4.5-4H4Z" fill="currentColor" />
      {muted ? (
        <path d="m15.5 9.5 5 5m0-5-5 5" {...GLYPH_STROKE} />
      ) : (
        <path d="M15 9a4 4 0 0 1 0 6M17.5 6.5a7.5 7.5 0 0 1 0 11" {...GLYPH_STROKE} />
      )}
    </>
  );
}

/** A speech bubble; struck through while the watchers' comments are off. */
export function bubbleGlyph(off: boolean): ReactNode {
  return (
    <>
      <path d="M4 5h16v11H9l-5 4Z" {...GLYPH_STROKE} />
      {off && STRUCK}
    </>
  );
}
