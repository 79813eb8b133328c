import { useEffect, useRef, type CSSProperties } from 'react';
import { useReducedMotion } from '../../theme';

/**
 * The pill's text, icon and border: the live green, or a darker shade of it where the theme is
 * light and the green would be too faint to read. The fill and the glow keep the live green.
 */
const TEXT_GREEN = 'var(--neon-watching, #4ade80)';
const green = (alpha: number) => `rgb(74 222 128 / ${round(alpha)})`;

function round(n: number): number {
  return Math.round(n * 1000) / 1000;
}

/** One back-and-forth half of the pulse. */
export const WATCHING_PULSE_MS = 1600;

/**
 * The pulse's looks at glow `p` (0..1): the border's opacity and the icon's opacity. The glow itself is
 * a cross-fade between its two ends (see `watchingGlow`), so every moving part changes only opacity.
 */
export function watchingPulse(p: number): { border: number; icon: number } {
  return { border: 0.3 + 0.25 * p, icon: 0.55 + 0.45 * p };
}

/**
 * The glow at one end of the pulse: colour opacity 0.18 × (0.35 + 0.45 p), blur 12 + 8 p, spread −2.
 * The blur is a shadow's blur radius; `sigma` is the matching Gaussian deviation for a CSS filter.
 */
export function watchingGlow(p: number): { alpha: number; blur: number; sigma: number } {
  const blur = 12 + 8 * p;
  return { alpha: 0.18 * (0.35 + 0.45 * p), blur, sigma: blur * 0.57735 + 0.5 };
}

export interface WatchingEyeProps {
  /** How many people are watching. */
  count: number;
}

/** A softly pulsing pill, "3 watching"; nothing at all for a count of 0 or less. */
export function WatchingEye({ count }: WatchingEyeProps) {
  if (!(count > 0)) return null;
  return <WatchingPill count={Math.trunc(count)} />;
}

const layer: CSSProperties = { position: 'absolute', inset: 0, borderRadius: 20, pointerEvents: 'none' };

function glowLayer(p: number): CSSProperties {
  const glow = watchingGlow(p);
  return {
    ...layer,
    inset: 2,
    background: green(glow.alpha),
    filter: `blur(${round(glow.sigma)}px)`,
  };
}

function WatchingPill({ count }: { count: number }) {
  const reduced = useReducedMotion();
  const glowLow = useRef<HTMLSpanElement>(null);
  const glowHigh = useRef<HTMLSpanElement>(null);
  const border = useRef<HTMLSpanElement>(null);
  const icon = useRef<HTMLSpanElement>(null);

  useEffect(() => {
    if (reduced) return undefined;
    const low = watchingPulse(0);
    const high = watchingPulse(1);
    const parts: [HTMLSpanElement | null, number, number][] = [
      [glowLow.current, 1, 0],
      [glowHigh.current, 0, 1],
      [border.current, low.border, high.border],
      [icon.current, low.icon, high.icon],
    ];
    const running: Animation[] = [];
    for (const [el, from, to] of parts) {
      if (!el || typeof el.animate !== 'function') continue;
      running.push(
        el.animate([{ opacity: from }, { opacity: to }], {
          duration: WATCHING_PULSE_MS,
          iterations: Infinity,
          direction: 'alternate',
          easing: 'ease-in-out',
        }),
      );
    }
    // Keep the four parts in step.
    const start = running[0]?.startTime ?? null;
    if (start !== null) for (const a of running) a.startTime = start;
    // Cancelling rejects an animation's `finished`; nothing waits on it.
    for (const a of running) a.finished.catch(() => {});
    return () => {
      for (const a of running) a.cancel();
    };
  }, [reduced]);

  // Drawn at full glow; the pulse animates down from it, and reduced motion keeps it.
  const end = watchingPulse(1);
  return (
    <span
      style={{
        position: 'relative',
        isolation: 'isolate',
        display: 'inline-flex',
        alignItems: 'center',
        gap: 5,
        padding: '7px 12px',
        borderRadius: 20,
        color: TEXT_GREEN,
        font: '800 12px/16px var(--neon-body-font, sans-serif)',
        letterSpacing: 0.2,
        whiteSpace: 'nowrap',
      }}
    >
      <span ref={glowLow} aria-hidden="true" style={{ ...glowLayer(0), opacity: 0, zIndex: -3 }} />
      <span ref={glowHigh} aria-hidden="true" style={{ ...glowLayer(1), opacity: 1, zIndex: -3 }} />
      <span aria-hidden="true" style={{ ...layer, background: green(0.12), zIndex: -2 }} />
      <span
        ref={border}
        aria-hidden="true"
        style={{ ...layer, border: `1px solid ${TEXT_GREEN}`, opacity: end.border, zIndex: -1 }}
      />
      <span ref={icon} aria-hidden="true" style={{ display: 'inline-flex', opacity: end.icon }}>
        <EyeIcon size={15} />
      </span>
      <span>{`${count} watching`}</span>
    </span>
  );
}

/** An open eye with soft corners. */
function EyeIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" focusable="false" aria-hidden="true">
      <path
        d="M12 5.5c-4.6 0-8.3 3-9.8 5.6a1.8 1.8 0 0 0 0 1.8C3.7 15.5 7.4 18.5 12 18.5s8.3-3 9.8-5.6a1.8 1.8 0 0 0 0-1.8C20.3 8.5 16.6 5.5 12 5.5Zm0 10.3a3.8 3.8 0 1 1 0-7.6 3.8 3.8 0 0 1 0 7.6Zm0-2a1.8 1.8 0 1 0 0-3.6 1.8 1.8 0 0 0 0 3.6Z"
        fill="currentColor"
        fillRule="evenodd"
      />
    </svg>
  );
}
