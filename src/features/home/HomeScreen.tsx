/*
 * Draws the home screen from the app state and turns taps into navigation. The header and the join
 * button push routes directly, while tiles and Resume hand over to helpers that get the route and
 * the state. An effect watches the navigator and has the remembered room checked when this route
 * comes to the top; the outcome returns through `state.activeRoomId`, which decides whether Resume
 * is drawn. The coin tier loads in a component of its own, so a slow or failed request affects
 * only the badge.
 */
import { useEffect, useRef, useState } from 'react';
import { useAppState } from '../../core/appScope';
import type { AppState } from '../../core/appState';
import type { CoinTierInfo } from '../../core/wallet';
import { useNeon, useNeonDesign } from '../../theme';
import { useRoute } from '../../ui/navigator';
import { useSnackBars } from '../../ui/snackbar';
import { assetUrl, CoinTierBadge, GameBadge } from '../../widgets/badges';
import { DiceMotif, DrumMotif, IdleWiggle, OmbrelixLogo, PalmWineCupMotif } from '../../widgets/motifs';
import { Avatar, Bouncy, MarqueeBar, NeonButton, NeonCard } from '../../widgets/neon';
import { gameCatalog, type GameCatalogEntry } from '../games/catalog';
import { openGameFromHome } from '../games/openGame';
import { joinRoomRoute, profileRoute } from '../games/routes';
import { forgetEndedActiveRoom, resumeActiveRoom } from './resumeActiveRoom';
import './home.css';

export const HOME_MARQUEE = 'Friday Crew  •  season 1  •  game 12 of 100  •  your move';

/** The name the header shows: the username, else the display name, else "Player". */
export function shownName(state: Pick<AppState, 'user'>): string {
  // Missing names arrive as empty strings, not null, so they are compared with `''`; `??` would
  // let them through. With username `''` and display name `Ama` the result is `Ama`, and with both
  // empty it is `Player`, the same as for no user.
  const user = state.user;
  if (user === null) return 'Player';
  if (user.username !== '') return user.username;
  return user.displayName !== '' ? user.displayName : 'Player';
}

/**
 * The Games tab: who is playing, joining by code, the seven games as tiles, and the way back into
 * the room the user is in. Every tile shows at once; nothing here waits on a request.
 */
export function HomeScreen() {
  const state = useAppState();
  const colors = useNeon();
  const route = useRoute();
  const snacks = useSnackBars();
  // Switches on both guest notices, the line under the name and the card at the end of the list,
  // so they always appear together.
  const guest = state.identity === 'guest';
  const name = shownName(state);

  // Each time the home screen comes to the top (a game over it left, the shell opened), an active
  // room that is over is forgotten, so that Resume is offered only for a room that still runs.
  useEffect(() => {
    const navigator = route.navigator;
    // Remembers whether the last look found this route on top. Starting at false makes the look on
    // mounting count as an arrival.
    let onTop = false;
    const look = () => {
      const now = navigator.top === route.route;
      // Only the change from covered to top starts a check, so other navigator events while the
      // screen stays on top cost no request. Example: a game is pushed, `now` is false and `onTop`
      // becomes false; it is popped, `now` is true and one check starts. The promise is not
      // awaited.
      if (now && !onTop) void forgetEndedActiveRoom(state);
      onTop = now;
    };
    // The listener serves later changes; this direct call covers the moment of mounting.
    look();
    // The function returned by `addListener` becomes the effect's cleanup, so an old listener is
    // gone before a new route or state sets up its own. That new run begins with `onTop` false and
    // checks the room again if the screen is on top.
    return navigator.addListener(look);
  }, [route, state]);

  return (
    <div className="home" data-testid="home-screen">
      <div className="home-motifs" aria-hidden="true">
        <DiceMotif
          color={colors.text}
          size={120}
          opacity={0.16}
          rotation={-0.22}
          style={{ position: 'absolute', left: -30, top: 90 }}
        />
        <PalmWineCupMotif
          color={colors.text}
          size={110}
          opacity={0.16}
          rotation={0.08}
          style={{ position: 'absolute', right: -15, top: 90 }}
        />
        <DrumMotif
          color={colors.text}
          size={220}
          opacity={0.16}
          rotation={0.05}
          style={{ position: 'absolute', right: -50, top: '40%' }}
        />
      </div>
      <div className="home-scroll">
        <MarqueeBar text={HOME_MARQUEE} />
        <Bouncy
          className="home-header"
          feel="soft"
          hoverScale={1.03}
          onTap={() => void route.navigator.push(profileRoute())}
          data-testid="home-header"
        >
          <Avatar
            displayName={name}
            size={40}
            emoji={state.avatarEmoji}
            localPhotoPath={state.avatarImageUrl}
            avatarUrl={state.user?.avatarUrl ?? null}
            decorative
          />
          <span className="home-header-text">
            <span className="neon-title-medium home-name" data-testid="home-name">
              {name}
            </span>
            <TierBadgeLoader state={state} />
            {guest && <span className="neon-label-small home-guest-line">Guest — this device only</span>}
          </span>
          <ChevronIcon />
        </Bouncy>
        <div className="home-pad home-join">
          <NeonButton
            label="Join a tuvo"
            style="ghost"
            expand
            onPressed={() => void route.navigator.push(joinRoomRoute())}
            data-testid="home-join"
          />
        </div>
        <div className="home-logo" data-testid="home-logo">
          <OmbrelixLogo width={190} height={64} />
        </div>
        <p className="home-pick">Pick one game to open a tuvo</p>
        <ul className="home-pad home-tiles">
          {gameCatalog.map((entry) => (
            <li key={entry.gameType} className="home-tile-cell">
              <GameTile entry={entry} onTap={() => void openGameFromHome(route, state, entry.gameType)} />
            </li>
          ))}
        </ul>
        {state.activeRoomId !== null && (
          <div className="home-pad home-resume">
            <NeonButton
              label="Resume your tuvo"
              style="go"
              expand
              onPressed={() => void resumeActiveRoom(route, state, snacks)}
              data-testid="home-resume"
            />
          </div>
        )}
        {guest && (
          <div className="home-pad home-guest-card">
            <NeonCard glass glowColor="var(--neon-success)" data-testid="home-guest-card">
              <span className="home-guest-card-row">
                <PremiumBadgeIcon />
                <span className="home-guest-card-text">
                  Add an account to keep your stats after this game.
                </span>
              </span>
            </NeonCard>
          </div>
        )}
        <div className="home-end" />
      </div>
    </div>
  );
}

