import { useEffect, type CSSProperties } from 'react';
import { useAppState } from '../../core/appScope';
import type { ModePreset } from '../../core/models';
import { usePreloadWhenIdle } from '../../table/gameScreens';
import { useController, useListenable } from '../../ui/hooks';
import { useRoute } from '../../ui/navigator';
import { MarqueeBar, NeonAppBar, NeonButton, NeonCard, TextButton } from '../../widgets/neon';
import { canHostOrPromptToVerify } from '../onboarding/guestGates';
import { ModeSelectController } from './ModeSelectController';
import { statPills, type PillAccent } from './presets';
import { hiddenRoleLobbyRoute, LobbyScreen, setupRoute } from './routes';
import './modes.css';

export const MODE_MARQUEE = 'pick a mode  •  or build a custom game  •  five are launch-ready';

const ACCENT: Readonly<Record<PillAccent, string>> = {
  gold: 'var(--neon-gold)',
  brand: 'var(--neon-brand)',
  success: 'var(--neon-success)',
  textSoft: 'var(--neon-text-soft)',
};

function CheckCircleIcon() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" focusable="false">
      <path
        fill="currentColor"
        d="M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20Zm4.3 6.3-5.8 5.8-2.8-2.8-1.4 1.4 4.2 4.2 7.2-7.2Z"
      />
    </svg>
  );
}

function PresetCard({
  preset,
  index,
  selected,
  onTap,
}: {
  preset: ModePreset;
  index: number;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <NeonCard
      glass
      highlighted={selected}
      flipCorners={index % 2 === 1}
      onTap={onTap}
      data-testid={`mode-card-${preset.id}`}
    >
      <span className="mode-card-body" data-selected={selected}>
        <span className="mode-card-top">
          {preset.tag !== '' && <span className="mode-tag">{preset.tag.toUpperCase()}</span>}
          {selected && (
            <span className="mode-card-check">
              <CheckCircleIcon />
              <span className="neon-visually-hidden">, selected</span>
            </span>
          )}
        </span>
        <span className="mode-card-name">{preset.name}</span>
        {preset.description !== '' && <span className="mode-card-text">{preset.description}</span>}
        <span className="mode-pills">
          {statPills(preset).map((pill) => (
            <span
              key={pill.text}
              className="mode-pill"
              style={{ '--pill-accent': ACCENT[pill.accent] } as CSSProperties}
            >
              {pill.text.toUpperCase()}
            </span>
          ))}
        </span>
      </span>
    </NeonCard>
  );
}

function CustomCard({ onTap }: { onTap: () => void }) {
  return (
    <NeonCard glass glowColor="var(--neon-success)" onTap={onTap} data-testid="mode-card-custom">
      <span className="mode-card-body">
        <span className="mode-card-name">Custom Game</span>
        <span className="mode-card-text">Start from scratch and pick your own twists.</span>
      </span>
    </NeonCard>
  );
}

/**
 * The Rirezodu entry screen: the modes the server offers, one to pick and open a room with, or
 * to tune first in the setup screen; or a custom game from the plain base.
 */
export function ModeSelectScreen() {
  const state = useAppState();
  const route = useRoute();
  const controller = useController(() => new ModeSelectController(state.api));
  useListenable(controller);
  // The lobby a mode opens is fetched while its cards are read.
  usePreloadWhenIdle(LobbyScreen);
  useEffect(() => {
    void controller.load();
  }, [controller]);

  const presets = controller.presets;
  const error = controller.error;
  const selected = controller.selected;

  const openTuvo = async (preset: ModePreset) => {
    const allowed = await canHostOrPromptToVerify(route, state);
    if (!allowed || !route.navigator.contains(route.route)) return;
    void route.navigator.push(hiddenRoleLobbyRoute(state, preset));
  };

  let body;
  if (error !== null) {
    body = (
      <div className="mode-state" data-testid="mode-select-error">
        <p className="mode-error" role="alert">
          {error}
        </p>
        <NeonButton label="Retry" style="ghost" onPressed={() => void controller.load()} />
      </div>
    );
  } else if (presets === null) {
    body = (
      <div className="mode-state">
        <span className="mode-spinner" role="progressbar" aria-label="Loading the modes" />
      </div>
    );
  } else {
    body = (
      <ul className="mode-list" aria-label="Modes">
        {presets.length === 0 && (
          <li>
            <p className="mode-note">No modes are on offer right now. Build your own game instead.</p>
          </li>
        )}
        {presets.map((preset, index) => (
          <li key={`${preset.id}-${index}`}>
            <PresetCard
              preset={preset}
              index={index}
              selected={preset === selected}
              onTap={() => controller.select(preset)}
            />
          </li>
        ))}
        <li>
          <CustomCard onTap={() => void route.navigator.push(setupRoute())} />
        </li>
      </ul>
    );
  }

  return (
    <main className="mode-page" data-testid="mode-select-screen">
      <NeonAppBar title="Choose a mode" />
      <MarqueeBar text={MODE_MARQUEE} />
      <div className="mode-scroll">{body}</div>
      {error === null && selected !== null && (
        <footer className="mode-bar" data-testid="mode-launch-bar">
          <NeonButton
            label="Open the tuvo"
            style="go"
            expand
            onPressed={() => void openTuvo(selected)}
            data-testid="mode-open"
          />
          <span className="mode-bar-link">
            <TextButton
              label="Customize setup →"
              color="var(--neon-gold-button)"
              onPressed={() => void route.navigator.push(setupRoute(selected))}
              data-testid="mode-customize"
            />
          </span>
        </footer>
      )}
    </main>
  );
}
