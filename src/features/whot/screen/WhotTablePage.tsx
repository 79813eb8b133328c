/**
 * The Whot table page: the app bar (room-code chip, sound switch, voice, settings menu), the
 * status bar with the notice over its log line, the table area (the board, or the signal choice
 * while The Tell's teams choose) with its overlays, the signal tray, the small actions and the
 * chat. It reads the table and calls it; it holds no game state.
 *
 * Of the table frame it takes the bar's round button (the sound switch) and the session's chat,
 * not the whole `TableScaffold`: its bar leads with the room-code chip where the frame has a way
 * back and a title, and pauses from the menu; its pause is a panel over the blurred board; and its
 * summary takes the place of the whole page, bar and all.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import type { GameSocket } from '../../../core/gameSocket';
import { prefersReducedMotion } from '../../../theme';
import { useListenable, useSlice } from '../../../ui/hooks';
import { useRoute } from '../../../ui/navigator';
import { TableVoiceControl } from '../../../table/GameVoiceControl';
import { showHowToPlay } from '../../../widgets/table/HowToPlayDialog';
import { WHOT_HOW_TO_PLAY } from '../howToPlay';
import { TableBarButton, TableSessionChat } from '../../../table/TableScaffold';
import { TableLinkTrouble } from '../../../table/TableLinkTrouble';
import { TableMenu, type TableMenuEntry } from '../../../widgets/table/TableMenu';
import { useTableServices } from '../../../table/tableServices';
import type { TableClock } from '../../../table/tableClock';
import { WhotBoard } from '../board/WhotBoard';
import { WhotCardView } from '../board/WhotCardView';
import { WhotSignalCard, WhotSignalSetup, WhotSignalTray } from '../WhotSignalViews';
import type { WhotTable } from '../WhotTable';
import {
  BubbleIcon,
  CopyIcon,
  ExitIcon,
  FlagIcon,
  HelpIcon,
  MusicIcon,
  PauseIcon,
  PlayIcon,
  SpeakerIcon,
  SparkleIcon,
} from './icons';
import { speakerGlyph } from '../../../widgets/table/tableGlyphs';
import { BANNER_FADE_MS, ELASTIC_OUT_EASING } from './motion';
import {
  WHOT_ICON_TEXTS,
  menuItems,
  shownLogLine,
  smallActions,
  statusParts,
  type WhotMenuItem,
} from './whotScreenText';

/** The chat strip's open height at this table. */
export const WHOT_CHAT_HEIGHT = 58;
export const CHAT_MUTED_TEXT = 'Spectator chat is muted';
export const CHAT_RECONNECT_TEXT = 'Reconnect to comment';

export interface WhotTablePageProps {
  table: WhotTable;
  /** The room socket the table uses now, for the voice control. */
  socket: GameSocket;
  frames?: TableClock;
}

export function WhotTablePage({ table, socket, frames }: WhotTablePageProps) {
  // Each part below follows its own slice of the table; the page itself only the loading state.
  useSlice(table, () => [!table.view.received && !table.disconnected]);
  const loading = !table.view.received && !table.disconnected;
  return (
    <>
      <WhotAppBar table={table} socket={socket} />
      <TableLinkTrouble session={table.session} />
      {loading ? (
        <div className="whot-loading">
          <span className="whot-progress" role="progressbar" aria-label="Waiting for the table" />
        </div>
      ) : (
        <WhotTableBody table={table} {...(frames === undefined ? {} : { frames })} />
      )}
    </>
  );
}

// ---- app bar --------------------------------------------------------------------------------------