/**
 * One game of the catalogue as a tappable tile. The picture has an empty `alt` because the button
 * already carries the title as its label, so a screen reader does not meet an unnamed image.
 */
function GameTile({ entry, onTap }: { entry: GameCatalogEntry; onTap: () => void }) {
  const design = useNeonDesign();
  // Null means the entry has no picture file; the badge is then drawn from its look instead.
  const artwork = entry.badge.artwork;
  // Built once and placed in either frame below, so the picture and title stay the same in both
  // designs.
  const body = (
    <>
      <IdleWiggle minDelay={4000} maxDelay={11000} className="home-tile-picture">
        {artwork !== null ? (
          <img src={assetUrl(artwork)} alt="" draggable={false} decoding="async" />
        ) : (
          <GameBadge look={entry.badge} size={72} />
        )}
      </IdleWiggle>
      <span className="home-tile-title">{entry.title}</span>
    </>
  );
  // The tap, label and test id sit on the outer button, outside the choice of frame, so they hold
  // for every design.
  return (
    <Bouncy
      className="home-tile"
      feel="wobble"
      hoverScale={1.03}
      onTap={onTap}
      aria-label={entry.title}
      data-testid={`home-game-${entry.gameType}`}
    >
      {design === 'cabinet' ? (
        <span className="home-tile-frame home-tile-frame--cabinet">{body}</span>
      ) : (
        <NeonCard inset="7px 4px 8px" className="home-tile-frame">
          {body}
        </NeonCard>
      )}
    </Bouncy>
  );
}

/**
 * The coin tier beside the name: nothing while it loads or when it cannot be had, then the badge.
 * It asks once in its life.
 */
function TierBadgeLoader({ state }: { state: AppState }) {
  // Holds the promise itself, not just a flag, so that a later run of the effect can attach to a
  // request still under way. Being a ref, it survives re-renders and setting it causes none.
  const request = useRef<Promise<CoinTierInfo> | null>(null);
  const [tier, setTier] = useState<CoinTierInfo | null>(null);
  useEffect(() => {
    // `??=` calls `fetchTier` only while the ref is null. A rejected promise stays in the ref too,
    // so a failure is not retried until the component mounts anew.
    request.current ??= state.fetchTier();
    // Belongs to this run of the effect alone. If `state` changes in mid-request, the old run's
    // flag turns false and the new run attaches to the same promise, so the tier is set once, by
    // the run still in force.
    let live = true;
    // The second handler swallows a rejection: `tier` stays null, the header shows no badge and no
    // unhandled rejection is raised.
    request.current.then(
      (info) => {
        if (live) setTier(info);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [state]);
  // Loading and failure look alike here. This span has no test id, which is how the tests tell
  // that no tier is shown.
  if (tier === null) return <span className="home-tier home-tier--empty" />;
  // Keyed by the tier's name, so a different tier mounts a new element, while new figures within
  // the same tier update the existing one.
  return (
    <span key={tier.tier} className="home-tier" data-testid="home-tier">
      <CoinTierBadge tier={tier} />
    </span>
  );
}

/**
 * Takes its colour from the surrounding text through `currentColor`. It is hidden from screen
 * readers, being only a hint that the header can be tapped.
 */
function ChevronIcon() {
  return (
    <svg
      className="home-chevron"
      viewBox="0 0 24 24"
      width="20"
      height="20"
      aria-hidden="true"
      focusable="false"
    >
      <path
        d="M9 5.5 15.5 12 9 18.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * The order of the paths matters: the tick is painted after the filled badge, which would
 * otherwise cover it. Its stroke uses the surface colour, so it stands out from the `currentColor`
 * fill.
 */
function PremiumBadgeIcon() {
  return (
    <svg
      className="home-guest-card-icon"
      viewBox="0 0 24 24"
      width="20"
      height="20"
      aria-hidden="true"
      focusable="false"
    >
      <path
        fill="currentColor"
        d="M12 1.8 14.6 4l3.4-.3.8 3.3 2.9 1.8-1.3 3.2 1.3 3.2-2.9 1.8-.8 3.3-3.4-.3L12 22.2 9.4 20l-3.4.3-.8-3.3-2.9-1.8L3.6 12 2.3 8.8 5.2 7 6 3.7l3.4.3Z"
      />
      <path
        d="m8.2 12.2 2.6 2.6 5-5.2"
        fill="none"
        stroke="var(--neon-surface)"
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
