import { useEffect, type ReactNode } from 'react';
import { useAppState } from '../../core/appScope';
import type { ModePreset } from '../../core/models';
import { useController, useListenable } from '../../ui/hooks';
import { useRoute } from '../../ui/navigator';
import {
  FieldLabel,
  MarqueeBar,
  NeonAppBar,
  NeonButton,
  NeonCard,
  NeonChip,
  NeonSegmented,
  NeonSlider,
  NeonStepper,
  NeonSwitchRow,
  TextButton,
  type SegOption,
} from '../../widgets/neon';
import { hiddenRoleLobbyRoute } from '../modes/routes';
import { canHostOrPromptToVerify } from '../onboarding/guestGates';
import { SetupController } from './SetupController';
import {
  adminOverride,
  choice,
  doubleAfterRound,
  formatClock,
  hasTwist,
  nightFlag,
  openingNightKill,
  playerRange,
  players,
  setAdminOverride,
  setChoice,
  setDoubleAfterRound,
  setNightFlag,
  setOpeningNightKill,
  setPlayers,
  setTimer,
  setTraitors,
  summaryLine,
  timer,
  traitorCount,
  twistCount,
  validationNotice,
  type ChoiceKey,
  type TimerKey,
} from './setupDocument';
import { TwistTile } from './TwistTile';
import '../modes/modes.css';
import './setup.css';

export const SETUP_MARQUEE =
  'every twist is a preset toggle  •  five modes are named bundles  •  build your own';

export interface SetupScreenProps {
  /** The mode to start from; the plain base without one. */
  preset?: ModePreset | undefined;
}

const CLOCKS: readonly { key: TimerKey; label: string; min: number; max: number; step: number }[] = [
  { key: 'night', label: 'Night', min: 30, max: 120, step: 15 },
  { key: 'roundTable', label: 'Round table', min: 60, max: 600, step: 30 },
  { key: 'vote', label: 'Vote', min: 30, max: 90, step: 15 },
];

const DOUBLE_MURDER: readonly SegOption<number>[] = [
  { value: 0, label: 'Never' },
  { value: 2, label: 'After R2' },
  { value: 3, label: 'After R3' },
];

const REVEALS: readonly { key: ChoiceKey; label: string; options: readonly SegOption<string>[] }[] = [
  {
    key: 'revealOnElimination',
    label: 'Role on elimination',
    options: [
      { value: 'always', label: 'Always' },
      { value: 'never', label: 'Never' },
      { value: 'alternating', label: 'Alternating' },
    ],
  },
  {
    key: 'voteReveal',
    label: 'Vote review',
    options: [
      { value: 'sequential', label: 'Sequential' },
      { value: 'all_at_once', label: 'All at once' },
    ],
  },
  {
    key: 'endgameVeil',
    label: 'Veiled endgame',
    options: [
      { value: 'final_4', label: 'Final 4' },
      { value: 'final_5', label: 'Final 5' },
      { value: 'final_6', label: 'Final 6' },
      { value: 'off', label: 'Off' },
    ],
  },
];

const TIE_BREAKS: readonly SegOption<string>[] = [
  { value: 'revote', label: 'Revote' },
  { value: 'no_elimination', label: 'No elimination' },
  { value: 'random', label: 'Random tied' },
  { value: 'sudden_death', label: 'Sudden death' },
  { value: 'host_decides', label: 'Host decides' },
  { value: 'trial_of_two', label: 'Trial of two' },
];

const MISSED_VOTE: readonly SegOption<string>[] = [
  { value: 'abstain', label: 'Abstain' },
  { value: 'host_assigns', label: 'Host assigns' },
];

function Section({
  title,
  trailing,
  children,
}: {
  title: string;
  trailing?: ReactNode;
  children: ReactNode;
}) {
  return (
    <NeonCard glass className="setup-section">
      <div className="setup-section-head">
        <h2 className="setup-section-title">{title.toUpperCase()}</h2>
        {trailing}
      </div>
      <div className="setup-section-body">{children}</div>
    </NeonCard>
  );
}

/**
 * The Rirezodu setup: a private copy of a mode's document (or of the plain base) edited section
 * by section and checked by the server shortly after each edit, then a room opened with it.
 */
