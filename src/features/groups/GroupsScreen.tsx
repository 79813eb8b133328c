/*
 * Renders the state held by a GroupsData object and turns taps into calls on it. The list is
 * loaded one animation frame after mounting, and the body is then chosen from the loading, error
 * and groups fields. Chat and call taps first ask the data object and move on only when the answer
 * is not null. The "+" button gives createGroup a function that opens the new-group sheet; the
 * sheet keeps its own draft and pops with the finished result, which createGroup then sends to the
 * server.
 */
import { useEffect, useRef, useState } from 'react';
import { useAppState } from '../../core/appScope';
import { useController, useListenable } from '../../ui/hooks';
import { useKeyboardInset } from '../../ui/keyboardInset';
import { sheetRoute, useRoute, type Navigator, type RouteHandle } from '../../ui/navigator';
import { useSnackBars } from '../../ui/snackbar';
import { CompactListRow } from '../../widgets/motifs/CompactListRow';
import {
  Avatar,
  ErrorRetryCard,
  NeonAppBar,
  NeonButton,
  NeonGlass,
  NeonTextField,
  useBouncy,
} from '../../widgets/neon';
import { ProgressRing, PullToRefresh } from '../../widgets/refresh/PullToRefresh';
import { CallScreen } from '../calls/CallScreen';
import { conversationRoute } from '../chat/chatRoutes';
import type { FriendUser } from '../friends/FriendUser';
import { HandsetIcon, PlusIcon } from '../friends/icons';
import '../friends/friends.css';
import {
  GROUP_EMOJI,
  GROUP_NAME_MAX,
  GroupsData,
  toggledMember,
  type GroupSummary,
  type NewGroupResult,
} from './GroupsData';
import './groups.css';

/**
 * Exported so that the tests compare against the same wording the screen shows.
 */
export const GROUPS_SCREEN_TEXT = {
  empty: 'No groups yet — tap + to start one with your friends.',
  noFriends: 'Add some friends first to invite them to a group.',
} as const;

/**
 * The user's groups: a tap opens the group's chat, its call button its call, and "+" makes a new
 * group from the new-group sheet.
 */
export function GroupsScreen() {
  const state = useAppState();
  const route = useRoute();
  const snacks = useSnackBars();
  // GroupsData gets a callback that looks up this ref when it is called. Refreshing the ref on
  // each render means that a message from a request begun several renders ago still goes to the
  // current snack bars.
  const say = useRef((message: string) => void snacks.show({ message }));
  say.current = (message: string) => void snacks.show({ message });
  const data = useController(() => new GroupsData(state.api, (message) => say.current(message)));
  useListenable(data);

  // Cancelling the frame in the cleanup keeps a screen that is gone before the next frame from
  // starting a load at all.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void data.load());
    return () => cancelAnimationFrame(frame);
  }, [data]);

  const open = async (group: GroupSummary) => {
    // A null id means there is no chat to open, so the user stays on the list. The group's name
    // goes along because the reply gives only the conversation id.
    const id = await data.openChat(group);
    if (id !== null) void route.navigator.push(conversationRoute(id, group.name));
  };
  const call = async (group: GroupSummary) => {
    const screen = await data.callOf(group);
    // callOf has already shown the message for a failure, so null needs nothing more here.
    if (screen !== null) await CallScreen.open(route, screen);
  };

  // The order of the checks matters: loading first, then the error, then an empty list, then the
  // rows. load() sets loading on each call, so a retry or a refresh also passes through the ring.
  let body;
  if (data.loading) {
    body = (
      <div className="friends-centre">
        <ProgressRing label="Loading your groups" />
      </div>
    );
  } else {
    // groups is null until a load has succeeded. A later failed load leaves the old list in place,
    // which is why the error is checked before the rows.
    const groups = data.groups ?? [];
    let content;
    if (data.error !== null) {
      content = (
        <ErrorRetryCard text={data.error} onRetry={() => void data.load()} data-testid="groups-error" />
      );
    } else if (groups.length === 0) {
      content = (
        <div className="friends-centre" data-testid="groups-empty">
          <p className="friends-line">{GROUPS_SCREEN_TEXT.empty}</p>
        </div>
      );
    } else {
      content = (
        <ul className="friends-rows groups-list" aria-label="Groups">
          {groups.map((group) => (
            <li key={group.id}>
              <GroupTile group={group} onOpen={() => void open(group)} onCall={() => void call(group)} />
            </li>
          ))}
        </ul>
      );
    }
    // The error card and the empty line sit inside the pull-to-refresh area too, so pulling works
    // without rows. onRefresh returns the promise of load(), which settles when that load is done.
    body = (
      <PullToRefresh className="friends-scroll" onRefresh={() => data.load()}>
        {content}
      </PullToRefresh>
    );
  }

  // The "+" button stands outside body, so it stays on the page while the list loads. It is
  // disabled by data.creating, which is set once the sheet has answered and cleared after the
  // reload that follows; during that time the ring replaces the plus.
  return (
    <main className="friends-page" data-testid="groups-screen">
      <NeonAppBar title="Groups" />
      {body}
      <button
        type="button"
        className="groups-fab neon-focus"
        aria-label="New group"
        title="New group"
        disabled={data.creating}
        onClick={() => void data.createGroup((friends) => showNewGroupSheet(route.navigator, friends))}
        data-testid="groups-new"
      >
        {data.creating ? (
          <span
            className="progress-ring groups-fab-ring"
            role="progressbar"
            aria-label="Creating the group"
          />
        ) : (
          <PlusIcon size={26} />
        )}
      </button>
    </main>
  );
}