function WhotAppBar({ table, socket }: { table: WhotTable; socket: GameSocket }) {
  const route = useRoute();
  // The menu's entries are made again on every render while it is open, so their labels count.
  useSlice(table, () => [
    table.displayRoomCode,
    table.copied,
    table.musicOn,
    table.sfxOn,
    table.myId,
    table.names,
    table.spectate,
    menuItems(table).map((item) => `${item.value} ${item.label} ${item.alternate}`),
  ]);
  const code = table.displayRoomCode;
  const audioOn = table.musicOn || table.sfxOn;
  const audioLabel = audioOn ? WHOT_ICON_TEXTS.muteAudio : WHOT_ICON_TEXTS.unmuteAudio;
  const entries = (): TableMenuEntry[] =>
    menuItems(table).map((item) => ({
      value: item.value,
      label: item.label,
      icon: menuIcon(item),
      run: () => runMenu(table, item, () => void showHowToPlay(route.navigator, WHOT_HOW_TO_PLAY)),
    }));
  return (
    <header className="whot-appbar">
      <button
        type="button"
        className="whot-code-chip"
        onClick={() => void table.copyRoomCode()}
        aria-label={table.copied ? `TUVO ${code} copied` : `TUVO ${code}, copy the room code`}
        data-testid="whot-room-code-copy"
      >
        <span className="whot-code-tag">TUVO</span>{' '}
        <span className="whot-code-text" style={{ fontSize: codeFontSize(code) }}>
          {code}
        </span>{' '}
        {table.copied ? (
          <span key="copied" className="whot-code-mark whot-code-mark--copied" data-testid="copied">
            COPIED
          </span>
        ) : (
          <span key="copy" className="whot-code-mark" data-testid="copy">
            <CopyIcon />
          </span>
        )}
      </button>
      <div className="whot-appbar-actions">
        <TableBarButton
          label={audioLabel}
          onPressed={() => table.toggleAudio()}
          pressed={!audioOn}
          testId="whot-audio-toggle"
        >
          {speakerGlyph(!audioOn)}
        </TableBarButton>
        <span className="whot-voice" data-testid="whot-voice-toggle">
          <TableVoiceControl
            key={socketKey(socket)}
            socket={socket}
            me={table.myId}
            names={table.names}
            spectator={table.spectate}
          />
        </span>
        <TableMenu entries={entries} testIdPrefix="whot-menu" className="whot-menu" />
      </div>
    </header>
  );
}

/** A key per socket, so the voice control starts over on the socket a reconnect opened. */
const socketKeys = new WeakMap<GameSocket, number>();
let lastSocketKey = 0;
function socketKey(socket: GameSocket): number {
  let key = socketKeys.get(socket);
  if (key === undefined) {
    key = ++lastSocketKey;
    socketKeys.set(socket, key);
  }
  return key;
}

/** The code on one line: long codes get a smaller type. */
function codeFontSize(code: string): number {
  return Math.max(11, Math.min(18, Math.floor(190 / Math.max(1, code.length))));
}

function menuIcon(item: WhotMenuItem): ReactNode {
  switch (item.value) {
    case 'help':
      return <HelpIcon />;
    case 'pause':
      return item.alternate ? <PlayIcon /> : <PauseIcon />;
    case 'music':
      return <MusicIcon off={item.alternate} />;
    case 'sfx':
      return <SpeakerIcon muted={item.alternate} size={20} />;
    case 'spectators':
      return <BubbleIcon off={item.alternate} />;
    case 'forfeit':
      return <FlagIcon />;
    case 'exit':
      return <ExitIcon />;
  }
}

function runMenu(table: WhotTable, item: WhotMenuItem, showHelp: () => void): void {
  switch (item.value) {
    case 'help':
      return showHelp();
    case 'pause':
      return table.togglePause();
    case 'music':
      return table.toggleMusic();
    case 'sfx':
      return table.toggleSfx();
    case 'spectators':
      return table.toggleSpectatorComments();
    case 'forfeit':
      return void table.confirmForfeit();
    case 'exit':
      return void table.leave();
  }
}

// ---- body -----------------------------------------------------------------------------------------

/**
 * The status line: drawn again as its text changes, and on its own as the countdown ticks. It
 * keeps to one line: a long name it leads with is cut short, the rest of the line shows whole.
 */
function WhotStatusText({ table }: { table: WhotTable }) {
  useSlice(table, () => statusParts(table));
  useListenable(table.countdown);
  const [lead, rest] = statusParts(table);
  return (
    <p
      className={lead === '' ? 'whot-status-text' : 'whot-status-text whot-status-text--named'}
      role="status"
      data-testid="whot-status-text"
    >
      {lead === '' ? (
        rest
      ) : (
        <>
          <span className="whot-status-lead">{lead}</span>
          <span className="whot-status-rest">{rest}</span>
        </>
      )}
    </p>
  );
}

/**
 * The notice, laid over the log line and the board's rim below it rather than given a row of its
 * own: one coming or going leaves the board at its size. Taps and drags go through it.
 */
