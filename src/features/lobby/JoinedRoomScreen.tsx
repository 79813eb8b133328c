import { useEffect } from 'react';
import { useAppState } from '../../core/appScope';
import type { RoomView } from '../../core/models';
import { useController, useListenable } from '../../ui/hooks';
import { useRoute } from '../../ui/navigator';
import { useSnackBars } from '../../ui/snackbar';
import { CancelTuvoButton } from '../../widgets/room/CancelTuvoButton';
import { handleCancelledTuvo } from './pendingRooms';
import { TuvoSeat } from '../tuvospace/models';
import { TuvoRoster } from '../tuvospace/TuvoRoster';
import { readyLine } from './lobbyProtocol';
import { BottomBar, CodeCard, CopyCodeAction, LobbyPage, MemberGrid } from './lobbyViews';
import { closeRoute } from './replaceRoute';
import { handOffToTable } from './handOffToTable';
import { screenOf, usePreloadWhenIdle } from '../../table/gameScreens';
import { games } from '../../table/registry';
import { WaitingRoomController } from './WaitingRoomController';

export interface JoinedRoomScreenProps {
  /** The room to enter, already fetched, created or joined, and remembered as the active room. */
  room: RoomView;
}

/** The waiting room's title: the name of the room's game (the fallback game's for an unknown key). */
export function waitingRoomTitle(gameType: string): string {
  return games().forRoom(gameType).title;
}

/** The marquee: a game may name the room's mode in its own (Razevi its rule set); every other says the same. */
export function waitingRoomMarquee(gameType: string, mode: string): string {
  const own = games().byType(gameType)?.waitingMarquee;
  return own != null ? own(mode) : "YOU'RE IN  •  READY UP  •  WAITING ON THE HOST TO START";
}

/**
 * The waiting room of an existing room, of any game: who is in, ready up, the host's Start, and
 * the hand-off to the table of the room's game when the game starts (PHASE, a game snapshot, or
 * the link opening while the room is known to be in a game). A room of a Tuvo shows its roster.
 * Once it is drawn and the page is idle, the code of the game's table is fetched and run, as a
 * game's lobby does, so that the host's Start opens the table without waiting on it.
 */
export function JoinedRoomScreen({ room: given }: JoinedRoomScreenProps) {
  const state = useAppState();
  const route = useRoute();
  const snacks = useSnackBars();
  const controller = useController(
    () =>
      new WaitingRoomController(given, {
        state,
        handleCancelled: (envelope, roomId) => handleCancelledTuvo(route, state, envelope, roomId),
        snack: (message, durationMs) => void snacks.show({ message, durationMs }),
        handOff: (room, socket) => handOffToTable(route, room, socket, state.user?.id ?? ''),
        close: () => closeRoute(route),
      }),
  );
  useListenable(controller);
  useEffect(() => {
    controller.start();
  }, [controller]);
  usePreloadWhenIdle(screenOf(games().forRoom(given.gameType).table));

  const room = controller.room;
  const tuvo = controller.tuvo;
  return (
    <LobbyPage
      title={waitingRoomTitle(room.gameType)}
      marquee={waitingRoomMarquee(room.gameType, controller.mode)}
      actions={
        <>
          <CancelTuvoButton room={room} />
          {tuvo === null && <CopyCodeAction code={room.code} />}
        </>
      }
      bottom={
        <BottomBar
          readyText={readyLine(room.members)}
          ready={controller.ready}
          onReady={() => controller.toggleReady()}
          onStart={controller.isHost ? () => controller.startGame() : undefined}
        />
      }
      data-testid="joined-room-screen"
    >
      {tuvo !== null ? (
        <div data-testid="lobby-roster">
          <TuvoRoster
            tuvo={tuvo}
            roomId={room.id}
            table={room.members.map(
              (m) => new TuvoSeat(m.userId, m.nickname !== '' ? m.nickname : 'Player', m.isBot, m.ready),
            )}
            seats={tuvo.currentGame?.seats ?? room.members.length}
            onChanged={() => controller.rosterChanged()}
          />
        </div>
      ) : (
        <>
          <CodeCard code={room.code} />
          <h2 className="lobby-heading">WHO&apos;S IN THE TUVO?</h2>
          <MemberGrid members={room.members} hostId={room.hostId} badges={false} />
        </>
      )}
    </LobbyPage>
  );
}
