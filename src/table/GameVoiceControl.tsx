import { memo, useEffect, useRef, type ReactNode } from 'react';
import type { GameSocket } from '../core/gameSocket';
import { HangoutState } from '../core/hangoutState';
import { useController, useListenable } from '../ui/hooks';
import { sheetRoute, useRoute, type RouteHandle } from '../ui/navigator';
import { useSnackBars } from '../ui/snackbar';
import { GameVoiceSheet } from './GameVoiceSheet';
import { GameVoiceController, type VoiceButtonIcon } from './gameVoice';
import { gameVoiceCalls } from './gameVoiceCalls';
import { EqualizerIcon, MicFilledIcon, MicOffIcon, MicOutlineIcon } from '../widgets/table/voiceIcons';
import './game-voice.css';

export interface GameVoiceControlProps {
  /** The game room's id. */
  roomId: string;
  /** The room socket of the screen that shows the control; listened to and sent on, never closed. */
  socket: GameSocket;
  /** The signed-in user's id, "" when none is loaded. */
  myUserId: string;
  /** Labels for requesters and live watchers, by user id; may be empty. */
  names: ReadonlyMap<string, string>;
  /** The viewer watches the room and does not play. */
  spectator: boolean;
}

const ICONS: Record<VoiceButtonIcon, () => ReactNode> = {
  speaking: EqualizerIcon,
  'mic-off': MicOffIcon,
  mic: MicFilledIcon,
  'mic-outline': MicOutlineIcon,
};

/**
 * The voice button in the app bar of every game table and watch view: it joins the room's voice
 * channel (in the hangout, minimised to the call bar) and runs live talk, where a watcher asks to
 * speak and the players approve, decline, mute or remove. A press opens its sheet. The players'
 * button carries a dot while someone waits to talk.
 *
 * Going away leaves the voice alone: a game voice stays live in the call bar after its table
 * closes.
 */
export function GameVoiceControl({ roomId, socket, myUserId, names, spectator }: GameVoiceControlProps) {
  const hangout = HangoutState.instance;
  const route = useRoute();
  const messenger = useSnackBars();
  const place = useRef<RouteHandle>(route);
  const sheet = useRef<RouteHandle | null>(null);
  useEffect(() => {
    place.current = route;
  });
  const controller = useController(() => {
    const calls = gameVoiceCalls();
    return new GameVoiceController({
      roomId,
      socket,
      myUserId,
      names,
      spectator,
      api: socket.api,
      hangout,
      microphone: calls.microphone(),
      openCall: (call) => calls.openCall(place.current, call),
      message: (text) => void messenger.show({ message: text }),
    });
  });
  useListenable(controller);
  useListenable(hangout);
  useEffect(() => controller.setSocket(socket), [controller, socket]);
  useEffect(() => controller.setNames(names), [controller, names]);
  // The sheet belongs to the control: it closes when the control goes away.
  useEffect(() => () => sheet.current?.pop(), []);

  const openSheet = () => {
    const shown = route.navigator.push(
      sheetRoute<void>(
        (handle) => {
          sheet.current = handle;
          return <GameVoiceSheet controller={controller} hangout={hangout} />;
        },
        { dragHandle: true, name: 'game-voice-sheet' },
      ),
    );
    void shown.then(() => {
      sheet.current = null;
    });
  };

  const Picture = ICONS[controller.icon];
  const tooltip = controller.tooltip;
  return (
    <button
      type="button"
      className="game-voice-button"
      data-testid="game-voice"
      data-icon={controller.icon}
      aria-label={tooltip}
      title={tooltip}
      disabled={controller.busy}
      onClick={openSheet}
    >
      <Picture />
      {controller.showsRequestDot && <span className="game-voice-dot" data-testid="game-voice-dot" />}
    </button>
  );
}

export interface TableVoiceControlProps {
  /** The table's room socket: the voice is its room's. */
  socket: GameSocket;
  /** The signed-in user's id, "" when none is loaded. */
  me: string;
  /** Labels for requesters and live watchers, by user id; may be empty. */
  names: ReadonlyMap<string, string>;
  /** The viewer watches the room and does not play. */
  spectator: boolean;
}

/**
 * The voice control of a game table's app bar, for the room of the table's socket. It is drawn
 * again only when one of these changes, not with every move of the game around it.
 */
export const TableVoiceControl = memo(function TableVoiceControl({
  socket,
  me,
  names,
  spectator,
}: TableVoiceControlProps) {
  return (
    <GameVoiceControl
      roomId={socket.roomId}
      socket={socket}
      myUserId={me}
      names={names}
      spectator={spectator}
    />
  );
});
