/**
 * The Whot table, for players and spectators. `WhotTable` holds the state, the timers and every
 * intent; this screen builds one per mount with the table kit's host (music, sounds, snack bars,
 * questions, requests, the active room and the shared way out) and Whot's own extras (its sounds,
 * the phone's vibration, the shape chooser and GAME OVER dialog, the clipboard and reconnecting),
 * and shows the table page, or the result summary once the GAME OVER dialog is closed.
 *
 * Test ids (stable, for end-to-end tests too):
 * - "whot-game-screen" (the screen; `data-page` is "table" or "summary"), "whot-table-area",
 *   "whot-status-text", "whot-log-line", "whot-notice";
 * - app bar: "whot-room-code-copy" (its mark "copy" or "copied"), "whot-audio-toggle",
 *   "whot-voice-toggle", "whot-menu" and its entries "whot-menu-help", "whot-menu-pause",
 *   "whot-menu-music", "whot-menu-sfx", "whot-menu-spectators", "whot-menu-forfeit",
 *   "whot-menu-exit";
 * - small actions: "whot-small-actions", "whot-shuffle", "whot-deal", "whot-deal-hand",
 *   "whot-start", "whot-reconnect", "whot-back-to-games";
 * - overlays: "whot-paused-table-blur", "whot-paused-table-overlay", "whot-resume-button",
 *   "whot-last-card-warning" (an empty banner: "no-warning"), "whot-final-splash";
 * - summary: "whot-result-summary" (the page), "whot-summary" (its panel), "whot-summary-title",
 *   "whot-play-again", "whot-play-another";
 * - the board's, the signal views' and the dialogs' own ids (see their files).
 */
import { useEffect, useMemo } from 'react';
import { useAppState } from '../../core/appScope';
import { GameMusic, GameSfx } from '../../core/audio';
import { GameSocket } from '../../core/gameSocket';
import { BrowserClipboard } from '../../platform/clipboard';
import { BrowserVibrator } from '../../platform/vibration';
import { useSlice } from '../../ui/hooks';
import { useStartedTable } from '../../table/useStartedTable';
import { usePopGuard, useRoute } from '../../ui/navigator';
import type { TableClock } from '../../table/tableClock';
import { useTableHost } from '../../table/useTableHost';
import type { TableProps } from '../../table/game';
import { AGENT_AVATAR, handOffNames, memberAvatars } from '../../table/roomMembers';
import { showWhotGameOver, showWhotShapeChooser } from './WhotDialogs';
import { HEAVY_IMPACT_MS } from './screen/motion';
import { WhotSummary } from './screen/WhotSummary';
import { WhotTablePage } from './screen/WhotTablePage';
import { WhotTable, type WhotTableHost, type WhotTableSocket } from './WhotTable';
import './screen/whot-screen.css';

export interface WhotTableScreenProps {
  /** The viewer watches the table. */
  spectate: boolean;
  /** The room socket; the table takes it over and closes it when it goes away. */
  socket: GameSocket;
  myUserId: string;
  roomId: string;
  roomCode: string;
  /** Display name by user id. */
  names: ReadonlyMap<string, string>;
  /** Avatar address by user id, or "🤖" for a Veziv Aredu without one. */
  avatars: ReadonlyMap<string, string>;
  /** The clock of the board's flights and drags; tests hand in their own. */
  frames?: TableClock;
}

/** The sockets a table opened itself on "RECONNECT", by the handle the table holds. */
const reopened = new WeakMap<WhotTableSocket, GameSocket>();

/** The Whot table over the room socket the lobby or the waiting room handed it. */
export function WhotGameScreen({ room, socket, me, spectator }: TableProps) {
  const members = room.members;
  const names = useMemo(() => handOffNames(members), [members]);
  const avatars = useMemo(() => memberAvatars(members, AGENT_AVATAR), [members]);
  return (
    <WhotTableScreen
      spectate={spectator}
      socket={socket}
      myUserId={me}
      roomId={room.id}
      roomCode={room.code}
      names={names}
      avatars={avatars}
    />
  );
}

/**
 * The Whot table with its facts given one by one: the watch view names the room's members its own
 * way and may learn them only after the table shows.
 */
export function WhotTableScreen(props: WhotTableScreenProps) {
  const { spectate, socket, myUserId, roomCode, names, avatars, frames } = props;
  const state = useAppState();
  const route = useRoute();
  const kit = useTableHost();
  const table = useStartedTable(socket, () => {
    const clipboard = new BrowserClipboard();
    const vibrator = new BrowserVibrator();
    const host: WhotTableHost = {
      ...kit,
      sfx: GameSfx,
      music: GameMusic,
      heavyImpact: () => vibrator.vibrate(HEAVY_IMPACT_MS),
      pickShape: () => showWhotShapeChooser(route.navigator),
      showGameOver: (text, signal) => showWhotGameOver(route.navigator, text, signal),
      copyText: (text) => clipboard.writeText(text),
      connect: (id, watch) => {
        const fresh = GameSocket.connect(state.api, id, { spectate: watch });
        reopened.set(fresh, fresh);
        return fresh;
      },
    };
    return new WhotTable({ spectate, socket, myId: myUserId, roomCode, names, avatars }, host);
  });
  useEffect(() => {
    table.updateFields({ names, avatars, roomCode });
  }, [table, names, avatars, roomCode]);
  return <WhotScreenView table={table} handed={socket} {...(frames === undefined ? {} : { frames })} />;
}

function WhotScreenView({
  table,
  handed,
  frames,
}: {
  table: WhotTable;
  handed: GameSocket;
  frames?: TableClock;
}) {
  // Drawn again only as the summary comes or goes, or the table moves to another socket: the page
  // under it follows the table part by part.
  useSlice(table, () => [table.showSummary, table.socket]);
  const summary = table.showSummary;
  return (
    <main className="whot-table" data-testid="whot-game-screen" data-page={summary ? 'summary' : 'table'}>
      {summary ? (
        <WhotSummary table={table} />
      ) : (
        <TablePageGuarded
          table={table}
          socket={reopened.get(table.socket) ?? handed}
          {...(frames === undefined ? {} : { frames })}
        />
      )}
    </main>
  );
}

/** The table page; going back asks the same question as "Leave" (or "Stop watching"). */
function TablePageGuarded({
  table,
  socket,
  frames,
}: {
  table: WhotTable;
  socket: GameSocket;
  frames?: TableClock;
}) {
  usePopGuard(false, () => void table.leave());
  return <WhotTablePage table={table} socket={socket} {...(frames === undefined ? {} : { frames })} />;
}
