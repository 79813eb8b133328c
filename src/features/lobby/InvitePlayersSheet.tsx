/*
 * Shows a bottom sheet in which friends are ticked and then invited to a room, and hands the
 * number of sent invitations back to whoever opened it. Opening pushes a route whose component
 * loads the friends once, keeps the ticked ids in its own state and passes them to `sendInvites`.
 * The outcome of that run decides between closing with the count and staying open with an error.
 * While a run is under way, `busy` freezes both the selection and the button.
 */
import { useEffect, useState } from 'react';
import { ApiException } from '../../core/api';
import type { AppState } from '../../core/appState';
import { useAppState } from '../../core/appScope';
import { FriendUser } from '../friends/FriendUser';
import { useMounted } from '../../ui/hooks';
import { sheetRoute, useRoute, type Navigator } from '../../ui/navigator';
import { NeonButton, NeonGlass } from '../../widgets/neon';
import { friendsWord, inviteRunCloses, sendInvites } from './invitePlayers';
import '../../widgets/table/table-sheets.css';

export const FRIENDS_FAILED_MESSAGE = 'Could not load your friends';
export const NO_FRIENDS_MESSAGE =
  'No friends yet — add some from the Friends tab, or share the tuvo code instead.';
/** The barrier behind the invite sheet: 120C0D at 35 %. */
const INVITE_BARRIER = 'rgba(18, 12, 13, 0.35)';

/**
 * Lets the host pick friends and sends each an invitation to the room in their direct chat.
 * Answers how many were invited, or null when the sheet was dismissed.
 */
export async function showInvitePlayersSheet(navigator: Navigator, roomId: string): Promise<number | null> {
  // The push settles when the sheet's route is gone. `??` replaces only a missing answer, so a
  // count of 0 would come through as 0 and not as a dismissal.
  const count = await navigator.push(
    sheetRoute<number>(() => <InvitePlayersSheet roomId={roomId} />, { barrierColor: INVITE_BARRIER }),
  );
  return count ?? null;
}

/**
 * An answer that is not a list throws instead of passing for an empty one. Otherwise the sheet
 * would tell the user they have no friends when in fact the load failed.
 */
async function loadFriends(state: AppState): Promise<FriendUser[]> {
  const answer = await state.api.get('/friends');
  if (!Array.isArray(answer)) throw new TypeError('the friends list is not a list');
  return answer.map((entry) => FriendUser.fromJson(entry));
}

/**
 * `friends` is null while loading and an empty list when there are none; `error` holds a failure
 * of either the load or a run, and takes precedence over the list in both cases.
 */
function InvitePlayersSheet({ roomId }: { roomId: string }) {
  const state = useAppState();
  const route = useRoute<number>();
  const mounted = useMounted();
  const [friends, setFriends] = useState<readonly FriendUser[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [selected, setSelected] = useState<readonly string[]>([]);

  useEffect(() => {
    // Cleared by the cleanup, so an answer arriving after the sheet has closed, or after `state`
    // has changed, is dropped.
    let shown = true;
    loadFriends(state).then(
      (list) => {
        if (shown) setFriends(list);
      },
      (failure: unknown) => {
        // The server's own words are shown when it answered with an error; anything else, such as
        // a lost connection or a malformed list, gets the general message.
        if (shown) setError(failure instanceof ApiException ? failure.message : FRIENDS_FAILED_MESSAGE);
      },
    );
    return () => {
      shown = false;
    };
  }, [state]);

  const toggle = (userId: string) => {
    if (busy) return;
    // Works from the latest ids, so quick taps build on each other. With `f1` and `f2` ticked,
    // tapping `f1` leaves `[f2]`, and tapping it again gives `[f2, f1]`.
    setSelected((ids) => (ids.includes(userId) ? ids.filter((id) => id !== userId) : [...ids, userId]));
  };

  const invite = async () => {
    if (selected.length === 0 || busy) return;
    setBusy(true);
    const run = await sendInvites(state.api, roomId, selected);
    // The sheet can be dismissed while invitations are being sent; its route must not be popped a
    // second time then.
    if (!mounted.current) return;
    // When closing, `busy` stays true, so the button cannot start another run while the sheet
    // leaves.
    if (inviteRunCloses(run)) {
      route.pop(run.sent);
      return;
    }
    // The selection is kept, so pressing the button again tries the same friends.
    setBusy(false);
    setError(run.failure);
  };

  let body;
  // Tested first because a failed load leaves `friends` null, which would otherwise show the
  // progress indicator for good.
  if (error !== null) {
    body = (
      <p className="table-sheet-error" role="alert">
        {error}
      </p>
    );
  } else if (friends === null) {
    body = <span className="table-sheet-progress" role="progressbar" aria-label="Loading your friends" />;
  } else if (friends.length > 0) {
    body = (
      <ul className="table-invite-list nav-sheet-scroll" aria-label="Friends">
        {friends.map((friend) => (
          <li key={friend.userId}>
            <label className={busy ? 'table-invite-row table-invite-row--busy' : 'table-invite-row'}>
              <input
                type="checkbox"
                className="table-invite-check"
                checked={selected.includes(friend.userId)}
                disabled={busy}
                onChange={() => toggle(friend.userId)}
                data-testid={`invite-${friend.userId}`}
              />
              <span className="table-invite-text">
                <span className="table-invite-name">{friend.displayName}</span>
                <span className="table-invite-handle">@{friend.username}</span>
              </span>
            </label>
          </li>
        ))}
      </ul>
    );
  } else {
    body = <p className="table-sheet-note">{NO_FRIENDS_MESSAGE}</p>;
  }

  // Busy comes before the count, since the ticked ids are still there during a run. Three ids read
  // "Invite 3 friends", one reads "Invite 1 friend".
  let label: string;
  if (busy) label = 'Inviting…';
  else if (selected.length === 0) label = 'Pick someone to invite';
  else label = `Invite ${selected.length} ${friendsWord(selected.length)}`;

  return (
    <NeonGlass className="table-sheet table-sheet--invite" data-testid="invite-players-sheet">
      <span className="table-sheet-handle" aria-hidden="true" />
      <h2 id={route.titleId} className="neon-label-small table-sheet-caption">
        ADD A PLAYER
      </h2>
      <p className="table-sheet-line">They get an invite in their chat with a Join button.</p>
      {body}
      <NeonButton
        label={label}
        style="go"
        expand
        onPressed={busy || selected.length === 0 ? undefined : () => void invite()}
        data-testid="invite-players-confirm"
      />
    </NeonGlass>
  );
}
