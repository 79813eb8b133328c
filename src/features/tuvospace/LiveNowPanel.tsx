/*
 * Renders the Tuvos that are live and the games open to watching, with ways to enter, browse,
 * watch or create. A LiveNowController holds the lists, the error and the id being entered; the
 * components here draw those fields and pass taps back to its methods. The controller in turn
 * reaches navigation and notices through callbacks supplied by the panel. Those callbacks can run
 * long after the render that created them, so changing values are handed to them through refs.
 */
import { useRef } from 'react';
import { useAppState } from '../../core/appScope';
import { useNeon } from '../../theme';
import { useController, useListenable } from '../../ui/hooks';
import { pageRoute, useRoute } from '../../ui/navigator';
import { Avatar } from '../../widgets/neon';
import { PullToRefresh, ProgressRing } from '../../widgets/refresh/PullToRefresh';
import { SpectateScreen } from '../spectate/SpectateScreen';
import type { DiscoverableRoom } from '../spectate/DiscoverableRoom';
import { AddIcon, ArrowForwardIcon, EyeIcon, LogInIcon } from './homeIcons';
import {
  TuvoAvatarStack,
  TuvoButton,
  TuvoCard,
  TuvoChip,
  TuvoFriendlyState,
  TuvoGameArt,
  tuvoGameName,
  tuvoIconSnack,
  TuvoLiveChip,
  TuvoSectionTitle,
  tuvoSnack,
  useTuvoColors,
  useTuvoContext,
} from './kit';
import { activityLine, hostPictureName, LiveNowController, peopleLine, privacyChip } from './liveNow';
import type { LiveTuvo } from './models';
import { startTuvo } from './startTuvo';
import { openTuvoSpace } from './tuvoRoute';
import { NoConnectionState } from './NoConnectionState';
import { useReloading } from './tuvoScreenHooks';
import { tuvoSwipeRoute } from './tuvoSwipeRoute';
import './tuvoScreens.css';

export interface LiveNowPanelProps {
  /** The empty space under the last section. */
  bottomSpace: number;
  /**
   * Whether the panel shows the "You're invited to a Tuvo!" notice itself. Inside the main shell,
   * which announces that event on its own, a second notice would only queue the same one again.
   */
  showInviteNotices?: boolean;
}

/** The title of a discoverable room's row and of its spectate screen: "Kofi's Whot". */
function gameTitle(room: DiscoverableRoom): string {
  // Shared by the row, its accessible label and the pushed screen, so the three can't drift apart:
  // host "Kofi" with game type 'whot' gives "Kofi's Whot".
  return `${room.hostName}'s ${tuvoGameName(room.gameType)}`;
}

/**
 * The live-now browser: the Tuvos that are live now and the games anyone may watch, kept fresh
 * on its own and by a pull; from here one joins or goes into a Tuvo, swipes through them, watches
 * a game, or makes a Tuvo when nobody is live.
 */
