/*
 * Draws one Tuvo from a TuvoSpaceController, which holds the Tuvo, its messages, the chosen tab,
 * the draft text and the busy mark; the component keeps no state of its own and renders again when
 * the controller or the navigator notifies. The controller reaches the interface through callbacks
 * handed over at construction, for snack bars, questions, navigation, sharing and going live.
 * Until a Tuvo is held, a loading or error page shows. After that, membership, ownership and live
 * state decide which buttons appear, and taps go back to the controller.
 */
import { useEffect } from 'react';
import { useAppState } from '../../core/appScope';
import { HangoutState } from '../../core/hangoutState';
import { WebShareSheet } from '../../platform/share';
import { useNeon } from '../../theme';
import { games } from '../../table/registry';
import { useController, useListenable } from '../../ui/hooks';
import { pageRoute, useRoute } from '../../ui/navigator';
import { useSnackBars } from '../../ui/snackbar';
import { NeonButton } from '../../widgets/neon';
import { joinedRoomRoute } from '../lobby/joinedRoomRoute';
import { confirmTuvo, useTuvoContext } from './kit';
import { goLive } from './goLive';
import { tuvoStatusLine, tuvoChatTime, type TuvoSpace } from './models';
import { TuvoSpaceController, type TuvoTab } from './TuvoSpaceController';
import { TuvoVoice } from './TuvoVoice';
import { popToTuvo } from './tuvoRoute';
import { SpectateScreen } from '../spectate/SpectateScreen';

export interface TuvoSpaceScreenProps {
  /** The Tuvo to show; the screen loads it itself. */
  id: string;
  /** A copy the opener holds, shown until the first load answers. */
  initial?: TuvoSpace | null;
}

/** A game key's display name. */
function gameName(gameType: string): string {
  return games().byType(gameType)?.title ?? gameType;
}

const TABS: readonly { tab: TuvoTab; label: string }[] = [
  { tab: 'play', label: 'Play' },
  { tab: 'chat', label: 'Chat' },
  { tab: 'people', label: 'People' },
];

/**
 * The screen of one Tuvo: it loads the Tuvo and keeps it fresh, keeps its voice in step and offers
 * the actions. Plain form, to be completed: the hero card, the kit and the full tabs come later;
 * it shows the Tuvo's state, its chat and the main actions, with loading, error and retry.
 */
