/**
 * The draughts table in the table frame (`TableScaffold`: the app bar with voice, pause and the
 * settings menu, the results fading in over the game, the chat at the foot): the status bar with
 * both sides, the countdown dial and the replay button, the turn banner, the board, the undo
 * question, the action bar, the pause overlay and the results. The state and every intent live in
 * `DraughtsTable`; this file lays them out.
 */
import {
  memo,
  startTransition,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useAppState } from '../../core/appScope';
import { GameMusic, GameSfx } from '../../core/audio';
import type { GameSocket } from '../../core/gameSocket';
import { useValue } from '../../ui/hooks';
import { usePopGuard, useRoute } from '../../ui/navigator';
import { prefersReducedMotion } from '../../ui/reducedMotion';
import { NeonButton, OnlineAvatar } from '../../widgets/neon';
import { Fireworks } from '../../widgets/table/Fireworks';
import { WarmGlyphs } from '../../widgets/table/WarmGlyphs';
import type { TableProps } from '../../table/game';
import { TableVoiceControl } from '../../table/GameVoiceControl';
import { handOffNames } from '../../table/roomMembers';
import { showHowToPlay } from '../../widgets/table/HowToPlayDialog';
import { draughtsHowToPlay } from './howToPlay';
import {
  CROSS_FADE_MS,
  TablePauseCover,
  TableScaffold,
  TableSessionChat,
  type TableBarActions,
} from '../../table/TableScaffold';
import { useStartedTable } from '../../table/useStartedTable';
import { useTableHost } from '../../table/useTableHost';
import { useTableServices } from '../../table/tableServices';
import {
  EXIT_GLYPH,
  EYE_GLYPH,
  FLAG_GLYPH,
  GLYPH_STROKE,
  HANDSHAKE_GLYPH,
  HELP_GLYPH,
  PAUSE_GLYPH,
  TableGlyph,
  UNDO_GLYPH,
  bubbleGlyph,
  musicGlyph,
  speakerGlyph,
  RESULT_CHIP_GLYPHS,
  TIMER_OFF_GLYPH,
  WARNING_GLYPH,
} from '../../widgets/table/tableGlyphs';
import { VarTvIcon } from '../../widgets/table/VarTvIcon';
import { GuestSaveSessionCard } from '../onboarding/guestGates';
import { VictoryShareButton } from '../status/VictoryShareButton';
import { DraughtsBoard } from './board/DraughtsBoard';
import { FLIGHT_MS } from './board/geometry';
import {
  dialText,
  menuEntries,
  pauseContent,
  resultsText,
  TROPHY,
  turnBanner,
  varAvailable,
  WON_LINE,
  type BannerLook,
  type MenuValue,
} from './board/tableText';
import { showVarReplaySheet } from './replay/VarReplaySheet';
import type { DraughtsSide } from './engine';
import { DraughtsTable, type DraughtsTableHost } from './table/DraughtsTable';
import { useTableSlice } from '../../table/useTableSlice';
import { openThemeSheet } from './ThemeSwatchSheet';
import { DEFAULT_BOARD_PALETTE, DEFAULT_PIECE_PALETTE, type BoardPalette, type PiecePalette } from './themes';
import './draughts-table.css';

export const CHAT_HEIGHT = 146;
export { CROSS_FADE_MS };
const FIREWORKS_MS = 620;

/**
 * The draughts table screen over the room socket it was handed. A championship pairing's viewer
 * who is not one of its players holds a spectator's socket without being a spectator of the table:
 * watching, they may leave at any time.
 */
export function DraughtsGameScreen({ room, socket, me: myUserId, spectator, championshipId }: TableProps) {
  const members = room.members;
  const names = useMemo(() => handOffNames(members), [members]);
  const watching = championshipId !== null && socket.spectate;
  const state = useAppState();
  const shared = useTableHost();
  const table = useStartedTable(socket, () => {
    const host: DraughtsTableHost = {
      ...shared,
      sfx: GameSfx,
      music: GameMusic,
      preferences: state.preferences,
    };
    return new DraughtsTable({ socket, me: myUserId, names, championshipId, watching, spectator }, host);
  });
  return <TableView table={table} socket={socket} />;
}

