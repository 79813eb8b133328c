import type { ReactNode } from 'react';
import type { RoomMember } from '../../../core/models';
import { MemberTile, RobotIcon, statusLabel } from '../../lobby/lobbyViews';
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

/** One member in the shared tile, with the host's crown and the Veziv Aredu's robot as badges. */
export function DraughtsMemberTile({ member, host }: { member: RoomMember; host: boolean }) {
  return (
    <MemberTile member={member} label={statusLabel(member, true)}>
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
    </MemberTile>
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
