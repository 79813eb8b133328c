/**
 * Where a player opens a Ludo room: first a form with the turn time (a waiting Ludo room of the
 * user takes over instead), then the room's lobby: the code, the seats, the members, invitations
 * and Dovar Urivev while a seat is free, ready flags and the host's start, which for two players
 * asks how many pieces each gets. It hands its socket to the Ludo table when the game starts.
 *
 * Test ids: "ludo-lobby-screen", "ludo-turn-time", "ludo-open-tuvo", "ludo-lobby-message",
 * "lobby-code-card", "lobby-code", "ludo-copy-code", "ludo-lobby-seats", "lobby-members",
 * "lobby-member-" + a user id, "ludo-lobby-reconnect", "lobby-invite", "lobby-add-agent",
 * "lobby-ready", "lobby-start", "ludo-lobby-hint"; the dialog's "ludo-piece-count",
 * "ludo-pieces-cancel" and "ludo-pieces-start".
 */
import { useId, useState } from 'react';
import type { RoomMember, RoomView } from '../../core/models';
import { BrowserClipboard, type ClipboardAccess } from '../../platform/clipboard';
import { dialogRoute, useRoute, type Navigator } from '../../ui/navigator';
import { useSnackBars } from '../../ui/snackbar';
import { NeonAppBar, NeonButton, NeonCard, NeonSegmented } from '../../widgets/neon';
import { TextButton } from '../../widgets/neon/TextButton';
import { CancelTuvoButton } from '../../widgets/room/CancelTuvoButton';
import { CopyableTuvoCode } from '../../widgets/room/CopyableTuvoCode';
import { showCyberAgentPicker } from '../../widgets/table/CyberAgentPicker';
import { invitePlayers } from '../lobby/lobbyChips';
import { useFormLobby } from '../lobby/useFormLobby';
import { LudoLobbyController, LUDO_SEATS, TURN_TIMES } from './lobby/LudoLobbyController';
import { AddAgentButton, MemberLine, ReadyStartButtons } from '../lobby/lobbyViews';
import '../lobby/lobby.css';
import '../../widgets/dialogs/alert-dialog.css';
import './lobby/ludo-lobby.css';

/**
 * Which stage is drawn follows from controller.room alone: null gives the form, a room gives the
 * lobby. Both stages share one controller, so no route changes when the room opens, and no second
 * flag has to be kept in step with it.
 */
export function LudoLobbyScreen() {
  const route = useRoute();
  const snacks = useSnackBars();
  // A function rather than a stored boolean, so that whoever calls it learns whether this route is
  // still on the navigator at that moment, not whether it was when the screen rendered.
  const shown = () => route.navigator.contains(route.route);
  // The hook gets a factory, not a finished controller, because host and pending come from the
  // hook. The fields written after ...host win over fields of the same name in it.
  const controller = useFormLobby(
    'ludo',
    (host, pending) =>
      new LudoLobbyController({
        ...host,
        pending,
        // The controller asks for the piece count through this callback and so needs no navigator
        // of its own. A null answer means that no count was chosen.
        pickPieces: (count) => showLudoPieceCountDialog(route.navigator, count),
      }),
  );

  // Read once per render, so the title, the cancel button and the body agree on the stage, and the
  // null check also holds inside the callbacks below, such as the invitation's room.id.
  const room = controller.room;
  // The code card and the members stay visible while the link is down; the action buttons give way
  // to Reconnect. When connected, the invite and agent buttons also need a free seat, the hint
  // shows below two members, and onStart is undefined until canStart holds.
  return (
    <main className="lobby ludo-lobby" data-testid="ludo-lobby-screen">
      <NeonAppBar
        title={room === null ? 'Ludo · Open a tuvo' : 'Ludo · Your tuvo'}
        actions={room === null ? undefined : <CancelTuvoButton room={room} />}
      />
      {room === null ? (
        <LudoLobbyForm controller={controller} />
      ) : (
        <div className="lobby-scroll ludo-room">
          <Message text={controller.message} />
          <CodeCard room={room} />
          <ul className="ludo-members" aria-label="Players" data-testid="lobby-members">
            {room.members.map((member) => (
              <MemberRow key={member.userId} member={member} host={member.userId === room.hostId} />
            ))}
          </ul>
          {controller.connected ? (
            <div className="ludo-lobby-actions">
              {controller.seatsFree && (
                <>
                  <NeonButton
                    label="Invite friends"
                    style="ghost"
                    expand
                    onPressed={() => void invitePlayers(route.navigator, snacks, room.id, shown)}
                    data-testid="lobby-invite"
                  />
                  <AddAgentButton
                    adding={controller.busy}
                    onAdd={() =>
                      void controller.addAgent((name) => showCyberAgentPicker(route.navigator, name))
                    }
                  />
                </>
              )}
              <ReadyStartButtons
                readyLabel={controller.myReady ? 'Ready' : 'Ready up'}
                onReady={() => controller.toggleReady()}
                host={controller.isHost}
                onStart={controller.canStart ? () => void controller.start() : undefined}
              />
              {room.members.length < 2 && (
                <p className="ludo-lobby-hint" data-testid="ludo-lobby-hint">
                  Invite one more player or add a Veziv Aredu.
                </p>
              )}
            </div>
          ) : (
            <NeonButton
              label="Reconnect"
              style="go"
              expand
              onPressed={() => controller.connect()}
              data-testid="ludo-lobby-reconnect"
            />
          )}
        </div>
      )}
    </main>
  );
}