/**
 * Each part of the table picks from the state what it shows (`useTableSlice`) and is drawn again
 * only when that changes, so a countdown tick redraws the dial alone and a move the board alone.
 */
function TableView({ table, socket }: { table: DraughtsTable; socket: GameSocket }) {
  const route = useRoute();
  const services = useTableServices();
  const { config } = table;
  const [over, round, mySide, boardPalette, piecePalette] = useTableSlice(
    table,
    () =>
      [
        table.finished,
        table.state.round,
        table.mySide,
        table.state.themeController?.board ?? DEFAULT_BOARD_PALETTE,
        table.state.themeController?.piece ?? DEFAULT_PIECE_PALETTE,
      ] as const,
  );
  const finished = useResultsShown(table, over);
  const canLeave = finished || config.watching || config.spectator;
  usePopGuard(canLeave);
  const back = () => {
    if (finished && !table.amSpectator && config.championshipId === null)
      void services.leaveGame(route, socket.roomId);
    else route.pop();
  };
  const actions = useBarActions(table, socket);
  const championship = config.championshipId !== null;
  const [spectator] = useTableSlice(table, () => [table.amSpectator] as const);
  return (
    <TableScaffold
      session={table.session}
      className="draughts-table"
      testId="draughts-game-screen"
      attributes={{ 'data-side': mySide }}
      title={finished ? 'Results' : `Round ${round}`}
      back={canLeave ? { onPressed: back, testId: 'draughts-back' } : null}
      actions={finished ? null : actions}
      play={
        <>
          <BoardColumn table={table} socket={socket} board={boardPalette} pieces={piecePalette} />
          {/* The results' emoji as the results set them, their fonts at hand before they fade in. */}
          <WarmGlyphs>
            <span className="draughts-trophy">{TROPHY}</span>
            <span className="draughts-results-line">{WON_LINE}</span>
          </WarmGlyphs>
        </>
      }
      chat={
        championship && spectator ? null : <TableSessionChat session={table.session} height={CHAT_HEIGHT} />
      }
      results={<Results table={table} roomId={socket.roomId} />}
      resultsShown={finished}
    />
  );
}

const liveCaptures = (table: DraughtsTable): number =>
  table.state.captured.filter((token) => token.animate).length;

/**
 * Whether the table shows the game as over. A game that ends on a capture shows its last flights
 * landing in the tray first (up to `FLIGHT_MS` after that capture); the results then come in as a
 * low-priority update, drawn between frames, so neither the flights nor the cross-fade stutter.
 */
function useResultsShown(table: DraughtsTable, finished: boolean): boolean {
  const [shown, setShown] = useState(finished);
  const lastCapture = useRef(-Infinity);
  const firstCount = useRef<number | null>(null);
  firstCount.current ??= liveCaptures(table);
  // When the last live capture came, heard as the table changes: the page is not drawn again for it.
  useEffect(() => {
    let counted = firstCount.current ?? 0;
    const count = () => {
      const now = liveCaptures(table);
      if (now > counted) lastCapture.current = performance.now();
      counted = now;
    };
    count();
    return table.addListener(count);
  }, [table]);
  useEffect(() => {
    if (finished === shown) return;
    if (!finished) {
      setShown(false);
      return;
    }
    const wait = prefersReducedMotion() ? 0 : lastCapture.current + FLIGHT_MS - performance.now();
    const show = () => startTransition(() => setShown(true));
    if (wait <= 0) {
      show();
      return;
    }
    const timer = setTimeout(show, wait);
    return () => clearTimeout(timer);
  }, [finished, shown]);
  return shown;
}

// ---- app bar --------------------------------------------------------------------------------------

