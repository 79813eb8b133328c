/*
 * Draws the Live tab: either the panel of live games or a scrolling feed with a people search,
 * filters, a composer and cards. One feed state object, made by the screen, holds the data and
 * does the work; the parts read it while rendering and call it on taps, and it reaches pages,
 * sheets, notices and sharing through the host object built here. The screen listens to that
 * object and redraws, while memoised slots and cards skip redraws that leave their props alike. A
 * card beyond the first few starts as an empty slot, is noticed near the view by an observer
 * shared per list, then waits in a queue shared by the whole module that builds one card a frame.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { publicWebAddress } from '../../config';
import { useAppState } from '../../core/appScope';
import type { AppState } from '../../core/appState';
import { WebShareSheet, type ShareSheet } from '../../platform/share';
import { BrowserClipboard, type ClipboardAccess } from '../../platform/clipboard';
import { useNeon } from '../../theme';
import { sameSlice, useController, useListenable, useValue } from '../../ui/hooks';
import { useKeyboardInset } from '../../ui/keyboardInset';
import { pageRoute, useRoute, type RouteHandle } from '../../ui/navigator';
import { Avatar, Bouncy, NeonButton, NeonCard, OnlineAvatar } from '../../widgets/neon';
import { CompactListRow } from '../../widgets/motifs/CompactListRow';
import { PullToRefresh } from '../../widgets/refresh/PullToRefresh';
import { lazyScreen } from '../../widgets/room/LazyScreen';
import { useRankedInk } from '../competitive/views/ink';
import { inviteContactsRoute } from '../friends/routes';
import { profileRoute } from '../games/routes';
import { joinedRoomRoute } from '../lobby/joinedRoomRoute';
import { canHostOrPromptToVerify, canUseFriendsOrPromptToVerify } from '../onboarding/guestGates';
import { championshipRoute, notificationsRoute, playerProfileRoute } from '../profile/accountRoutes';
import * as MainShell from '../shell/mainShell';
import { NavArt } from '../shell/NavArt';
import { announceWatching, watchTuvoByCode } from '../spectate/watchTuvoByCode';
import { CloseIcon, PlusIcon, SendIcon } from '../tuvospace/kit/icons';
import { TuvoButton } from '../tuvospace/kit/TuvoButton';
import { TuvoCard } from '../tuvospace/kit/surfaces';
import { confirmTuvo, showTuvoSheet, useTuvoContext, type TuvoContext } from '../tuvospace/kit/sheets';
import { useTuvoColors } from '../tuvospace/kit/tuvoLook';
import { LiveNowPanel } from '../tuvospace/LiveNowPanel';
import { showSafetySheet } from '../tuvospace/sheets';
import { startTuvo } from '../tuvospace/startTuvo';
import { openTuvoSpace } from '../tuvospace/tuvoRoute';
import {
  ChallengeCard,
  ChampionCard,
  FeedPill,
  GameRequestCard,
  SharedTuvoCard,
  showGamePicker,
  StripPerson,
  TextPostCard,
  TournamentCard,
  WinCard,
} from './FeedCards';
import { FeedClockContext } from './feedClock';
import { COMPOSER_MAX, FeedState, type FeedHost } from './FeedState';
import {
  emptyText,
  FILTER_LABELS,
  stripCount,
  stripEmptyText,
  TUVO_FILTERS,
  type TuvoTab,
} from './feedTexts';
import { BellIcon, GroupAddIcon, HeadsetIcon, MegaphoneIcon, SearchIcon, TargetIcon } from './feedIcons';
import type { TuvoItem, TuvoPerson } from './models';
import './feed.css';

/**
 * The import sits inside a function, so the hangouts code is asked for when the loader is called
 * and not when this module loads. The `then` picks the one named export out of the loaded module.
 */
const HangoutsScreen = lazyScreen(
  () => import('../calls/HangoutsScreen').then((m) => m.HangoutsScreen),
  'hangouts-screen-loading',
);

/**
 * Shown when sharing is unavailable and the clipboard write reports success; `SHARE_FAILED` is for
 * when that write fails as well.
 */
export const SHARE_COPIED = 'Copied — paste it anywhere to share';
export const SHARE_FAILED = 'Could not share that';

/**
 * Passed as a pair because sharing needs both: the clipboard is the fallback when the share sheet
 * reports 'unavailable'.
 */
export interface FeedDevices {
  share: ShareSheet;
  clipboard: ClipboardAccess;
}

export interface FeedScreenProps {
  /** Open on the "Live now" tab. */
  liveNow?: boolean;
  /** The share sheet and clipboard (the browser's unless given). */
  devices?: FeedDevices;
}

/** How many cards are built at once before the list has been scrolled. */
const EAGER_CARDS = 8;

/**
 * Builds the set of callbacks through which the feed state acts on the screen, so the state itself
 * needs no component or navigator. The callbacks close over the arguments given here, so they go
 * on using the route, context and devices from when the state was made.
 */
