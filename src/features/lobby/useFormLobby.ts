/**
 * A game's own room lobby that opens with its form (Ludo, Whot), on its screen: the controller
 * built once over what every such lobby asks of the screen (the app state, the cancellation of the
 * room, the hand-off to the game's table, and the check for a waiting room of the game), redrawn
 * on each change, and its check for a waiting room run one frame after the page has settled in.
 */
import { useEffect } from 'react';
import { useAppState } from '../../core/appScope';
import { tableRoute } from '../../table/tableRoute';
import { useController, useListenable } from '../../ui/hooks';
import { useRoute } from '../../ui/navigator';
import { handleCancelledTuvo, takeBackPendingTuvo, type PendingTuvo } from './pendingRooms';
import { replaceRoute } from './replaceRoute';
import type { RoomLobbyBase, RoomLobbyHost } from './RoomLobbyBase';

export function useFormLobby<C extends RoomLobbyBase & { checkPending(): Promise<void> }>(
  gameKey: string,
  create: (host: RoomLobbyHost, pending: () => Promise<PendingTuvo>) => C,
): C {
  const state = useAppState();
  const route = useRoute();
  const controller = useController(() =>
    create(
      {
        state,
        handleCancelled: (envelope, roomId) => handleCancelledTuvo(route, state, envelope, roomId),
        handOff: (room, socket) => replaceRoute(route, tableRoute(room, socket, state.user?.id ?? '')),
      },
      () => takeBackPendingTuvo(route, state, gameKey),
    ),
  );
  useListenable(controller);
  useEffect(() => {
    // One step after the first frame, as the page has settled in.
    const frame = requestAnimationFrame(() => void controller.checkPending());
    return () => cancelAnimationFrame(frame);
  }, [controller]);
  return controller;
}