/** The app bar's voice control, pause button and settings menu as the game stands. */
function useBarActions(table: DraughtsTable, socket: GameSocket): TableBarActions {
  const route = useRoute();
  const championship = table.config.championshipId !== null;
  // The entries and the state their icons show.
  const [spectator, paused] = useTableSlice(
    table,
    () =>
      [
        table.amSpectator,
        table.state.paused,
        menuEntries(table)
          .map((entry) => entry.label)
          .join('|'),
        table.state.musicOn,
        table.state.sfxOn,
        table.state.spectatorsMuted,
      ] as const,
  );
  const run = (value: MenuValue) => {
    const controller = table.state.themeController;
    const { session } = table;
    switch (value) {
      case 'help':
        return showHelp(table, route.navigator);
      case 'theme':
        if (controller !== null) void openThemeSheet(route.navigator, controller);
        return;
      case 'music':
        return session.toggleMusic();
      case 'sfx':
        return session.toggleSfx();
      case 'spectators':
        return void session.toggleSpectatorComments();
      case 'forfeit':
        return void table.confirmForfeit();
      case 'offer_draw':
        return void session.sendAction('OFFER_DRAW');
      case 'accept_draw':
        return void session.sendAction('ACCEPT_DRAW');
      case 'exit':
        return void table.leave();
    }
  };
  return {
    voice:
      championship && spectator ? null : (
        <TableVoiceControl
          socket={socket}
          me={table.config.me}
          names={table.config.names}
          spectator={spectator}
        />
      ),
    pause:
      championship || spectator
        ? null
        : { paused, onPressed: () => void table.session.togglePause(), testId: 'draughts-pause' },
    menu: {
      testIdPrefix: 'draughts-menu',
      entries: () =>
        menuEntries(table).map((entry) => ({
          value: entry.value,
          label: entry.label,
          icon: <TableGlyph size={20}>{menuIcon(entry.value, table)}</TableGlyph>,
          run: () => run(entry.value),
        })),
    },
  };
}

function menuIcon(value: MenuValue, table: DraughtsTable): ReactNode {
  const s = table.state;
  switch (value) {
    case 'help':
      return HELP_GLYPH;
    case 'theme':
      return (
        <>
          <circle cx="12" cy="12" r="9" {...GLYPH_STROKE} />
          <circle cx="9" cy="9" r="1.5" fill="currentColor" />
          <circle cx="15" cy="9" r="1.5" fill="currentColor" />
          <circle cx="9" cy="15" r="1.5" fill="currentColor" />
        </>
      );
    case 'music':
      return musicGlyph(!s.musicOn);
    case 'sfx':
      return speakerGlyph(!s.sfxOn);
    case 'spectators':
      return bubbleGlyph(s.spectatorsMuted);
    case 'forfeit':
      return FLAG_GLYPH;
    case 'offer_draw':
    case 'accept_draw':
      return HANDSHAKE_GLYPH;
    case 'exit':
      return EXIT_GLYPH;
  }
}

function showHelp(table: DraughtsTable, navigator: ReturnType<typeof useRoute>['navigator']): void {
  void showHowToPlay(navigator, draughtsHowToPlay(table.state.mandatoryCapture));
}

// ---- board column ---------------------------------------------------------------------------------

const BoardColumn = memo(function BoardColumn({
  table,
  socket,
  board,
  pieces,
}: {
  table: DraughtsTable;
  socket: GameSocket;
  board: BoardPalette;
  pieces: PiecePalette;
}) {
  const [spectator, flipped, paused, pendingUndo] = useTableSlice(
    table,
    () => [table.amSpectator, table.mySide === 'B', table.state.paused, table.state.pendingUndo] as const,
  );
  return (
    <div className="draughts-column">
      <StatusBar table={table} socket={socket} />
      <TurnBanner table={table} />
      <DraughtsBoard
        table={table}
        board={board}
        pieces={pieces}
        flipped={flipped}
        cover={paused ? <PauseOverlay table={table} /> : undefined}
      />
      {!spectator && pendingUndo !== null && pendingUndo !== table.config.me && (
        <div className="draughts-undo" role="status" data-testid="draughts-undo-ask">
          <span className="draughts-undo-text">{table.label(pendingUndo)} wants to undo their move</span>
          <button
            type="button"
            className="draughts-undo-button"
            onClick={() => table.answerUndo(false)}
            data-testid="draughts-undo-no"
          >
            No
          </button>
          <button
            type="button"
            className="draughts-undo-button draughts-undo-button--yes"
            onClick={() => table.answerUndo(true)}
            data-testid="draughts-undo-yes"
          >
            Allow
          </button>
        </div>
      )}
      {!spectator && <ActionBar table={table} />}
    </div>
  );
});