function feedHost(state: AppState, route: RouteHandle, context: TuvoContext, devices: FeedDevices): FeedHost {
  const { navigator, snacks } = context;
  // Two forms of notice: plain text, or text with an action button. The second is shown as
  // persistent, so that there is time to press the button.
  const snack: FeedHost['snack'] = (text, action) => {
    // Work in the feed state can finish after its place is no longer shown; a notice that comes
    // that late is dropped, not queued.
    if (!context.isShown()) return;
    if (action === undefined) {
      snacks.show({ message: text });
      return;
    }
    // The notice may show over another tab of the shell: its action brings the Live tab up too.
    const onPress = () => {
      // The tab is requested before the action runs, so whatever the action opens or changes
      // belongs to a shell already asked to show tab 0.
      MainShell.requestedTab.value = 0;
      action.onPress();
    };
    snacks.show({ message: text, action: { label: action.label, onPress }, persistent: true });
  };
  return {
    snack,
    canHost: () => canHostOrPromptToVerify(route, state),
    // `undefined` from the picker becomes null here, so the feed state has one value to test for
    // "no game picked".
    pickGame: async (title, suggested) => (await showGamePicker(context, title, suggested)) ?? null,
    confirmDelete: () =>
      confirmTuvo(context, '\u{1F5D1}\uFE0F', 'Delete this post?', 'It goes away for everyone.', 'Delete'),
    safetySheet: (name, userId, postId) => showSafetySheet(context, state.api, name, userId, { postId }),
    // The wrapper awaits the push and drops its result, so the caller gets a promise of nothing
    // that settles when the push does. The waiting room and championship callbacks work the same
    // way.
    openProfile: async (username, userId) => {
      await navigator.push(playerProfileRoute(username, userId));
    },
    rememberActiveRoom: (id) => state.rememberActiveRoom(id),
    openWaitingRoom: async (room) => {
      await navigator.push(joinedRoomRoute(room));
    },
    watchByCode: (code) => watchTuvoByCode(state, code, { navigator, messenger: snacks }),
    announceWatching: () => announceWatching(snacks),
    openTuvo: (id, initial) => openTuvoSpace(navigator, id, initial),
    openChampionship: async (id) => {
      await navigator.push(championshipRoute(id));
    },
    startTuvo: () => startTuvo(route, state, { share: true }),
    // Returns at once and lets the sharing run on its own: the caller can't wait for it and learns
    // of no result. What the user is told comes through `snack`, which stays silent once the
    // context is no longer shown.
    share: (text) => {
      void (async () => {
        // Any outcome but 'unavailable' ends here, with no copy and no notice. For 'unavailable'
        // the same text goes to the clipboard, and the answer of that write picks the message:
        // true gives `SHARE_COPIED`, false gives `SHARE_FAILED`.
        if ((await devices.share.shareText(text)) !== 'unavailable') return;
        snack((await devices.clipboard.writeText(text)) ? SHARE_COPIED : SHARE_FAILED);
      })();
    },
    dismissKeyboard: () => {
      // The focused element may be null or something other than an HTML element, and the check
      // narrows it to a type that has `blur`. Taking focus from a text field is what closes an
      // on-screen keyboard.
      const focused = document.activeElement;
      if (focused instanceof HTMLElement) focused.blur();
    },
  };
}

/**
 * The Live tab (tab 0 of the main shell, built once and kept): "Live now" with the live Tuvos and
 * games, and the Friends and For you feeds with the people search, the filters, the composer, the
 * make-a-Tuvo card and the online friends above the cards.
 */
export function FeedScreen({ liveNow = true, devices }: FeedScreenProps) {
  const app = useAppState();
  const route = useRoute();
  const context = useTuvoContext();
  // The initialiser runs for the first render only, so the default devices are made once and keep
  // their identity. A different `devices` prop on a later render has no effect.
  const [own] = useState<FeedDevices>(
    () => devices ?? { share: new WebShareSheet(), clipboard: new BrowserClipboard() },
  );
  const state = useController(
    () =>
      new FeedState(
        {
          api: app.api,
          // Identity and user id are handed over as functions, so each call reads what the app
          // holds at that moment. Plain values would freeze the account that was present when the
          // feed state was made.
          identity: () => app.identity,
          userId: () => app.user?.id ?? null,
          tuvoEvents: app.tuvoEvents,
          tuvoSpaceEvents: app.tuvoSpaceEvents,
          webAddress: () => publicWebAddress(),
        },
        feedHost(app, route, context, own),
        { liveNow },
      ),
  );
  // The app's state is heard through `useAppState`: after the next frame while a page covers this
  // tab, so that a change made on that page (a room made, a setting) draws that page first.
  useListenable(state);
  // Keyed on the state object, so an ordinary redraw does not schedule another start.
  useEffect(() => {
    // The first loads run after the first frame, so the screen opens at once.
    const frame = requestAnimationFrame(() => state.start());
    // If the screen goes away before its first frame, the start is cancelled and no loading begins
    // for it. Once the frame has run, cancelling it does nothing.
    return () => cancelAnimationFrame(frame);
  }, [state]);

  // The two views replace each other, so going to "Live now" unmounts the feed list with its built
  // slots. What must outlast the switch belongs in `state`, which lives in this component. The
  // clock is provided around the list so that cards can follow time without a prop passed through
  // each layer.
  return (
    <div className="feed-screen" data-testid="tuvo-screen">
      <FeedHeader />
      <FeedTabs state={state} />
      {state.liveNow ? (
        // The shell around this tab announces invitations itself.
        <LiveNowPanel bottomSpace={130} showInviteNotices={false} />
      ) : (
        <FeedClockContext.Provider value={state.clock}>
          <FeedList state={state} context={context} />
        </FeedClockContext.Provider>
      )}
    </div>
  );
}

