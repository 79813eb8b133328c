import './var-tv.css';

export interface VarTvIconProps {
  /** A replay is available: the glyph and its label are lit. */
  available: boolean;
  lit?: string;
  screen?: string;
  text?: string;
  dim?: string;
}

export const VAR_TV_COLORS = { lit: '#ffcf66', screen: '#120a1e', text: '#fff1dc', dim: '#5d4a78' } as const;

/** A small television with "VAR" on its screen, 36 wide and 32 high: lit while a replay is available. */
export function VarTvIcon({
  available,
  lit = VAR_TV_COLORS.lit,
  screen = VAR_TV_COLORS.screen,
  text = VAR_TV_COLORS.text,
  dim = VAR_TV_COLORS.dim,
}: VarTvIconProps) {
  const glyph = available ? lit : dim;
  return (
    <svg
      className="var-tv"
      width="36"
      height="32"
      viewBox="0 0 36 32"
      aria-hidden="true"
      data-available={available}
    >
      <g fill="none" stroke={glyph} strokeWidth="2" strokeLinecap="round">
        <path d="M12 1.5 18 6.5 24 1.5" />
      </g>
      <rect x="1.5" y="6.5" width="33" height="23" rx="4.5" fill={glyph} />
      <rect x="7" y="9" width="22" height="16" rx="2" fill={screen} />
      <text
        x="18"
        y="17"
        textAnchor="middle"
        dominantBaseline="central"
        fill={available ? text : dim}
        className="var-tv-label"
      >
        VAR
      </text>
    </svg>
  );
}

export interface VarTvButtonProps {
  available: boolean;
  /** Opens the replay; the button is disabled while no replay is available. */
  onPressed: () => void;
}

/** The chess table's replay button: the glyph in a 40 by 38 button, enabled only while a replay is available. */
export function VarTvButton({ available, onPressed }: VarTvButtonProps) {
  return (
    <button
      type="button"
      className="var-tv-button"
      disabled={!available}
      onClick={onPressed}
      aria-label="VAR replay"
      data-testid="chess-var-tv"
    >
      <VarTvIcon available={available} />
    </button>
  );
}