const StatusBar = memo(function StatusBar({ table, socket }: { table: DraughtsTable; socket: GameSocket }) {
  const route = useRoute();
  const [secondsLeft, lit] = useTableSlice(
    table,
    () => [table.state.secondsLeft, varAvailable(table)] as const,
  );
  const dial = dialText(secondsLeft);
  const openVar = () => {
    const s = table.state;
    const turn = table.varRecorder.lastTurn;
    if (turn === null || !varAvailable(table)) return;
    void showVarReplaySheet(route.navigator, {
      turn,
      board: s.themeController?.board ?? DEFAULT_BOARD_PALETTE,
      pieces: s.themeController?.piece ?? DEFAULT_PIECE_PALETTE,
      flipped: table.mySide === 'B',
      actor: table.label(table.actorFor(turn.side)),
    });
  };
  return (
    <div className="draughts-status" data-testid="draughts-status">
      <SideChip table={table} socket={socket} side="A" />
      <div className="draughts-status-middle">
        <div
          className={dial.warn ? 'draughts-dial draughts-dial--warn' : 'draughts-dial'}
          data-testid="draughts-dial"
          data-warn={dial.warn}
          role="timer"
          aria-label={secondsLeft === null ? 'No countdown' : `${secondsLeft} seconds left`}
        >
          {dial.text}
        </div>
        <button
          type="button"
          className="draughts-var"
          disabled={!lit}
          onClick={openVar}
          aria-label="VAR replay of the last turn"
          data-testid="draughts-var"
        >
          <VarTvIcon available={lit} />
        </button>
      </div>
      <SideChip table={table} socket={socket} side="B" />
    </div>
  );
});

const ChipAvatar = memo(function ChipAvatar({
  socket,
  userId,
  name,
  avatarUrl,
  emoji,
  photo,
}: {
  socket: GameSocket;
  userId: string;
  name: string;
  avatarUrl: string | null;
  emoji: string | null;
  photo: string | null;
}) {
  const online = useValue(socket.online);
  return (
    <OnlineAvatar
      displayName={name}
      online={online.has(userId)}
      size={34}
      avatarUrl={avatarUrl}
      emoji={emoji}
      localPhotoPath={photo}
    />
  );
});

const SideChip = memo(function SideChip({
  table,
  socket,
  side,
}: {
  table: DraughtsTable;
  socket: GameSocket;
  side: DraughtsSide;
}) {
  const app = useAppState();
  const [userId, onTurn, url] = useTableSlice(table, () => {
    const id = table.actorFor(side);
    const own = id !== '' && id === table.config.me;
    return [
      id,
      !table.finished && table.turnSide === side,
      socket.avatars.get(id) ?? (own ? (app.user?.avatarUrl ?? null) : null),
    ] as const;
  });
  const mine = userId !== '' && userId === table.config.me;
  const label = userId === '' ? '…' : table.label(userId);
  return (
    <div
      className={onTurn ? 'draughts-chip draughts-chip--turn' : 'draughts-chip'}
      data-testid={`draughts-chip-${side}`}
      data-turn={onTurn}
    >
      <span className="draughts-chip-ring">
        {userId === '' ? (
          <span className="draughts-chip-empty" />
        ) : (
          <ChipAvatar
            socket={socket}
            userId={userId}
            name={label}
            avatarUrl={url}
            emoji={mine ? app.avatarEmoji : null}
            photo={mine ? app.avatarImageUrl : null}
          />
        )}
      </span>
      <span className="draughts-chip-label">{label}</span>
    </div>
  );
});

/** How long the turn banner takes to go from one look to the next. */
export const BANNER_FADE_MS = 220;
/**
 * The copy in the look being left, in even time: shown while the banner fades in over it, gone in
 * the last tenth, when the banner's ease has made it 99 % opaque.
 */
export const LEAVING_HOLD: Keyframe[] = [{ opacity: 1 }, { opacity: 1, offset: 0.9 }, { opacity: 0 }];