function FeedHeader() {
  const app = useAppState();
  const { navigator } = useRoute();
  const neon = useNeon();
  const user = app.user;
  // The username wins, then a display name that is not empty, then 'Player', which also covers
  // having no user at all. The composer picks its name by the same steps, so the two avatars
  // agree.
  const name =
    user?.username ??
    (user?.displayName !== undefined && user.displayName !== '' ? user.displayName : 'Player');
  return (
    <header className="feed-header">
      <Bouncy
        feel="soft"
        hoverScale={1.03}
        onTap={() => void navigator.push(profileRoute())}
        aria-label="Your profile"
        data-testid="feed-me"
      >
        <Avatar
          displayName={name}
          size={36}
          emoji={app.avatarEmoji}
          localPhotoPath={app.avatarImageUrl}
          avatarUrl={user?.avatarUrl ?? null}
          decorative
        />
      </Bouncy>
      <h1 className="feed-header__title" style={{ color: neon.text }}>
        Live
      </h1>
      <button
        type="button"
        className="feed-icon-button"
        title="Hangouts"
        aria-label="Hangouts"
        style={{ color: neon.text }}
        data-testid="feed-hangouts"
        onClick={() => void navigator.push(pageRoute(() => <HangoutsScreen />, { name: 'hangouts' }))}
      >
        <HeadsetIcon />
      </button>
      <button
        type="button"
        className="feed-icon-button"
        title="Notifications"
        aria-label="Notifications"
        style={{ color: neon.text }}
        data-testid="feed-notifications"
        onClick={() => void navigator.push(notificationsRoute())}
      >
        <BellIcon />
      </button>
    </header>
  );
}

// The app has navigation pictures for "live" and "friends" only; "For you" goes without one.
const TABS: { label: string; key: 'live' | TuvoTab; art: string | null }[] = [
  { label: 'Live now', key: 'live', art: 'live' },
  { label: 'Friends', key: 'friends', art: 'friends' },
  { label: 'For you', key: 'for_you', art: null },
];

function FeedTabs({ state }: { state: FeedState }) {
  const neon = useNeon();
  const tuvo = useTuvoColors();
  return (
    <div className="feed-tabs" role="group" aria-label="Live tabs" style={{ background: neon.surfaceAlt }}>
      {TABS.map((tab) => {
        // "Live now" is a flag beside the feed's own tab, not a third value of it, so `state.tab`
        // may still say 'friends' while the live panel shows. Testing `!state.liveNow` as well
        // keeps two tabs from being marked selected together.
        const selected = tab.key === 'live' ? state.liveNow : !state.liveNow && state.tab === tab.key;
        return (
          <button
            key={tab.key}
            type="button"
            className="feed-tab"
            aria-pressed={selected}
            data-testid={`tuvo-tab-${tab.key}`}
            onClick={() => (tab.key === 'live' ? state.selectLiveNow() : state.switchTab(tab.key))}
            style={{
              color: neon.text,
              background: selected ? tuvo.tint : 'transparent',
              borderColor: selected ? tuvo.orange : 'transparent',
            }}
          >
            {tab.art !== null && <NavArt name={tab.art} active={selected} size={22} />}
            {tab.label}
          </button>
        );
      })}
    </div>
  );
}

function FeedList({ state, context }: { state: FeedState; context: TuvoContext }) {
  // The keyboard's height is added below the list as padding, so the last cards can still be
  // scrolled clear of the keyboard.
  const inset = useKeyboardInset();
  // Search results take the place of the whole feed body, while the search field stays outside
  // that choice. It therefore keeps its element, and with it the focus, when typing turns search
  // mode on or off.
  return (
    <PullToRefresh
      onRefresh={() => state.refresh()}
      className="feed-list"
      style={{ paddingBottom: inset }}
      data-testid="feed-list"
    >
      <SearchField state={state} />
      {state.inSearch ? <SearchResults state={state} /> : <FeedBody state={state} context={context} />}
      <div className="feed-end" />
    </PullToRefresh>
  );
}

/**
 * The text is controlled by the feed state: each keystroke goes through `searchChanged`, and the
 * clear button sends an empty string down the same path. The ring has priority over the clear
 * button, so that button is absent while a search is running.
 */
