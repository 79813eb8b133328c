/*
 * Draws the waiting room for a two-player chess game and gives the shared lobby controller its
 * chess-specific parts. The room request first awaits the answer of the time-control sheet and
 * then goes on to the stake; without a chosen control it ends there and yields no room body. The
 * choice is kept in a notifier, so the marquee and the chips follow it on later renders. Once a
 * room is held, its member list, host id and stake decide what is drawn, and the number of members
 * decides whether a tap on start reaches the controller or shows a notice.
 */
import { useAppState } from '../../core/appScope';
import type { RoomMember } from '../../core/models';
import { useController, useValue } from '../../ui/hooks';
import { sheetRoute, useRoute } from '../../ui/navigator';
import { ValueNotifier } from '../../ui/notifier';
import { useSnackBars } from '../../ui/snackbar';
import { NeonCard, OnlineAvatar } from '../../widgets/neon';
import { CancelTuvoButton } from '../../widgets/room/CancelTuvoButton';
import { showCyberAgentPicker } from '../../widgets/table/CyberAgentPicker';
import { HeldQuestion } from '../lobby/heldQuestion';
import { invitePlayers } from '../lobby/lobbyChips';
import type { LobbyGame } from '../lobby/LobbyController';
import { AgentLink, BottomBar, CodeCard, HostControls, LobbyPage } from '../lobby/lobbyViews';
import { LobbyNotOpen, useRoomLobby } from '../lobby/RoomLobbyScreen';
import { stakedRoomBody } from '../lobby/stake';
import {
  CHESS_TIME_CONTROLS,
  chessMarquee,
  DEFAULT_TIME_CONTROL,
  stakeChip,
  timeControlConfig,
  timeControlLabel,
  type ChessTimeControl,
} from './chessTimeControls';
import './chess-lobby.css';

export const CHESS_CREATE_FAILED = 'Could not open a tuvo. Try again.';
export const START_TOO_MANY = 'Chess is one on one. Remove the extra players before starting.';
export const START_TOO_FEW = 'Chess needs one opponent. Invite a friend or add a Veziv Aredu.';
/** The name the chess lobby always offers for its Veziv Aredu. */
export const CHESS_AGENT_NAME = 'Cyber 1';

/**
 * `capacity: 2` and the `count === 2` test in `start` state the same rule in two places, so a
 * change to one needs the other.
 */
const CHESS_GAME: LobbyGame = {
  gameKey: 'chess',
  capacity: 2,
  example: null,
  startsOnGameSnapshot: false,
  countsWatchers: true,
  createFailedText: CHESS_CREATE_FAILED,
  startSaysStillConnecting: true,
};

/**
 * The time-control sheet's route: six presets; answers the chosen one, or nothing when dismissed.
 * While `held` is true the presets are drawn but unavailable.
 */
function timeControlSheetRoute(held: ValueNotifier<boolean>) {
  // The notifier itself is handed to the sheet, not its value at this moment, so presets drawn as
  // unavailable can become available while the sheet is already open.
  return sheetRoute<ChessTimeControl>(() => <TimeControlSheet held={held} />, {
    label: 'Time control',
    dragHandle: true,
  });
}

function TimeControlSheet({ held: heldFlag }: { held: ValueNotifier<boolean> }) {
  const route = useRoute<ChessTimeControl>();
  // This value is for drawing; the tap handler reads the notifier directly.
  const held = useValue(heldFlag);
  return (
    <div className="chess-time-sheet" data-testid="chess-time-sheet">
      <h2 className="neon-label-small chess-time-title">TIME CONTROL</h2>
      <p className="chess-time-line">Minutes on each clock + seconds added after every move.</p>
      <div className="chess-time-grid">
        {CHESS_TIME_CONTROLS.map((control) => {
          const label = timeControlLabel(control);
          return (
            <NeonCard
              key={label}
              onTap={() => {
                // `aria-disabled` only announces the state and blocks no tap by itself, so the
                // flag is checked here, at its value when tapped rather than when drawn. A tap
                // while held leaves the sheet open; otherwise the chosen control becomes the
                // route's answer.
                if (!heldFlag.value) route.pop(control);
              }}
              aria-disabled={held}
              className="chess-time-card"
              inset="8px 6px"
              aria-label={`${label}, ${control.name}`}
              data-testid={`chess-time-${label}`}
            >
              <span className="chess-time-body">
                <span className="chess-time-label">{label}</span>{' '}
                <span className="chess-time-name">{control.name}</span>
              </span>
            </NeonCard>
          );
        })}
      </div>
    </div>
  );
}

/**
 * The chess lobby: a waiting chess room of the user is taken over; otherwise the host picks a time
 * control and a stake, a room is made, the players ready up and the host starts a one-on-one game,
 * which goes to the chess table with the room's socket.
 */
