/*
 * Draws friends, player search, chats and friend requests for an account, and an offer to make one
 * for a guest. AccountFriends owns a single FriendsData and hands the same object to its lists and
 * rows, which read its fields while rendering and call its methods from their handlers. A tap
 * therefore goes down into the store, and the change comes back as a new render that starts at
 * AccountFriends. Presence takes its own path, from the app state's set of online ids through
 * FriendsList to one boolean per friend row. A null friends list means that no list has come yet,
 * and the loading ring and the empty texts depend on telling that apart from an empty list.
 */
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useAppState } from '../../core/appScope';
import { TuvoColors, useNeonTheme } from '../../theme';
import { useController, useListenable, useValue } from '../../ui/hooks';
import { useRoute, type RouteHandle } from '../../ui/navigator';
import { useSnackBars } from '../../ui/snackbar';
import { showAlertDialog } from '../../widgets/dialogs/alertDialog';
import { WindowedList } from '../../widgets/lists/WindowedList';
import { CompactListRow, CompactRowFrame } from '../../widgets/motifs/CompactListRow';
import { Avatar, Bouncy, NeonAppBar, NeonButton, NeonTextField, OnlineAvatar } from '../../widgets/neon';
import { ErrorRetryCard } from '../../widgets/neon/ErrorRetryCard';
import { ProgressRing, PullToRefresh } from '../../widgets/refresh/PullToRefresh';
import { CallScreen } from '../calls/CallScreen';
import { ChatListScreen } from '../chat/ChatListScreen';
import { conversationRoute } from '../chat/chatRoutes';
import { gameSelectRoute } from '../games/routes';
import { groupsRoute } from '../groups/routes';
import { playerProfileRoute } from '../profile/accountRoutes';
import { ChatIcon, GamepadIcon } from '../profile/icons';
import { FRIENDS_GATE, GuestSaveSessionCard } from '../onboarding/guestGates';
import { NavArt } from '../shell/NavArt';
import { statusRoute } from '../status/routes';
import { TuvoFriendlyState } from '../tuvospace/kit';
import type { FriendRequest } from './FriendRequest';
import { FriendsData } from './FriendsData';
import type { FriendUser } from './FriendUser';
import {
  BookIcon,
  ContactsIcon,
  CrossCircleIcon,
  CrossIcon,
  GroupIcon,
  HandsetIcon,
  MoreIcon,
  TickCircleIcon,
} from './icons';
import { inviteContactsRoute } from './routes';
import type { UserSearchResult } from './UserSearchResult';
import './friends.css';

/**
 * The order here is the order of the buttons in the bar. A further name also needs a panel of its
 * own in AccountFriends, since nothing there is generated from this array.
 */
export const FRIENDS_SECTIONS = ['friends', 'messages', 'requests'] as const;
/**
 * Derived from the array, so the two cannot drift apart: a name added above stops SECTION_LABELS
 * from compiling until it has a label.
 */
export type FriendsSection = (typeof FRIENDS_SECTIONS)[number];

const SECTION_LABELS: Readonly<Record<FriendsSection, string>> = {
  friends: 'Friends',
  messages: 'Messages',
  requests: 'Requests',
};

export const FRIENDS_SCREEN_TEXT = {
  searchHint: 'Search by username or name',
  noMatch: 'No one matches that search',
  contactsLink: 'Find friends from your contacts',
  noFriends: 'No friends yet — search for one above.',
  noRequestsTitle: 'No requests right now',
  noRequestsText: 'When someone wants to be your friend, they show up here.',
} as const;

/** Each friend row's slot: a compact row with its margin. */
export const FRIEND_ROW_HEIGHT = 60;

/**
 * The Friends tab (tab 3 of the main shell, built once and kept): friends with search and actions,
 * the chat list, and the requests both ways, under a bar of three sections that all stay mounted.
 * A guest has no friends to list: the tab asks for nothing and offers an account instead.
 */
export function FriendsScreen() {
  // The split is between two components, not a branch inside one, because hooks cannot be called
  // conditionally: this way the store and its first load do not exist for a guest. When a render
  // finds the identity changed, React unmounts one side and mounts the other with fresh state.
  const guest = useAppState().identity === 'guest';
  return guest ? <GuestFriends /> : <AccountFriends />;
}

