/**
 * The open voice hangouts the server lets this user discover, with the people in each; "Join"
 * opens the call, or sends a join request where the host admits people one by one.
 */
import { useEffect } from 'react';
import { useAppState } from '../../core/appScope';
import { useController, useListenable } from '../../ui/hooks';
import { useRoute } from '../../ui/navigator';
import { useSnackBars } from '../../ui/snackbar';
import { Avatar, NeonAppBar } from '../../widgets/neon';
import { ProgressRing, PullToRefresh } from '../../widgets/refresh/PullToRefresh';
import { Icon } from '../../widgets/table/voiceIcons';
import { CallScreen } from './CallScreen';
import { HangoutTexts, HangoutsList, hangoutSubtitle } from './hangoutsList';
import './hangouts.css';

function HeadsetIcon() {
  return (
    <Icon>
      <path d="M4 15v-3a8 8 0 0 1 16 0v3M4 15h3v5H5a1 1 0 0 1-1-1zM20 15h-3v5h2a1 1 0 0 0 1-1z" />
    </Icon>
  );
}

/**
 * Four displays are chosen from two fields of the list, `sessions` and `error`. With both null the
 * progress ring shows; `sessions` as an empty array shows the empty text; a filled array shows the
 * rows. The error button checks `error` alone, so it can stand above rows that were loaded earlier
 * instead of replacing them. Pulling down and tapping the error both call `load()`, but only the
 * pull hands the returned value on, to `PullToRefresh`.
 */
export function HangoutsScreen() {
  const state = useAppState();
  const route = useRoute();
  const messenger = useSnackBars();
  // The controller gets its surroundings as arguments: the API, the call events and two callbacks
  // for opening a call and showing a message. Navigation and snack bars therefore stay in this
  // component, where their hooks can be called.
  const list = useController(
    () =>
      new HangoutsList({
        api: state.api,
        callEvents: state.callEvents,
        // `CallScreen.open` receives the route of this screen, so the call is opened from here.
        openCall: (screen) => CallScreen.open(route, screen),
        note: (message) => messenger.show({ message, durationMs: 4000 }),
      }),
  );
  // `sessions`, `error` and `requested()` are read straight from the controller while rendering,
  // with no React state in between. This subscription ties a change in the list to a redraw, for
  // example from "Join" to "Check request".
  useListenable(list);
  // The arrow returns what `start()` returns, so React takes it as the cleanup for unmounting or a
  // changed `list`. Adding braces without a `return` would lose that cleanup.
  useEffect(() => list.start(), [list]);
  // Null and empty must stay distinct here: null means there are no sessions to show yet, an empty
  // array means there are none. A session without a room name falls back to its index, so the
  // third row would get key 2 and the test id `hangout-2`.
  const sessions = list.sessions;

  return (
    <main className="hangouts" data-testid="hangouts-screen">
      <NeonAppBar title="Hangouts" />
      <PullToRefresh className="hangouts-list" onRefresh={() => list.load()}>
        {list.error !== null && (
          <button
            type="button"
            className="hangouts-error"
            onClick={() => void list.load()}
            data-testid="hangouts-error"
          >
            {list.error}
            <span className="hangouts-error-line">Tap to try again</span>
          </button>
        )}
        {sessions === null && list.error === null && <ProgressRing label="Loading hangouts" />}
        {sessions !== null && sessions.length === 0 && (
          <div className="hangouts-empty" data-testid="hangouts-empty">
            <p className="hangouts-title">{HangoutTexts.empty}</p>
            <p className="hangouts-line">{HangoutTexts.emptyLine}</p>
          </div>
        )}
        {sessions !== null && sessions.length > 0 && (
          <ul className="hangouts-rows">
            {sessions.map((hangout, index) => (
              <li
                key={hangout.roomName ?? index}
                className="hangouts-row"
                data-testid={`hangout-${hangout.roomName ?? index}`}
              >
                <div className="hangouts-row-head">
                  <HeadsetIcon />
                  <div className="hangouts-row-text">
                    <p className="hangouts-title">Voice hangout</p>
                    <p className="hangouts-line">{hangoutSubtitle(hangout)}</p>
                  </div>
                  <button type="button" className="hangouts-join" onClick={() => void list.join(hangout)}>
                    {list.requested(hangout.roomName) ? 'Check request' : 'Join'}
                  </button>
                </div>
                <ul className="hangouts-people" aria-label="People in this hangout">
                  {hangout.participants.map((p, i) => (
                    <li key={i} className="hangouts-person">
                      <Avatar
                        displayName={p.displayName ?? '?'}
                        size={38}
                        avatarUrl={p.avatarUrl}
                        decorative={p.displayName !== null}
                      />
                      {p.displayName !== null && <span>{p.displayName}</span>}
                    </li>
                  ))}
                </ul>
              </li>
            ))}
          </ul>
        )}
      </PullToRefresh>
    </main>
  );
}