const BANNER_SIGNS: Record<BannerLook, ReactNode> = {
  spectator: <TableGlyph size={20}>{EYE_GLYPH}</TableGlyph>,
  capture: (
    <TableGlyph size={20}>
      <path d="M12 4v10M12 19h.01" {...GLYPH_STROKE} strokeWidth={3} />
    </TableGlyph>
  ),
  mine: (
    <TableGlyph size={20}>
      <path
        d="M9 11V4.5a1.5 1.5 0 0 1 3 0V10l5 1a2 2 0 0 1 1.6 2.2l-.8 5.3A2 2 0 0 1 15.8 20H11a2 2 0 0 1-1.6-.8L6 14.5a1.5 1.5 0 0 1 2.3-1.9L9 13.5"
        {...GLYPH_STROKE}
      />
    </TableGlyph>
  ),
  waiting: <span className="draughts-spinner" aria-hidden="true" />,
};

/**
 * The turn banner. A new look (its fill, text colour and glow) comes in as a cross-fade the
 * compositor runs on its own: the banner, in its new look, fades in over a copy of it in the look
 * it leaves (the new words and sign in the old colours), held while it does, and the old glow
 * fades out under both. Both are opaque, so each pixel of the banner goes from the old colour to
 * the new as a colour fade would, and no frame of it needs the main thread.
 */
