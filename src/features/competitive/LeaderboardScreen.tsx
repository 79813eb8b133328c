/*
 * Shows a ranking whose data and flags live in a `LeaderboardState`; the component reads them on
 * each render and sends taps back to it. The first load starts after a paint, and every later
 * change of the controller redraws the screen. The body is one of five views: spinner, error,
 * location card, empty card or list. The list draws only a window of its rows, and the player's
 * own bar sits outside the body, so it can stay while the body changes.
 */
import { memo, useCallback, useEffect, useRef } from 'react';
import { useAppState } from '../../core/appScope';
import { afterNextPaint } from '../../ui/afterPaint';
import { useController, useListenable } from '../../ui/hooks';
import { useRoute } from '../../ui/navigator';
import { NeonButton, NeonCard, NeonChip } from '../../widgets/neon';
import { LIST_STEPS } from '../../widgets/lists/WindowedList';
import { SCROLLING_COVER } from '../../widgets/lists/scrollingMark';
import { useWindowedRows } from '../../widgets/lists/useWindowedRows';
import { ProgressRing, PullToRefresh } from '../../widgets/refresh/PullToRefresh';
import { AccountBar } from '../profile/AccountBar';
import { competitiveSetupRoute, playerProfileRoute } from '../profile/accountRoutes';
import '../profile/account.css';
import { CompetitiveApi } from './CompetitiveApi';
import { gameDisplayName } from './gameDisplayName';
import { LeaderboardState } from './leaderboard/leaderboardState';
import { LeaderboardScope, type LeaderboardEntry } from './models';
import { grouped } from './views/numbers';
import { LeaderboardRow } from './views/views';
import '../../widgets/lists/windowed-list.css';
import './leaderboard/leaderboard.css';

export interface LeaderboardScreenProps {
  /** The game key ranked ("draughts", "chess", …). */
  gameType: string;
  /** The scope selected when the screen opens. */
  initialScope: LeaderboardScope;
}

/** The distance from one row's top to the next one's, in pixels (the rows have a fixed height). */
export const ROW_PITCH = 72;

/**
 * The ranking of one game in one of four scopes, 25 rows a page, with the player's own standing
 * pinned under the list. A row opens that player's profile.
 */
export function LeaderboardScreen({ gameType, initialScope }: LeaderboardScreenProps) {
  const state = useAppState();
  const route = useRoute();
  // Keeps scope, pages, error and busy flags in one object outside React state, so that paging,
  // retrying and switching scope all work on the same data.
  const board = useController(
    () => new LeaderboardState(new CompetitiveApi(state.api), gameType, initialScope),
  );
  // The controller changes without React knowing. This subscription is what turns such a change
  // into a redraw.
  useListenable(board);
  // Waiting for a paint lets the opening frame with its spinner appear before the request is
  // started.
  useEffect(() => afterNextPaint(() => void board.load()), [board]);
  const name = gameDisplayName(gameType);
  const navigator = route.navigator;

  // Keeps its identity as long as the navigator is the same. The memoised rows receive it, and a
  // new function on each render would redraw all of them.
  const openPlayer = useCallback(
    (entry: LeaderboardEntry) => {
      // The profile is opened by username, so a row without one has no page to lead to and a tap
      // does nothing.
      if (entry.username === '') return;
      void navigator.push(playerProfileRoute(entry.username));
    },
    [navigator],
  );
  // The controller is given the way to open the setup page rather than the navigator itself. It
  // supplies the profile, waits for the page's result and reloads the board after a save.
  const completeProfile = () =>
    void board.completeProfile((profile) => navigator.push(competitiveSetupRoute(profile)));

  // The order of these cases matters. Loading comes first, so an earlier error or list is not
  // shown during a new load. The location case comes before the check for rows, so a page with 3
  // entries and a missing location still shows the card.
  let body;
  if (board.loading) {
    body = (
      <div className="account-centre" data-testid="leaderboard-loading">
        <ProgressRing label="Loading rankings" />
      </div>
    );
  } else if (board.error !== null) {
    // Retry calls the same `load` as the opening of the screen, so it needs no path of its own.
    body = (
      <div className="account-centre" data-testid="leaderboard-error">
        <p className="neon-body-medium leaderboard-danger">{board.error}</p>
        <NeonButton label="Retry" style="ghost" onPressed={() => void board.load()} />
      </div>
    );
  } else if (board.locationRequired) {
    // Here `state` means the regional wording and hides the app state of the same name inside this
    // branch. Any scope other than region gets the national wording.
    const state = board.scope === 'region';
    body = (
      <div className="leaderboard-pad">
        <NeonCard highlighted glowColor="var(--neon-brand)" data-testid="leaderboard-location-required">
          <div className="leaderboard-card">
            <h2 className="neon-headline-small leaderboard-card__title">
              Unlock {state ? 'State' : 'National'} rankings
            </h2>
            <p className="neon-body-medium leaderboard-soft">
              Complete your player profile to see where you rank in your {state ? 'state' : 'country'}.
            </p>
            <NeonButton label="Complete profile" style="go" expand onPressed={completeProfile} />
          </div>
        </NeonCard>
      </div>
    );
  } else if (board.entries.length === 0) {
    // An empty friends board says something about the player's friends, so it names the game. The
    // other scopes explain how a player gets onto the board.
    body = (
      <div className="leaderboard-pad">
        <NeonCard data-testid="leaderboard-empty">
          <div className="leaderboard-card">
            <h2 className="neon-headline-small leaderboard-card__title">No ranked players yet</h2>
            <p className="neon-body-medium leaderboard-soft">
              {board.scope === 'friends'
                ? `None of your friends has played a ranked ${name} match yet.`
                : 'Players appear here after completing their placement games. Be the first.'}
            </p>
          </div>
        </NeonCard>
      </div>
    );
  } else {
    // While a page is on its way the button gets no `onPressed`, which disables it and keeps a
    // second tap from asking for the same offset. Pulling down hands the load's promise to the
    // refresh control.
    body = (
      <PullToRefresh
        onRefresh={() => board.load()}
        className="leaderboard-pad"
        data-testid="leaderboard-list"
      >
        <BoardRows entries={board.entries} onOpen={openPlayer} />
        {board.hasMore && (
          <div className="leaderboard-more">
            <NeonButton
              label={board.loadingMore ? 'Loading…' : 'Load more'}
              style="ghost"
              expand
              {...(board.loadingMore ? {} : { onPressed: () => void board.loadMore() })}
              data-testid="leaderboard-load-more"
            />
          </div>
        )}
      </PullToRefresh>
    );
  }

  // Read from the held board and not from the body's state, so the bar can remain under the
  // spinner during a change of scope. A board without an own row shows no bar.
  const me = board.board?.me ?? null;
  return (
    <main
      className="account-page leaderboard"
      data-testid="leaderboard-screen"
      data-game-type={gameType}
      data-scope={board.scope}
    >
      <AccountBar title={`${name} Rankings`} />
      <div className="leaderboard-chips" role="group" aria-label="Scope">
        {LeaderboardScope.values.map((scope) => (
          <NeonChip
            key={scope}
            label={board.tabLabel(scope)}
            selected={scope === board.scope}
            onTap={() => board.select(scope)}
            data-testid={`scope-${LeaderboardScope.wire(scope)}`}
          />
        ))}
      </div>
      <div className="leaderboard-body">{body}</div>
      {me !== null && <MeBar entry={me} />}
    </main>
  );
}

