/**
 * The pieces the game lobbies and the waiting room are made of: the page with its marquee, the
 * code card, the member grid and the bottom bar.
 */
import type { ReactNode } from 'react';
import type { RoomMember } from '../../core/models';
import { BrowserClipboard, type ClipboardAccess } from '../../platform/clipboard';
import { useMounted } from '../../ui/hooks';
import { useSnackBars, type SnackBarOptions } from '../../ui/snackbar';
import { WatchingEye } from '../../widgets/motifs/WatchingEye';
import {
  MarqueeBar,
  NeonAppBar,
  NeonButton,
  NeonCard,
  OnlineAvatar,
  type NeonStyle,
} from '../../widgets/neon';
import { CopyableTuvoCode, COPY_REFUSED_MESSAGE } from '../../widgets/room/CopyableTuvoCode';
import { MicOffIcon } from '../../widgets/room/icons';
import { LobbyChip, LobbyChipRow } from './lobbyChips';
import { isAway } from './lobbyProtocol';
import './lobby.css';

let pageClipboard: ClipboardAccess | null = null;

export interface CopyCodeActionProps {
  code: string;
  clipboard?: ClipboardAccess;
  /** The button's accessible name and tooltip; "Copy code" unless told. */
  label?: string;
  className?: string;
  /** What the snack bar says once the code is on the clipboard; "Copied " + code unless told. */
  copied?: SnackBarOptions;
  'data-testid'?: string;
}

/** The app bar's "Copy code": the code on the clipboard, then "Copied " + code. */
export function CopyCodeAction({
  code,
  clipboard,
  label = 'Copy code',
  className = 'lobby-icon-button',
  copied,
  'data-testid': testId = 'lobby-copy-code',
}: CopyCodeActionProps) {
  const snacks = useSnackBars();
  const mounted = useMounted();
  const copy = async () => {
    const target = clipboard ?? (pageClipboard ??= new BrowserClipboard());
    const written = await target.writeText(code);
    if (!mounted.current) return;
    snacks.hideCurrent();
    snacks.show(written ? (copied ?? { message: `Copied ${code}` }) : { message: COPY_REFUSED_MESSAGE });
  };
  return (
    <button
      type="button"
      className={className}
      aria-label={label}
      title={label}
      data-testid={testId}
      onClick={() => void copy()}
    >
      <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" focusable="false">
        <rect
          x="8.5"
          y="8.5"
          width="11"
          height="11"
          rx="2.5"
          fill="none"
          stroke="currentColor"
          strokeWidth="2"
        />
        <path
          d="M15.5 5.5v-.2A1.8 1.8 0 0 0 13.7 3.5H6.3a1.8 1.8 0 0 0-1.8 1.8v7.4a1.8 1.8 0 0 0 1.8 1.8h.2"
          fill="none"
          stroke="currentColor"
          strokeWidth="2"
          strokeLinecap="round"
        />
      </svg>
    </button>
  );
}

export interface LobbyPageProps {
  title: string;
  actions?: ReactNode;
  marquee: string;
  /** Under the marquee; scrolls. */
  children: ReactNode;
  /** Pinned to the bottom; none while opening or failed. */
  bottom?: ReactNode;
  'data-testid': string;
}

export function LobbyPage({ title, actions, marquee, children, bottom, ...rest }: LobbyPageProps) {
  return (
    <main className="lobby" data-testid={rest['data-testid']}>
      <NeonAppBar title={title} actions={actions} />
      <MarqueeBar text={marquee} />
      <div className="lobby-scroll">{children}</div>
      {bottom}
    </main>
  );
}

/** While the room is not there yet. */
export function LobbyOpening({ label = 'Opening the tuvo' }: { label?: string }) {
  return (
    <div className="lobby-state">
      <span className="lobby-progress" role="progressbar" aria-label={label} />
    </div>
  );
}

/** A failure in the room's place, with a way to try again and the way back. */
export function LobbyFailed({
  message,
  onRetry,
  onBack,
}: {
  message: string;
  onRetry?: () => void;
  onBack: () => void;
}) {
  return (
    <div className="lobby-state" data-testid="lobby-error">
      <p className="lobby-error" role="alert">
        {message}
      </p>
      {onRetry !== undefined && <NeonButton label="Try again" style="go" onPressed={onRetry} />}
      <NeonButton label="Back" style="ghost" onPressed={onBack} />
    </div>
  );
}

export interface CodeCardProps {
  code: string;
  /** The host's cancel button, in a real room only. */
  cancel?: ReactNode;
  /** Summary chips, shown in capitals. */
  chips?: readonly string[];
  /** How many watch; while anyone does, the watching eye leads the chips. */
  watchers?: number;
}

