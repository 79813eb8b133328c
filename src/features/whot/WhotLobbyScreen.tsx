import { useEffect } from 'react';
import { useAppState } from '../../core/appScope';
import { useController, useListenable } from '../../ui/hooks';
import { useRoute } from '../../ui/navigator';
import { useSnackBars } from '../../ui/snackbar';
import { NeonAppBar } from '../../widgets/neon';
import { CancelTuvoButton } from '../../widgets/room/CancelTuvoButton';
import { handleCancelledTuvo, takeBackPendingTuvo } from '../lobby/pendingRooms';
import { showCyberAgentPicker } from '../../widgets/table/CyberAgentPicker';
import { invitePlayers } from '../lobby/lobbyChips';
import { replaceRoute } from '../lobby/replaceRoute';
import { tableRoute } from '../../table/tableRoute';
import { WhotLobbyController } from './lobby/WhotLobbyController';
import { WhotLobbyForm } from './lobby/WhotLobbyForm';
import { WhotLobbyActions, WhotRoomLobby } from './lobby/WhotRoomLobby';
import '../lobby/lobby.css';
import './lobby/whot-lobby.css';

/**
 * Where a player opens a Whot room: first a form of the game's settings (a waiting Whot room of the
 * user takes over instead), then the room's lobby, which hands its socket to the Whot table when
 * the game starts.
 */
export function WhotLobbyScreen() {
  const state = useAppState();
  const route = useRoute();
  const snacks = useSnackBars();
  const shown = () => route.navigator.contains(route.route);
  const controller = useController(
    () =>
      new WhotLobbyController({
        state,
        resumePending: () => takeBackPendingTuvo(route, state, 'whot'),
        handleCancelled: (envelope, roomId) => handleCancelledTuvo(route, state, envelope, roomId),
        snack: (message, durationMs) => void snacks.show({ message, durationMs }),
        handOff: (room, socket) => replaceRoute(route, tableRoute(room, socket, state.user?.id ?? '')),
      }),
  );
  useListenable(controller);
  useEffect(() => {
    // One step after the first frame, as the page has settled in.
    const frame = requestAnimationFrame(() => void controller.checkPending());
    return () => cancelAnimationFrame(frame);
  }, [controller]);

  const room = controller.room;
  return (
    <main className="lobby whot-lobby" data-testid="whot-lobby-screen">
      <NeonAppBar
        title={room === null ? 'Whot · Open a tuvo' : 'Whot · Your tuvo'}
        actions={room === null ? undefined : <CancelTuvoButton room={room} />}
      />
      <div className="lobby-scroll">
        {room === null ? (
          <WhotLobbyForm controller={controller} />
        ) : (
          <WhotRoomLobby controller={controller} room={room} />
        )}
      </div>
      {room !== null && (
        <WhotLobbyActions
          controller={controller}
          room={room}
          onInvite={() => void invitePlayers(route.navigator, snacks, room.id, shown)}
          onAddAgent={() => void controller.addAgent((name) => showCyberAgentPicker(route.navigator, name))}
        />
      )}
    </main>
  );
}