const TurnBanner = memo(function TurnBanner({ table }: { table: DraughtsTable }) {
  const [text, look] = useTableSlice(table, () => {
    const shown = turnBanner(table);
    return [shown.text, shown.look] as const;
  });
  const banner = useRef<HTMLDivElement>(null);
  const leaving = useRef<HTMLDivElement>(null);
  const leavingGlow = useRef<HTMLSpanElement>(null);
  // The look shown and the one before it, which the copy under it wears.
  const looks = useRef({ now: look, before: look });
  if (looks.current.now !== look) looks.current = { now: look, before: looks.current.now };
  const { before } = looks.current;
  useLayoutEffect(() => {
    if (before === look || prefersReducedMotion()) return;
    const fades: Animation[] = [];
    const fade = (el: HTMLElement | null, keyframes: Keyframe[], easing = 'ease') => {
      if (el === null || typeof el.animate !== 'function') return;
      const animation = el.animate(keyframes, { duration: BANNER_FADE_MS, easing });
      // Cut short by the next change of look: no failure.
      animation.finished.catch(() => {});
      fades.push(animation);
    };
    fade(leavingGlow.current, [{ opacity: 1 }, { opacity: 0 }]);
    // Held under the banner until it is all but opaque, then gone: an animation that changes
    // nothing would be left to the main thread, frame by frame.
    fade(leaving.current, LEAVING_HOLD, 'linear');
    fade(banner.current, [{ opacity: 0 }, { opacity: 1 }]);
    return () => fades.forEach((animation) => animation.cancel());
    // Only a change of look fades; the look it leaves is read with it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [look]);
  const sign = BANNER_SIGNS[look];
  return (
    <div className="draughts-banner-box">
      <span ref={leavingGlow} className={`draughts-banner-glow draughts-banner--${before}`} />
      <div
        ref={leaving}
        className={`draughts-banner draughts-banner-leaving draughts-banner--${before}`}
        aria-hidden="true"
      >
        <span className="draughts-banner-sign">{sign}</span>
        {/* The words drawn by the stylesheet: the page's text holds the banner's once. */}
        <span className="draughts-banner-text" data-text={text} />
      </div>
      <div
        ref={banner}
        className={`draughts-banner draughts-banner--${look}`}
        data-testid="draughts-banner"
        role="status"
      >
        <span className="draughts-banner-sign" aria-hidden="true">
          {sign}
        </span>
        <span className="draughts-banner-text">{text}</span>
      </div>
    </div>
  );
});

const ActionBar = memo(function ActionBar({ table }: { table: DraughtsTable }) {
  const route = useRoute();
  const [offer] = useTableSlice(table, () => [table.state.pendingDrawOffer] as const);
  const button = (label: string, icon: ReactNode, run: () => void, testId: string) => (
    <button type="button" className="draughts-control" onClick={run} data-testid={testId}>
      <span className="draughts-control-icon" aria-hidden="true">
        <TableGlyph>{icon}</TableGlyph>
      </span>
      <span className="draughts-control-label">{label}</span>
    </button>
  );
  return (
    <div className="draughts-actions" data-testid="draughts-actions">
      {button('Request undo', UNDO_GLYPH, () => table.requestUndo(), 'draughts-undo')}
      {button(
        offer !== null && offer !== table.config.me ? 'Accept draw' : 'Offer draw',
        HANDSHAKE_GLYPH,
        () => table.offerOrAcceptDraw(),
        'draughts-draw',
      )}
      {button('Rules', HELP_GLYPH, () => showHelp(table, route.navigator), 'draughts-rules')}
      {button('Resign', FLAG_GLYPH, () => void table.confirmForfeit(), 'draughts-resign')}
    </div>
  );
});

function PauseOverlay({ table }: { table: DraughtsTable }) {
  const [icon, title, body, red, resume] = useTableSlice(table, () => {
    const shown = pauseContent(table);
    return [shown.icon, shown.title, shown.body, shown.red, shown.resume] as const;
  });
  const icons: Record<typeof icon, ReactNode> = {
    'wifi-off': (
      <path
        d="M2 8.5a15 15 0 0 1 20 0M5 12a10 10 0 0 1 14 0M8.5 15.5a5 5 0 0 1 7 0M12 19h.01M3 3l18 18"
        {...GLYPH_STROKE}
      />
    ),
    warning: WARNING_GLYPH,
    'timer-off': TIMER_OFF_GLYPH,
    pause: PAUSE_GLYPH,
  };
  return (
    <TablePauseCover
      icon={icons[icon]}
      title={title}
      body={body}
      alert={red}
      resume={resume ? { onPressed: () => void table.resumeFromGrace(), testId: 'draughts-resume' } : null}
      testId="draughts-pause-overlay"
    />
  );
}

// ---- results --------------------------------------------------------------------------------------

function Results({ table, roomId }: { table: DraughtsTable; roomId: string }) {
  const route = useRoute();
  const services = useTableServices();
  // The fireworks start once the view has faded in, so their first frames do not slow the fade.
  const [fireworks, setFireworks] = useState(prefersReducedMotion);
  useEffect(() => {
    if (fireworks) return;
    const timer = setTimeout(() => setFireworks(true), CROSS_FADE_MS);
    return () => clearTimeout(timer);
  }, [fireworks]);
  // Drawn again when anything it says changes (the coins may come after the result).
  useTableSlice(table, () => {
    const shown = resultsText(table);
    return [shown.headline, shown.line, shown.won, shown.chips.map((chip) => chip.text).join('|')] as const;
  });
  const text = resultsText(table);
  const championship = table.config.championshipId !== null;
  const chipIcon = RESULT_CHIP_GLYPHS;
  return (
    <div className="draughts-results-layer">
      {text.won && (
        <div className="draughts-results-fireworks" data-testid="draughts-fireworks">
          {fireworks && <Fireworks intervalMs={FIREWORKS_MS} />}
        </div>
      )}
      <section className="draughts-results" data-testid="draughts-results" aria-label="Result">
        <span className="draughts-trophy" aria-hidden="true">
          {TROPHY}
        </span>
        <h2
          className={text.sideAWon ? 'draughts-headline draughts-headline--a' : 'draughts-headline'}
          data-testid="draughts-headline"
        >
          {text.headline}
        </h2>
        {text.line !== null && <p className="draughts-results-line">{text.line}</p>}
        {text.chips.length > 0 && (
          <div className="draughts-stats" data-testid="draughts-stats">
            {text.chips.map((chip) => (
              <span key={chip.icon} className="draughts-stat">
                <span className="draughts-stat-icon" aria-hidden="true">
                  <TableGlyph size={16}>{chipIcon[chip.icon]}</TableGlyph>
                </span>
                {chip.text}
              </span>
            ))}
          </div>
        )}
        {text.won && <VictoryShareButton roomId={roomId} gameType="draughts" />}
        <NeonButton
          label={championship ? 'Back to championship' : 'Back to home'}
          style="go"
          expand
          onPressed={() => (championship ? route.pop() : void services.leaveGame(route, roomId))}
          data-testid="draughts-done"
        />
        <GuestSaveSessionCard />
      </section>
    </div>
  );
}