export function CodeCard({ code, cancel, chips = [], watchers = 0 }: CodeCardProps) {
  return (
    <NeonCard glass className="lobby-code-card" data-testid="lobby-code-card">
      <div className="lobby-code-head">
        <span className="neon-label-small lobby-code-label">TUVO CODE</span>
        {cancel}
      </div>
      <CopyableTuvoCode code={code}>
        <span className="lobby-code" data-testid="lobby-code">
          {code}
        </span>
      </CopyableTuvoCode>
      {(chips.length > 0 || watchers > 0) && (
        <LobbyChipRow>
          {watchers > 0 && (
            <li className="lobby-eye">
              <WatchingEye count={watchers} />
            </li>
          )}
          {chips.map((chip) => (
            <LobbyChip key={chip} text={chip} />
          ))}
        </LobbyChipRow>
      )}
    </NeonCard>
  );
}

/** A member's status word: "VEZIV AREDU" (lobby badges only), "AWAY", "READY" or "WAITING". */
export function statusLabel(member: RoomMember, agentWord: boolean): string {
  if (member.isBot && agentWord) return 'VEZIV AREDU';
  if (isAway(member)) return 'AWAY';
  return member.ready ? 'READY' : 'WAITING';
}

/**
 * One member as a line of a lobby's list: its picture, the name (the user id when it has none)
 * over its role, and the status word at the end, stressed when ready and soft when away.
 */
export function MemberLine({
  member,
  picture,
  role,
  status,
  look = null,
  dataStatus,
}: {
  member: RoomMember;
  picture: ReactNode;
  role: string;
  status: string;
  look?: 'ready' | 'away' | null;
  /** The line's data-status, where the lobby gives one. */
  dataStatus?: string;
}) {
  return (
    <li
      className="lobby-line"
      data-testid={`lobby-member-${member.userId}`}
      {...(dataStatus === undefined ? {} : { 'data-status': dataStatus })}
    >
      {picture}
      <span className="lobby-line-text">
        <span className="lobby-line-name">{member.nickname !== '' ? member.nickname : member.userId}</span>
        <span className="lobby-line-role">{role}</span>
      </span>
      <span className={look === null ? 'lobby-line-status' : `lobby-line-status lobby-line-status--${look}`}>
        {status}
      </span>
    </li>
  );
}

/**
 * The ready toggle ("lobby-ready", labelled `readyLabel`) and, for the host only, "Start game"
 * ("lobby-start"), which does nothing until `onStart` is given.
 */
export function ReadyStartButtons({
  readyLabel,
  onReady,
  host,
  onStart,
}: {
  readyLabel: string;
  onReady: () => void;
  host: boolean;
  onStart: (() => void) | undefined;
}) {
  return (
    <>
      <NeonButton label={readyLabel} style="ghost" expand onPressed={onReady} data-testid="lobby-ready" />
      {host && (
        <NeonButton label="Start game" style="go" expand onPressed={onStart} data-testid="lobby-start" />
      )}
    </>
  );
}

/** "Add Veziv Aredu" ("lobby-add-agent"): "Adding Veziv Aredu…" and idle while one is being added. */
export function AddAgentButton({ adding, onAdd }: { adding: boolean; onAdd: () => void }) {
  return (
    <NeonButton
      label={adding ? 'Adding Veziv Aredu…' : 'Add Veziv Aredu'}
      style="ghost"
      expand
      onPressed={adding ? undefined : onAdd}
      data-testid="lobby-add-agent"
    />
  );
}

export interface MemberGridProps {
  members: readonly RoomMember[];
  hostId: string;
  /** The lobby's corner badges (a robot for an agent, a muted microphone for anyone else). */
  badges: boolean;
  /** The muted microphone of the badges; shown with them unless told. */
  micBadges?: boolean;
}

/** Three tiles a row, one per member in the room's order. */
export function MemberGrid({ members, hostId, badges, micBadges = badges }: MemberGridProps) {
  return (
    <ul className="lobby-grid" aria-label="Players" data-testid="lobby-members">
      {members.map((member) => (
        <LobbyMemberTile
          key={member.userId}
          member={member}
          host={member.userId === hostId}
          badges={badges}
          mic={micBadges}
        />
      ))}
    </ul>
  );
}

function LobbyMemberTile({
  member,
  host,
  badges,
  mic,
}: {
  member: RoomMember;
  host: boolean;
  badges: boolean;
  mic: boolean;
}) {
  return (
    <MemberTile member={member} label={statusLabel(member, badges)}>
      {host && (
        <span className="lobby-badge lobby-badge--host" title="Host">
          <RosetteIcon />
          <span className="neon-visually-hidden">Host</span>
        </span>
      )}
      {badges && (member.isBot || mic) && (
        <span className={member.isBot ? 'lobby-badge lobby-badge--agent' : 'lobby-badge lobby-badge--mic'}>
          {member.isBot ? <RobotIcon /> : <MicOffIcon />}
        </span>
      )}
    </MemberTile>
  );
}