function SearchField({ state }: { state: FeedState }) {
  const neon = useNeon();
  const ink = useRankedInk();
  return (
    <div className="feed-search" style={{ background: neon.surfaceAlt, border: `1px solid ${neon.line}` }}>
      <span className="feed-search__icon" style={{ color: ink.muted }}>
        <SearchIcon />
      </span>
      <input
        type="search"
        enterKeyHint="search"
        autoCapitalize="none"
        autoComplete="off"
        placeholder="Search players or Ombrelix #"
        aria-label="Search players or Ombrelix #"
        value={state.searchText}
        onChange={(event) => state.searchChanged(event.target.value)}
        data-testid="feed-search"
        style={{ color: neon.text }}
      />
      {state.searching ? (
        <span
          className="feed-search__ring"
          style={{ color: ink.muted }}
          role="status"
          aria-label="Searching"
        />
      ) : state.searchText !== '' ? (
        <button
          type="button"
          className="feed-icon-button"
          title="Clear search"
          aria-label="Clear search"
          style={{ color: ink.muted }}
          onClick={() => state.searchChanged('')}
        >
          <CloseIcon />
        </button>
      ) : null}
    </div>
  );
}

function SearchResults({ state }: { state: FeedState }) {
  const ink = useRankedInk();
  // An empty list has two meanings, told apart by `searching`: no answer yet, or no match. Results
  // that are already there stay on screen during a further search, because this branch looks at
  // their number first.
  if (state.results.length === 0) {
    return (
      <p className="feed-center" style={{ color: ink.muted }} data-testid="feed-search-empty">
        {state.searching ? 'Searching…' : 'No one matches that search'}
      </p>
    );
  }
  // A row has two targets: the pill sends a challenge and the rest of the row opens the profile.
  // Rows are keyed by user id, so the ids in one result list must be distinct.
  return (
    <div data-testid="feed-search-results">
      {state.results.map((person) => (
        <CompactListRow
          key={person.userId}
          data-testid={`feed-result-${person.userId}`}
          leading={<Avatar displayName={person.name} size={32} avatarUrl={person.avatarUrl} decorative />}
          title={<strong className="feed-one-line">{person.name}</strong>}
          subtitle={
            <span className="feed-result-sub" style={{ color: ink.muted }}>
              {`@${person.username}${person.friend ? ' · friend' : ''}`}
            </span>
          }
          trailing={
            <FeedPill
              label="Challenge"
              look="outlined"
              onTap={() => void state.challenge(person)}
              data-testid={`feed-result-challenge-${person.userId}`}
            />
          }
          onTap={() => void state.profile(person)}
        />
      ))}
    </div>
  );
}

function FeedBody({ state, context }: { state: FeedState; context: TuvoContext }) {
  const neon = useNeon();
  const ink = useRankedInk();
  // Null means that no list has been loaded, which differs from a loaded list with nothing in it.
  // `visible` is the list to draw, so it can be empty under one filter while `items` holds
  // entries.
  const items = state.items;
  const visible = state.visibleItems();
  const onFriends = state.tab === 'friends';
  // The spinner shows only while loading with `items` still null; a reload over an existing list
  // leaves its cards in place. The empty text needs nothing visible and no error, so a failed load
  // shows the error card without also claiming that the feed is empty. `FeedSlots` is keyed by tab
  // and filter: going from one pair to another mounts it afresh, which puts the slot limit back to
  // its first step and starts the new slots unbuilt.
  return (
    <>
      <div className="feed-filters" role="group" aria-label="Filters">
        {TUVO_FILTERS.map((filter) => (
          <FeedPill
            key={filter}
            label={FILTER_LABELS[filter]}
            look={filter === state.filter ? 'primary' : 'quiet'}
            onTap={() => state.switchFilter(filter)}
            data-testid={`tuvo-filter-${filter}`}
          />
        ))}
        {/* Pull to refresh by touch; this button does the same by keyboard or mouse. */}
        <button
          type="button"
          className="feed-text-button"
          style={{ color: ink.brand }}
          onClick={() => void state.refresh()}
          data-testid="feed-refresh"
        >
          Refresh
        </button>
      </div>
      {onFriends && !state.isGuest && (
        <>
          <Composer state={state} />
          <div className="feed-gap-12" />
        </>
      )}
      <MakeTuvoCard state={state} />
      {onFriends && (
        <>
          <div style={{ height: 16 }} />
          {state.isGuest ? <GuestCard /> : <FriendsStrip state={state} />}
        </>
      )}
      <div style={{ height: 16 }} />
      {state.error !== null && (
        <NeonCard
          glass
          highlighted
          glowColor={neon.danger}
          inset={14}
          style={{ marginBottom: 12 }}
          data-testid="feed-error"
        >
          <div className="feed-error">
            <span style={{ color: neon.textSoft }}>{state.error}</span>
            <button
              type="button"
              className="feed-text-button"
              style={{ color: ink.brand }}
              onClick={() => void state.load()}
              data-testid="feed-retry"
            >
              Retry
            </button>
          </div>
        </NeonCard>
      )}
      {items === null && state.loading ? (
        <div
          className="feed-spinner"
          style={{ color: neon.gold }}
          role="progressbar"
          aria-label="Loading"
          data-testid="feed-loading"
        />
      ) : visible.length === 0 && state.error === null ? (
        <div className="feed-empty" data-testid="feed-empty">
          <span className="feed-empty__icon" style={{ color: ink.muted }}>
            <TargetIcon />
          </span>
          <span style={{ color: ink.muted }}>{emptyText(state.tab, state.filter)}</span>
        </div>
      ) : null}
      <FeedSlots key={`${state.tab}:${state.filter}`} items={visible} state={state} context={context} />
    </>
  );
}

