import { useNeon } from '../../theme';

export interface OmbrelixLogoProps {
  /** The box the wordmark is fitted into, without cropping, in CSS pixels. */
  width: number;
  height: number;
  /** Where the wordmark sits when the box is wider than it: 'start' (left) or 'center' (the default). */
  align?: 'start' | 'center';
}

/** The wordmark's own proportions. */
const VIEW_W = 392;
const VIEW_H = 96;

/**
 * The product wordmark: a festive umbrella and the name, drawn in the theme's colours and scaled to fit
 * inside `width` × `height`. Announced as "Ombrelix".
 */
export function OmbrelixLogo({ width, height, align = 'center' }: OmbrelixLogoProps) {
  const colors = useNeon();
  return (
    <svg
      role="img"
      aria-label="Ombrelix"
      width={width}
      height={height}
      viewBox={`0 0 ${VIEW_W} ${VIEW_H}`}
      preserveAspectRatio={align === 'start' ? 'xMinYMid meet' : 'xMidYMid meet'}
      style={{ display: 'block', overflow: 'visible' }}
    >
      <g strokeLinejoin="round" strokeLinecap="round">
        {/* handle */}
        <path d="M46 50V80Q46 88 38.5 88Q32 88 32 81.5" fill="none" stroke={colors.text} strokeWidth={6.5} />
        {/* canopy with scalloped edge, then two darker gores */}
        <path
          d="M6 52A40 40 0 0 1 86 52Q76 44 66 52Q56 44 46 52Q36 44 26 52Q16 44 6 52Z"
          fill={colors.gold}
          stroke={colors.text}
          strokeWidth={4}
        />
        <path d="M46 12Q27 24 26 52Q36 44 46 52Q46 30 46 12Z" fill={colors.brand} />
        <path d="M46 12Q66 30 66 52Q76 44 86 52Q81 26 46 12Z" fill={colors.brand} />
        <path
          d="M6 52A40 40 0 0 1 86 52Q76 44 66 52Q56 44 46 52Q36 44 26 52Q16 44 6 52Z"
          fill="none"
          stroke={colors.text}
          strokeWidth={4}
        />
        <circle cx={46} cy={10} r={4} fill={colors.text} />
      </g>
      <text
        x={102}
        y={72}
        textLength={286}
        lengthAdjust="spacingAndGlyphs"
        fill={colors.text}
        style={{ font: `800 68px var(--neon-heading-font, sans-serif)`, letterSpacing: 0.5 }}
      >
        Ombrelix
      </text>
    </svg>
  );
}