export function TuvoSpaceScreen({ id, initial = null }: TuvoSpaceScreenProps) {
  const state = useAppState();
  const route = useRoute();
  const snacks = useSnackBars();
  const navigator = route.navigator;
  const tuvoContext = useTuvoContext();
  const colors = useNeon();
  const pageStyle = { ...pageLayout, background: colors.background, color: colors.text };
  const controller = useController(
    () =>
      new TuvoSpaceController(id, initial, {
        state,
        snack: (message) => void snacks.show({ message }),
        confirm: (q) => confirmTuvo(navigator, q.emoji, q.title, q.body, q.confirmLabel),
        // False just when this route is in the stack with another page above it. A route the
        // navigator doesn't hold counts as current, because comparing it with the top would give
        // false however visible the screen is.
        isCurrent: () => !navigator.contains(route.route) || navigator.top === route.route,
        close: () => {
          // maybePop acts on whatever page is on top, so without this check a close that arrives
          // while a game room covers the screen would hit the room instead.
          if (navigator.top === route.route) navigator.maybePop();
        },
        // The key is read at call time, so a hangout navigator set later is still picked up; this
        // screen's own navigator stands in while the key holds none.
        backToTuvo: () => popToTuvo(HangoutState.instance.navigatorKey.current ?? navigator, id),
        // Awaiting the push ties the returned promise to the navigator's, so the controller can
        // act once the push settles, or see it fail.
        openRoom: async (room) => {
          await navigator.push(joinedRoomRoute(room));
        },
        spectate: async (roomId, title, gameType) => {
          await navigator.push(
            pageRoute(() => <SpectateScreen roomId={roomId} title={title} gameType={gameType} />),
          );
        },
        share: (text) => void new WebShareSheet().shareText(text),
        goLive: (tuvoId) => goLive(tuvoContext, state.api, tuvoId),
        gameName,
      }),
  );
  useListenable(controller);
  // Listening here feeds the routeChanged effect below: a navigator notification renders the
  // screen again even when none of the Tuvo's data changed.
  useListenable(navigator);
  useEffect(() => {
    controller.start();
  }, [controller]);
  // With no dependency list this runs after every render, not just after navigation. routeChanged
  // must therefore cope with repeated calls, and would loop if it notified listeners when nothing
  // had changed.
  useEffect(() => {
    controller.routeChanged();
  });

  const tuvo = controller.tuvo;
  // Keys are written without their prefix, which the spread below adds: tuvo-space-id becomes
  // data-tuvo-space-id, the same attribute the loading page spells out.
  const data = { 'tuvo-space-id': id };
  if (tuvo === null) {
    const error = controller.error;
    return (
      <main data-testid="tuvo-space-screen" data-tuvo-space-id={id} style={pageStyle}>
        {error === null ? (
          <p role="status" data-testid="tuvo-loading">
            Loading the Tuvo…
          </p>
        ) : (
          <>
            <p role="alert" data-testid="tuvo-error">
              {error}
            </p>
            <NeonButton label="Try again" onPressed={() => void controller.load()} data-testid="tuvo-retry" />
          </>
        )}
        <NeonButton label="Back" style="ghost" onPressed={() => navigator.maybePop()} />
      </main>
    );
  }

  const voice = TuvoVoice.instance;
  const inVoice = voice.isIn(tuvo.voiceRoom);
  const game = tuvo.currentGame;
  // While this is not null, Join, Open and Leave get no onPressed, so a second tap can't start
  // another action from them. The mic and Go Live don't consult it.
  const busy = controller.busy;
  // The conditions below sort the buttons by role. Someone outside gets Join if the Tuvo is
  // active; someone inside gets the mic while it is live and, unless they own it, Leave; the owner
  // gets Go Live while it isn't live. An owner of a Tuvo that isn't live thus sees Go Live but
  // neither mic nor Leave.
  return (
    <main
      data-testid="tuvo-space-screen"
      {...Object.fromEntries(Object.entries(data).map(([k, v]) => [`data-${k}`, v]))}
      data-voice={inVoice ? 'in' : voice.isConnecting(tuvo.voiceRoom) ? 'connecting' : 'off'}
      style={pageStyle}
    >
      <h1 style={{ margin: 0, fontSize: 22 }}>{tuvo.name}</h1>
      <p style={{ margin: 0 }} data-testid="tuvo-status">
        {tuvoStatusLine(
          game === null ? null : gameName(game.gameType),
          game?.status ?? null,
          tuvo.live,
          tuvo.liveCount,
          tuvo.memberCount,
        )}
      </p>
      <div role="tablist" style={{ display: 'flex', gap: 8, justifyContent: 'center' }}>
        {TABS.map(({ tab, label }) => (
          <button
            key={tab}
            type="button"
            role="tab"
            aria-selected={controller.tab === tab}
            data-testid={`tuvo-tab-${tab}`}
            onClick={() => controller.selectTab(tab)}
          >
            {tab === 'chat' && controller.unread > 0 ? `${label} (${controller.unread})` : label}
          </button>
        ))}
      </div>
      {!tuvo.youAreIn && tuvo.active && (
        <NeonButton
          label={tuvo.joinRequest === 'pending' ? 'Asked to join' : 'Join'}
          onPressed={
            busy === null && tuvo.joinRequest !== 'pending' ? () => void controller.join() : undefined
          }
          data-testid="tuvo-join"
        />
      )}
      {tuvo.youAreIn && tuvo.live && (
        <NeonButton
          label={!inVoice ? 'Connect voice' : HangoutState.instance.muted ? 'Unmute' : 'Mute'}
          onPressed={() => void controller.talk(tuvo)}
          data-testid="tuvo-mic"
        />
      )}
      {tuvo.youOwn && !tuvo.live && (
        <NeonButton label="Go Live" onPressed={() => void controller.goLive()} data-testid="tuvo-go-live" />
      )}
      {controller.tab === 'play' && game !== null && (
        <NeonButton
          label={`Open ${gameName(game.gameType)}`}
          onPressed={busy === null ? () => void controller.openGame(game) : undefined}
          data-testid="tuvo-open-game"
        />
      )}
      {controller.tab === 'chat' && (
        <section aria-label="Chat" style={{ display: 'grid', gap: 8, textAlign: 'left' }}>
          {controller.messages === null ? (
            <p role="status">Loading the chat…</p>
          ) : controller.messages.length === 0 ? (
            <p>No messages yet — say hi 👋</p>
          ) : (
            <ul data-testid="tuvo-chat" style={{ margin: 0, paddingLeft: 16 }}>
              {controller.messages.map((m) => (
                <li key={m.id}>
                  <strong>{m.from.handle}</strong> {m.body} <small>{tuvoChatTime(m.at)}</small>
                </li>
              ))}
            </ul>
          )}
          <form
            style={{ display: 'flex', gap: 8 }}
            onSubmit={(event) => {
              // The browser's own submit would load a page and drop the app's state. Enter in the
              // field arrives here too, and the disabled submit button holds that back as well
              // while a message is being sent.
              event.preventDefault();
              void controller.send();
            }}
          >
            <input
              aria-label="Message"
              data-testid="chat-input"
              value={controller.input}
              onChange={(event) => controller.setInput(event.target.value)}
              style={{ flex: 1 }}
            />
            <button type="submit" data-testid="chat-send" disabled={controller.sending}>
              Send
            </button>
          </form>
        </section>
      )}
      {controller.tab === 'people' && (
        <ul aria-label="People" style={{ margin: 0, paddingLeft: 16, textAlign: 'left' }}>
          {tuvo.members.map((m) => (
            <li key={m.userId} data-testid={`tuvo-person-${m.userId}`}>
              {m.handle}
              {m.host ? ' 👑' : ''}
            </li>
          ))}
        </ul>
      )}
      {tuvo.youAreIn && !tuvo.youOwn && (
        <NeonButton
          label="Leave the Tuvo"
          style="ghost"
          onPressed={busy === null ? () => void controller.leave(tuvo) : undefined}
          data-testid="tuvo-leave"
        />
      )}
      <NeonButton label="Back" style="ghost" onPressed={() => navigator.maybePop()} data-testid="tuvo-back" />
    </main>
  );
}

/**
 * The const assertion keeps values such as border-box as literal types, which the style prop
 * demands. The centred text is inherited, so the chat and people lists have to set left
 * themselves.
 */
const pageLayout = {
  minHeight: '100dvh',
  boxSizing: 'border-box',
  padding: 24,
  display: 'grid',
  alignContent: 'center',
  gap: 12,
  textAlign: 'center',
} as const;