export function ChessLobbyScreen() {
  const state = useAppState();
  const route = useRoute();
  const snacks = useSnackBars();
  // The control picked on the sheet; none for a room of mine taken back without the sheet.
  const picked = useController(() => new ValueNotifier<ChessTimeControl | null>(null));
  // The sheet is drawn as the lobby opens; its presets answer once no waiting room was found.
  const timeControl = useController(() => new HeldQuestion(timeControlSheetRoute));
  // A function rather than a boolean, so whoever holds it learns whether the lobby is on the
  // navigator at the time of the call, not at the render where the invite was tapped.
  const shown = () => route.navigator.contains(route.route);
  const controller = useRoomLobby(
    CHESS_GAME,
    async (context) => {
      const control = await timeControl.answer(context.navigator);
      // Null is a dismissed sheet. The second test covers a lobby that went away while the sheet
      // was waiting; without it the stake step would start for a screen no longer shown.
      if (control === null || !context.shown()) return null;
      // Set before the stake step, so the marquee already names the choice while that step is
      // pending.
      picked.value = control;
      return stakedRoomBody(context, { gameType: 'chess', gameConfig: timeControlConfig(control) });
    },
    { questionAhead: () => timeControl },
  );
  const room = controller.room;
  // Rapid 10+0 until the sheet answers; a room held without it has a control this lobby cannot know.
  const control = useValue(picked) ?? (room === null ? DEFAULT_TIME_CONTROL : null);

  const error = controller.error;
  const myId = state.user?.id ?? '';
  // `bottom` stays unset on the not-open path, so there is no ready or start bar before there is a
  // room to act on.
  let content;
  let bottom;
  // An error takes precedence over a held room: with both present, the room is not drawn.
  if (error !== null || room === null) {
    content = <LobbyNotOpen controller={controller} />;
  } else {
    const host = room.hostId === myId;
    // Agents are members too, so a host with one agent counts as 2 and can start.
    const count = room.members.length;
    const stake = stakeChip(room.stakeCoins);
    // The chips run from "1v1" through the control to the stake. A room taken back without the
    // sheet has a null control, so that chip is left out rather than showing a guessed one.
    content = (
      <>
        <CodeCard
          code={room.code}
          cancel={<CancelTuvoButton room={room} />}
          chips={[
            '1v1',
            ...(control === null ? [] : [`${control.name} ${timeControlLabel(control)}`]),
            ...(stake === null ? [] : [stake]),
          ]}
          watchers={controller.watchers}
        />
        <ul className="chess-lobby-members" aria-label="Players" data-testid="lobby-members">
          {room.members.map((member) => (
            <MemberRow key={member.userId} member={member} host={member.userId === room.hostId} />
          ))}
        </ul>
      </>
    );
    // One member gives `START_TOO_FEW`, three give `START_TOO_MANY`, and exactly two reach the
    // controller. Readiness is not tested here.
    const start = () => {
      if (count === 2) controller.start();
      else snacks.show({ message: count > 2 ? START_TOO_MANY : START_TOO_FEW });
    };
    // Guests get no start handler and no host controls. The host sees the invite and agent
    // controls at any count other than two, so they return when an opponent leaves.
    bottom = (
      <BottomBar
        ready={controller.ready}
        readyStyle="gold"
        onReady={() => controller.toggleReady()}
        onStart={host ? start : undefined}
        hostControls={
          host && count !== 2 ? (
            <HostControls
              inviteLabel="Invite a player"
              inviteStyle="ghost"
              onInvite={() => void invitePlayers(route.navigator, snacks, room.id, shown)}
            >
              <AgentLink
                adding={controller.addingAgent}
                onAdd={() =>
                  void controller.addAgent(() => showCyberAgentPicker(route.navigator, CHESS_AGENT_NAME))
                }
                label="or play a Veziv Aredu"
                className="lobby-agent-link chess-agent-link"
                data-testid="chess-add-agent"
              />
            </HostControls>
          ) : undefined
        }
      />
    );
  }

  return (
    <LobbyPage title="Chess" marquee={chessMarquee(control)} bottom={bottom} data-testid="chess-lobby-screen">
      {content}
    </LobbyPage>
  );
}

function MemberRow({ member, host }: { member: RoomMember; host: boolean }) {
  // A blank nickname shows the user id as text but "?" in the avatar, which gets its own fallback
  // below.
  const name = member.nickname !== '' ? member.nickname : member.userId;
  // The first match wins, so a host who is ready still reads "Host"; readiness then shows only in
  // the check mark at the end of the row.
  const subtitle = member.isBot ? 'Veziv Aredu' : host ? 'Host' : member.ready ? 'Ready' : 'Waiting';
  // An agent is drawn as online whatever its `connected` field says, with an emoji in place of an
  // avatar address.
  return (
    <li className="chess-lobby-member" data-testid={`lobby-member-${member.userId}`}>
      <OnlineAvatar
        displayName={member.nickname !== '' ? member.nickname : '?'}
        online={member.isBot || member.connected}
        size={40}
        avatarUrl={member.isBot ? null : member.avatarUrl}
        emoji={member.isBot ? '🤖' : null}
      />
      <span className="chess-lobby-member-text">
        <span className="chess-lobby-member-name">{name}</span>
        <span className="chess-lobby-member-sub">{subtitle}</span>
      </span>
      <span
        className={member.ready ? 'chess-lobby-check chess-lobby-check--ready' : 'chess-lobby-check'}
        role="img"
        aria-label={member.ready ? 'Ready' : 'Not ready'}
      >
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
          <circle cx="12" cy="12" r="9.5" fill="none" stroke="currentColor" strokeWidth="2" />
          {member.ready && (
            <path
              d="m7.5 12.4 3 3 6-6.4"
              fill="none"
              stroke="currentColor"
              strokeWidth="2.2"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          )}
        </svg>
      </span>
    </li>
  );
}
