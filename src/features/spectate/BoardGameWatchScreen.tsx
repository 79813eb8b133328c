import { useEffect, useRef, useState, type ReactNode } from 'react';
import { path } from '../../core/api';
import { useAppState } from '../../core/appScope';
import { GameSocket } from '../../core/gameSocket';
import { RoomView } from '../../core/models';
import { useRoute } from '../../ui/navigator';
import { NeonAppBar, NeonButton } from '../../widgets/neon';
import { screenOf } from '../../table/gameScreens';
import { games } from '../../table/registry';
import { useSocketHold } from '../../table/useSocketHold';
import './spectate.css';

export const WATCH_LIVE_TITLE = 'Watch live';
export const WATCH_FAILED = 'Could not open this game';

export interface BoardGameWatchScreenProps {
  roomId: string;
  /** The game key the watch entry gave (a game watched at its own table). */
  gameType: string;
}

interface Watching {
  room: RoomView;
  socket: GameSocket;
}

/**
 * The table of the room's game, as the server names it, over the spectator's socket; should the
 * server name a game that is not watched at its table (or none the app knows), the table of the
 * game the entry named.
 */
function spectatorTable({ room, socket }: Watching, entryGameType: string, me: string): ReactNode {
  const registry = games();
  const served = registry.byType(room.gameType);
  const game = served !== undefined && served.watch === null ? served : registry.forRoom(entryGameType);
  const Table = screenOf(game.table);
  return <Table room={room} socket={socket} me={me} spectator championshipId={null} />;
}

/**
 * The watch view of a game watched at its own table (one without a watch screen of its own): it
 * loads the room once, opens a spectator's socket to it and then shows the game's own table in
 * spectator mode in its place. Until then the page "Watch live" shows a progress ring, or for good "Could not open this game".
 * The table owns the socket from the moment it is shown and closes it when it goes away.
 */
export function BoardGameWatchScreen({ roomId, gameType }: BoardGameWatchScreenProps) {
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

  // Should the table's chunk never arrive, leaving the page still closes the socket: the page holds
  // it as the table does, and it is closed once neither holds it.
  useSocketHold(watching?.socket);

  if (watching !== null) return spectatorTable(watching, gameType, myUserId);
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
