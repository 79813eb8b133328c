import { useNeon, useNeonTheme, useReducedMotion, withOpacity } from '../../../theme';
import { tuvoChipLook, useTuvoColors } from './tuvoLook';
import './kit.css';

export interface TuvoChipProps {
  label: string;
  emoji?: string;
  /** Default the theme's soft text colour. */
  color?: string;
  /** The look on an orange card: white fill, ink outline and ink label. */
  light?: boolean;
  'data-testid'?: string;
}

/** A small pill with an optional emoji and a label. */
export function TuvoChip({ label, emoji, color, light = false, ...rest }: TuvoChipProps) {
  const neon = useNeon();
  const look = tuvoChipLook(color ?? neon.textSoft, light);
  return (
    <span
      className="tuvo-chip"
      data-testid={rest['data-testid']}
      style={{ background: look.fill, color: look.ink, border: `1px solid ${look.border}` }}
    >
      {emoji ? (
        <span className="tuvo-chip__emoji" aria-hidden="true">
          {emoji}
        </span>
      ) : null}
      <span className="tuvo-chip__label">{label}</span>
    </span>
  );
}

/** The live chip's label on a light theme: the live green, darkened to be read at 13 points. */
export const LIVE_TEXT_ON_LIGHT = '#116b32';

/** How long one way of the live dot's pulse takes. */
export const LIVE_PULSE_MS = 1100;

/**
 * A green pill that says something is happening now, with a pulsing dot. The pulse runs back and
 * forth for ever from full opacity to 0.35; when the platform asks for reduced motion the dot
 * stays fully opaque.
 */
export function TuvoLiveChip({ label, 'data-testid': testId }: { label: string; 'data-testid'?: string }) {
  const live = useTuvoColors().live;
  const still = useReducedMotion();
  // On a light theme the live green is too faint for 13-point text on its own tint.
  const ink = useNeonTheme().brightness === 'light' ? LIVE_TEXT_ON_LIGHT : live;
  return (
    <span
      className="tuvo-live-chip"
      data-testid={testId}
      style={{
        background: withOpacity(live, 0.14),
        border: `1px solid ${withOpacity(live, 0.45)}`,
        color: ink,
      }}
    >
      <span
        className={still ? 'tuvo-live-chip__dot' : 'tuvo-live-chip__dot tuvo-live-chip__dot--pulse'}
        data-pulsing={!still}
        aria-hidden="true"
        style={{
          background: live,
          opacity: 1,
          animationDuration: `${LIVE_PULSE_MS}ms`,
        }}
      />
      <span className="tuvo-live-chip__label">{label}</span>
    </span>
  );
}
