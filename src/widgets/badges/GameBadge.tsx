import type { CSSProperties, ReactNode } from 'react';
import { INK, useNeon, useNeonDesign, withOpacity, type NeonDesignKind } from '../../theme';
import { ARCHIVO, BALOO } from '../../theme/neon';
import { assetUrl, type GameBadgeLook } from './games';
import { bevelClipPath, innerBevelCorner } from './shapes';

export interface GameBadgeProps {
  /** The game's look (its record in the game registry has it). */
  look: GameBadgeLook;
  /** The badge's width and the side of its plate, in CSS pixels. */
  size: number;
}

function px(n: number): string {
  return `${Math.round(n * 100) / 100}px`;
}

/** The bowl with four seeds drawn for a game without artwork. */
export function BowlGlyph() {
  return (
    <svg viewBox="0 0 100 100" width="100%" height="100%" aria-hidden="true" focusable="false">
      <ellipse cx={50} cy={62} rx={34} ry={22} fill="none" stroke="#5eead4" strokeWidth={5} />
      <g fill="#5eead4">
        <circle cx={36} cy={52} r={8} />
        <circle cx={56} cy={46} r={9} />
        <circle cx={68} cy={58} r={7} />
        <circle cx={46} cy={62} r={6.5} />
      </g>
    </svg>
  );
}

function Picture({ look }: { look: GameBadgeLook }) {
  if (!look.artwork) return <BowlGlyph />;
  return (
    <img
      src={assetUrl(look.artwork)}
      alt=""
      draggable={false}
      decoding="async"
      style={{ display: 'block', width: '100%', height: '100%', objectFit: 'contain' }}
    />
  );
}

interface PlateProps {
  look: GameBadgeLook;
  size: number;
  design: NeonDesignKind;
  gold: string;
  children: ReactNode;
}

/** The plate under the picture; its shape follows the control look. */
function Plate({ look, size: s, design, gold, children }: PlateProps) {
  const inner = 0.06 * s;
  const box: CSSProperties = {
    position: 'relative',
    boxSizing: 'border-box',
    width: s,
    height: s,
    flex: 'none',
  };
  switch (design) {
    case 'cabinet':
      return (
        <div
          style={{
            ...box,
            borderRadius: '50%',
            background: look.plate,
            border: `${px(0.07 * s)} solid #fff`,
            boxShadow: `0 ${px(0.05 * s)} ${px(0.14 * s)} rgb(0 0 0 / 0.35)`,
            padding: inner,
          }}
        >
          {children}
        </div>
      );
    case 'nebula':
      return (
        <div
          style={{
            ...box,
            borderRadius: 0.26 * s,
            background: look.plate,
            border: `${px(0.045 * s)} solid ${look.tag}`,
            boxShadow: `0 0 ${px(0.22 * s)} ${withOpacity(look.tag, 0.42)}`,
            padding: inner,
          }}
        >
          {children}
        </div>
      );
    case 'supercar': {
      const border = 0.045 * s;
      const corner = 0.22 * s;
      return (
        <div style={{ ...box, filter: `drop-shadow(0 0 ${px(0.15 * s)} ${withOpacity(gold, 0.28)})` }}>
          <div
            style={{ position: 'absolute', inset: 0, background: gold, clipPath: bevelClipPath(corner) }}
          />
          <div
            style={{
              position: 'absolute',
              inset: border,
              background: look.plate,
              clipPath: bevelClipPath(innerBevelCorner(corner, border)),
            }}
          />
          <div style={{ position: 'absolute', inset: border + inner }}>{children}</div>
        </div>
      );
    }
  }
}

function tagShape(design: NeonDesignKind, s: number): CSSProperties {
  switch (design) {
    case 'supercar':
      // A cut larger than half the tag's height (text 0.135·s plus 2 × 0.035·s) meets in a point.
      return { clipPath: bevelClipPath(Math.min(0.12 * s, (0.205 * s) / 2)) };
    case 'nebula':
      return { borderRadius: 0.25 * s };
    case 'cabinet':
      return { borderRadius: 0.14 * s };
  }
}

/**
 * The picture of a game: its artwork on a plate shaped by the theme's look, with the game's name on a
 * tag that overlaps the plate's lower edge. `size` is the badge's width; it is only as tall as its parts.
 */
export function GameBadge({ look, size: s }: GameBadgeProps) {
  const design = useNeonDesign();
  const { gold } = useNeon();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: s, flex: 'none' }}>
      <Plate look={look} size={s} design={design} gold={gold}>
        <Picture look={look} />
      </Plate>
      <span
        style={{
          position: 'relative',
          // Moved up over the plate's lower edge without taking the space it leaves from the badge.
          transform: `translateY(${px(-0.1 * s)})`,
          padding: `${px(0.035 * s)} ${px(0.11 * s)}`,
          background: look.tag,
          color: INK,
          font: `800 ${px(0.135 * s)}/1 ${design === 'cabinet' ? BALOO : ARCHIVO}`,
          whiteSpace: 'nowrap',
          ...tagShape(design, s),
        }}
      >
        {look.label}
      </span>
    </div>
  );
}