/**
 * The rows, in the server's order, of which only those near the view are in the page: the list
 * keeps its full height and places the drawn rows by their index.
 */
function BoardRows({
  entries,
  onOpen,
}: {
  /**
   * All rows loaded so far, not just the drawn ones; a row's index in this array decides its place
   * on the page.
   */
  entries: readonly LeaderboardEntry[];
  onOpen: (entry: LeaderboardEntry) => void;
}) {
  const list = useRef<HTMLOListElement>(null);
  const count = entries.length;
  // `first` is included and `end` is not, which matches `slice`. If the window starts at 10, the
  // third drawn row has i = 2 and index 12.
  const { start: first, end } = useWindowedRows(list, count, ROW_PITCH, LIST_STEPS);
  // The height counts all rows, 50 of them making 3600 pixels, so scrolling feels the same as with
  // a full list. The key joins index and user id because a player whose rank moves between two
  // requests can turn up on two pages, and the id alone would then repeat.
  return (
    <ol
      ref={list}
      className={`windowed-list ${SCROLLING_COVER} leaderboard-rows`}
      aria-label="Rankings"
      style={{ height: count * ROW_PITCH }}
      data-testid="leaderboard-rows"
      data-count={count}
    >
      {entries.slice(first, end).map((entry, i) => (
        <BoardRowItem
          key={`${first + i}-${entry.userId}`}
          entry={entry}
          index={first + i}
          count={count}
          onOpen={onOpen}
        />
      ))}
    </ol>
  );
}

/** One drawn row at its place; drawn again only when its row or place changes. */
const BoardRowItem = memo(function BoardRowItem({
  entry,
  index,
  count,
  onOpen,
}: {
  entry: LeaderboardEntry;
  index: number;
  /**
   * Changes when another page is added, which redraws the visible rows so that the announced size
   * of the list stays right.
   */
  count: number;
  /**
   * Has to be the same function from one render to the next, since `memo` compares props by
   * identity.
   */
  onOpen: (entry: LeaderboardEntry) => void;
}) {
  // Index 12 is placed at 12 * 72 = 864 pixels and announced as position 13, counted from one.
  // Size and position are stated outright because a screen reader cannot count rows that are not
  // in the page.
  return (
    <li
      className="leaderboard-rows__item"
      style={{ top: index * ROW_PITCH }}
      aria-setsize={count}
      aria-posinset={index + 1}
    >
      <LeaderboardRow entry={entry} onTap={() => onOpen(entry)} />
    </li>
  );
});

/** The player's own standing from the first page, pinned across the bottom. */
function MeBar({ entry }: { entry: LeaderboardEntry }) {
  // Rank 0 means the player has no rank yet, so the text about placement takes its place. The
  // rating is shown in both cases, and larger ranks are grouped, 1234 becoming "#1,234".
  return (
    <aside className="leaderboard-me" aria-label="Your standing" data-testid="leaderboard-me">
      <span className="neon-label-small leaderboard-me__label">YOU</span>
      {entry.rank === 0 ? (
        <span className="leaderboard-me__placement" data-testid="leaderboard-me-rank">
          Placement games
        </span>
      ) : (
        <span className="leaderboard-me__rank" data-testid="leaderboard-me-rank">
          #{grouped(entry.rank)}
        </span>
      )}
      <span className="leaderboard-me__rating">
        <span className="leaderboard-me__rating-value">{String(entry.rating)}</span>
        <span className="neon-label-small leaderboard-me__label">RATING</span>
      </span>
    </aside>
  );
}