export function LiveNowPanel({ bottomSpace, showInviteNotices = true }: LiveNowPanelProps) {
  const inviteNotices = useRef(showInviteNotices);
  // Refreshed on each render, so the invitation callback below sees the current prop and not the
  // one from the render in which the controller was made.
  inviteNotices.current = showInviteNotices;
  const state = useAppState();
  const route = useRoute();
  const context = useTuvoContext();
  const contextRef = useRef(context);
  // Same reason as above: notices must go through the present context, since a callback may fire
  // many renders later.
  contextRef.current = context;
  const neon = useNeon();
  // The controller gets the API and the event stream directly, but whatever touches the screen
  // comes in as a callback, which keeps routes and components out of it.
  const panel = useController(
    () =>
      new LiveNowController(state.api, state.tuvoSpaceEvents, {
        openTuvo: (id, initial) => openTuvoSpace(route.navigator, id, initial),
        // Receives the list together with the index, so the swipe screen can start at the tapped
        // card: index 1 of two Tuvos opens as "2 of 2".
        openSwipe: async (live, index) => {
          await route.navigator.push(tuvoSwipeRoute(live, index));
        },
        watch: (room) =>
          void route.navigator.push(
            pageRoute(() => (
              <SpectateScreen roomId={room.roomId} title={gameTitle(room)} gameType={room.gameType} />
            )),
          ),
        startTuvo: () => startTuvo(route, state),
        snack: (text) => tuvoSnack(contextRef.current, text),
        invited: (id) => {
          // An invitation that arrives while notices are off or the panel isn't shown is dropped
          // here, not kept for later. Both conditions are read when the event arrives.
          if (!inviteNotices.current || !contextRef.current.isShown()) return;
          contextRef.current.snacks.show(
            tuvoIconSnack("You're invited to a Tuvo!", {
              label: 'Open',
              onPress: () => void openTuvoSpace(route.navigator, id),
            }),
          );
        },
      }),
  );
  // The controller is a mutable object, so React doesn't notice changes to its fields. This
  // subscription is what redraws the panel when the controller reports a change.
  useListenable(panel);
  useReloading(panel);

  // Null means that no list has been loaded yet, while an empty array means a loaded list with
  // nobody in it. The branches below depend on that difference.
  const live = panel.live;
  let section: React.ReactNode;
  // The error counts only while there is no list. Once one has loaded, a failed reload leaves the
  // cards standing, because the branches for a list don't look at the error.
  if (live === null && panel.error === null) section = <ProgressRing label="Loading who's live" />;
  else if (live === null) {
    // The error can't be null in this branch, as the one before took that case; the fallback is
    // there to satisfy the type.
    section = (
      <NoConnectionState
        text={panel.error ?? ''}
        onRetry={() => void panel.load()}
        retryTestId="live-retry"
      />
    );
  } else if (live.length === 0) {
    section = (
      <TuvoFriendlyState
        emoji="😴"
        title="Nobody's live right now"
        text="Start a Tuvo and invite your friends to hang out and play."
        action={
          <TuvoButton
            label="Make a Tuvo"
            icon={<AddIcon />}
            kind="orange"
            onTap={() => void panel.make()}
            data-testid="live-make-tuvo"
          />
        }
      />
    );
  } else {
    // Comparing enteringId with each id puts the busy state on the card being entered and leaves
    // the others as they are. Opening passes the index instead of the Tuvo, because the swipe
    // screen needs a place in the list.
    section = (
      <div className="live-grid">
        {live.map((tuvo, index) => (
          <LiveTuvoCard
            key={tuvo.id}
            live={tuvo}
            busy={panel.enteringId === tuvo.id}
            onEnter={() => void panel.enter(tuvo)}
            onOpen={() => void panel.openSwipe(index)}
          />
        ))}
      </div>
    );
  }

  // The refresh handler returns the promise of load, so the pull gesture can tell when loading has
  // ended. The games section doesn't depend on the branches above: it appears whenever there are
  // games, even under a spinner or an error. The spacer at the end has flex 'none' so that a flex
  // column can't shrink it.
  return (
    <PullToRefresh onRefresh={() => panel.load()} className="tuvo-page__list" data-testid="live-now-panel">
      <TuvoSectionTitle
        title="Tuvos on now"
        emoji="🔴"
        trailing={
          live !== null && live.length > 0 ? (
            <TuvoLiveChip label={`${live.length} live`} data-testid="live-count" />
          ) : undefined
        }
      />
      {section}
      {panel.games.length > 0 && (
        <>
          <TuvoSectionTitle title="Games to watch" emoji="👀" />
          <div className="live-games">
            {panel.games.map((room) => (
              <TuvoCard key={room.roomId} className="tuvo-stretch-card" inset={12}>
                <button
                  type="button"
                  className="tuvo-stretch"
                  aria-label={`Watch ${gameTitle(room)}`}
                  data-testid={`live-game-${room.roomId}`}
                  onClick={() => panel.watch(room)}
                />
                <div className="tuvo-row tuvo-pass">
                  <TuvoGameArt gameType={room.gameType} size={52} />
                  <div className="tuvo-row__words">
                    <p className="live-game__title" style={{ color: neon.text }}>
                      {gameTitle(room)}
                    </p>
                    <p className="live-game__count" style={{ color: neon.textSoft }}>
                      {room.connectedCount} playing
                    </p>
                  </div>
                  <span className="tuvo-above" style={{ pointerEvents: 'auto' }}>
                    <TuvoButton
                      label="Watch"
                      icon={<EyeIcon />}
                      kind="soft"
                      onTap={() => panel.watch(room)}
                    />
                  </span>
                </div>
              </TuvoCard>
            ))}
          </div>
        </>
      )}
      <div style={{ height: bottomSpace, flex: 'none' }} />
    </PullToRefresh>
  );
}

