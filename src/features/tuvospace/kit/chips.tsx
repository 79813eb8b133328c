import { useNeon, useNeonTheme, useReducedMotion, withOpacity } from '../../../theme';
import { composite, legibleVariant } from '../../../theme/color';
import { TEXT_MIN_RATIO } from '../../../theme/legible';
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

/** How long one way of the live dot's pulse takes. */
export const LIVE_PULSE_MS = 1100;

/**
 * A green pill that says something is happening now, with a pulsing dot. The pulse runs back and
 * forth for ever from full opacity to 0.35; when the platform asks for reduced motion the dot
 * stays fully opaque.
 */
export function TuvoLiveChip({ label, 'data-testid': testId }: { label: string; 'data-testid'?: string }) {
  const live = useTuvoColors().live;
  const neon = useNeon();
  const { brightness } = useNeonTheme();
  const still = useReducedMotion();
  const fill = withOpacity(live, 0.14);
  // The label in the live green where it reads on its tinted fill, else a shade of it that does.
  const ink = legibleVariant(live, [composite(fill, composite(neon.surface, '#ffffff'))], TEXT_MIN_RATIO, {
    direction: brightness === 'dark' ? 'lighter' : 'darker',
  });
  return (
    <span
      className="tuvo-live-chip"
      data-testid={testId}
      style={{
        background: fill,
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
