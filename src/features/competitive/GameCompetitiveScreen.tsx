/*
 * Draws one player's standing in one game from a profile handed in, and loads that game's recent
 * matches on the side. Rating, placement card, rank tiles and record grid all read a single record
 * derived from the profile on each render, so they change together. The rank tiles lead to the
 * leaderboards and, on one's own profile, to the setup page. A save there fetches the profile
 * again and puts it into state, which redraws everything derived from it; the matches are a
 * separate load with its own waiting and empty views.
 */
import { useRankedInk, type RankedInk } from './views/ink';
import { useState } from 'react';
import { useAppState } from '../../core/appScope';
import { games } from '../../table/registry';
import { useNeon } from '../../theme';
import { useMounted, useNewestLoad } from '../../ui/hooks';
import { useRoute } from '../../ui/navigator';
import { GameBadge } from '../../widgets/badges/GameBadge';
import { NeonAppBar, NeonCard, TextButton } from '../../widgets/neon';
import { ProgressRing } from '../../widgets/refresh/PullToRefresh';
import { competitiveSetupRoute, leaderboardRoute } from '../profile/accountRoutes';
import { CompetitiveApi } from './CompetitiveApi';
import { CompetitiveIdentityHeader } from './CompetitiveIdentityHeader';
import { gameDisplayName } from './gameDisplayName';
import {
  extrasLine,
  placementHeadline,
  placementNote,
  placementProgress,
  placementText,
  recordCells,
  standingRecord,
  type StatTone,
} from './gameStanding';
import { MatchRow } from './MatchRow';
import type { CompetitiveProfile, LeaderboardScope, MatchHistoryEntry } from './models';
import { AchievementShelf, RankTile, StatTile } from './views/views';
import './competitive.css';

export const NO_MATCHES = 'No matches yet.';
/** How many recent matches the screen asks for. */
export const GAME_MATCHES = 20;

export interface GameCompetitiveScreenProps {
  /**
   * The starting value: the screen copies it into state and may later replace that copy with a
   * fresher one after a save.
   */
  profile: CompetitiveProfile;
  /**
   * One key serves the record lookup, the badge, the achievement filter, the match request and the
   * leaderboard routes.
   */
  gameType: string;
  /** The profile is the signed-in player's own. */
  isMine: boolean;
}

/** The game's recent matches; a failure reads as none. */
export function loadGameMatches(
  api: CompetitiveApi,
  profile: CompetitiveProfile,
  gameType: string,
  isMine: boolean,
): Promise<MatchHistoryEntry[]> {
  // One's own matches need no name, since the request is made for the signed-in player. Only that
  // branch passes GAME_MATCHES from here; the other call leaves the count to `playerMatches`.
  const request = isMine
    ? api.myMatches({ gameType, limit: GAME_MATCHES })
    : api.playerMatches(profile.username, gameType);
  // With the rejection turned into an empty list, the load still ends as loaded. The screen has no
  // error view for matches and would otherwise have nothing to put in the spinner's place.
  return request.catch(() => []);
}

/**
 * Undefined for any other tone means no colour is passed on, so the tile keeps its own.
 */
function toneColor(tone: StatTone, ink: RankedInk): string | undefined {
  return tone === 'gold' ? ink.gold : tone === 'success' ? ink.success : undefined;
}

function Heading({ text }: { text: string }) {
  const ink = useRankedInk();
  return (
    <h3 className="competitive-heading" style={{ color: ink.gold }}>
      {text}
    </h3>
  );
}

/**
 * One player's standing in one game: rating or placement, ranks on the three boards, the ranked
 * record, the game's achievements and its recent matches.
 */