function Message({ text }: { text: string | null }) {
  // Null alone hides the line. An empty string would still render an empty alert paragraph, so "no
  // message" has to be passed as null.
  if (text === null) return null;
  return (
    <p className="ludo-lobby-message" role="alert" data-testid="ludo-lobby-message">
      {text}
    </p>
  );
}

/**
 * The form keeps no state of its own: the chosen turn time lives in the controller, and the select
 * shows turnSeconds and reports changes back. Create therefore needs no arguments.
 */
function LudoLobbyForm({ controller }: { controller: LudoLobbyController }) {
  // Ties the label to the select with an id that does not clash if the component is mounted twice.
  const id = useId();
  // One reading drives the disabled select, the button's label and its missing handler. While it
  // is true, a second press finds no handler and cannot call create again.
  const busy = controller.busy;
  return (
    <div className="ludo-form">
      <div className="lobby-scroll">
        <h2 className="ludo-form-title">Ludo</h2>
        <p className="ludo-form-line">2–4 players · two dice · move one or two pieces</p>
        <div className="ludo-select-field">
          <label className="ludo-select-label" htmlFor={id}>
            Turn time
          </label>
          <select
            id={id}
            className="ludo-select"
            value={String(controller.turnSeconds)}
            disabled={busy}
            onChange={(event) => {
              const value = event.currentTarget.value;
              // Option values are strings, so "30" becomes 30. The empty string is caught first
              // because Number('') is 0, which would pass for a turn time of zero seconds instead
              // of no choice.
              controller.setTurnSeconds(value === '' ? null : Number(value));
            }}
            data-testid="ludo-turn-time"
          >
            {TURN_TIMES.map((seconds) => (
              <option key={seconds} value={String(seconds)}>
                {`${seconds} seconds`}
              </option>
            ))}
          </select>
        </div>
        <Message text={controller.message} />
      </div>
      <footer className="lobby-bottom ludo-form-bottom">
        <NeonButton
          label={busy ? 'Opening tuvo…' : 'Open a tuvo'}
          style="go"
          expand
          onPressed={busy ? undefined : () => void controller.create()}
          data-testid="ludo-open-tuvo"
        />
      </footer>
    </div>
  );
}

/**
 * Created on the first press of the copy button and then kept for the life of the module, so
 * loading this module touches no clipboard and later cards reuse the same object.
 */
let pageClipboard: ClipboardAccess | null = null;

/**
 * The seat line counts room.members, and bots are members too, so an added agent takes a seat just
 * as a person does. One person and one bot read as 2 out of LUDO_SEATS.
 */