/** A guest's tab: the reason friends need an account, and the way to add one. */
function GuestFriends() {
  return (
    <main className="friends-page" data-testid="friends-screen">
      <FriendsAppBar />
      <div className="friends-scroll friends-guest" data-testid="friends-guest">
        <TuvoFriendlyState emoji="👥" title={FRIENDS_GATE.title} text={FRIENDS_GATE.text} />
        <GuestSaveSessionCard />
      </div>
    </main>
  );
}

function FriendsAppBar() {
  const route = useRoute();
  // The route type is read off the navigator's own push, so it follows any change there. The
  // result is discarded because the buttons expect handlers that return nothing.
  const push = (next: Parameters<typeof route.navigator.push>[0]) => void route.navigator.push(next);
  return (
    <NeonAppBar
      title="Friends"
      actions={
        <>
          <IconButton label="Victory statuses" onPress={() => push(statusRoute())}>
            <BookIcon />
          </IconButton>
          <IconButton label="Groups" onPress={() => push(groupsRoute())}>
            <GroupIcon />
          </IconButton>
          <IconButton
            label="Start a game"
            color="var(--neon-success)"
            onPress={() => push(gameSelectRoute())}
            data-testid="friends-start-game"
          >
            <GamepadIcon />
          </IconButton>
        </>
      }
    />
  );
}

function AccountFriends() {
  const state = useAppState();
  const route = useRoute();
  const snacks = useSnackBars();
  // The store gets a callback that looks up say.current at the moment it speaks. A message that
  // arrives after later renders therefore goes through the latest snack bar handle, not through
  // the one captured when the store was made.
  const say = useRef((message: string) => void snacks.show({ message }));
  say.current = (message: string) => void snacks.show({ message });
  const data = useController(() => new FriendsData(state.api, (message) => say.current(message)));
  // The components below take the store as a plain prop and do not subscribe to it themselves, so
  // without this subscription their fields would change with nothing drawn again.
  useListenable(data);
  // Kept here and not in the store: choosing a section loads nothing and only changes which panel
  // is hidden.
  const [section, setSection] = useState<FriendsSection>('friends');

  // The first load runs once the loading state has been painted.
  useEffect(() => {
    // If the screen unmounts before the frame comes, the cleanup cancels it and no load starts.
    // The same holds when the effect is set up twice in a row: the first frame is dropped and one
    // load runs. A load that has already begun is not stopped here.
    const frame = requestAnimationFrame(() => void data.load());
    return () => cancelAnimationFrame(frame);
  }, [data]);

  // Switching sections only flips the hidden attributes. ChatListScreen mounts together with the
  // tab, so its effects run before Messages is first chosen. The badge count and the requests list
  // read the same incoming array and so agree within a render.
  return (
    <main className="friends-page" data-testid="friends-screen">
      <FriendsAppBar />
      <SectionBar selected={section} incoming={data.incoming.length} onSelect={setSection} />
      <div className="friends-section" hidden={section !== 'friends'} data-testid="friends-section-friends">
        <FriendsList data={data} place={route} />
      </div>
      <div
        className="friends-section friends-section--messages"
        hidden={section !== 'messages'}
        data-testid="friends-section-messages"
      >
        <ChatListScreen embedded />
      </div>
      <div className="friends-section" hidden={section !== 'requests'} data-testid="friends-section-requests">
        <RequestsList data={data} />
      </div>
    </main>
  );
}

/**
 * Only the test id is forwarded from the remaining props; another attribute has to be added both
 * to the type and to the button to have an effect.
 */
function IconButton({
  label,
  color,
  onPress,
  disabled = false,
  children,
  ...rest
}: {
  /**
   * The content is just an icon, so this text serves as both the accessible name and the tooltip.
   */
  label: string;
  /**
   * When left out, no inline style is set and the stylesheet decides the colour; an inline one
   * would win over the class.
   */
  color?: string;
  onPress: () => void;
  disabled?: boolean;
  children: ReactNode;
  'data-testid'?: string;
}) {
  return (
    <button
      type="button"
      className="friends-icon-button neon-focus"
      aria-label={label}
      title={label}
      disabled={disabled}
      onClick={onPress}
      style={color === undefined ? undefined : { color }}
      data-testid={rest['data-testid']}
    >
      {children}
    </button>
  );
}