/**
 * One row with two separate targets: the row itself opens the chat, the trailing button starts the
 * call. A group without an emoji passes null, and the avatar then has the name to draw an initial
 * from.
 */
function GroupTile({
  group,
  onOpen,
  onCall,
}: {
  group: GroupSummary;
  onOpen: () => void;
  onCall: () => void;
}) {
  return (
    <CompactListRow
      leading={<Avatar displayName={group.name} emoji={group.avatarEmoji} size={32} decorative />}
      title={<span className="friends-row-title">{group.name}</span>}
      trailing={
        <button
          type="button"
          className="friends-icon-button neon-focus"
          aria-label="Group call"
          title="Group call"
          style={{ color: 'var(--neon-success)' }}
          onClick={onCall}
          data-testid={`group-call-${group.id}`}
        >
          <HandsetIcon size={20} />
        </button>
      }
      onTap={onOpen}
      data-testid={`group-${group.id}`}
    />
  );
}

/** The new-group sheet; answers the group to make, or null when it was dismissed. */
export async function showNewGroupSheet(
  navigator: Navigator,
  friends: readonly FriendUser[],
): Promise<NewGroupResult | null> {
  // The promise stays pending while the sheet is open and settles with what the sheet popped.
  const result = await navigator.push(
    sheetRoute<NewGroupResult>((place) => <NewGroupSheet friends={friends} place={place} />, {
      dragHandle: true,
      className: 'groups-sheet-route',
    }),
  );
  // A sheet dismissed without an answer yields undefined; createGroup tests for null, so the two
  // are brought together here.
  return result ?? null;
}

/**
 * Holds the draft of the group in local state, so each opening starts blank. Nothing is sent from
 * here: the draft leaves only through place.pop, and a dismissed sheet simply drops it.
 */
