/*
 * Shows a fixed list of live Tuvos as a vertical pager and lets the viewer watch, join or enter
 * the one on screen. The page number is the shared state: scrolling and keys set it, the position
 * chip prints it, and each WatchPage learns from it whether it is current. The pages are all
 * mounted together, each with its own SwipePageController that is told when it gains or loses the
 * screen. A page draws the controller's view and sends the main button's tap back to it.
 */
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { useAppState } from '../../core/appScope';
import { useNeon, withOpacity } from '../../theme';
import { useController, useListenable } from '../../ui/hooks';
import { pageRoute, useRoute } from '../../ui/navigator';
import { onPageShown } from '../../ui/reloader';
import { Avatar, useBouncy } from '../../widgets/neon';
import { SpectateScreen } from '../spectate/SpectateScreen';
import {
  ArrowDownIcon,
  ArrowForwardIcon,
  ArrowUpIcon,
  EyeIcon,
  HandIcon,
  HourglassIcon,
  LogInIcon,
} from './homeIcons';
import { CloseIcon } from './kit/icons';
import {
  TUVO_ORANGE,
  TuvoAvatarStack,
  TuvoBackdrop,
  TuvoButton,
  TuvoCard,
  TuvoChip,
  TuvoGameArt,
  tuvoGameName,
  TuvoLiveChip,
  tuvoSnack,
  useTuvoContext,
} from './kit';
import { activityLine, hostPictureName, inHere, privacyChip } from './liveNow';
import type { LiveTuvo } from './models';
import { seatsLine, SWIPE_MAIN_LABELS, SwipePageController, type SwipeMainButton } from './swipeWatch';
import { openTuvoSpace } from './tuvoRoute';
import './tuvoScreens.css';

export interface TuvoSwipeScreenProps {
  /** The live Tuvos as the live-now browser held them; the watcher never reloads the list. */
  live: readonly LiveTuvo[];
  /** The page shown first. */
  index: number;
}

/** The page of a scroll position: the nearest whole page, within the list. */
export function pageAt(scrollTop: number, pageHeight: number, count: number): number {
  // Dividing by a zero height would give NaN or Infinity, and an empty list would make the upper
  // bound -1.
  if (pageHeight <= 0 || count <= 0) return 0;
  // Rounding switches pages at the halfway point: with pages 800 high, 1190 gives 1.49 and page 1,
  // while 1200 gives 1.5 and page 2.
  return Math.min(count - 1, Math.max(0, Math.round(scrollTop / pageHeight)));
}

const MAIN_ICONS: Record<SwipeMainButton, ReactNode> = {
  'go-in': <ArrowForwardIcon />,
  waiting: <HourglassIcon />,
  ask: <HandIcon />,
  join: <LogInIcon />,
};

/**
 * The swipe watcher: the live Tuvos as full-screen pages on a vertical pager with scroll snap
 * (a swipe, the scroll wheel, or the arrow and page keys move it). Only the page on screen keeps
 * its Tuvo fresh.
 */