function SectionBar({
  selected,
  incoming,
  onSelect,
}: {
  selected: FriendsSection;
  /**
   * Requests received, not those sent. At 0 the badge is left out altogether; at 3 it shows 3.
   */
  incoming: number;
  onSelect: (section: FriendsSection) => void;
}) {
  const { brightness } = useNeonTheme();
  // The theme colours reach the stylesheet as custom properties on the bar, so its segments can
  // use them without inline styles of their own. The cast on each key is needed because React's
  // style type does not know custom property names.
  const tuvo = TuvoColors.of(brightness);
  return (
    <div
      className="friends-bar"
      role="group"
      aria-label="Sections"
      style={{
        ['--friends-tint' as string]: tuvo.tint,
        ['--friends-orange' as string]: tuvo.orange,
        ['--friends-strong' as string]: tuvo.strong,
      }}
    >
      {FRIENDS_SECTIONS.map((name) => {
        // Exactly one segment is on, since selected is a single section name. The state is told by
        // aria-pressed as well as by the class, so it does not rest on colour alone.
        const on = name === selected;
        const label = SECTION_LABELS[name];
        return (
          <button
            key={name}
            type="button"
            className={`friends-bar-segment neon-focus${on ? ' friends-bar-segment--on' : ''}`}
            aria-pressed={on}
            aria-label={label}
            onClick={() => onSelect(name)}
            data-testid={`friends-tab-${name}`}
          >
            {name === 'friends' && <NavArt name="friends" active={on} size={22} />}
            {name === 'messages' && <ChatIcon size={18} />}
            {name === 'requests' && (
              <span className="friends-bar-emoji" aria-hidden="true">
                ✋
              </span>
            )}
            <span className="friends-bar-label" aria-hidden="true">
              {label}
            </span>
            {name === 'requests' && incoming > 0 && (
              <span className="friends-badge" aria-hidden="true" data-testid="friends-requests-badge">
                {incoming}
              </span>
            )}
          </button>
        );
      })}
    </div>
  );
}

/** A list section: its centred ring on the first load, then the content under its pull. */
function SectionBody({ data, children }: { data: FriendsData; children: ReactNode }) {
  // The full ring stands in only while there is nothing else to show: loading, no list yet and no
  // error. The early return also leaves the children unmounted, so the search field appears once
  // the first load has settled. With a list already there, even an empty one, a reload keeps the
  // content and adds the small ring above it.
  if (data.loading && data.friends === null && data.error === null) {
    return (
      <div className="friends-centre">
        <ProgressRing label="Loading your friends" />
      </div>
    );
  }
  // The pull hands the load's promise back to PullToRefresh, whereas the retry button drops it.
  // The error card sits above the children and does not replace them, so a list the store still
  // holds stays usable after a failed refresh.
  return (
    <PullToRefresh className="friends-scroll" onRefresh={() => data.load()}>
      {data.loading && <ProgressRing label="Refreshing" className="friends-refreshing" />}
      {data.error !== null && (
        <ErrorRetryCard text={data.error} onRetry={() => void data.load()} data-testid="friends-error" />
      )}
      {children}
    </PullToRefresh>
  );
}