function NewGroupSheet({
  friends,
  place,
}: {
  friends: readonly FriendUser[];
  place: RouteHandle<NewGroupResult>;
}) {
  const [name, setName] = useState('');
  // Kept as a list rather than a set by position, because the order of ticking becomes the order
  // in which the members are added.
  const [selected, setSelected] = useState<readonly string[]>([]);
  // The first avatar on offer is preselected, so a result always has one; the literal covers an
  // empty list.
  const [emoji, setEmoji] = useState(GROUP_EMOJI[0] ?? '🦊');
  const keyboard = useKeyboardInset();
  // One trimmed value decides both whether the button is enabled and what name is answered, so '
  // Duo ' enables it and is sent as 'Duo'.
  const trimmed = name.trim();
  const create = () => {
    // The text field's onSubmit calls this directly and does not pass through the disabled button,
    // so a blank name has to be stopped here as well.
    if (trimmed === '') return;
    place.pop({ name: trimmed, avatarEmoji: emoji, memberIds: [...selected] });
  };
  // The bottom padding grows with the keyboard to keep the last controls above it: an inset of 300
  // gives 324, and with no keyboard 24 remains.
  return (
    <NeonGlass
      className="groups-sheet"
      opacity={0.92}
      style={{ paddingBottom: keyboard + 24 }}
      data-testid="new-group-sheet"
    >
      <span className="groups-sheet-handle" aria-hidden="true" />
      <h2 id={place.titleId} className="friends-heading">
        NEW GROUP
      </h2>
      <div className="groups-sheet-name">
        <Avatar displayName="" emoji={emoji} size={52} decorative />
        <NeonTextField
          label="Group name"
          placeholder="Group name"
          value={name}
          onChange={setName}
          maxLength={GROUP_NAME_MAX}
          autoFocus
          onSubmit={create}
          data-testid="new-group-name"
        />
      </div>
      <h3 className="friends-heading">AVATAR</h3>
      <div className="groups-emoji-strip nav-sheet-scroll" role="group" aria-label="Avatar">
        {GROUP_EMOJI.map((one, i) => (
          <EmojiTile key={one} emoji={one} selected={one === emoji} onTap={() => setEmoji(one)} index={i} />
        ))}
      </div>
      {friends.length === 0 ? (
        <p className="friends-line" data-testid="new-group-no-friends">
          {GROUPS_SCREEN_TEXT.noFriends}
        </p>
      ) : (
        <ul className="groups-friends nav-sheet-scroll" aria-label="Friends">
          {friends.map((friend) => (
            <li key={friend.userId}>
              <label className="groups-friend">
                <input
                  type="checkbox"
                  className="groups-friend-check"
                  checked={selected.includes(friend.userId)}
                  onChange={() => setSelected((ids) => toggledMember(ids, friend.userId))}
                  data-testid={`new-group-friend-${friend.userId}`}
                />
                <span className="groups-friend-text">
                  <span className="friends-row-title">{friend.displayName}</span>
                  <span className="friends-row-subtitle">@{friend.username}</span>
                </span>
              </label>
            </li>
          ))}
        </ul>
      )}
      <NeonButton
        label="Create group"
        style="go"
        expand
        onPressed={trimmed === '' ? undefined : create}
        data-testid="new-group-create"
      />
    </NeonGlass>
  );
}

/**
 * A component of its own because the press animation is a hook: each tile needs its own state, and
 * hooks may not be called inside the map over the avatars. The index serves just the test id;
 * selection is compared by emoji.
 */
function EmojiTile({
  emoji,
  selected,
  onTap,
  index,
}: {
  emoji: string;
  selected: boolean;
  onTap: () => void;
  index: number;
}) {
  const press = useBouncy({ enabled: true, feel: 'snap', hoverScale: 1.03, pressedScale: 0.9 });
  return (
    <button
      type="button"
      className={`groups-emoji neon-focus${selected ? ' groups-emoji--on' : ''}`}
      aria-label={`Avatar ${emoji}`}
      aria-pressed={selected}
      onClick={onTap}
      {...press.handlers}
      style={press.style}
      data-testid={`new-group-emoji-${index}`}
    >
      <span aria-hidden="true">{emoji}</span>
    </button>
  );
}