export function TuvoSwipeScreen({ live, index }: TuvoSwipeScreenProps) {
  const route = useRoute();
  const neon = useNeon();
  // Brings an index outside the list back to its nearest end: 7 in a list of four becomes 3, and
  // -2 becomes 0. An empty list gives 0.
  const first = Math.min(Math.max(0, index), Math.max(0, live.length - 1));
  const [page, setPage] = useState(first);
  const pager = useRef<HTMLDivElement>(null);
  const close = useBouncy({ enabled: true, feel: 'snap', hoverScale: 1.03 });

  // A layout effect runs before the browser paints, so the pager doesn't flash its first page when
  // opened further down. Later changes of the index prop move nothing, since the page state also
  // takes first just once.
  useLayoutEffect(() => {
    const el = pager.current;
    if (el !== null) el.scrollTop = first * el.clientHeight;
    // Only where the watcher opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The page is set before the smooth scroll starts, so the chip and the new page's loading
  // needn't wait for the animation. The scroll events it causes then go through onScroll, which
  // takes the page from the real position, and the two agree once the scroll has arrived.
  const goTo = (next: number) => {
    const target = Math.min(live.length - 1, Math.max(0, next));
    setPage(target);
    const el = pager.current;
    // Some DOM environments have no scrollTo on elements; there the page state still moves.
    if (el !== null && typeof el.scrollTo === 'function')
      el.scrollTo({ top: target * el.clientHeight, behavior: 'smooth' });
  };

  const onScroll = () => {
    const el = pager.current;
    // With no height, pageAt would answer 0 and throw the viewer back to the first page, so the
    // page is left as it is.
    if (el === null || el.clientHeight <= 0) return;
    setPage(pageAt(el.scrollTop, el.clientHeight, live.length));
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = { ArrowDown: 1, PageDown: 1, ArrowUp: -1, PageUp: -1 }[event.key];
    if (step === undefined) return;
    // Stops the browser's own scrolling for the key, which would compete with the smooth scroll.
    // Other keys have already returned and keep their normal effect.
    event.preventDefault();
    goTo(page + step);
  };

  return (
    <div className="swipe" style={{ background: neon.background }} data-testid="tuvo-swipe-screen">
      <div className="swipe__top">
        <button
          type="button"
          className="swipe-close"
          aria-label="Close"
          data-testid="swipe-close"
          style={{ ...close.style, background: neon.surface, borderColor: neon.line, color: neon.text }}
          {...close.handlers}
          onClick={() => {
            if (route.navigator.canPop()) route.pop();
          }}
        >
          <CloseIcon />
        </button>
        <TuvoChip label={`${page + 1} of ${live.length}`} emoji="📺" data-testid="swipe-position" />
      </div>
      <div
        ref={pager}
        className="swipe__pager"
        tabIndex={0}
        role="region"
        aria-label="Live Tuvos, one page each"
        aria-roledescription="pager"
        data-testid="tuvo-swipe"
        onScroll={onScroll}
        onKeyDown={onKeyDown}
      >
        {live.map((item, i) => (
          <WatchPage key={item.id} item={item} current={i === page} last={i === live.length - 1} />
        ))}
      </div>
    </div>
  );
}

/**
 * One card of the pager, mounted whether or not it is on screen; current is what tells its
 * controller to be active. Name and privacy come from the list item and stay put, while host,
 * game, members and counts come from the controller's view and change as it loads.
 */
function WatchPage({ item, current, last }: { item: LiveTuvo; current: boolean; last: boolean }) {
  const state = useAppState();
  const route = useRoute();
  const context = useTuvoContext();
  const contextRef = useRef(context);
  // The controller's snack callback is made along with the controller and would go on using the
  // context of that render. Reading through the ref gives it the latest one.
  contextRef.current = context;
  const neon = useNeon();
  const page = useController(
    () =>
      new SwipePageController(state.api, item, {
        openTuvo: (id, initial) => openTuvoSpace(route.navigator, id, initial),
        snack: (text) => tuvoSnack(contextRef.current, text),
      }),
  );
  useListenable(page);
  // Runs on mount and then only for pages whose flag flips: moving from the third card to the
  // fourth sends false to one and true to the other.
  useEffect(() => page.setCurrent(current), [page, current]);
  // What onPageShown returns becomes the effect's cleanup. Off-screen cards get resumed as well,
  // so the controller has to tell them apart by the last setCurrent.
  useEffect(() => onPageShown(() => page.resumed()), [page]);

  const view = page.view;
  const loaded = page.loaded;
  const background = loaded?.background ?? null;
  const privacy = privacyChip(item.privacy);
  const gameName = tuvoGameName(view.gameType ?? '');
  const seats = seatsLine(view.game);
  const main = page.mainButton;
  const watchable = view.game !== null && view.game.playing;
  // The orange wash fills in both before the first load and for a Tuvo loaded without a
  // background, so it goes once a background arrives.
  const washed = loaded === null || loaded.background === null;
  return (
    <section
      className="swipe__page"
      aria-label={item.name}
      aria-current={current ? 'page' : undefined}
      data-testid={`watch-${item.id}`}
    >
      <TuvoBackdrop background={background}>
        {washed && (
          <div
            className="swipe__wash"
            aria-hidden="true"
            style={{
              background: `linear-gradient(to bottom, ${withOpacity(TUVO_ORANGE, 0.35)}, ${neon.background} 50%)`,
            }}
          />
        )}
        <div className="swipe__content">
          <Avatar
            displayName={hostPictureName(view.host, item.name)}
            avatarUrl={view.host?.avatarUrl ?? null}
            size={96}
            decorative
          />
          <h2 className="swipe__name tuvo-two-lines" style={{ color: neon.text }}>
            {item.name}
          </h2>
          <p className="swipe__host" style={{ color: neon.textSoft }}>
            {view.host === null ? '' : `👑 Host: ${view.host.handle}`}
          </p>
          <div className="swipe__chips">
            <TuvoLiveChip label="Live" />
            <TuvoChip label={privacy.label} emoji={privacy.emoji} />
            <TuvoChip label={inHere(view.memberCount)} emoji="👥" />
            {view.watching > 0 && <TuvoChip label={`${view.watching} watching`} emoji="👀" />}
          </div>
          <TuvoCard highlighted={view.gameStatus === 'playing'} className="swipe__game" inset={14}>
            <div className="swipe__game-row">
              {view.gameType === null ? (
                <span className="swipe__no-game" aria-hidden="true" style={{ background: neon.surfaceAlt }}>
                  💬
                </span>
              ) : (
                <TuvoGameArt gameType={view.gameType} size={72} />
              )}
              <div className="swipe__game-words">
                {view.gameStatus === 'playing' && <TuvoLiveChip label="Playing" />}
                <p style={{ color: neon.text, fontWeight: 800 }}>
                  {activityLine(view.gameType, view.gameStatus, gameName)}
                </p>
                {seats !== null && <p style={{ color: neon.textSoft }}>{seats}</p>}
              </div>
            </div>
            {watchable && view.game !== null && (
              <div className="swipe__watch">
                <TuvoButton
                  label="Watch the game"
                  icon={<EyeIcon />}
                  kind="soft"
                  expand
                  onTap={() => {
                    // The null check around the button doesn't narrow the type inside this
                    // callback, so it is repeated on a local constant, which stays narrowed in the
                    // page builder too.
                    const game = view.game;
                    if (game === null) return;
                    void route.navigator.push(
                      pageRoute(() => (
                        <SpectateScreen
                          roomId={game.roomId}
                          title={`Watching ${tuvoGameName(game.gameType)}`}
                          gameType={game.gameType}
                        />
                      )),
                    );
                  }}
                  data-testid={`swipe-watch-${item.id}`}
                />
              </div>
            )}
          </TuvoCard>
          <TuvoAvatarStack people={view.members} count={view.memberCount} size={40} max={6} />
          <div className="swipe__fill" />
          <div className="swipe__main">
            <TuvoButton
              label={SWIPE_MAIN_LABELS[main]}
              icon={MAIN_ICONS[main]}
              kind="orange"
              expand
              big
              busy={page.busy}
              onTap={() => void page.enter()}
              data-testid={`swipe-enter-${item.id}`}
            />
          </div>
          <p className="swipe__hint" style={{ color: neon.textSoft }}>
            <span className="swipe__hint-icon" aria-hidden="true">
              {last ? <ArrowDownIcon /> : <ArrowUpIcon />}
            </span>
            {last ? 'That was the last one — swipe down to go back' : 'Swipe up for the next Tuvo'}
          </p>
        </div>
      </TuvoBackdrop>
    </section>
  );
}