/** Slots put in the list at first, and again each time its end comes near the view. */
const SLOTS_A_STEP = 24;

/**
 * The memo above compares all three props. A prop added here must be added to that comparison too,
 * or a change in it alone will not redraw the slots.
 */
interface FeedSlotsProps {
  items: readonly TuvoItem[];
  state: FeedState;
  context: TuvoContext;
}

/**
 * The cards' slots: the first `SLOTS_A_STEP`, then as many more each time the end of the list
 * comes near the view, so that the page never holds a slot for every item of a long feed. The
 * state's every change (a tick, a keystroke in the composer) lists the same items anew: the slots
 * are drawn again only when the items listed are others.
 */
const FeedSlots = memo(
  FeedSlotsNow,
  (before: FeedSlotsProps, after: FeedSlotsProps) =>
    before.state === after.state && before.context === after.context && sameSlice(before.items, after.items),
);

function FeedSlotsNow({ items, state, context }: FeedSlotsProps) {
  // Without `IntersectionObserver` nothing could report the end of the list coming near, so the
  // limit starts at infinity and every slot is listed at once.
  const observes = typeof IntersectionObserver !== 'undefined';
  // With 60 items the limit goes 24, 48, 72: the first two steps leave items over, and at 72
  // `more` is false, so the end marker and its watch are gone. The limit may exceed the number of
  // items, since `slice` stops at the end.
  const [limit, setLimit] = useState(observes ? SLOTS_A_STEP : Number.POSITIVE_INFINITY);
  const end = useRef<HTMLDivElement>(null);
  const more = items.length > limit;
  // `limit` has to be among the dependencies because a watch fires once and is then spent. After
  // each step the effect watches the marker anew, and a fresh watch reports its position even if
  // nothing scrolled, so a marker still near the view brings the next step. Without it the list
  // would stop growing after one step.
  useEffect(() => {
    const el = end.current;
    if (!more || el === null) return undefined;
    // The update takes the current limit as its argument, so it adds to the latest value and not
    // to one remembered from an earlier render.
    return whenNearView(el, el.closest('.feed-list'), () => setLimit((n) => n + SLOTS_A_STEP));
  }, [more, limit]);
  return (
    <>
      {items.slice(0, limit).map((item, index) => (
        <FeedSlot key={item.id} eager={index < EAGER_CARDS} item={item} state={state} context={context} />
      ))}
      {more && <div ref={end} className="feed-slot feed-slot--placeholder" aria-hidden="true" />}
    </>
  );
}

/** One observer per scrolling list for all its card slots: each slot is told once, when it first comes near. */
const nearViewObservers = new WeakMap<
  Element,
  { observer: IntersectionObserver; told: Map<Element, () => void> }
>();

/**
 * Cards built in one frame at most (a card costs about a frame of its own on a slow phone): the
 * others wait for the frames after, in the order they came near.
 */
const BUILDS_A_FRAME = 1;
/**
 * First in, first out, and shared by all lists, so the limit per frame holds for the page as a
 * whole and not for each list.
 */
const builds: (() => void)[] = [];
/**
 * The id of the frame that will next serve the queue, or null when none is requested.
 */
let buildFrame: number | null = null;

/** Runs `build` in a coming frame, at most `BUILDS_A_FRAME` of them a frame; returns its cancel. */
function buildSoon(build: () => void): () => void {
  builds.push(build);
  const runFrame = () => {
    // Cleared first because the frame has now been spent. If the old id stayed, `??=` in a later
    // call would find it and request no frame, and new builds would wait for ever once the queue
    // had run dry.
    buildFrame = null;
    // `splice` takes the build out before it runs, so it can't run twice, and a cancel that comes
    // afterwards finds nothing to remove.
    for (const next of builds.splice(0, BUILDS_A_FRAME)) next();
    // Keeps going one frame at a time until the queue is empty: three waiting cards take three
    // frames. With nothing left no frame is requested, so an idle page costs nothing.
    if (builds.length > 0) buildFrame = requestAnimationFrame(runFrame);
  };
  // A frame already requested will serve this build too, so a burst of slots coming near together
  // requests a single frame.
  buildFrame ??= requestAnimationFrame(runFrame);
  // Cancelling removes the build from the queue but leaves the frame requested; if that frame then
  // finds the queue empty, it does nothing. A build that has already run is not in the queue,
  // hence the check for -1, without which `splice` would remove the last waiting build.
  return () => {
    const at = builds.indexOf(build);
    if (at !== -1) builds.splice(at, 1);
  };
}

/**
 * Calls `near` once, when `el` first comes within 800 pixels above or below the root's visible
 * area, and returns a function that stops the watch. It is used both for card slots and for the
 * marker at the end of the list. An element has one callback at a time: watching it again replaces
 * the earlier one.
 */