function FriendsList({ data, place }: { data: FriendsData; place: RouteHandle }) {
  // Null and empty are merged here just for drawing. The empty text further down tests
  // data.friends itself, because only there does the difference matter.
  const friends = data.friends ?? [];
  // Spaces alone do not count as a search: for two spaces this is false and the no-match line
  // stays away, while the clear button in SearchField tests the untrimmed text and still appears.
  const typed = data.searchText.trim() !== '';
  // The list reads who is online once for all its rows; a row is drawn again only when its own friend's presence changes.
  const online = useValue(useAppState().onlineFriendIds);
  // A new set of online ids gives a new function, so the rows are asked for again, but each
  // memoized row receives just a boolean. When the set goes from {a} to {a, b}, only the row of b
  // sees a changed prop and renders. A set changed in place would keep the same function and could
  // leave rows stale.
  const renderFriend = useCallback(
    (friend: FriendUser) => (
      <FriendRow friend={friend} data={data} place={place} online={online.has(friend.userId)} />
    ),
    [data, place, online],
  );
  // Found players take precedence over the searching flag, so hits the store still holds stay
  // listed while another search runs. The no-match line needs all three: no hits, no search
  // running and text typed. The friends list below does not depend on the search. Its rows are
  // keyed by user id and told to be FRIEND_ROW_HEIGHT tall, so the row's styling must keep to that
  // height.
  return (
    <SectionBody data={data}>
      <h2 className="friends-heading">ADD A FRIEND</h2>
      <SearchField data={data} />
      {data.results.length > 0 ? (
        <ul className="friends-rows" aria-label="Players found">
          {data.results.map((hit) => (
            <li key={hit.userId}>
              <ResultRow hit={hit} data={data} />
            </li>
          ))}
        </ul>
      ) : (
        !data.searching &&
        typed && (
          <p className="friends-line" data-testid="friends-no-match">
            {FRIENDS_SCREEN_TEXT.noMatch}
          </p>
        )
      )}
      <Bouncy
        className="friends-contacts-link"
        feel="snap"
        hoverScale={1.03}
        onTap={() => void place.navigator.push(inviteContactsRoute())}
        data-testid="friends-contacts-link"
      >
        <ContactsIcon size={20} />
        <span>{FRIENDS_SCREEN_TEXT.contactsLink}</span>
      </Bouncy>
      <h2 className="friends-heading">YOUR FRIENDS</h2>
      {friends.length === 0 ? (
        // Said only of a list that came: a first load that failed shows its card with "Retry".
        data.friends !== null && (
          <p className="friends-line" data-testid="friends-empty">
            {FRIENDS_SCREEN_TEXT.noFriends}
          </p>
        )
      ) : (
        <WindowedList
          items={friends}
          rowHeight={FRIEND_ROW_HEIGHT}
          keyOf={(friend) => friend.userId}
          renderRow={renderFriend}
          aria-label="Your friends"
          data-testid="friends-list"
        />
      )}
    </SectionBody>
  );
}

/**
 * The text lives in the store, so clearing is just a change to the empty string and goes the same
 * way as typing. The ring and the clear button share one place at the end of the field, with the
 * ring winning while a search runs; the input's right padding keeps typed text from running under
 * them.
 */
function SearchField({ data }: { data: FriendsData }) {
  return (
    <div className="friends-search">
      <NeonTextField
        label={FRIENDS_SCREEN_TEXT.searchHint}
        placeholder={FRIENDS_SCREEN_TEXT.searchHint}
        value={data.searchText}
        onChange={(text) => data.searchChanged(text)}
        inputStyle={{ paddingRight: 44 }}
        data-testid="friends-search"
      />
      <span className="friends-search-end">
        {data.searching ? (
          <span className="progress-ring friends-search-ring" role="progressbar" aria-label="Searching" />
        ) : (
          data.searchText !== '' && (
            <button
              type="button"
              className="friends-icon-button friends-search-clear neon-focus"
              aria-label="Clear search"
              onClick={() => data.searchChanged('')}
              data-testid="friends-search-clear"
            >
              <CrossIcon size={18} />
            </button>
          )
        )}
      </span>
    </div>
  );
}

