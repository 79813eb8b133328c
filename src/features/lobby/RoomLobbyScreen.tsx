import { useEffect } from 'react';
import type { AppState } from '../../core/appState';
import { useAppState } from '../../core/appScope';
import type { JsonObject } from '../../core/json';
import type { RoomView } from '../../core/models';
import { useController, useListenable } from '../../ui/hooks';
import { useRoute, type Navigator } from '../../ui/navigator';
import { useSnackBars } from '../../ui/snackbar';
import { CancelTuvoButton } from '../../widgets/room/CancelTuvoButton';
import type { HeldQuestion } from './heldQuestion';
import { handleCancelledTuvo, takeBackPendingTuvo } from './pendingRooms';
import { showCyberAgentPicker } from '../../widgets/table/CyberAgentPicker';
import { showInvitePlayersSheet } from './InvitePlayersSheet';
import { LobbyController, type LobbyGame } from './LobbyController';
import {
  AgentLink,
  BottomBar,
  CodeCard,
  CopyCodeAction,
  HostControls,
  LobbyFailed,
  LobbyOpening,
  LobbyPage,
  MemberGrid,
} from './lobbyViews';
import { readyLine } from './lobbyProtocol';
import { closeRoute } from './replaceRoute';
import { handOffToTable } from './handOffToTable';

export const EXAMPLE_NOTE = 'Example roster — sign in to host a real tuvo.';
export const LOBBY_MARQUEE = 'waiting on the table  •  host sets the rules  •  tap to ready up';

/** Where a lobby's room-creation body is worked out (a stake sheet may be shown on the way). */
export interface CreateContext {
  readonly state: AppState;
  readonly navigator: Navigator;
  /** Whether the lobby is still shown. */
  shown(): boolean;
}

/** Everything one game's lobby sets: the lobby's rules and its looks. */
export interface RoomLobbyConfig extends LobbyGame {
  readonly title: string;
  readonly marquee: string;
  readonly 'data-testid': string;
  /** The summary chips of the code card. */
  chips?(room: RoomView): readonly string[];
  /** Why the room may not start yet (shown, with Start disabled), or null when it may. */
  startBlocked?(room: RoomView): string | null;
  /** The POST "/rooms" body; null closes the lobby. */
  createBody(context: CreateContext): Promise<JsonObject | null>;
}

/** A game lobby's own steps around the shared flow. */
export interface RoomLobbySteps {
  /** Asked before anything is shown or made (the example room too); false closes the lobby. */
  prepare?(context: CreateContext): Promise<boolean>;
  /**
   * The question an opening asks first (in `prepare`, or first in the room's body), drawn as the
   * lobby opens, ahead of the check for a waiting room; null when this opening asks none (`prepared`:
   * `prepare` was answered before). Leaving it before the check answers closes the lobby.
   */
  questionAhead?(prepared: boolean): HeldQuestion<unknown> | null;
  /** Each applied lobby snapshot, whole. */
  lobbySnapshot?(payload: JsonObject): void;
}

/**
 * The lobby controller of a game's lobby screen, with the screen's part done on its route: a
 * waiting room of the game takes over (one I host comes back into this lobby), a cancellation
 * closes, the table replaces the lobby. It opens when the screen shows; `createBody` works out the
 * room to make.
 */
export function useRoomLobby(
  game: LobbyGame,
  createBody: (context: CreateContext) => Promise<JsonObject | null>,
  steps: RoomLobbySteps = {},
): LobbyController {
  const state = useAppState();
  const route = useRoute();
  const snacks = useSnackBars();
  const controller = useController(
    () =>
      new LobbyController(game, {
        state,
        resumePending: (found) => takeBackPendingTuvo(route, state, game.gameKey, found),
        askAhead:
          steps.questionAhead === undefined
            ? undefined
            : (prepared) => {
                const question = steps.questionAhead!(prepared);
                question?.askAhead(route.navigator, () => closeRoute(route));
                return question;
              },
        createBody: () =>
          createBody({
            state,
            navigator: route.navigator,
            shown: () => route.navigator.contains(route.route),
          }),
        prepare:
          steps.prepare === undefined
            ? undefined
            : () =>
                steps.prepare!({
                  state,
                  navigator: route.navigator,
                  shown: () => route.navigator.contains(route.route),
                }),
        lobbySnapshot:
          steps.lobbySnapshot === undefined ? undefined : (payload) => steps.lobbySnapshot!(payload),
        handleCancelled: (envelope, roomId) => handleCancelledTuvo(route, state, envelope, roomId),
        snack: (message, durationMs) => void snacks.show({ message, durationMs }),
        handOff: (room, socket) => handOffToTable(route, room, socket, state.user?.id ?? ''),
        close: () => closeRoute(route),
      }),
  );
  useListenable(controller);
  useEffect(() => {
    void controller.open();
  }, [controller]);
  return controller;
}

/**
 * The host's add row of a lobby on the shared controller: invite friends, or add a Veziv Aredu;
 * nothing once the room is full, in the example, or for a guest of the room.
 */
export function LobbyHostControls({ controller }: { controller: LobbyController }) {
  const route = useRoute();
  if (!controller.canAddPlayers) return null;
  return (
    <HostControls
      onInvite={() => void controller.invite((roomId) => showInvitePlayersSheet(route.navigator, roomId))}
    >
      <AgentLink
        adding={controller.addingAgent}
        onAdd={() => void controller.addAgent((name) => showCyberAgentPicker(route.navigator, name))}
      />
    </HostControls>
  );
}

/**
 * A lobby on the shared controller before its room is held: the failure, with "Try again" and the
 * way back, or the opening.
 */
export function LobbyNotOpen({ controller }: { controller: LobbyController }) {
  const route = useRoute();
  const error = controller.error;
  if (error === null) return <LobbyOpening />;
  return <LobbyFailed message={error} onRetry={() => void controller.open()} onBack={() => route.pop()} />;
}

/**
 * A game's room lobby: it makes the room (or takes over a waiting one), shows who is in it, lets
 * everyone ready up and the host add players and start, and hands the room to the game's table.
 */
export function RoomLobbyScreen({ lobby }: { lobby: RoomLobbyConfig }) {
  const controller = useRoomLobby(lobby, (context) => lobby.createBody(context));

  const room = controller.room;
  const error = controller.error;
  let content;
  let bottom;
  if (error !== null || room === null) {
    content = <LobbyNotOpen controller={controller} />;
  } else {
    content = (
      <>
        <CodeCard
          code={room.code}
          cancel={controller.example ? undefined : <CancelTuvoButton room={room} />}
          chips={lobby.chips?.(room) ?? []}
        />
        {controller.example && <p className="lobby-note">{EXAMPLE_NOTE}</p>}
        {lobby.countsWatchers && !controller.example && (
          <p className="lobby-note" data-testid="lobby-watchers">
            {controller.watchers} watching
          </p>
        )}
        <MemberGrid members={room.members} hostId={room.hostId} badges />
      </>
    );
    bottom = (
      <BottomBar
        readyText={readyLine(room.members)}
        startBlocked={lobby.startBlocked?.(room) ?? null}
        ready={controller.ready}
        onReady={() => controller.toggleReady()}
        onStart={controller.isHost ? () => controller.start() : undefined}
        hostControls={<LobbyHostControls controller={controller} />}
      />
    );
  }

  return (
    <LobbyPage
      title={lobby.title}
      marquee={lobby.marquee}
      actions={room !== null && error === null ? <CopyCodeAction code={room.code} /> : undefined}
      bottom={bottom}
      data-testid={lobby['data-testid']}
    >
      {content}
    </LobbyPage>
  );
}