function whenNearView(el: Element, root: Element | null, near: () => void): () => void {
  // With no scrolling list around the element, the observer gets a null root, which means the
  // viewport. A `WeakMap` can't have null as a key, so the document's root element stands for that
  // case in the table.
  const key = root ?? document.documentElement;
  let entry = nearViewObservers.get(key);
  if (entry === undefined) {
    const told = new Map<Element, () => void>();
    const observer = new IntersectionObserver(
      (changes) => {
        for (const change of changes) {
          // An observer also reports an element soon after it is first observed, even when it is
          // out of range. Such a report is passed over and the element stays watched.
          if (!change.isIntersecting) continue;
          const tell = told.get(change.target);
          // The callback is removed and the element unobserved before the callback runs, which
          // makes the watch good for one call even if the callback starts a new watch on the same
          // element.
          told.delete(change.target);
          observer.unobserve(change.target);
          // The callback can be missing if the watch was cancelled after the observer had noted
          // the change but before it was delivered; nothing is called then.
          tell?.();
        }
      },
      // A screen's height ahead, so a card is built before it scrolls in.
      { root, rootMargin: '800px 0px' },
    );
    entry = { observer, told };
    // The observer stays in the table after its last watch ends, ready for later slots of the same
    // list. The weak key lets the entry go together with the list element.
    nearViewObservers.set(key, entry);
  }
  const { observer, told } = entry;
  // Registered before observing, so any report for the element finds its callback.
  told.set(el, near);
  observer.observe(el);
  // Harmless after the watch has fired: both removals then find nothing. Effects can therefore
  // call it on every cleanup without keeping track of what happened.
  return () => {
    told.delete(el);
    observer.unobserve(el);
  };
}

/**
 * `state` is one long-lived object that changes inside, so the memoised slot and card can't see
 * its changes through this prop. A change to a post must arrive as a new `item` object to be
 * drawn.
 */
interface FeedCardProps {
  item: TuvoItem;
  state: FeedState;
  context: TuvoContext;
}

/**
 * A card's place in the list, built once it first comes near the view; drawn again only when its
 * item or its build changes (a block of slots added after it draws it not again).
 */
const FeedSlot = memo(function FeedSlot({ eager, ...card }: FeedCardProps & { eager: boolean }) {
  // `eager` counts at the first render alone: a slot that later moves among the first ones is not
  // built by that, but by coming near the view. `built` goes from false to true and never back, so
  // a card scrolled away keeps its content and its local state.
  const [built, setBuilt] = useState(eager || typeof IntersectionObserver === 'undefined');
  const slot = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = slot.current;
    if (built || el === null) return undefined;
    // There is no build to cancel until the slot has come near, so a function that does nothing
    // holds the place and the cleanup can call it in either stage.
    let cancelBuild = () => {};
    // Two waits in a row: first for the slot to come near, then for its turn in the build queue.
    // The second cancel function exists only after the first wait ends, which is why it is stored
    // from inside the callback.
    const cancelWatch = whenNearView(el, el.closest('.feed-list'), () => {
      cancelBuild = buildSoon(() => setBuilt(true));
    });
    // Both stages are undone, so a slot removed while watched or while queued leaves no callback
    // behind and takes no turn from a slot still on the page.
    return () => {
      cancelWatch();
      cancelBuild();
    };
  }, [built]);
  return (
    <div ref={slot} className={built ? 'feed-slot' : 'feed-slot feed-slot--placeholder'} data-built={built}>
      {built ? <FeedCard {...card} /> : null}
    </div>
  );
});

