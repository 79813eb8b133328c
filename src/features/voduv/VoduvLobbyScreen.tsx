/**
 * The Razevi lobby: a waiting Razevi room of the user is taken over; otherwise the rule set is
 * asked first (for nobody signed in too, who then sees an example table), then the stake; a room
 * is made, the players ready up and the host starts a game of exactly two, which goes to the
 * Razevi table with the room's socket. A lobby snapshot's "mode" names the rule set shown.
 *
 * Test ids: "voduv-lobby-screen", "voduv-mode-dialog" with "voduv-mode-relay", "voduv-mode-oware"
 * and "voduv-mode-cancel"; the shared lobby's own.
 */
import { useRoute, dialogRoute } from '../../ui/navigator';
import { useController, useValue } from '../../ui/hooks';
import { ValueNotifier } from '../../ui/notifier';
import { TextButton } from '../../widgets/neon/TextButton';
import { CancelTuvoButton } from '../../widgets/room/CancelTuvoButton';
import { duelExampleRoom } from '../lobby/exampleRooms';
import { HeldQuestion } from '../lobby/heldQuestion';
import type { LobbyGame } from '../lobby/LobbyController';
import { BottomBar, CodeCard, CopyCodeAction, LobbyPage, MemberGrid } from '../lobby/lobbyViews';
import { readyLine } from '../lobby/lobbyProtocol';
import { EXAMPLE_NOTE, LobbyHostControls, LobbyNotOpen, useRoomLobby } from '../lobby/RoomLobbyScreen';
import { stakedRoomBody } from '../lobby/stake';
import { modeName } from './voduvText';
import './voduv-lobby.css';

export const PLAYERS_NEEDED = 2;

const VODUV_LOBBY: LobbyGame = {
  gameKey: 'voduv',
  capacity: PLAYERS_NEEDED,
  example: duelExampleRoom('voduv', 'VODUV4'),
  startsOnGameSnapshot: false,
  countsWatchers: true,
};

export type VoduvMode = 'relay' | 'oware';

export function voduvMarquee(mode: string): string {
  return mode === 'oware'
    ? 'OWARE ABAPA  •  2 PLAYERS  •  CAPTURE 2 OR 3'
    : 'RELAY FOUR  •  2 PLAYERS  •  COLLECT FOUR';
}

/** The code card's chips: the table, the rule set, and the stake with its pot. */
export function voduvChips(mode: string, stake: number, members: number): string[] {
  const chips = ['2 players', '12 houses', modeName(mode), 'no extra turns'];
  if (stake > 0) chips.push(`🪙 ${stake} stake · ${stake * members} pot`);
  return chips;
}

/** The start rule's line: "r of n ready" with exactly two, else what is missing. */
/** Why a Razevi room may not start: it takes exactly two. */
export function voduvStartBlocked(count: number): string {
  return `Needs exactly 2 players — has ${count}`;
}

const MODES: readonly { mode: VoduvMode; title: string; line: string; icon: string }[] = [
  {
    mode: 'relay',
    title: 'Relay Four',
    line: 'Keep sowing from an occupied last hole. Collect every hole completed to four.',
    icon: 'M4 12a8 8 0 0 1 13.7-5.7L20 8.6M20 4v4.6h-4.6M20 12a8 8 0 0 1-13.7 5.7L4 15.4M4 20v-4.6h4.6',
  },
  {
    mode: 'oware',
    title: 'Oware Abapa',
    line: 'One sow per turn. Capture opponent holes ending with two or three seeds.',
    icon: 'M12 21V9M12 9c0-3 2-5 5-5 0 3-2 5-5 5Zm0 0c0-3-2-5-5-5 0 3 2 5 5 5Zm0 5c0-2.5 2-4.5 5-4.5 0 2.5-2 4.5-5 4.5Zm0 0c0-2.5-2-4.5-5-4.5 0 2.5 2 4.5 5 4.5Z',
  },
];

/**
 * "Choose Razevi mode": answers the rule set, or nothing for "Cancel". A tap outside does not close
 * it. While `held` is true the two rule sets are drawn but unavailable; "Cancel" always answers.
 */