/**
 * One member of a grid: the avatar in a ring (thin ink when away, green and glowing when ready,
 * muted otherwise) under the lobby's corner badges, then the name and the status word `label`.
 */
export function MemberTile({
  member,
  label,
  children,
}: {
  member: RoomMember;
  label: string;
  /** The corner badges, laid over the ring. */
  children?: ReactNode;
}) {
  const away = isAway(member);
  const ring = away ? 'away' : member.ready ? 'ready' : 'waiting';
  const name = member.nickname !== '' ? member.nickname : member.userId;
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
        {children}
      </span>
      <span className={away ? 'lobby-name lobby-name--away' : 'lobby-name'}>{name}</span>
      <span className={member.ready && !away ? 'lobby-status lobby-status--ready' : 'lobby-status'}>
        {label}
      </span>
    </li>
  );
}

export interface BottomBarProps {
  /** The line over the buttons (how many are ready); none unless given. */
  readyText?: string;
  ready: boolean;
  onReady: () => void;
  /** The ready button's look; ghost unless told. */
  readyStyle?: NeonStyle;
  /** Start shows for the host (and for me in the example). */
  onStart?: (() => void) | undefined;
  /** The host's add row, above the buttons. */
  hostControls?: ReactNode;
  /** Why the room may not start yet: shown in place of the ready line, with Start disabled. */
  startBlocked?: string | null;
}

export function BottomBar({
  readyText,
  ready,
  onReady,
  readyStyle = 'ghost',
  onStart,
  hostControls,
  startBlocked = null,
}: BottomBarProps) {
  const line = startBlocked ?? readyText;
  return (
    <footer className="lobby-bottom" data-testid="lobby-bottom">
      {line !== undefined && (
        <p className="lobby-ready-count" data-testid="lobby-ready-count" aria-live="polite">
          {line}
        </p>
      )}
      {hostControls}
      <div className="lobby-actions">
        <NeonButton
          label={ready ? 'Ready ✓' : 'Ready up'}
          style={readyStyle}
          expand
          onPressed={onReady}
          data-testid="lobby-ready"
        />
        {onStart !== undefined && (
          <NeonButton
            label="Start"
            style="go"
            expand
            onPressed={startBlocked === null ? onStart : undefined}
            data-testid="lobby-start"
          />
        )}
      </div>
    </footer>
  );
}

/** The host's add row: the invite button ("Add a player" unless told), the Veziv Aredu control under it. */
export function HostControls({
  onInvite,
  inviteLabel = 'Add a player',
  inviteStyle = 'go',
  children,
}: {
  onInvite: () => void;
  inviteLabel?: string;
  inviteStyle?: NeonStyle;
  /** The way to add a Veziv Aredu: an `AgentLink`, or the lobby's own. */
  children: ReactNode;
}) {
  return (
    <div className="lobby-host">
      <NeonButton
        label={inviteLabel}
        style={inviteStyle}
        expand
        onPressed={onInvite}
        data-testid="lobby-invite"
      />
      {children}
    </div>
  );
}

/** The small "or add a Veziv Aredu" link; it reads "Adding…" and takes no taps while one is added. */
export function AgentLink({
  adding,
  onAdd,
  label = 'or add a Veziv Aredu',
  className = 'lobby-agent-link',
  'data-testid': testId = 'lobby-add-agent',
}: {
  adding: boolean;
  onAdd: () => void;
  label?: string;
  className?: string;
  'data-testid'?: string;
}) {
  return (
    <button
      type="button"
      className={className}
      disabled={adding}
      onClick={adding ? undefined : onAdd}
      data-testid={testId}
    >
      <RobotIcon />
      {adding ? 'Adding…' : label}
    </button>
  );
}

function RosetteIcon() {
  return (
    <svg viewBox="0 0 24 24" width="12" height="12" aria-hidden="true" focusable="false">
      <path
        fill="currentColor"
        d="M12 2l2.2 2.6 3.3-.8.6 3.4 3.1 1.5-1.5 3.1 1.5 3.1-3.1 1.5-.6 3.4-3.3-.8L12 22l-2.2-2.6-3.3.8-.6-3.4-3.1-1.5 1.5-3.1-1.5-3.1 3.1-1.5.6-3.4 3.3.8Z"
      />
    </svg>
  );
}

/** The Veziv Aredu robot: 14 pixels square unless a style sizes it. */
export function RobotIcon() {
  return (
    <svg viewBox="0 0 24 24" width="14" height="14" aria-hidden="true" focusable="false">
      <path
        fill="currentColor"
        d="M11 2h2v3h4a3 3 0 0 1 3 3v8a3 3 0 0 1-3 3H7a3 3 0 0 1-3-3V8a3 3 0 0 1 3-3h4Zm-2.5 7a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3Zm7 0a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3ZM9 14.5v1.5h6v-1.5ZM1 10h2v5H1Zm20 0h2v5h-2Z"
      />
    </svg>
  );
}
