import { useRankedInk } from './views/ink';
import { useAppState } from '../../core/appScope';
import { useNeon } from '../../theme';
import { useNewestLoad } from '../../ui/hooks';
import { useRoute } from '../../ui/navigator';
import { NeonAppBar, NeonButton, NeonCard } from '../../widgets/neon';
import { ProgressRing } from '../../widgets/refresh/PullToRefresh';
import { SparklesIcon } from '../profile/icons';
import { statusRoute } from '../status/routes';
import { CompetitiveApi } from './CompetitiveApi';
import { CompetitiveIdentityHeader } from './CompetitiveIdentityHeader';
import { CompetitiveRecordSection } from './CompetitiveRecordSection';
import type { CompetitiveProfile } from './models';
import './competitive.css';

export const PLAYER_LOAD_FAILED = 'Could not load this player';
/** The games with rankings when the server does not say. */
export const DEFAULT_RATED_GAMES: readonly string[] = Object.freeze(['draughts']);

export interface PlayerProfileScreenProps {
  /** The player's username, which the profile is loaded by. */
  username: string;
  /** The player's user id, when the opener knows it (it enables the status page). */
  userId?: string;
}

/** The player's profile and the games that have rankings (["draughts"] when that list fails). */
export async function loadPlayerProfile(
  api: CompetitiveApi,
  username: string,
): Promise<{ profile: CompetitiveProfile; ratedGames: readonly string[] }> {
  const profile = await api.player(username);
  const ratedGames = await api.ratedGames().catch(() => DEFAULT_RATED_GAMES);
  return { profile, ratedGames };
}

function LockIcon({ color }: { color: string }) {
  return (
    <svg
      width={22}
      height={22}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={2}
      strokeLinecap="round"
      aria-hidden="true"
      focusable="false"
    >
      <rect x="5" y="11" width="14" height="9" rx="2" />
      <path d="M8 11V8a4 4 0 0 1 8 0v3" />
    </svg>
  );
}

/** Another player's ranked profile: who they are, then their cards, or a note that it is private. */
export function PlayerProfileScreen({ username, userId }: PlayerProfileScreenProps) {
  const state = useAppState();
  const colors = useNeon();
  const ink = useRankedInk();
  const route = useRoute();
  const { load } = useNewestLoad(() => loadPlayerProfile(new CompetitiveApi(state.api), username));
  const loaded = load.status === 'loaded' ? load.value : null;

  const statusAction =
    userId !== undefined && loaded !== null ? (
      <button
        type="button"
        className="neon-app-bar-back"
        aria-label="Status"
        title="Status"
        data-testid="player-profile-status"
        onClick={() => void route.navigator.push(statusRoute({ userId, title: loaded.profile.displayName }))}
      >
        <SparklesIcon />
      </button>
    ) : undefined;

  let body;
  if (load.status === 'failed') {
    body = (
      <div className="competitive-page__state">
        <p role="alert" style={{ margin: 0, color: ink.danger }} data-testid="player-profile-error">
          {PLAYER_LOAD_FAILED}
        </p>
        <NeonButton label="Go back" style="ghost" onPressed={() => route.pop()} />
      </div>
    );
  } else if (loaded === null) {
    body = (
      <div className="competitive-page__state">
        <ProgressRing label="Loading this player" />
      </div>
    );
  } else {
    const { profile, ratedGames } = loaded;
    body = (
      <div className="competitive-page__body">
        <div style={{ padding: '0 20px' }}>
          <CompetitiveIdentityHeader profile={profile} showIdentity />
        </div>
        {profile.restricted ? (
          <div style={{ padding: '0 20px' }}>
            <NeonCard className="competitive-private" data-testid="profile-private">
              <LockIcon color={colors.textMuted} />
              <span style={{ color: ink.soft }}>
                {profile.displayName} keeps their competitive profile private.
              </span>
            </NeonCard>
          </div>
        ) : (
          <CompetitiveRecordSection
            avatarUrl={null}
            avatarPath={null}
            profile={profile}
            isOwn={false}
            footer={null}
            sideMargin={20}
            ratedGames={ratedGames}
            onChanged={null}
          />
        )}
      </div>
    );
  }

  return (
    <main
      className="competitive-page"
      data-testid="player-profile-screen"
      data-username={username}
      {...(userId === undefined ? {} : { 'data-user-id': userId })}
      style={{ background: colors.background, color: colors.text }}
    >
      <NeonAppBar title={loaded === null ? '' : `@${loaded.profile.username}`} actions={statusAction} />
      {body}
    </main>
  );
}