function WhotNotice({ table }: { table: WhotTable }) {
  useSlice(table, () => [table.notice]);
  if (table.notice === null) return null;
  return (
    <p className="whot-notice" role="alert" data-testid="whot-notice">
      <span className="whot-notice-text">{table.notice}</span>
    </p>
  );
}

/**
 * The log line's row, kept from the start whether a line shows or not: the first line, and every
 * line after it, leaves the board below at its size. A line is drawn on its own as it changes.
 */
function WhotLogLine({ table }: { table: WhotTable }) {
  useSlice(table, () => [shownLogLine(table)]);
  const logLine = shownLogLine(table);
  return (
    <div className="whot-log-row">
      {logLine !== null && (
        <p className="whot-log-line" data-testid="whot-log-line">
          {logLine}
        </p>
      )}
    </div>
  );
}

function WhotTableBody({ table, frames }: { table: WhotTable; frames?: TableClock }) {
  useSlice(table, () => [table.chatMuted, table.disconnected, table.choosingSignals, table.showSignalTray]);
  const chatMuted = table.chatMuted;
  // The same send for every render, so the chat strip is drawn again only when its own parts change.
  const sendChat = useCallback(() => void table.sendChat(), [table]);
  return (
    <div className="whot-body">
      <div className="whot-status" data-testid="whot-status">
        <WhotStatusText table={table} />
        <WhotLogLine table={table} />
        <WhotNotice table={table} />
      </div>
      <div className="whot-area" data-testid="whot-table-area">
        {table.choosingSignals ? (
          <WhotSignalSetup table={table} />
        ) : (
          <TableStack table={table} {...(frames === undefined ? {} : { frames })} />
        )}
      </div>
      {table.showSignalTray && <WhotSignalTray table={table} />}
      <SmallActionsRow table={table} />
      <div className="whot-chat">
        <TableSessionChat
          session={table.session}
          send={sendChat}
          height={WHOT_CHAT_HEIGHT}
          canType={!table.disconnected && !chatMuted}
          lockedText={chatMuted ? CHAT_MUTED_TEXT : CHAT_RECONNECT_TEXT}
        />
      </div>
    </div>
  );
}

function TableStack({ table, frames }: { table: WhotTable; frames?: TableClock }) {
  useSlice(table, () => [
    table.paused,
    table.spectate,
    table.disconnected,
    table.showSignalCard,
    table.showFinish,
    table.myId,
    table.names,
    table.avatars,
  ]);
  const paused = table.paused;
  return (
    <div className="whot-stack">
      <div className="whot-board-slot" aria-hidden={paused || undefined} inert={paused || undefined}>
        <WhotBoard
          table={table}
          spectate={table.spectate}
          myUserId={table.myId}
          names={table.names}
          avatars={table.avatars}
          {...(frames === undefined ? {} : { frames })}
        />
      </div>
      {paused && (
        <>
          <div className="whot-pause-blur" data-testid="whot-paused-table-blur" />
          <div className="whot-pause-overlay" data-testid="whot-paused-table-overlay">
            <div className="whot-pause-panel" role="status">
              <span className="whot-pause-icon">
                <PauseIcon size={40} />
              </span>
              <p className="whot-pause-title">GAME PAUSED</p>
              {table.spectate ? (
                <p className="whot-pause-wait">Waiting for a player to resume</p>
              ) : (
                <button
                  type="button"
                  className="whot-resume"
                  disabled={table.disconnected}
                  onClick={() => table.togglePause()}
                  data-testid="whot-resume-button"
                >
                  <PlayIcon />
                  Resume game
                </button>
              )}
            </div>
          </div>
        </>
      )}
      <LastCardBanner table={table} />
      {table.showSignalCard && (
        <div className="whot-signal-slot">
          <WhotSignalCard table={table} />
        </div>
      )}
      {table.showFinish && <FinishSplash table={table} />}
    </div>
  );
}

