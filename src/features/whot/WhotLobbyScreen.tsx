import { useRoute } from '../../ui/navigator';
import { useSnackBars } from '../../ui/snackbar';
import { NeonAppBar } from '../../widgets/neon';
import { CancelTuvoButton } from '../../widgets/room/CancelTuvoButton';
import { showCyberAgentPicker } from '../../widgets/table/CyberAgentPicker';
import { invitePlayers } from '../lobby/lobbyChips';
import { useFormLobby } from '../lobby/useFormLobby';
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
  const route = useRoute();
  const snacks = useSnackBars();
  const shown = () => route.navigator.contains(route.route);
  const controller = useFormLobby(
    'whot',
    (host, pending) =>
      new WhotLobbyController({
        ...host,
        resumePending: pending,
        snack: (message, durationMs) => void snacks.show({ message, durationMs }),
      }),
  );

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
