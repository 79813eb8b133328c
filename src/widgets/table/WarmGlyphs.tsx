import { useEffect, useState, type ReactNode } from 'react';
import { whenIdle } from '../../ui/afterPaint';
import './warm-glyphs.css';

/**
 * Text laid out unseen once the page has gone idle, so that the fonts its glyphs need (a colour
 * emoji font found by fallback, say) are looked up and loaded before a view shows them: the first
 * layout of such a glyph can take tens of milliseconds, too long for the frame that brings a
 * game's results in. A font is found for a glyph at each size and weight apart, so the children
 * should be the text as the view styles it. It takes no room and no touches, runs no animation,
 * and assistive technology never reads it.
 */
export function WarmGlyphs({ children }: { children: ReactNode }) {
  const [laidOut, setLaidOut] = useState(false);
  useEffect(() => whenIdle(() => setLaidOut(true)), []);
  if (!laidOut) return null;
  return (
    <span className="warm-glyphs" aria-hidden="true" data-testid="warm-glyphs">
      {children}
    </span>
  );
}
