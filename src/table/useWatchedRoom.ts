import { useEffect, useState } from 'react';
import { path, type ApiClient } from '../core/api';
import { GameSocket } from '../core/gameSocket';
import { RoomView } from '../core/models';

export interface WatchedRoom {
  /** The spectator's socket; null only before the screen's first frame. */
  socket: GameSocket | null;
  /** The room as GET "/rooms/" + id answered it; null until then, and for good when that failed. */
  room: RoomView | null;
}

/**
 * What a watch screen needs to show a table: when first shown it opens a spectator's socket to the
 * room and loads the room (for its code and members). A failed load is ignored. The table shown
 * over the socket closes it; the socket is also closed when the watch screen itself goes away.
 */
export function useWatchedRoom(api: ApiClient, roomId: string): WatchedRoom {
  const [watched, setWatched] = useState<WatchedRoom>({ socket: null, room: null });
  useEffect(() => {
    let shown = true;
    const socket = GameSocket.connect(api, roomId, { spectate: true });
    setWatched({ socket, room: null });
    void (async () => {
      try {
        const room = RoomView.fromJson(await api.get(path`/rooms/${roomId}`));
        if (shown) setWatched({ socket, room });
      } catch {
        // The table then shows the room without its code and names.
      }
    })();
    return () => {
      shown = false;
      void socket.close();
    };
  }, [api, roomId]);
  return watched;
}