function CodeCard({ room }: { room: RoomView }) {
  return (
    <NeonCard glass className="ludo-code-card" data-testid="lobby-code-card">
      <span className="neon-label-small ludo-code-label">INVITE CODE</span>
      <div className="ludo-code-row">
        <CopyableTuvoCode code={room.code}>
          <span className="ludo-lobby-code" data-testid="lobby-code">
            {room.code}
          </span>
        </CopyableTuvoCode>
        <button
          type="button"
          className="lobby-icon-button"
          aria-label="Copy tuvo code"
          title="Copy tuvo code"
          onClick={() => void (pageClipboard ??= new BrowserClipboard()).writeText(room.code)}
          data-testid="ludo-copy-code"
        >
          <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" focusable="false">
            <path
              fill="currentColor"
              d="M8 3h10a2 2 0 0 1 2 2v12h-2V5H8Zm-3 4h10a2 2 0 0 1 2 2v11a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V9a2 2 0 0 1 2-2Zm0 2v11h10V9Z"
            />
          </svg>
        </button>
      </div>
      <p className="ludo-seats" data-testid="ludo-lobby-seats" aria-live="polite">
        {`${room.members.length} of ${LUDO_SEATS} seats`}
      </p>
    </NeonCard>
  );
}

/**
 * The host check comes before the bot check when the role is chosen. The ready flag sets both the
 * status text and the look, so the two cannot disagree.
 */
function MemberRow({ member, host }: { member: RoomMember; host: boolean }) {
  // Spreading the nickname splits it by code points, so a leading emoji stays whole where
  // nickname[0] would give half a surrogate pair. The empty name is handled apart, which is why
  // the index can be asserted as present.
  const badge = member.isBot ? 'AI' : member.nickname !== '' ? [...member.nickname][0]! : '?';
  return (
    <MemberLine
      member={member}
      picture={
        <span className="ludo-member-badge" aria-hidden="true">
          {badge}
        </span>
      }
      role={host ? 'Host' : member.isBot ? 'Veziv Aredu' : 'Player'}
      status={member.ready ? 'Ready' : 'Waiting'}
      look={member.ready ? 'ready' : null}
    />
  );
}

/**
 * The values 4 and 8 are repeated in the dialog's starting state and in the check on its answer. A
 * further option added here alone could be selected, but the answer check would turn it into null.
 */
const PIECE_OPTIONS = [
  { value: 4, label: '4 pieces' },
  { value: 8, label: '8 pieces' },
] as const;

/**
 * The choice stays local until Start passes it to done; Cancel passes null whatever is selected.
 * Either way done pops the dialog's route, so the caller gets one answer.
 */
function PieceCountDialog({ initial, done }: { initial: number; done: (count: number | null) => void }) {
  const route = useRoute();
  // Anything but 4 starts as 8, so one segment is selected from the outset: an initial of 6 opens
  // on 8. The value is read on the first render only; a later change of initial would not move the
  // choice.
  const [count, setCount] = useState(initial === 4 ? 4 : 8);
  return (
    <div className="neon-alert ludo-pieces" data-testid="ludo-piece-count">
      <h2 id={route.titleId} className="neon-alert-title">
        Two-player Ludo
      </h2>
      <p className="neon-alert-text">Choose pieces per player. Opponents use diagonal corners.</p>
      <NeonSegmented
        options={PIECE_OPTIONS}
        selected={count}
        onChanged={(value) => setCount(value)}
        label="Pieces per player"
        data-testid="ludo-pieces-choice"
      />
      <div className="neon-alert-actions">
        <TextButton label="Cancel" onPressed={() => done(null)} data-testid="ludo-pieces-cancel" />
        <TextButton
          label="Start"
          color="var(--neon-brand-button)"
          onPressed={() => done(count)}
          data-testid="ludo-pieces-start"
        />
      </div>
    </div>
  );
}

/** "Two-player Ludo": 4 or 8 pieces each, starting at `initial`; null when cancelled or dismissed. */
export async function showLudoPieceCountDialog(
  navigator: Navigator,
  initial: number,
): Promise<number | null> {
  // The push settles when the route is popped, and the value given to route.pop becomes the answer
  // here.
  const answer = await navigator.push(
    dialogRoute<number | null>((route) => (
      <PieceCountDialog initial={initial} done={(count) => route.pop(count)} />
    )),
  );
  // Checks the value instead of relying on its type, so a route closed without an answer also ends
  // as null and callers have just 4, 8 and null to handle.
  return answer === 4 || answer === 8 ? answer : null;
}
