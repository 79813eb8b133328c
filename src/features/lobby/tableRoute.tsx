/**
 * The hand-off from a lobby or the waiting room to the table of the room's game. Each table is its
 * own chunk, fetched when the first game of its kind starts; until it arrives the route shows a
 * progress ring, and should it never arrive, leaving the route still closes the socket.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import type { GameSocket } from '../../core/gameSocket';
import type { RoomView } from '../../core/models';
import { pageRoute, type Route } from '../../ui/navigator';
import { lazyScreen } from '../../widgets/room/LazyScreen';
import { AGENT_AVATAR, handOffNames, memberAgentIds, memberAvatars } from '../../table/roomMembers';

const GameScreen = lazyScreen(
  () => import('../hiddenrole/GameScreen').then((m) => m.GameScreen),
  'game-screen',
);
const ChessGameScreen = lazyScreen(
  () => import('../chess/ChessGameScreen').then((m) => m.ChessGameScreen),
  'chess-game-screen',
);
const DraughtsGameScreen = lazyScreen(
  () => import('../draughts/DraughtsGameScreen').then((m) => m.DraughtsGameScreen),
  'draughts-game-screen',
);
const WhotGameScreen = lazyScreen(
  () => import('../whot/WhotGameScreen').then((m) => m.WhotGameScreen),
  'whot-game-screen',
);
const LudoGameScreen = lazyScreen(
  () => import('../ludo/LudoGameScreen').then((m) => m.LudoGameScreen),
  'ludo-game-screen',
);
const VoduvGameScreen = lazyScreen(
  () => import('../voduv/VoduvGameScreen').then((m) => m.VoduvGameScreen),
  'voduv-game-screen',
);
const WordBluffGameScreen = lazyScreen(
  () => import('../wordbluff/WordBluffGameScreen').then((m) => m.WordBluffGameScreen),
  'wordbluff-game-screen',
);

/** The route name of a table. */
export function tableRouteName(gameType: string): string {
  return `table-${gameType}`;
}

/**
 * Closes the socket when the route goes away, for the case where the table never got to take it
 * (its chunk did not load). A table that did take it closes it too; closing twice is harmless.
 * The close waits a microtask so that development's unmount-and-remount check does not close it.
 */
export function SocketOwner({ socket, children }: { socket: GameSocket; children: ReactNode }) {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      queueMicrotask(() => {
        if (!shown.current) void socket.close();
      });
    };
  }, [socket]);
  return children;
}

function tableFor(room: RoomView, socket: GameSocket, myUserId: string): ReactNode {
  const members = room.members;
  const names = handOffNames(members);
  switch (room.gameType) {
    case 'wordbluff':
      return <WordBluffGameScreen socket={socket} myUserId={myUserId} names={names} spectator={false} />;
    case 'draughts':
      return (
        <DraughtsGameScreen
          socket={socket}
          myUserId={myUserId}
          names={names}
          championshipId={null}
          watching={false}
          spectator={false}
        />
      );
    case 'chess':
      return (
        <ChessGameScreen
          socket={socket}
          myUserId={myUserId}
          names={names}
          roomCode={room.code}
          avatars={memberAvatars(members)}
          agentIds={memberAgentIds(members)}
          spectator={false}
        />
      );
    case 'whot':
      return (
        <WhotGameScreen
          spectate={false}
          socket={socket}
          myUserId={myUserId}
          roomId={room.id}
          roomCode={room.code}
          names={names}
          avatars={memberAvatars(members, AGENT_AVATAR)}
        />
      );
    case 'ludo':
      return (
        <LudoGameScreen
          socket={socket}
          myUserId={myUserId}
          roomCode={room.code}
          names={names}
          agentIds={memberAgentIds(members)}
          spectate={false}
        />
      );
    case 'voduv':
      return (
        <VoduvGameScreen
          socket={socket}
          myUserId={myUserId}
          names={names}
          roomCode={room.code}
          avatars={memberAvatars(members)}
          agentIds={memberAgentIds(members)}
          spectator={false}
        />
      );
    default:
      return (
        <GameScreen socket={socket} myUserId={myUserId} isHost={room.hostId === myUserId} names={names} />
      );
  }
}

/**
 * The table of the room's game as a page, over the socket of the screen it replaces, with the
 * room as that screen last showed it and my user id ("" when no user is loaded).
 */
export function tableRoute(room: RoomView, socket: GameSocket, myUserId: string): Route {
  return pageRoute(() => <SocketOwner socket={socket}>{tableFor(room, socket, myUserId)}</SocketOwner>, {
    name: tableRouteName(room.gameType),
  });
}
