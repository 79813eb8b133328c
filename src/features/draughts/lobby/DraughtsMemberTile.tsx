import type { ReactNode } from 'react';
import type { RoomMember } from '../../../core/models';
import { OnlineAvatar } from '../../../widgets/neon';
import { isAway } from '../../lobby/lobbyProtocol';
import { statusLabel } from '../../lobby/lobbyViews';
import '../../lobby/lobby.css';
import './draughts-lobby.css';

/** The members in three columns, in the room's order; the host (or "me" in the example) crowned. */
export function DraughtsMemberGrid({ members, hostId }: { members: readonly RoomMember[]; hostId: string }) {
  return (
    <ul className="lobby-grid draughts-lobby-grid" aria-label="Players" data-testid="lobby-members">
      {members.map((member) => (
        <DraughtsMemberTile key={member.userId} member={member} host={member.userId === hostId} />
      ))}
    </ul>
  );
}

/**
 * One member: the avatar in a ring (thin ink when away, green and glowing when ready, muted
 * otherwise), the host's crown, the Veziv Aredu's robot, then the name and a status word.
 */
export function DraughtsMemberTile({ member, host }: { member: RoomMember; host: boolean }) {
  const away = isAway(member);
  const ready = member.ready && !away;
  const ring = away ? 'away' : member.ready ? 'ready' : 'waiting';
  const label = statusLabel(member, true);
  return (
    <li className="lobby-tile" data-testid={`lobby-member-${member.userId}`} data-status={label}>
      <span className={`lobby-ring lobby-ring--${ring}`}>
        <OnlineAvatar
          displayName={member.nickname !== '' ? member.nickname : '?'}
          online={member.isBot || member.connected}
          size={60}
          avatarUrl={member.avatarUrl}
          className={away ? 'lobby-avatar lobby-avatar--away' : 'lobby-avatar'}
        />
        {host && (
          <Badge className="draughts-badge--host" label="Host">
            <CrownIcon />
          </Badge>
        )}
        {member.isBot && (
          <Badge className="draughts-badge--agent">
            <RobotIcon />
          </Badge>
        )}
      </span>
      <span className={away ? 'lobby-name lobby-name--away' : 'lobby-name'}>
        {member.nickname !== '' ? member.nickname : member.userId}
      </span>
      <span className={ready ? 'lobby-status lobby-status--ready' : 'lobby-status'}>{label}</span>
    </li>
  );
}

/** A small filled circle with a surface-coloured border and its icon inset. */
function Badge({ className, label, children }: { className: string; label?: string; children: ReactNode }) {
  return (
    <span className={`draughts-badge ${className}`} title={label}>
      {children}
      {label !== undefined && <span className="neon-visually-hidden">{label}</span>}
    </span>
  );
}

function CrownIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path fill="currentColor" d="M3 7.5 8 11l4-6.5 4 6.5 5-3.5-2 11H5Zm2.4 12.5h13.2v2H5.4Z" />
    </svg>
  );
}

export function RobotIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        fill="currentColor"
        d="M11 2h2v3h4a3 3 0 0 1 3 3v8a3 3 0 0 1-3 3H7a3 3 0 0 1-3-3V8a3 3 0 0 1 3-3h4Zm-2.5 7a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3Zm7 0a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3ZM9 14.5v1.5h6v-1.5ZM1 10h2v5H1Zm20 0h2v5h-2Z"
      />
    </svg>
  );
}
