import { useEffect, useRef, useState, type ReactNode } from 'react';
import { path } from '../../core/api';
import { useAppState } from '../../core/appScope';
import { GameSocket } from '../../core/gameSocket';
import { RoomView } from '../../core/models';
import { useRoute } from '../../ui/navigator';
import { NeonAppBar, NeonButton } from '../../widgets/neon';
import { lazyScreen } from '../../widgets/room/LazyScreen';
import { handOffNames, memberAgentIds } from '../../table/roomMembers';
import './spectate.css';

export const WATCH_LIVE_TITLE = 'Watch live';
export const WATCH_FAILED = 'Could not open this game';

const ChessGameScreen = lazyScreen(
  () => import('../chess/ChessGameScreen').then((m) => m.ChessGameScreen),
  'chess-game-screen',
);
const DraughtsGameScreen = lazyScreen(
  () => import('../draughts/DraughtsGameScreen').then((m) => m.DraughtsGameScreen),
  'draughts-game-screen',
);
const WordBluffGameScreen = lazyScreen(
  () => import('../wordbluff/WordBluffGameScreen').then((m) => m.WordBluffGameScreen),
  'wordbluff-game-screen',
);
const VoduvGameScreen = lazyScreen(
  () => import('../voduv/VoduvGameScreen').then((m) => m.VoduvGameScreen),
  'voduv-game-screen',
);

export interface BoardGameWatchScreenProps {
  roomId: string;
}

interface Watching {
  room: RoomView;
  socket: GameSocket;
}

const NO_AVATARS: ReadonlyMap<string, string> = new Map();

/** The table of the room's game, as the server names it, over the spectator's socket. */
function spectatorTable({ room, socket }: Watching, myUserId: string): ReactNode {
  const names = handOffNames(room.members);
  switch (room.gameType) {
    case 'chess':
      return (
        <ChessGameScreen
          socket={socket}
          myUserId={myUserId}
          names={names}
          roomCode={room.code}
          avatars={NO_AVATARS}
          agentIds={memberAgentIds(room.members)}
          spectator
        />
      );
    case 'draughts':
      return (
        <DraughtsGameScreen
          socket={socket}
          myUserId={myUserId}
          names={names}
          championshipId={null}
          watching={false}
          spectator
        />
      );
    case 'wordbluff':
      return <WordBluffGameScreen socket={socket} myUserId={myUserId} names={names} spectator />;
    default:
      return (
        <VoduvGameScreen
          socket={socket}
          myUserId={myUserId}
          names={names}
          roomCode={room.code}
          avatars={NO_AVATARS}
          agentIds={memberAgentIds(room.members)}
          spectator
        />
      );
  }
}

/**
 * The watch view of chess, draughts, Razevi and Word Bluff: it loads the room once, opens a
 * spectator's socket to it and then shows the game's own table in spectator mode in its place.
 * Until then the page "Watch live" shows a progress ring, or for good "Could not open this game".
 * The table owns the socket from the moment it is shown and closes it when it goes away.
 */
export function BoardGameWatchScreen({ roomId }: BoardGameWatchScreenProps) {
  const state = useAppState();
  const route = useRoute();
  const [watching, setWatching] = useState<Watching | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [myUserId, setMyUserId] = useState('');
  const started = useRef(false);
  const shown = useRef(false);

  useEffect(() => {
    shown.current = true;
    if (!started.current) {
      started.current = true;
      setMyUserId(state.user?.id ?? '');
      void (async () => {
        try {
          const room = RoomView.fromJson(await state.api.get(path`/rooms/${roomId}`));
          if (!shown.current) return;
          setWatching({ room, socket: GameSocket.connect(state.api, room.id, { spectate: true }) });
        } catch {
          if (shown.current) setError(WATCH_FAILED);
        }
      })();
    }
    return () => {
      shown.current = false;
    };
  }, [state, roomId]);

  // Should the table's chunk never arrive, leaving the page still closes the socket; a table
  // that took the socket closes it too, and closing twice does nothing more.
  const socket = watching?.socket;
  useEffect(() => {
    if (socket === undefined) return undefined;
    return () => {
      queueMicrotask(() => {
        if (!shown.current) void socket.close();
      });
    };
  }, [socket]);

  if (watching !== null) return spectatorTable(watching, myUserId);
  return (
    <main className="spectate-page" data-testid="board-game-watch-screen">
      <NeonAppBar title={WATCH_LIVE_TITLE} />
      <div className="spectate-state">
        {error === null ? (
          <span className="spectate-progress" role="progressbar" aria-label="Opening the game" />
        ) : (
          <>
            <p className="spectate-error" role="alert" data-testid="watch-error">
              {error}
            </p>
            <NeonButton label="Back" style="ghost" onPressed={() => route.pop()} />
          </>
        )}
      </div>
    </main>
  );
}