export function GameCompetitiveScreen({ profile: given, gameType, isMine }: GameCompetitiveScreenProps) {
  const state = useAppState();
  const colors = useNeon();
  const ink = useRankedInk();
  const route = useRoute();
  // Read after the await in `completeProfile`, when the screen may already have been left.
  const mounted = useMounted();
  // Held in state so that a saved location can show up in the rank tiles without the parent
  // passing a new profile.
  const [profile, setProfile] = useState(given);
  const api = new CompetitiveApi(state.api);
  // Built from the profile as given, not the copy in state: a saved location does not change whose
  // matches are wanted.
  const { load } = useNewestLoad(() => loadGameMatches(api, given, gameType, isMine));
  // Yields a record even when the profile has none for this game, so the code below need not
  // handle a missing one, only null ratings inside it.
  const record = standingRecord(profile, gameType);
  const placement = placementText(record);
  const title = gameDisplayName(gameType);
  // The key may be a registry type or a catalog key, tried in that order. If neither matches, the
  // card is drawn without a badge.
  const game = games().byType(gameType) ?? games().byCatalogKey(gameType);
  // Highlights the card for a settled rating only: 1523 after placement glows, 1480 while
  // provisional does not, and neither does a record with no rating.
  const ratedLook = record.rating !== null && !record.provisional;

  // The pushed route's result is dropped here, unlike in `completeProfile`, because nothing on
  // this screen depends on what happens on the board.
  const openBoard = (scope: LeaderboardScope) => void route.navigator.push(leaderboardRoute(gameType, scope));
  // Waits for the setup page to close, then reads the whole profile again, since a new location
  // can change the ranks as well as the tile labels.
  const completeProfile = async () => {
    const saved = await route.navigator.push(competitiveSetupRoute(profile));
    // Leaving the page without saving gives some other result than `true`, and then no request is
    // sent.
    if (saved !== true) return;
    try {
      const fresh = await api.mine();
      // The player may have left during the request, and state must not be set for a screen that
      // is gone.
      if (mounted.current) setProfile(fresh);
    } catch {
      // The old profile stays.
    }
  };
  // Left undefined on another player's profile, so a tile that needs a location offers no button
  // there: nobody can fill in someone else's place.
  const onComplete = isMine ? () => void completeProfile() : undefined;
  // The profile carries achievements of all games. When none belong to this one, the heading is
  // left out together with the shelf.
  const achievements = profile.achievements.filter((achievement) => achievement.gameType === gameType);
  const extras = extrasLine(record);

  // The placement bar announces a whole percentage but is drawn with the exact one: a progress of
  // 1/3 reads as 33 and is 33.33 % wide. In the match section any status other than `loaded` shows
  // the spinner, and an empty list, which also stands for a failed request, shows the NO_MATCHES
  // text.
  return (
    <main
      className="competitive-page"
      data-testid="game-competitive-screen"
      data-game={gameType}
      style={{ background: colors.background, color: colors.text }}
    >
      <NeonAppBar title={title} />
      <div className="competitive-page__body game-standing">
        <CompetitiveIdentityHeader profile={profile} showIdentity={false} />
        <NeonCard className="game-standing__rating" highlighted={ratedLook} glowColor={colors.gold}>
          {game === undefined ? null : <GameBadge look={game.badge} size={56} />}
          <div className="game-standing__rating-text">
            <span className="neon-label-small" style={{ color: ink.muted }}>
              {record.provisional ? 'PROVISIONAL RATING' : 'RATING'}
            </span>
            <span
              className="game-standing__rating-value"
              style={{ color: record.provisional ? ink.soft : ink.gold }}
              data-testid="game-rating"
            >
              {record.rating === null ? '\u2014' : String(record.rating)}
            </span>
            {record.peakRating === null ? null : (
              <span style={{ color: ink.muted }}>Peak {record.peakRating}</span>
            )}
          </div>
        </NeonCard>
        {record.provisional ? (
          <NeonCard className="game-standing__placement" data-testid="game-placement">
            <span style={{ fontWeight: 800 }}>{placementHeadline(record)}</span>
            <div
              className="game-standing__bar"
              role="progressbar"
              aria-label="Placement games"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={Math.round(placementProgress(record) * 100)}
              style={{ background: colors.surfaceAlt }}
            >
              <div style={{ width: `${placementProgress(record) * 100}%`, background: colors.gold }} />
            </div>
            <span style={{ color: ink.muted }}>{placementNote(record, isMine)}</span>
          </NeonCard>
        ) : null}
        <Heading text="RANKINGS" />
        <div className="game-standing__ranks">
          <div data-testid="rank-global">
            <RankTile
              label="Global"
              info={record.ranks.global}
              onTap={() => openBoard('global')}
              placement={placement}
            />
          </div>
          <div data-testid="rank-country">
            <RankTile
              label={profile.location?.countryName ?? 'Country'}
              info={record.ranks.country}
              onTap={() => openBoard('country')}
              onCompleteProfile={onComplete}
              placement={placement}
            />
          </div>
          <div data-testid="rank-region">
            <RankTile
              label={profile.location?.regionName ?? 'State'}
              info={record.ranks.region}
              onTap={() => openBoard('region')}
              onCompleteProfile={onComplete}
              placement={placement}
            />
          </div>
        </div>
        <div className="game-standing__boards">
          <TextButton label="View rankings" icon={<BoardIcon />} onPressed={() => openBoard('global')} />
        </div>
        <Heading text="RANKED RECORD" />
        <div className="game-standing__grid">
          {recordCells(record).map((cell) => (
            <StatTile
              key={cell.label}
              label={cell.label}
              value={cell.value}
              color={toneColor(cell.tone, ink)}
            />
          ))}
        </div>
        {extras === '' ? null : <p style={{ margin: 0, color: ink.soft }}>{extras}</p>}
        {achievements.length === 0 ? null : (
          <>
            <Heading text="ACHIEVEMENTS" />
            <AchievementShelf achievements={achievements} />
          </>
        )}
        <Heading text="RECENT MATCHES" />
        {load.status !== 'loaded' ? (
          <div className="game-standing__matches-wait">
            <ProgressRing label="Loading the matches" />
          </div>
        ) : load.value.length === 0 ? (
          <p style={{ margin: 0, color: ink.muted }} data-testid="game-no-matches">
            {NO_MATCHES}
          </p>
        ) : (
          <div className="game-standing__matches">
            {load.value.map((entry) => (
              <MatchRow key={entry.matchId} entry={entry} />
            ))}
          </div>
        )}
      </div>
    </main>
  );
}

/**
 * Purely decorative, so it is hidden from assistive technology and the button's label speaks for
 * it. The stroke uses `currentColor` and follows the text colour around it.
 */
function BoardIcon() {
  return (
    <svg
      width={18}
      height={18}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      aria-hidden="true"
      focusable="false"
    >
      <path d="M4 20V12M10 20V6M16 20v-9M22 20H2" />
    </svg>
  );
}