function modeDialogRoute(held: ValueNotifier<boolean>) {
  return dialogRoute<VoduvMode>(() => <ModeDialog held={held} />, {
    role: 'dialog',
    barrierDismissible: false,
  });
}

function ModeDialog({ held: heldFlag }: { held: ValueNotifier<boolean> }) {
  const route = useRoute<VoduvMode>();
  const held = useValue(heldFlag);
  return (
    <div className="neon-alert voduv-mode-dialog" data-testid="voduv-mode-dialog">
      <h2 id={route.titleId} className="neon-alert-title">
        Choose Razevi mode
      </h2>
      <div className="voduv-mode-choices">
        {MODES.map((choice) => (
          <button
            key={choice.mode}
            type="button"
            className="voduv-mode-choice"
            onClick={() => {
              if (!heldFlag.value) route.pop(choice.mode);
            }}
            aria-disabled={held || undefined}
            data-testid={`voduv-mode-${choice.mode}`}
          >
            <svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true" focusable="false">
              <path
                d={choice.icon}
                fill="none"
                stroke="currentColor"
                strokeWidth="2"
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            </svg>
            <span className="voduv-mode-text">
              <span className="voduv-mode-title">{choice.title}</span>
              <span className="voduv-mode-line">{choice.line}</span>
            </span>
          </button>
        ))}
      </div>
      <div className="neon-alert-actions">
        <TextButton
          label="Cancel"
          color="var(--neon-brand-button)"
          onPressed={() => route.pop()}
          data-testid="voduv-mode-cancel"
        />
      </div>
    </div>
  );
}

/** The Razevi lobby, pushed as a page after the guest gate. */
export function VoduvLobbyScreen() {
  // "relay" until the dialog answers; a lobby snapshot's "mode" wins.
  const mode = useController(() => new ValueNotifier<string>('relay'));
  // The dialog is drawn as the lobby opens; its rule sets answer once no waiting room was found.
  const modeQuestion = useController(() => new HeldQuestion(modeDialogRoute));
  const controller = useRoomLobby(
    VODUV_LOBBY,
    (context) => stakedRoomBody(context, { gameType: 'voduv', gameConfig: { mode: mode.value } }),
    {
      questionAhead: (prepared) => (prepared ? null : modeQuestion),
      prepare: async (context) => {
        const chosen = await modeQuestion.answer(context.navigator);
        if (chosen === null || !context.shown()) return false;
        mode.value = chosen;
        return true;
      },
      lobbySnapshot: (payload) => {
        const next = payload['mode'];
        if (typeof next === 'string') mode.value = next;
      },
    },
  );
  const shownMode = useValue(mode);
  const room = controller.room;
  const error = controller.error;
  let content;
  let bottom;
  if (error !== null || room === null) {
    content = <LobbyNotOpen controller={controller} />;
  } else {
    const count = room.members.length;
    content = (
      <>
        <CodeCard
          code={room.code}
          cancel={controller.example ? undefined : <CancelTuvoButton room={room} />}
          chips={voduvChips(shownMode, room.stakeCoins, count)}
          watchers={controller.watchers}
        />
        {controller.example && <p className="lobby-note">{EXAMPLE_NOTE}</p>}
        <MemberGrid members={room.members} hostId={room.hostId} badges micBadges={false} />
      </>
    );
    bottom = (
      <BottomBar
        readyText={readyLine(room.members)}
        ready={controller.ready}
        onReady={() => controller.toggleReady()}
        onStart={controller.isHost ? () => controller.start() : undefined}
        startBlocked={count === PLAYERS_NEEDED ? null : voduvStartBlocked(count)}
        hostControls={<LobbyHostControls controller={controller} />}
      />
    );
  }
  return (
    <LobbyPage
      title="Razevi"
      marquee={voduvMarquee(shownMode)}
      actions={room !== null && error === null ? <CopyCodeAction code={room.code} /> : undefined}
      bottom={bottom}
      data-testid="voduv-lobby-screen"
    >
      {content}
    </LobbyPage>
  );
}