function ResultRow({ hit, data }: { hit: UserSearchResult; data: FriendsData }) {
  // Friendship is tested before a pending request, so a hit with both flags set shows FRIENDS.
  // Only a hit with neither gets a button.
  let trailing: ReactNode;
  if (hit.isFriend) trailing = <span className="friends-tag friends-tag--friends">FRIENDS</span>;
  else if (hit.requestPending) trailing = <span className="friends-tag">PENDING</span>;
  else {
    // While the id is in the requesting set the button has no handler, so a second tap does
    // nothing. The dots last until the id leaves the set; the row then shows PENDING if the hit
    // was marked, or Add again if it was not.
    const sending = data.requesting.has(hit.userId);
    trailing = (
      <NeonButton
        label={sending ? '…' : 'Add'}
        style="ghost"
        onPressed={sending ? undefined : () => void data.sendRequest(hit.userId)}
        data-testid={`friends-add-${hit.userId}`}
      />
    );
  }
  // An empty display name falls back to the username for the avatar, so the avatar always gets the
  // better of the two names the hit has.
  return (
    <CompactListRow
      leading={
        <Avatar
          displayName={hit.displayName === '' ? hit.username : hit.displayName}
          avatarUrl={hit.avatarUrl}
          size={32}
          decorative
        />
      }
      title={<span className="friends-row-title">{hit.shownName}</span>}
      subtitle={<span className="friends-row-subtitle">@{hit.username}</span>}
      trailing={trailing}
      data-testid={`friends-result-${hit.userId}`}
    />
  );
}

/**
 * Ties ROW_ACTIONS, which says how each button looks, to the actions record in FriendRow, which
 * says what it does. A name added here must get a handler to compile, but nothing checks that
 * ROW_ACTIONS lists it, and without an entry there no button is drawn.
 */
type RowAction = 'message' | 'call' | 'more';

/** A friend row's icon buttons, in their order. */
const ROW_ACTIONS: readonly { name: RowAction; label: string; icon: ReactNode }[] = [
  { name: 'message', label: 'Message', icon: <ChatIcon size={20} /> },
  { name: 'call', label: 'Call', icon: <HandsetIcon size={20} /> },
  { name: 'more', label: 'More options', icon: <MoreIcon size={20} /> },
];

/** A row stays as it is while the list around it scrolls: only new rows render, with no hook of their own on a store. */
const FriendRow = memo(function FriendRow({
  friend,
  data,
  place,
  online,
}: {
  /**
   * Compared by reference: a changed friend must arrive as a new object, or the row keeps showing
   * the old name and picture.
   */
  friend: FriendUser;
  /**
   * The store stays the same object when its contents change, so its notifications do not get past
   * the memo. The row may call its methods from handlers, but must not read changing fields from
   * it while rendering; such a value has to come in as a prop, as online does.
   */
  data: FriendsData;
  /**
   * Passed down so that the row needs no hook for it. A new handle on each render of the list
   * would defeat the memo for all rows.
   */
  place: RouteHandle;
  online: boolean;
}) {
  // The chat's id has to come from the store before there is a route to push. On null nothing
  // opens and the user stays on the list.
  const message = async () => {
    const id = await data.openChat(friend);
    if (id !== null) void place.navigator.push(conversationRoute(id, friend.displayName));
  };
  // Works like message: the store prepares the call screen first, and null means there is none to
  // open.
  const call = async () => {
    const screen = await data.callOf(friend);
    if (screen !== null) await CallScreen.open(place, screen);
  };
  const more = async () => {
    // Removal waits for an explicit true. Cancel answers false, and any other outcome of the
    // dialog also leaves the friend in place.
    const yes = await showAlertDialog(place.navigator, {
      title: `Remove ${friend.displayName}?`,
      text: '',
      actions: [
        { label: 'Cancel', value: false },
        { label: 'Remove', value: true, danger: true },
      ],
    });
    if (yes === true) await data.remove(friend.userId);
  };
  const actions: Readonly<Record<RowAction, () => Promise<void>>> = { message, call, more };
  // The row's parts sit in its frame with no wrappers: a fling brings two new rows a frame, and
  // each element of a row costs its render, style, layout and paint.
  return (
    <CompactRowFrame
      onTap={() => void place.navigator.push(playerProfileRoute(friend.username, friend.userId))}
      aria-label={`${friend.displayName}, view profile`}
      data-testid={`friend-${friend.userId}`}
    >
      <OnlineAvatar
        displayName={friend.displayName}
        avatarUrl={friend.avatarUrl}
        online={online}
        size={32}
        data-testid={`friends-presence-${friend.userId}`}
      />
      <span className="compact-row__text friends-row-text">
        <span className="friends-row-title">{friend.displayName}</span>
        <button
          type="button"
          className="friends-nudge neon-focus"
          title={`Nudge ${friend.displayName}`}
          aria-label={`Nudge ${friend.displayName}`}
          onClick={() => void data.nudge(friend)}
          data-testid={`nudge-${friend.userId}`}
        >
          👋<span className="friends-nudge-word"> Nudge</span>
        </button>
        <span className="friends-row-subtitle">@{friend.username} · View profile</span>
      </span>
      {ROW_ACTIONS.map(({ name, label, icon }) => (
        <button
          key={name}
          type="button"
          className={`friends-icon-button friends-row-action friends-row-action--${name} neon-focus`}
          aria-label={label}
          title={label}
          onClick={() => void actions[name]()}
          data-testid={`friends-${name}-${friend.userId}`}
        >
          {icon}
        </button>
      ))}
    </CompactRowFrame>
  );
});