export function SetupScreen({ preset }: SetupScreenProps) {
  const state = useAppState();
  const route = useRoute();
  const controller = useController(() => new SetupController(preset ?? null, state.api));
  useListenable(controller);
  useEffect(() => {
    controller.start();
  }, [controller]);

  const doc = controller.config;
  const range = playerRange(doc);
  const notice = validationNotice(controller.reply);
  const diverged = controller.diverged;
  const catalogue = controller.catalogue;
  const change = controller.change.bind(controller);

  const open = async () => {
    const allowed = await canHostOrPromptToVerify(route, state);
    if (!allowed || !route.navigator.contains(route.route) || controller.disposed) return;
    const chosen = controller.openingChoice();
    void route.navigator.push(hiddenRoleLobbyRoute(state, chosen.preset, chosen.config));
  };

  let twists: ReactNode;
  if (catalogue.state === 'loading') {
    twists = (
      <div className="setup-twists-state">
        <span
          className="mode-spinner mode-spinner--small"
          role="progressbar"
          aria-label="Loading the twists"
        />
      </div>
    );
  } else if (catalogue.state === 'failed') {
    twists = (
      <div className="setup-twists-state" data-testid="setup-twists-failed">
        <p className="mode-note">Could not load the twists.</p>
        <TextButton
          label="Retry"
          color="var(--neon-brand-button)"
          onPressed={() => void controller.loadTwists()}
        />
      </div>
    );
  } else if (catalogue.twists.length === 0) {
    twists = <p className="mode-note">No twists are on offer right now.</p>;
  } else {
    twists = (
      <ul className="setup-twists" aria-label="Twists">
        {catalogue.twists.map((twist) => (
          <TwistTile
            key={twist.id}
            twist={twist}
            on={hasTwist(doc, twist.id)}
            onToggle={() => controller.toggleTwist(twist.id)}
          />
        ))}
      </ul>
    );
  }

  return (
    <main className="mode-page" data-testid="setup-screen">
      <NeonAppBar title={preset?.name ?? 'Custom game'} />
      <MarqueeBar text={SETUP_MARQUEE} />
      <div className="mode-scroll">
        <Section title="The table">
          <FieldLabel
            label="Players"
            trailing={
              <span className="setup-value" data-testid="setup-players">
                {players(doc)}
              </span>
            }
          />
          <NeonSlider
            label="Players"
            value={players(doc)}
            min={4}
            max={20}
            lowMarker={range.min}
            highMarker={range.max}
            onChanged={(v) => change((d) => setPlayers(d, v))}
            data-testid="setup-players-slider"
          />
          <NeonSwitchRow
            label="Admin override (4–20)"
            value={adminOverride(doc)}
            onChanged={(v) => change((d) => setAdminOverride(d, v))}
            data-testid="setup-admin-override"
          />
          <div className="setup-field">
            <FieldLabel label="Rirezodu" />
            <NeonStepper
              label="Rirezodu"
              value={traitorCount(doc)}
              min={1}
              max={6}
              step={1}
              onChanged={(v) => change((d) => setTraitors(d, v))}
              data-testid="setup-traitors"
            />
          </div>
        </Section>

        <Section title="Clocks">
          {CLOCKS.map((clock) => (
            <div key={clock.key} className="setup-row">
              <span className="setup-row-label">{clock.label}</span>
              <NeonStepper
                label={clock.label}
                value={timer(doc, clock.key)}
                min={clock.min}
                max={clock.max}
                step={clock.step}
                format={formatClock}
                onChanged={(v) => change((d) => setTimer(d, clock.key, v))}
                data-testid={`setup-clock-${clock.key}`}
              />
            </div>
          ))}
        </Section>

        <Section title="The night">
          <NeonSwitchRow
            label="Kill on the opening night"
            value={openingNightKill(doc)}
            onChanged={(v) => change((d) => setOpeningNightKill(d, v))}
            data-testid="setup-opening-night"
          />
          <NeonSwitchRow
            label="Rirezodu may skip one kill"
            value={nightFlag(doc, 'allowSkip')}
            onChanged={(v) => change((d) => setNightFlag(d, 'allowSkip', v))}
            data-testid="setup-allow-skip"
          />
          <NeonSwitchRow
            label="Require Traitor consensus"
            value={nightFlag(doc, 'requireTraitorConsensus')}
            onChanged={(v) => change((d) => setNightFlag(d, 'requireTraitorConsensus', v))}
            data-testid="setup-consensus"
          />
          <FieldLabel label="Double murder" />
          <NeonSegmented
            label="Double murder"
            options={DOUBLE_MURDER}
            selected={doubleAfterRound(doc)}
            onChanged={(v) => change((d) => setDoubleAfterRound(d, v))}
            data-testid="setup-double-murder"
          />
        </Section>

        <Section title="Reveals">
          {REVEALS.map((reveal) => (
            <div key={reveal.key} className="setup-field">
              <FieldLabel label={reveal.label} />
              <NeonSegmented
                label={reveal.label}
                options={reveal.options}
                selected={choice(doc, reveal.key) ?? ''}
                onChanged={(v) => change((d) => setChoice(d, reveal.key, v))}
                data-testid={`setup-${reveal.key}`}
              />
            </div>
          ))}
        </Section>

        <Section title="Ties & AFK">
          <FieldLabel label="On a tie" />
          <div className="setup-chips" role="group" aria-label="On a tie">
            {TIE_BREAKS.map((tie) => (
              <NeonChip
                key={tie.value}
                label={tie.label}
                selected={choice(doc, 'tieBreak') === tie.value}
                onTap={() => change((d) => setChoice(d, 'tieBreak', tie.value))}
                data-testid={`setup-tie-${tie.value}`}
              />
            ))}
          </div>
          <div className="setup-field">
            <FieldLabel label="Missed vote" />
            <NeonSegmented
              label="Missed vote"
              options={MISSED_VOTE}
              selected={choice(doc, 'afk') ?? ''}
              onChanged={(v) => change((d) => setChoice(d, 'afk', v))}
              data-testid="setup-afk"
            />
          </div>
        </Section>

        <Section
          title="Twists"
          trailing={
            <span className="setup-twist-pill" data-testid="setup-twist-count">
              {twistCount(doc)} ON
            </span>
          }
        >
          {twists}
        </Section>
      </div>

      <footer className="mode-bar" data-testid="setup-bar">
        {notice !== null && (
          <p
            className={`setup-notice setup-notice--${notice.kind}`}
            role={notice.kind === 'error' ? 'alert' : 'status'}
            data-testid={`setup-${notice.kind}`}
          >
            {notice.text}
          </p>
        )}
        <p className="setup-summary" data-testid="setup-summary">
          {summaryLine(doc)}
        </p>
        <NeonButton
          label={diverged ? 'Save & open the tuvo' : 'Open the tuvo'}
          style={diverged ? 'danger' : 'go'}
          expand
          onPressed={controller.valid ? () => void open() : undefined}
          data-testid="setup-open"
        />
      </footer>
    </main>
  );
}
