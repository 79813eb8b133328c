/*
 * Takes a room code and an optional name, joins the room and puts its waiting room in this page's
 * place. If the join fails because the game is already being played, the same code is used to
 * watch it, and that opens over this page. `join` and `watch` share the code check, the `busy`
 * flag and the error line. Both wait on the server, so they check that the page is still mounted
 * before they touch its state or routes.
 */
import { useEffect, useState } from 'react';
import { useAppState } from '../../core/appScope';
import { RoomView } from '../../core/models';
import { useMounted } from '../../ui/hooks';
import { useRoute } from '../../ui/navigator';
import { useSnackBars } from '../../ui/snackbar';
import { NeonAppBar, NeonButton, NeonTextField } from '../../widgets/neon';
import { joinedRoomRoute } from './joinedRoomRoute';
import { announceWatching, watchTuvoByCode } from '../spectate/watchTuvoByCode';
import {
  CODE_LENGTH_MESSAGE,
  fitCode,
  isValidCode,
  joinBody,
  joinFailure,
  normalizeCode,
} from './joinByCode';
import { replaceRoute } from './replaceRoute';
import './lobby.css';

export const NICKNAME_MAX = 24;

/**
 * Joining a room by its six-character code, as a player under a name of one's choosing; a game
 * already under way is watched instead. Anyone may join, guests too.
 */
export function JoinRoomScreen() {
  const state = useAppState();
  const route = useRoute();
  const snacks = useSnackBars();
  const mounted = useMounted();
  const [code, setCode] = useState('');
  const [nickname, setNickname] = useState('');
  // Covers joining and watching alike, so neither button can start a second request during the
  // first.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Offers the account's username as a starting point. Without one the field stays empty, and the
  // join request then carries the code alone.
  useEffect(() => {
    const username = state.user?.username ?? '';
    if (username !== '') setNickname(username);
    // Filled once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** The code to use, or null (with the error shown) when it is not six characters. */
  const takeCode = (): string | null => {
    const normalized = normalizeCode(code);
    if (!isValidCode(normalized)) {
      setError(CODE_LENGTH_MESSAGE);
      return null;
    }
    return normalized;
  };

  // Reached from the Watch button, which reads the code from the field and needs no notice, and
  // from `join`, which passes a code it has already checked and has the user told why they are
  // watching instead of playing.
  const watch = async (announce: boolean, given?: string) => {
    const target = given ?? takeCode();
    if (target === null) return;
    setBusy(true);
    setError(null);
    const watching = await watchTuvoByCode(state, target, { navigator: route.navigator, messenger: snacks });
    // `busy` is released whether or not watching succeeded, because this page stays underneath and
    // must be usable when the user comes back.
    if (!mounted.current) return;
    setBusy(false);
    if (watching && announce) announceWatching(snacks);
  };

  const join = async () => {
    // The Join button is disabled while busy, but Enter in the code field calls this directly.
    if (busy) return;
    const target = takeCode();
    if (target === null) return;
    setBusy(true);
    setError(null);
    try {
      const room = RoomView.fromJson(await state.api.post('/rooms/join', joinBody(target, nickname)));
      // Remembered before the mounted check, so a room the server has let the user into can still
      // be resumed even if they left this page in the meantime. Only the change of page depends on
      // still being here.
      await state.rememberActiveRoom(room.id);
      if (mounted.current) replaceRoute(route, joinedRoomRoute(room));
      // The page stays busy while it makes way for the waiting room (its chunk may still load).
      return;
    } catch (failure) {
      // Sorts the failure into watching or a message. Errors from reading the room or remembering
      // it land here too, not just refusals by the server.
      const outcome = joinFailure(failure);
      if (outcome.watch) {
        // `watch` sets and clears `busy` itself, hence the return past the line below.
        await watch(true, target);
        return;
      }
      if (mounted.current) setError(outcome.message);
    }
    // Reached only after a failure with a message; success and watching have both returned by now.
    if (mounted.current) setBusy(false);
  };

  return (
    <main className="lobby" data-testid="join-room-screen">
      <NeonAppBar title="Join a tuvo" />
      <div className="lobby-scroll">
        <div className="join-form">
          <p className="neon-label-small join-label">TUVO CODE</p>
          <NeonTextField
            label="Tuvo code"
            value={code}
            // Trimmed, then cut to six: a length cap on the input would cut a pasted " abc123" first.
            onChange={(typed) => setCode(fitCode(typed))}
            placeholder="ABC123"
            autoCapitalize="characters"
            centered
            inputStyle={{ font: '800 32px/1.2 var(--neon-heading-font)', letterSpacing: 6 }}
            onSubmit={() => void join()}
            data-testid="join-code"
          />
          <p className="neon-label-small join-label">YOUR NAME AT THE TABLE</p>
          <NeonTextField
            label="Your name at the table"
            value={nickname}
            onChange={setNickname}
            placeholder="Nickname"
            autoCapitalize="none"
            maxLength={NICKNAME_MAX}
            data-testid="join-nickname"
          />
          {error !== null && (
            <p className="join-error" role="alert" data-testid="join-error">
              {error}
            </p>
          )}
          <NeonButton
            label={busy ? 'Joining…' : 'Join a tuvo'}
            style="go"
            expand
            onPressed={busy ? undefined : () => void join()}
            data-testid="join-submit"
          />
          <button
            type="button"
            className="join-watch"
            disabled={busy}
            onClick={() => void watch(false)}
            data-testid="join-watch"
          >
            <EyeIcon />
            Watch live
          </button>
        </div>
      </div>
    </main>
  );
}

/**
 * Hidden from assistive technology because the button's text already names it; drawn in the
 * current colour so that it follows the button's text.
 */
function EyeIcon() {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" focusable="false">
      <path
        d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12Z"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinejoin="round"
      />
      <circle cx="12" cy="12" r="3" fill="none" stroke="currentColor" strokeWidth="2" />
    </svg>
  );
}