/** "… · LAST CARD!", cross-fading as it comes, changes player and goes. */
function LastCardBanner({ table }: { table: WhotTable }) {
  useSlice(table, () => [
    table.showFinish,
    table.lastCardPlayer,
    table.lastCardPlayer === null ? '' : table.name(table.lastCardPlayer),
  ]);
  const player = table.showFinish ? null : table.lastCardPlayer;
  const [shown, setShown] = useState(player);
  const [outgoing, setOutgoing] = useState<{ player: string | null; name: string } | null>(null);
  // Decided in the same render as the change, so the outgoing banner never blinks out meanwhile.
  if (shown !== player) {
    setShown(player);
    setOutgoing(
      prefersReducedMotion() ? null : { player: shown, name: shown === null ? '' : table.name(shown) },
    );
  }
  useEffect(() => {
    if (outgoing === null) return;
    const timer = setTimeout(() => setOutgoing(null), BANNER_FADE_MS);
    return () => clearTimeout(timer);
  }, [outgoing]);
  const banner = (id: string | null, name: string, leaving: boolean) =>
    id === null ? (
      <span
        key="no-warning"
        className={leaving ? 'whot-last-card-none whot-fade-out' : 'whot-last-card-none'}
        data-testid={leaving ? undefined : 'no-warning'}
      />
    ) : (
      <p
        key={`warning-${id}`}
        className={leaving ? 'whot-last-card whot-fade-out' : 'whot-last-card whot-fade-in'}
        aria-hidden={leaving || undefined}
        data-testid={leaving ? undefined : 'whot-last-card-warning'}
      >
        {`${name} · LAST CARD!`}
      </p>
    );
  return (
    <div className="whot-last-card-slot" aria-live="polite">
      {outgoing !== null && outgoing.player !== player && banner(outgoing.player, outgoing.name, true)}
      {banner(player, player === null ? '' : table.name(player), false)}
    </div>
  );
}

/** "FINAL CARD!": the winner's last card, growing in with an elastic ease over a rose wash. */
function FinishSplash({ table }: { table: WhotTable }) {
  useListenable(table);
  const winnerId = table.view.winner;
  const last = table.lastPlayed;
  return (
    <div className="whot-finish" role="status" data-testid="whot-final-splash">
      <div className="whot-finish-content" style={{ animationTimingFunction: ELASTIC_OUT_EASING }}>
        <span className="whot-finish-sparkle">
          <SparkleIcon />
        </span>
        <p className="whot-finish-title">FINAL CARD!</p>
        {last !== null && last !== '' && (
          <div className="whot-finish-card">
            <WhotCardView card={last} scale={0.9} />
          </div>
        )}
        <p className="whot-finish-line">{`${table.name(winnerId)} clears their hand`}</p>
      </div>
    </div>
  );
}

// ---- small actions --------------------------------------------------------------------------------

function SmallAction({
  label,
  onPressed,
  testId,
}: {
  label: string;
  onPressed?: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      className="whot-small-action"
      disabled={onPressed === undefined}
      onClick={onPressed}
      data-testid={testId}
    >
      {label}
    </button>
  );
}

function SmallActionsRow({ table }: { table: WhotTable }) {
  const route = useRoute();
  const services = useTableServices();
  useSlice(table, () => [JSON.stringify(smallActions(table))]);
  const actions = smallActions(table);
  if (actions.kind === 'hidden') return null;
  let content: ReactNode = null;
  switch (actions.kind) {
    case 'reconnect':
      content = <SmallAction label="RECONNECT" onPressed={() => table.reconnect()} testId="whot-reconnect" />;
      break;
    case 'back':
      content = (
        <SmallAction
          label="BACK TO GAMES"
          onPressed={() => void services.leaveGame(route, table.roomId)}
          testId="whot-back-to-games"
        />
      );
      break;
    case 'dealer':
      content = (
        <>
          <SmallAction label="SHUFFLE" onPressed={() => table.shuffle()} testId="whot-shuffle" />
          <SmallAction label="DEAL" onPressed={() => table.dealRound()} testId="whot-deal" />
          <SmallAction
            label="DEAL HAND"
            {...(actions.canDealHand ? { onPressed: () => table.dealHand() } : {})}
            testId="whot-deal-hand"
          />
          <SmallAction
            label="START"
            {...(actions.canStart ? { onPressed: () => table.startPlay() } : {})}
            testId="whot-start"
          />
        </>
      );
      break;
    case 'empty':
      break;
  }
  return (
    <div className="whot-small-actions" data-testid="whot-small-actions">
      {content}
    </div>
  );
}
