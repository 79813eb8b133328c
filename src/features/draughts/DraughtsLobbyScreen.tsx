import { useRoute } from '../../ui/navigator';
import { useSnackBars } from '../../ui/snackbar';
import { Bouncy } from '../../widgets/neon';
import { CancelTuvoButton } from '../../widgets/room/CancelTuvoButton';
import { showCyberAgentPicker } from '../../widgets/table/CyberAgentPicker';
import { duelExampleRoom } from '../lobby/exampleRooms';
import { invitePlayers } from '../lobby/lobbyChips';
import type { LobbyGame } from '../lobby/LobbyController';
import { readyLine } from '../lobby/lobbyProtocol';
import { BottomBar, CodeCard, CopyCodeAction, HostControls, LobbyPage, RobotIcon } from '../lobby/lobbyViews';
import { EXAMPLE_NOTE, LobbyNotOpen, useRoomLobby } from '../lobby/RoomLobbyScreen';
import { stakedRoomBody } from '../lobby/stake';
import { DraughtsMemberGrid } from './lobby/DraughtsMemberTile';
import { showDraughtsRulesSheet } from './lobby/DraughtsRulesSheet';
import {
  CASUAL_SETUP,
  DRAUGHTS_CREATE_FAILED,
  DRAUGHTS_MARQUEE,
  draughtsChips,
  draughtsRoomBody,
  isFull,
  startProblem,
  WAITING_FOR_OPPONENT,
} from './lobby/draughtsLobby';
import './lobby/draughts-lobby.css';

const DRAUGHTS_GAME: LobbyGame = {
  gameKey: 'draughts',
  capacity: 2,
  example: duelExampleRoom('draughts', 'DAME12'),
  startsOnGameSnapshot: false,
  countsWatchers: true,
  // A signed-in host whose room could not be made is told so; the example is for nobody signed in.
  createFailedText: DRAUGHTS_CREATE_FAILED,
  startSaysStillConnecting: true,
};

/**
 * The draughts lobby for one match: a waiting draughts room of the user is taken over; nobody
 * signed in sees the example roster; otherwise the host picks a stake and the match rules, a room
 * is made, exactly one opponent (a player or a Veziv Aredu) joins, and the started game goes to
 * the draughts table with the room's socket.
 */
export function DraughtsLobbyScreen() {
  const route = useRoute();
  const snacks = useSnackBars();
  const shown = () => route.navigator.contains(route.route);
  const controller = useRoomLobby(DRAUGHTS_GAME, async (context) => {
    const staked = await stakedRoomBody(context, { gameType: 'draughts' });
    if (staked === null || !context.shown()) return null;
    const stake = typeof staked['stake'] === 'number' ? staked['stake'] : 0;
    const setup = await showDraughtsRulesSheet(context.navigator, context.state.identity === 'account');
    return draughtsRoomBody(stake, setup ?? CASUAL_SETUP);
  });

  const room = controller.room;
  const error = controller.error;
  const example = controller.example;
  let content;
  let bottom;
  if (error !== null || room === null) {
    content = <LobbyNotOpen controller={controller} />;
  } else {
    const count = room.members.length;
    const full = isFull(count);
    const host = controller.isHost;
    content = (
      <>
        <CodeCard
          code={room.code}
          cancel={example ? undefined : <CancelTuvoButton room={room} />}
          chips={draughtsChips(room.stakeCoins)}
          watchers={controller.watchers}
        />
        {example && <p className="lobby-note">{EXAMPLE_NOTE}</p>}
        <DraughtsMemberGrid members={room.members} hostId={room.hostId} />
      </>
    );
    const start = () => {
      const problem = startProblem(count);
      if (problem !== null) snacks.show({ message: problem });
      else controller.start();
    };
    bottom = (
      <BottomBar
        readyText={full ? readyLine(room.members) : WAITING_FOR_OPPONENT}
        ready={controller.ready}
        readyStyle="gold"
        onReady={() => controller.toggleReady()}
        onStart={host ? start : undefined}
        hostControls={
          host && !full && !example ? (
            <HostControls
              inviteStyle="ghost"
              onInvite={() => void invitePlayers(route.navigator, snacks, room.id, shown)}
            >
              <Bouncy
                feel="snap"
                hoverScale={1.03}
                onTap={() =>
                  // One request at a time: taps while a Veziv Aredu is being added do nothing.
                  void controller.addAgent((name) => showCyberAgentPicker(route.navigator, name))
                }
                className={
                  controller.addingAgent
                    ? 'draughts-agent-pill draughts-agent-pill--adding'
                    : 'draughts-agent-pill'
                }
                data-testid="lobby-add-agent"
              >
                <RobotIcon />
                <span>{controller.addingAgent ? 'Adding…' : 'or add a Veziv Aredu'}</span>
              </Bouncy>
            </HostControls>
          ) : undefined
        }
      />
    );
  }

  return (
    <LobbyPage
      title="Draughts"
      marquee={DRAUGHTS_MARQUEE}
      actions={room !== null && error === null ? <CopyCodeAction code={room.code} /> : undefined}
      bottom={bottom}
      data-testid="draughts-lobby-screen"
    >
      {content}
    </LobbyPage>
  );
}
