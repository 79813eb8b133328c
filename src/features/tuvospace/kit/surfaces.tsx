import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { useNeon, useNeonTheme, withOpacity, argb } from '../../../theme';
import { Bouncy } from '../../../widgets/neon';
import { assetUrl } from '../../../widgets/badges/games';
import { BACKDROP_VEIL, TUVO_INK, TUVO_ORANGE, useTuvoColors } from './tuvoLook';
import { tuvoBackgroundAsset } from './tuvoData';
import type { TuvoButtonProps } from './TuvoButton';
import './kit.css';

export interface TuvoCardProps {
  children?: ReactNode;
  /** Makes the card a button with press feedback; without it the card is inert. */
  onTap?: () => void;
  /** Inner space: pixels on every side, or a CSS padding. */
  inset?: number | string;
  highlighted?: boolean;
  /** The button's name when the card is one. */
  'aria-label'?: string;
  'data-testid'?: string;
  className?: string;
  style?: CSSProperties;
}

/** A soft card: corner radius 24 on the surface, outlined, orange when highlighted. */
export function TuvoCard({
  children,
  onTap,
  inset = 16,
  highlighted = false,
  className,
  style,
  ...rest
}: TuvoCardProps) {
  const neon = useNeon();
  const face: CSSProperties = {
    padding: typeof inset === 'number' ? `${inset}px` : inset,
    background: neon.surface,
    color: neon.text,
    border: highlighted ? `2.4px solid ${TUVO_ORANGE}` : `1.4px solid ${neon.line}`,
  };
  const classes = ['tuvo-card', highlighted ? 'tuvo-card--highlighted' : '', className ?? '']
    .filter(Boolean)
    .join(' ');
  if (!onTap) {
    return (
      <div className={classes} style={{ ...face, ...style }} data-testid={rest['data-testid']}>
        {children}
      </div>
    );
  }
  return (
    <Bouncy
      onTap={onTap}
      feel="soft"
      hoverScale={1.03}
      className="tuvo-card-tap"
      style={style}
      aria-label={rest['aria-label']}
      data-testid={rest['data-testid']}
    >
      <div className={classes} style={face}>
        {children}
      </div>
    </Bouncy>
  );
}

/** The big orange card at the top of a Tuvo: the glow gradient, an ink outline and ink text. */
export function TuvoHeroCard({
  children,
  'data-testid': testId,
}: {
  children?: ReactNode;
  'data-testid'?: string;
}) {
  const tuvo = useTuvoColors();
  return (
    <div
      className="tuvo-hero"
      data-testid={testId}
      style={{
        background: tuvo.glow,
        color: TUVO_INK,
        border: `2.5px solid ${TUVO_INK}`,
        boxShadow: `3px 5px 0 ${argb('61000000')}`,
      }}
    >
      {children}
    </div>
  );
}

/**
 * A room's background picture under a veil of the theme's background, with the child on top; the
 * child alone when the key has no picture.
 */
export function TuvoBackdrop({ background, children }: { background?: string | null; children?: ReactNode }) {
  const { colors, brightness } = useNeonTheme();
  const asset = tuvoBackgroundAsset(background);
  if (asset === null) return <>{children}</>;
  const veil = BACKDROP_VEIL[brightness].map((opacity) => withOpacity(colors.background, opacity));
  return (
    <div className="tuvo-backdrop">
      <img
        className="tuvo-backdrop__picture"
        src={assetUrl(asset)}
        alt=""
        draggable={false}
        data-testid={`backdrop-${background ?? ''}`}
      />
      <div
        className="tuvo-backdrop__veil"
        aria-hidden="true"
        style={{ background: `linear-gradient(to bottom, ${veil.join(', ')})` }}
      />
      <div className="tuvo-backdrop__content">{children}</div>
    </div>
  );
}

export interface TuvoFriendlyStateProps {
  emoji: string;
  title: string;
  text: string;
  /** A `TuvoButton`, shown under the text. */
  action?: ReactElement<TuvoButtonProps>;
  'data-testid'?: string;
}

/** The friendly empty, waiting or error panel: a big emoji, a title, a line of text and a way forward. */
export function TuvoFriendlyState({ emoji, title, text, action, ...rest }: TuvoFriendlyStateProps) {
  const neon = useNeon();
  return (
    <TuvoCard inset="24px 20px 20px" data-testid={rest['data-testid']}>
      <div className="tuvo-friendly">
        <span className="tuvo-friendly__emoji" aria-hidden="true">
          {emoji}
        </span>
        <p className="tuvo-friendly__title" style={{ color: neon.text }}>
          {title}
        </p>
        <p className="tuvo-friendly__text" style={{ color: neon.textSoft }}>
          {text}
        </p>
        {action ? <div className="tuvo-friendly__action">{action}</div> : null}
      </div>
    </TuvoCard>
  );
}

export interface TuvoSectionTitleProps {
  title: string;
  emoji: string;
  trailing?: ReactNode;
  /** The heading level; 2 unless told. */
  level?: 2 | 3;
}

/** A section's heading row: its emoji, the title and an optional view at the end. */
export function TuvoSectionTitle({ title, emoji, trailing, level = 2 }: TuvoSectionTitleProps) {
  const neon = useNeon();
  const Heading = level === 3 ? 'h3' : 'h2';
  return (
    <div className="tuvo-section-title">
      <span className="tuvo-section-title__emoji" aria-hidden="true">
        {emoji}
      </span>
      <Heading className="tuvo-section-title__title" style={{ color: neon.text }}>
        {title}
      </Heading>
      {trailing}
    </div>
  );
}
