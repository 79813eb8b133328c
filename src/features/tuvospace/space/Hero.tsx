/*
 * Draws the card that introduces a Tuvo, with its code as a button to copy. The wording of the
 * chips, host line and count comes from `frameRules`, and nothing here keeps state. A tap on the
 * code box hands the code up to `onCopyCode`, and the caller does the copying.
 */
import { withOpacity } from '../../../theme';
import { TUVO_INK, TUVO_ORANGE, TuvoAvatarStack, TuvoChip, TuvoHeroCard } from '../kit';
import type { TuvoSpace } from '../models';
import { codeBoxName, countLine, heroChips, hostLine } from './frameRules';
import { SpaceIcon } from './icons';
import { PressButton } from './PressButton';
import './space.css';

/**
 * `me` is used only for the host line. `onCopyCode` can fire only when the Tuvo has a code, as the
 * box is left out otherwise.
 */
export interface HeroProps {
  tuvo: TuvoSpace;
  me: string | null;
  /** The talking-now pill's text, or null for no pill. */
  talking: string | null;
  onCopyCode: (code: string) => void;
}

/** The orange card at the top of a Tuvo: chips, name, host line, members and the code box. */
export function Hero({ tuvo, me, talking, onCopyCode }: HeroProps) {
  // Chips are keyed by label, so two chips of one Tuvo must not share a label.
  return (
    <TuvoHeroCard data-testid="tuvo-hero">
      <div className="tuvo-hero__badges">
        {heroChips(tuvo).map((chip) => (
          <TuvoChip key={chip.label} label={chip.label} emoji={chip.emoji} light />
        ))}
        {talking !== null && (
          <span className="tuvo-talking" data-testid="tuvo-talking" style={{ background: TUVO_INK }}>
            <span className="tuvo-talking__icon" style={{ color: TUVO_ORANGE }}>
              <SpaceIcon name="wave" />
            </span>
            {talking}
          </span>
        )}
      </div>
      <h1 className="tuvo-hero__name" data-testid="tuvo-title">
        {tuvo.name}
      </h1>
      <p className="tuvo-hero__host" data-testid="tuvo-host-line">
        {`👑 ${hostLine(tuvo, me)}`}
      </p>
      <div className="tuvo-hero__people">
        <TuvoAvatarStack people={tuvo.members} size={34} max={5} />
        <p className="tuvo-hero__count" data-testid="tuvo-count">
          {countLine(tuvo)}
        </p>
      </div>
      {tuvo.code !== null && <CodeBox code={tuvo.code} onCopy={onCopyCode} />}
    </TuvoHeroCard>
  );
}

/**
 * The whole box is one button and "Copy" is plain text inside it. The `aria-label` replaces the
 * inner text for screen readers, so `codeBoxName` has to say everything they should hear.
 */
function CodeBox({ code, onCopy }: { code: string; onCopy: (code: string) => void }) {
  return (
    <PressButton
      className="tuvo-code"
      data-testid="tuvo-code"
      aria-label={codeBoxName(code)}
      style={{
        background: 'rgba(255, 255, 255, 0.6)',
        border: `1.4px solid ${withOpacity(TUVO_INK, 0.4)}`,
        color: TUVO_INK,
      }}
      onTap={() => onCopy(code)}
    >
      <span className="tuvo-code__text">
        <span className="tuvo-code__label">TUVO CODE</span>
        <span className="tuvo-code__code">{code}</span>
      </span>
      <span className="tuvo-code__copy" style={{ background: TUVO_INK }}>
        <span className="tuvo-code__copy-icon">
          <SpaceIcon name="copy" />
        </span>
        Copy
      </span>
    </PressButton>
  );
}