/** Whether `userId` is among the online friends, re-rendering only when that changes. */
function useIsOnline(app: AppState, userId: string): boolean {
  const ids = app.onlineFriendIds;
  // The callback is memoised because React subscribes again whenever it is given a different
  // subscribe function; an inline one would drop and add the listener at every render of every
  // card.
  const subscribe = useCallback((changed: () => void) => ids.addListener(changed), [ids]);
  // Reads a boolean and not the set itself. React compares the readings, so when another friend
  // comes online this one stays the same, say false and false, and the card is left alone.
  const read = () => ids.value.has(userId);
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * One item's card. Its ages and time left follow the feed's clock on their own, so the tick draws
 * those few parts, not the card.
 */
const FeedCard = memo(function FeedCard({ item, state, context }: FeedCardProps) {
  const app = useAppState();
  // The card is drawn again when its author comes or goes, not at every answer of the presence poll.
  const actorOnline = useIsOnline(app, item.actor.userId);
  // Null when there is no user; the comparison for a win then yields false, so nobody's win is
  // marked as one's own.
  const me = app.user?.id ?? null;
  const profile = (person: TuvoPerson) => void state.profile(person);
  const game = item.game;
  // The kind picks the card, and the card gets only the actions that suit it. These closures are
  // new at each render of this component, which is cheap as long as the memo keeps such renders
  // rare.
  switch (item.kind) {
    case 'challenge':
      // A challenge can't be drawn without its game, and neither can a game request. Returning
      // null leaves the slot in the list with nothing in it; the check also lets the handlers
      // below use `game` as present.
      if (game === null) return null;
      return (
        <ChallengeCard
          item={item}
          game={game}
          actorOnline={actorOnline}
          myUserId={me}
          onAccept={() => void state.accept(game)}
          onDecline={() => void state.decline(game)}
          onJoin={() => void state.join(game)}
          onClose={() => void state.closePost(game)}
          onProfile={profile}
        />
      );
    case 'game_request':
      if (game === null) return null;
      return (
        <GameRequestCard
          item={item}
          game={game}
          actorOnline={actorOnline}
          onJoin={() => void state.join(game)}
          onClose={() => void state.closePost(game)}
          onChallenge={() => void state.challenge(item.actor, item.gameType)}
          onShare={() => state.share(item)}
          onProfile={profile}
        />
      );
    case 'win':
      return (
        <WinCard
          item={item}
          actorOnline={actorOnline}
          isMine={item.actor.userId === me}
          onChallenge={() => void state.challenge(item.actor, item.gameType)}
          onShare={() => state.share(item)}
          onProfile={profile}
        />
      );
    // A tournament item may come without its tournament data. The card is still drawn then, but a
    // tap on it opens nothing; the champion and shared Tuvo cards guard their data in the same
    // way.
    case 'tournament':
      return (
        <TournamentCard
          item={item}
          onOpen={() => item.tournament !== null && void state.openTournament(item.tournament)}
          onShare={() => state.share(item)}
        />
      );
    case 'champion':
      return (
        <ChampionCard
          item={item}
          onOpen={() => item.tournament !== null && void state.openTournament(item.tournament)}
        />
      );
    case 'tuvo':
      return (
        <SharedTuvoCard
          item={item}
          onEnter={() => item.tuvo !== null && void state.enterSharedTuvo(item.tuvo)}
          onProfile={profile}
        />
      );
    case 'post':
      return (
        <TextPostCard
          item={item}
          place={context}
          onMenu={() => void state.postMenu(item)}
          onReact={(emoji) => state.react(item, emoji)}
          onProfile={profile}
        />
      );
    // A kind without a case here gives an empty slot instead of an error, so a new kind of item
    // needs its own case before it can be seen.
    default:
      return null;
  }
});

function Composer({ state }: { state: FeedState }) {
  const app = useAppState();
  const neon = useNeon();
  const tuvo = useTuvoColors();
  const user = app.user;
  const name =
    user?.username ??
    (user?.displayName !== undefined && user.displayName !== '' ? user.displayName : 'Player');
  const field = useRef<HTMLTextAreaElement>(null);
  // The box grows with the line breaks typed, from one row up to four: an empty text splits into
  // one part and gives 1, "a", "b" and "c" on separate lines give 3, and six lines give 4. Long
  // lines that merely wrap are not counted.
  const lines = Math.min(4, Math.max(1, state.composer.split('\n').length));
  // The draft lives in the feed state, so it survives this component being unmounted by a change
  // of tab. The button gets no tap handler unless `canPost` holds, and `posting` marks it busy
  // while a post is on its way.
  return (
    <TuvoCard inset="10px 10px 10px 12px" data-testid="feed-composer">
      <div className="feed-composer">
        <div className="feed-composer__row">
          <Avatar
            displayName={name}
            size={38}
            emoji={app.avatarEmoji}
            localPhotoPath={app.avatarImageUrl}
            avatarUrl={user?.avatarUrl ?? null}
            decorative
          />
          <textarea
            ref={field}
            rows={lines}
            maxLength={COMPOSER_MAX}
            autoCapitalize="sentences"
            placeholder="Say something to your friends…"
            aria-label="Say something to your friends…"
            value={state.composer}
            onChange={(event) => state.setComposer(event.target.value)}
            data-testid="feed-say"
            style={{ color: neon.text }}
          />
        </div>
        <div className="feed-composer__foot">
          <span className="feed-composer__note" style={{ color: tuvo.strong }}>
            👫 Only your friends see it
          </span>
          <TuvoButton
            label="Post"
            icon={<SendIcon />}
            kind="orange"
            busy={state.posting}
            onTap={state.canPost ? () => void state.postText() : undefined}
            data-testid="feed-say-post"
          />
        </div>
      </div>
    </TuvoCard>
  );
}

function MakeTuvoCard({ state }: { state: FeedState }) {
  const neon = useNeon();
  const tuvo = useTuvoColors();
  return (
    <TuvoCard
      inset={16}
      onTap={() => void state.makeTuvo()}
      aria-label="Want people to play with? Make a Tuvo and share it here"
      data-testid="feed-make-tuvo"
    >
      <div className="feed-make">
        <span
          className="feed-make__badge"
          style={{ background: tuvo.orange, borderColor: tuvo.ink, color: tuvo.ink }}
        >
          <MegaphoneIcon />
        </span>
        <div className="feed-grow">
          <div className="feed-make__title" style={{ color: neon.text }}>
            Want people to play with?
          </div>
          <div className="feed-make__sub" style={{ color: neon.textSoft }}>
            Make a Tuvo and share it here
          </div>
        </div>
        <span
          className="feed-chevron"
          style={{ color: neon.textMuted, width: 20, height: 20 }}
          aria-hidden="true"
        >
          ›
        </span>
      </div>
    </TuvoCard>
  );
}

function GuestCard() {
  const app = useAppState();
  const route = useRoute();
  const neon = useNeon();
  // The tap uses the guest check for its prompt alone and ignores the answer: this card does
  // nothing further itself once the prompt is done.
  return (
    <NeonCard
      glass
      highlighted
      glowColor={neon.success}
      inset={14}
      onTap={() => void canUseFriendsOrPromptToVerify(route, app)}
      data-testid="feed-guest"
    >
      <div className="feed-guest">
        <span className="feed-guest__icon" style={{ color: neon.text }}>
          <GroupAddIcon />
        </span>
        <span style={{ color: neon.text }}>
          Add an account to see your friends' games, wins and challenges here.
        </span>
      </div>
    </NeonCard>
  );
}

function FriendsStrip({ state }: { state: FeedState }) {
  const app = useAppState();
  const { navigator } = useRoute();
  const neon = useNeon();
  const ink = useRankedInk();
  // Listens to the whole set, unlike the cards, which each ask about one person: the strip has to
  // redraw whenever anyone may need adding or removing.
  const onlineIds = useValue(app.onlineFriendIds);
  // Filters anew only when the friends array or the online set is a different object, so either
  // one changed in place would leave the strip out of date. The friends' own order is kept.
  const online = useMemo(
    () => state.friends.filter((friend) => onlineIds.has(friend.userId)),
    [state.friends, onlineIds],
  );
  // Worked out from the number online and the number of friends in all; null means that no count
  // is shown beside the heading.
  const count = stripCount(online.length, state.friends.length);
  return (
    <section aria-label="Friends online" data-testid="feed-strip">
      <div className="feed-strip__head">
        <span style={{ color: ink.muted }}>FRIENDS ONLINE</span>
        {count !== null && (
          <strong style={{ color: ink.success, fontWeight: 900 }} data-testid="feed-strip-count">
            {count}
          </strong>
        )}
      </div>
      <div className="feed-strip__list">
        {online.map((friend) => (
          <StripPerson
            key={friend.userId}
            label={friend.handle}
            labelColor={neon.text}
            avatar={<OnlineAvatar displayName={friend.name} online size={52} avatarUrl={friend.avatarUrl} />}
            onTap={() => void openFriendSheet(state, friend, navigator)}
            data-testid={`feed-friend-${friend.userId}`}
          />
        ))}
        {online.length === 0 && (
          <span className="feed-strip__empty" style={{ color: ink.muted }}>
            {stripEmptyText(state.friends.length)}
          </span>
        )}
        <StripPerson
          label="Invite"
          labelColor={ink.gold}
          avatar={
            <span className="feed-invite" style={{ borderColor: neon.gold, color: ink.gold }}>
              <PlusIcon />
            </span>
          }
          onTap={() => void navigator.push(inviteContactsRoute())}
          data-testid="feed-invite"
        />
      </div>
    </section>
  );
}

/**
 * Waits for the sheet to close and then acts on what it returned, so the challenge or profile does
 * not open on top of it. Closing the sheet without a choice matches neither branch and does
 * nothing.
 */
async function openFriendSheet(
  state: FeedState,
  friend: TuvoPerson,
  navigator: TuvoContext['navigator'],
): Promise<void> {
  const choice = await showTuvoSheet<'challenge' | 'profile'>(navigator, (route) => (
    <FriendSheet route={route} friend={friend} />
  ));
  if (choice === 'challenge') await state.challenge(friend);
  else if (choice === 'profile') await state.profile(friend);
}

/**
 * Each button closes the sheet with its choice as the result and starts nothing itself;
 * `openFriendSheet` does the rest. The online mark is fixed, since the sheet is opened from the
 * strip of online friends, and it does not follow a friend who leaves while the sheet is open.
 */
function FriendSheet({ route, friend }: { route: RouteHandle<'challenge' | 'profile'>; friend: TuvoPerson }) {
  const neon = useNeon();
  const ink = useRankedInk();
  return (
    <div className="feed-friend-sheet" data-testid="feed-friend-sheet">
      <div className="feed-friend-sheet__head">
        <OnlineAvatar displayName={friend.name} online size={44} avatarUrl={friend.avatarUrl} />
        <div>
          <h2 id={route.titleId} className="feed-sheet-title" style={{ color: neon.text }}>
            {friend.name}
          </h2>
          <div style={{ color: ink.muted }}>{`@${friend.username} · online`}</div>
        </div>
      </div>
      <div className="feed-friend-sheet__buttons">
        <NeonButton
          label={`Challenge ${friend.handle}`}
          style="go"
          expand
          onPressed={() => route.pop('challenge')}
          data-testid="feed-friend-challenge"
        />
        <NeonButton
          label="View profile"
          style="ghost"
          expand
          onPressed={() => route.pop('profile')}
          data-testid="feed-friend-profile"
        />
      </div>
    </div>
  );
}
