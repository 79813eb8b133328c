import type { ReactNode } from 'react';
import { useAppState } from '../../core/appScope';
import { usePreloadWhenIdle } from '../../table/gameScreens';
import { pageRoute, useRoute } from '../../ui/navigator';
import { NeonAppBar, NeonCard } from '../../widgets/neon';
import { lazyScreen } from '../../widgets/room/LazyScreen';
import { canHostOrPromptToVerify } from '../onboarding/guestGates';
import { leaderboardRoute } from '../profile/accountRoutes';
import '../lobby/lobby.css';
import './lobby/draughts-lobby.css';

const DraughtsLobbyScreen = lazyScreen(
  () => import('./DraughtsLobbyScreen').then((m) => m.DraughtsLobbyScreen),
  'draughts-lobby-screen',
);
const ChampionshipsScreen = lazyScreen(
  () => import('./ChampionshipsScreen').then((m) => m.ChampionshipsScreen),
  'championships-screen',
);

interface ModeCardProps {
  cardKey: string;
  icon: ReactNode;
  title: string;
  subtitle: string;
  onTap: () => void;
}

function ModeCard({ cardKey, icon, title, subtitle, onTap }: ModeCardProps) {
  return (
    <li>
      <NeonCard glass onTap={onTap} aria-label={`${title}. ${subtitle}`} data-testid={cardKey}>
        <span className="draughts-mode-card">
          <span className="draughts-mode-icon" aria-hidden="true">
            {icon}
          </span>
          <span className="draughts-mode-text">
            <span className="draughts-mode-title">{title}</span>{' '}
            <span className="draughts-mode-sub">{subtitle}</span>
          </span>
          <svg
            className="draughts-mode-chevron"
            viewBox="0 0 24 24"
            width="22"
            height="22"
            aria-hidden="true"
            focusable="false"
          >
            <path
              d="m9 5.5 6.5 6.5L9 18.5"
              fill="none"
              stroke="currentColor"
              strokeWidth="2.4"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        </span>
      </NeonCard>
    </li>
  );
}

/**
 * The way into draughts: a single match (behind the guest gate), the championships (with the
 * code of a championship link that is waiting to be used) and the draughts rankings.
 */
export function DraughtsModeScreen() {
  const route = useRoute();
  const state = useAppState();
  // The single match's lobby is fetched while the modes are read.
  usePreloadWhenIdle(DraughtsLobbyScreen);
  const openClassic = async () => {
    if (!(await canHostOrPromptToVerify(route, state))) return;
    if (!route.navigator.contains(route.route)) return;
    void route.navigator.push(pageRoute(() => <DraughtsLobbyScreen />, { name: 'lobby-draughts' }));
  };
  const openChampionships = () => {
    const code = state.pendingChampionshipCode;
    void route.navigator.push(
      pageRoute(() => <ChampionshipsScreen inviteCode={code} />, { name: 'championships' }),
    );
  };
  const openRankings = () => {
    void route.navigator.push(leaderboardRoute('draughts', 'global'));
  };
  return (
    <main className="lobby" data-testid="draughts-mode-screen">
      <NeonAppBar title="Draughts" />
      <div className="draughts-mode-scroll">
        <h2 className="draughts-mode-heading">Choose a mode</h2>
        <ul className="draughts-mode-list" aria-label="Modes">
          <ModeCard
            cardKey="draft-classic-mode"
            icon={<DuelIcon />}
            title="Classic 1 on 1"
            subtitle="Play a single match with a friend or bot."
            onTap={() => void openClassic()}
          />
          <ModeCard
            cardKey="draft-championship-mode"
            icon={<TrophyIcon />}
            title="Championship"
            subtitle="Enter or host a knockout tournament."
            onTap={openChampionships}
          />
          <ModeCard
            cardKey="draft-rankings"
            icon={<PodiumIcon />}
            title="Rankings"
            subtitle="Global, national, state and friends."
            onTap={openRankings}
          />
        </ul>
      </div>
    </main>
  );
}

/** Two draughts pieces, one on the other. */
function DuelIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <ellipse cx="12" cy="16" rx="8" ry="3.4" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M4 12.6v3.4M20 12.6v3.4" stroke="currentColor" strokeWidth="2" />
      <ellipse cx="12" cy="12.4" rx="8" ry="3.4" fill="currentColor" />
      <ellipse cx="12" cy="12.4" rx="4" ry="1.6" fill="none" stroke="var(--neon-surface)" strokeWidth="1.4" />
    </svg>
  );
}

function TrophyIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        fill="currentColor"
        d="M7 3h10v2h3v3a4 4 0 0 1-4.2 4A5 5 0 0 1 13 14.9V18h3v3H8v-3h3v-3.1A5 5 0 0 1 8.2 12 4 4 0 0 1 4 8V5h3Zm10 4v3a2 2 0 0 0 1-2V7ZM6 7v1a2 2 0 0 0 1 2V7Z"
      />
    </svg>
  );
}

function PodiumIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path fill="currentColor" d="M9 8.5h6V21H9Zm-7 4h6V21H2Zm14 3h6V21h-6Z" />
      <path fill="currentColor" d="m12 1 .9 1.8 2 .3-1.45 1.4.35 2-1.8-.95-1.8.95.35-2L9.1 3.1l2-.3Z" />
    </svg>
  );
}
