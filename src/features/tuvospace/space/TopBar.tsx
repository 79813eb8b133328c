/*
 * Draws the header row of a Tuvo's screen, from Back to the buttons that `topBarButtons` allows.
 * The bar keeps no state: it reads the Tuvo, and each tap goes to the callback its parent gave.
 * Both button shapes below wrap `PressButton`, which brings the press feedback, and add only
 * colours, names and icons.
 */
import { composite, useNeon, useNeonTheme, withOpacity } from '../../../theme';
import { legibleVariant } from '../../../theme/color';
import { TEXT_MIN_RATIO } from '../../../theme/legible';
import { assetUrl } from '../../../widgets/badges/games';
import { TUVO_ICON } from '../kit';
import type { TuvoSpace } from '../models';
import { topBarButtons } from './frameRules';
import { SpaceIcon, type SpaceIconName } from './icons';
import { PressButton } from './PressButton';
import './space.css';

export interface TopBarProps {
  /** None while there is no Tuvo yet: only Back shows. */
  tuvo: TuvoSpace | null;
  onBack: () => void;
  onSettings: () => void;
  onToggleMute: () => void;
  onEnd: () => void;
}

/** Back, the Tuvo mark and word, then settings, the bell and "End Live" where they apply. */
export function TopBar({ tuvo, onBack, onSettings, onToggleMute, onEnd }: TopBarProps) {
  const neon = useNeon();
  // With no Tuvo loaded the three flags are simply false, since `topBarButtons` needs one to read.
  const shown = tuvo === null ? { settings: false, bell: false, end: false } : topBarButtons(tuvo);
  // False while there is no Tuvo. The bell's name tells what a tap will do, its icon what holds
  // now: a muted Tuvo gets "Unmute notifications" with the crossed state `bellOff`.
  const muted = tuvo?.muted === true;
  return (
    <header className="tuvo-space__bar">
      <CircleButton name="Back" icon="back" onTap={onBack} data-testid="tuvo-back" />
      <img src={assetUrl(TUVO_ICON)} alt="" width={30} height={30} draggable={false} />
      <p className="tuvo-space__word" style={{ color: neon.text }}>
        Tuvo
      </p>
      {shown.settings && (
        <CircleButton name="Tuvo settings" icon="tune" onTap={onSettings} data-testid="tuvo-settings" />
      )}
      {shown.bell && (
        <CircleButton
          name={muted ? 'Unmute notifications' : 'Mute notifications'}
          icon={muted ? 'bellOff' : 'bell'}
          onTap={onToggleMute}
          data-testid="tuvo-mute"
        />
      )}
      {shown.end && <EndLive onTap={onEnd} />}
    </header>
  );
}

/**
 * The icon has no words, so `name` serves as both the accessible label and the tooltip. The test
 * id arrives under a quoted key and is read back from `rest`.
 */
function CircleButton({
  name,
  icon,
  onTap,
  ...rest
}: {
  name: string;
  icon: SpaceIconName;
  onTap: () => void;
  'data-testid': string;
}) {
  const neon = useNeon();
  return (
    <PressButton
      className="tuvo-circle"
      aria-label={name}
      title={name}
      data-testid={rest['data-testid']}
      style={{ background: neon.surface, border: `1.4px solid ${neon.line}`, color: neon.text }}
      onTap={onTap}
    >
      <span className="tuvo-circle__icon">
        <SpaceIcon name={icon} />
      </span>
    </PressButton>
  );
}

function EndLive({ onTap }: { onTap: () => void }) {
  const { colors, brightness } = useNeonTheme();
  // This fill is see-through, at 12% of the danger colour, so the words' contrast has to be
  // measured against the fill laid over the page background. Measuring against the bare danger
  // colour would give a different text shade.
  const fill = withOpacity(colors.danger, 0.12);
  // The danger colour, darkened or lightened as far as its words need on its own tinted fill.
  const text = legibleVariant(colors.danger, [composite(fill, colors.background)], TEXT_MIN_RATIO, {
    direction: brightness === 'dark' ? 'lighter' : 'darker',
  });
  return (
    <PressButton
      className="tuvo-end"
      data-testid="tuvo-end"
      style={{ color: text, background: fill, border: `1.4px solid ${withOpacity(colors.danger, 0.5)}` }}
      onTap={onTap}
    >
      <span className="tuvo-end__icon">
        <SpaceIcon name="stop" />
      </span>
      End Live
    </PressButton>
  );
}
