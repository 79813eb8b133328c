/**
 * The Whot room's lobby once it is made: the invite code with the seats and ready count, one row
 * per member, and the buttons: "Reconnect" while the lobby is not live, otherwise invitations,
 * a Veziv Aredu (classic only), ready and the host's start.
 */
import type { RoomMember, RoomView } from '../../../core/models';
import { NeonButton, NeonCard, OnlineAvatar } from '../../../widgets/neon';
import { CopyableTuvoCode } from '../../../widgets/room/CopyableTuvoCode';
import { AGENT_AVATAR } from '../../../table/roomMembers';
import { AddAgentButton, CopyCodeAction, MemberLine, ReadyStartButtons } from '../../lobby/lobbyViews';
import type { WhotLobbyController } from './WhotLobbyController';
import { startHint } from './whotLobbySettings';

export const CODE_COPIED_MESSAGE = 'Tuvo code copied';
/**
 * In milliseconds, so the message is set to last 4 seconds.
 */
export const CODE_COPIED_MS = 4000;

/** "n of c seats · r ready". */
export function seatsLine(room: RoomView, capacity: number): string {
  // Counts every ready member, agents and the host included, and also one who is shown as "Away".
  const ready = room.members.filter((m) => m.ready).length;
  // With 3 members, 2 of them ready, and a capacity of 8 this reads "3 of 8 seats · 2 ready".
  return `${room.members.length} of ${capacity} seats · ${ready} ready`;
}

/** What a member's avatar shows: a picture for a web or data address, else an emoji. */
export function memberAvatar(member: RoomMember): { url: string | null; emoji: string | null } {
  // An empty string, not null, stands for no avatar.
  const avatar = member.avatarUrl;
  if (/^http/i.test(avatar) || /^data:image\//i.test(avatar)) return { url: avatar, emoji: null };
  if (avatar !== '') return { url: null, emoji: avatar };
  // A person without an avatar gets null for both, which leaves `OnlineAvatar` only the display
  // name to go by.
  return { url: null, emoji: member.isBot ? AGENT_AVATAR : null };
}

/**
 * The returned texts are more than labels: `MemberRow` compares them to choose the row's look and
 * passes them on as `dataStatus`, so a change of wording must be made there too.
 */
function memberStatus(member: RoomMember): string {
  // Tested before readiness, so a ready person who loses the connection shows "Away". An agent
  // skips this test and is only ever ready or waiting.
  if (!member.isBot && !member.connected) return 'Away';
  return member.ready ? 'Ready ✓' : 'Waiting';
}

function MemberRow({ member, host }: { member: RoomMember; host: boolean }) {
  const picture = memberAvatar(member);
  const status = memberStatus(member);
  // An empty nickname becomes "?" for the avatar, and an agent always counts as online. "Waiting"
  // gets no special look.
  return (
    <MemberLine
      member={member}
      picture={
        <OnlineAvatar
          displayName={member.nickname !== '' ? member.nickname : '?'}
          online={member.isBot || member.connected}
          size={36}
          avatarUrl={picture.url}
          emoji={picture.emoji}
        />
      }
      role={host ? 'Host' : 'Player'}
      status={status}
      look={status === 'Ready ✓' ? 'ready' : status === 'Away' ? 'away' : null}
      dataStatus={status}
    />
  );
}

/**
 * The full set is for `WhotLobbyActions`; `WhotRoomLobby` needs only the controller and the room.
 */
export interface WhotRoomLobbyProps {
  controller: WhotLobbyController;
  /**
   * Never null here, so the caller must have a room before it renders either part.
   */
  room: RoomView;
  onInvite: () => void;
  onAddAgent: () => void;
}

/** The code card and the members, for the page's scrolling part. */
export function WhotRoomLobby({ controller, room }: { controller: WhotLobbyController; room: RoomView }) {
  const error = controller.error;
  // A fragment, so the page supplies the scrolling container. The host is found by comparing ids
  // on each render, so the "Host" label moves as soon as `hostId` changes, while rows keep their
  // identity through `userId`.
  return (
    <>
      {error !== null && (
        <p className="whot-lobby-error" role="alert" data-testid="whot-lobby-error">
          {error}
        </p>
      )}
      <NeonCard glass className="whot-code-card" data-testid="lobby-code-card">
        <span className="neon-label-small whot-code-label">INVITE CODE</span>
        <div className="whot-code-row">
          <CopyableTuvoCode code={room.code}>
            <span className="whot-code" data-testid="lobby-code">
              {room.code}
            </span>
          </CopyableTuvoCode>
          <CopyCodeAction
            code={room.code}
            label="Copy tuvo code"
            className="lobby-icon-button whot-copy-code"
            copied={{ message: CODE_COPIED_MESSAGE, durationMs: CODE_COPIED_MS }}
            data-testid="whot-copy-code"
          />
        </div>
        <p className="whot-lobby-seats" data-testid="whot-lobby-seats" aria-live="polite">
          {seatsLine(room, controller.capacity)}
        </p>
      </NeonCard>
      <ul className="whot-members" aria-label="Players" data-testid="lobby-members">
        {room.members.map((member) => (
          <MemberRow key={member.userId} member={member} host={member.userId === room.hostId} />
        ))}
      </ul>
    </>
  );
}

/** The lobby's buttons, pinned under the list. */
export function WhotLobbyActions({ controller, room, onInvite, onAddAgent }: WhotRoomLobbyProps) {
  // Returning here withholds inviting, adding an agent, ready and start together, since none of
  // them is offered until the connection is live again.
  if (!controller.live) {
    return (
      <footer className="lobby-bottom" data-testid="lobby-bottom">
        <NeonButton
          label="Reconnect"
          style="go"
          expand
          onPressed={() => controller.connect()}
          data-testid="whot-lobby-reconnect"
        />
      </footer>
    );
  }
  // Depends on the member count alone: 3 members in The Tell give a hint and 5 give none. Whether
  // start is enabled is a separate matter, decided by `controller.canStart`.
  const hint = startHint(controller.settings.mode, room.members.length);
  // The upper row is left out entirely when neither inviting nor adding an agent is possible, so
  // no empty row remains.
  return (
    <footer className="lobby-bottom" data-testid="lobby-bottom">
      {(controller.canInvite || controller.canAddAgent) && (
        <div className="lobby-actions whot-lobby-add">
          {controller.canInvite && (
            <NeonButton
              label="Invite friends"
              style="ghost"
              expand
              onPressed={onInvite}
              data-testid="lobby-invite"
            />
          )}
          {controller.canAddAgent && <AddAgentButton adding={controller.addingAgent} onAdd={onAddAgent} />}
        </div>
      )}
      <div className="lobby-actions">
        <ReadyStartButtons
          readyLabel={controller.myReady ? 'Ready ✓' : 'Ready up'}
          onReady={() => controller.toggleReady()}
          host={controller.isHost}
          onStart={controller.canStart ? () => controller.start() : undefined}
        />
      </div>
      {hint !== null && (
        <p className="whot-lobby-hint" data-testid="whot-lobby-hint">
          {hint}
        </p>
      )}
    </footer>
  );
}