/**
 * A card offers two actions: tapping it at large calls onOpen, and the button in its last row
 * calls onEnter. HTML doesn't allow a button inside a button, so the large one is an empty sibling
 * of the content, and the inner one has pointer events switched on explicitly to take its own
 * taps.
 */
function LiveTuvoCard({
  live,
  busy,
  onEnter,
  onOpen,
}: {
  /**
   * The youAreIn flag changes the highlight, the label and the icon together: "Go in" with an
   * arrow for someone already inside, "Join" otherwise. A null host leaves the host line empty,
   * and the avatar gets its name from hostPictureName, which is also given the Tuvo's name; for
   * "Loft" without a host the picture shows "L".
   */
  live: LiveTuvo;
  busy: boolean;
  onEnter: () => void;
  onOpen: () => void;
}) {
  const neon = useNeon();
  const tuvoColors = useTuvoColors();
  // Worked out once because the chip needs both its label and its emoji; a Tuvo with privacy
  // 'private' is labelled "Private".
  const privacy = privacyChip(live.privacy);
  return (
    <TuvoCard highlighted={live.youAreIn} inset={14} className="tuvo-stretch-card">
      <button
        type="button"
        className="tuvo-stretch"
        aria-label={`Look into ${live.name}`}
        data-testid={`live-tuvo-${live.id}`}
        onClick={onOpen}
      />
      <div className="live-card tuvo-pass">
        <div className="live-card__row">
          <Avatar
            displayName={hostPictureName(live.host, live.name)}
            avatarUrl={live.host?.avatarUrl ?? null}
            size={44}
            decorative
          />
          <div className="live-card__words">
            <p className="live-card__name" style={{ color: neon.text }}>
              {live.name}
            </p>
            <p className="live-card__host" style={{ color: neon.textSoft }}>
              {live.host === null ? '' : `Host: ${live.host.handle}`}
            </p>
          </div>
          <TuvoLiveChip label="Live" />
        </div>
        <div className="live-card__row">
          {live.gameType !== null && <TuvoGameArt gameType={live.gameType} size={34} />}
          <p className="live-card__activity" style={{ color: tuvoColors.strong }}>
            {activityLine(live.gameType, live.gameStatus, tuvoGameName(live.gameType ?? ''))}
          </p>
          <TuvoChip label={privacy.label} emoji={privacy.emoji} />
        </div>
        <div className="live-card__row">
          <TuvoAvatarStack people={live.members} count={live.memberCount} size={30} max={4} />
          <p className="live-card__people" style={{ color: neon.textSoft }}>
            {peopleLine(live.memberCount, live.watching)}
          </p>
          <span className="tuvo-above" style={{ pointerEvents: 'auto' }}>
            <TuvoButton
              label={live.youAreIn ? 'Go in' : 'Join'}
              icon={live.youAreIn ? <ArrowForwardIcon /> : <LogInIcon />}
              kind="orange"
              busy={busy}
              onTap={onEnter}
              data-testid={`live-enter-${live.id}`}
            />
          </span>
        </div>
      </div>
    </TuvoCard>
  );
}