function RequestsList({ data }: { data: FriendsData }) {
  // As for the friends: "no requests" only once the requests came.
  const none = data.friends !== null && data.incoming.length === 0 && data.sent.length === 0;
  // The empty state needs both lists to be empty: with no incoming and two sent requests, only the
  // SENT part shows. SectionBody reads the same store here as in the friends section, so a first
  // load or an error shows in both.
  return (
    <SectionBody data={data}>
      {none && (
        <TuvoFriendlyState
          emoji="📭"
          title={FRIENDS_SCREEN_TEXT.noRequestsTitle}
          text={FRIENDS_SCREEN_TEXT.noRequestsText}
          data-testid="friends-requests-empty"
        />
      )}
      {data.incoming.length > 0 && (
        <>
          <h2 className="friends-heading">REQUESTS</h2>
          <ul className="friends-rows" aria-label="Requests">
            {data.incoming.map((request) => (
              <li key={request.id}>
                <IncomingRow request={request} data={data} />
              </li>
            ))}
          </ul>
        </>
      )}
      {data.sent.length > 0 && (
        <>
          <h2 className="friends-heading">SENT</h2>
          <ul className="friends-rows" aria-label="Sent">
            {data.sent.map((request) => (
              <li key={request.id}>
                <SentRow request={request} data={data} />
              </li>
            ))}
          </ul>
        </>
      )}
    </SectionBody>
  );
}

function IncomingRow({ request, data }: { request: FriendRequest; data: FriendsData }) {
  // The person who asked. Accepting and declining go by the request's id, not by this user's.
  const from = request.from;
  return (
    <CompactListRow
      leading={<Avatar displayName={from.displayName} size={32} decorative />}
      title={<span className="friends-row-title">{from.displayName}</span>}
      subtitle={<span className="friends-row-subtitle">@{from.username}</span>}
      trailing={
        <span className="friends-row-actions">
          <IconButton
            label="Accept request"
            color="var(--neon-success)"
            onPress={() => void data.accept(request.id)}
            data-testid={`friends-accept-${request.id}`}
          >
            <TickCircleIcon size={22} />
          </IconButton>
          <IconButton
            label="Decline request"
            color="var(--neon-muted-text)"
            onPress={() => void data.decline(request.id)}
            data-testid={`friends-decline-${request.id}`}
          >
            <CrossCircleIcon size={22} />
          </IconButton>
        </span>
      }
      data-testid={`friends-incoming-${request.id}`}
    />
  );
}

function SentRow({ request, data }: { request: FriendRequest; data: FriendsData }) {
  // Despite its name, this is shown as the person being waited on, so in a sent request it holds
  // the other side and not the sender.
  const from = request.from;
  return (
    <CompactListRow
      leading={<Avatar displayName={from.displayName} size={32} decorative />}
      title={<span className="friends-row-title friends-row-title--soft">Waiting on @{from.username}</span>}
      trailing={
        <button
          type="button"
          className="friends-cancel neon-focus"
          onClick={() => void data.cancel(request.id)}
          data-testid={`friends-cancel-${request.id}`}
        >
          CANCEL
        </button>
      }
      data-testid={`friends-sent-${request.id}`}
    />
  );
}
