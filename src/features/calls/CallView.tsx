/**
 * The call screen's view: header with the host's tools, title, status, encryption label, the
 * participants' tiles, the round controls, and the sheets the call opens (participant menu, next
 * host, settings, join requests, add someone, play together). Fetched when the first call opens.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useAppState } from '../../core/appScope';
import { HangoutState } from '../../core/hangoutState';
import type { AudioRoomParticipant } from '../../platform/audioRooms';
import { lobbyRoute } from '../games/routes';
import { useController, useListenable } from '../../ui/hooks';
import { sheetRoute, useNavigator, useRoute, type Navigator } from '../../ui/navigator';
import { useSnackBars } from '../../ui/snackbar';
import { Avatar } from '../../widgets/neon';
import { GamepadIcon, HangUpIcon, MicIcon, MicOffIcon } from '../../widgets/room/icons';
import { Icon } from '../../widgets/table/voiceIcons';
import {
  CrossIcon,
  EqualizerIcon,
  PersonAddIcon,
  PersonRemoveIcon,
  TickIcon,
} from '../../widgets/table/voiceIcons';
import { CallSession, type CallFriend, type CallPrompts, type CallServices } from './callSession';
import type { CallScreenProps } from './CallScreen';
import { joinRequestsOf, privacyLabel, settingsOf, type SessionParticipant } from './voiceSession';
import { voiceDevices } from './voiceDevices';
import './calls.css';

/** The games of the play-together sheet, by their labels, and the catalogue key of each lobby. */
export const PLAY_TOGETHER_GAMES: readonly (readonly [string, string])[] = [
  ['Chess', 'chess'],
  ['Draughts', 'draughts'],
  ['Whot', 'whot'],
  ['Ludo', 'ludo'],
  ['Mancala', 'voduv'],
  ['Rirezodu', 'saltovine'],
  ['Word Bluff', 'bluff'],
];

/** The name a tile and the menu show: the media name, else the identity. */
export function participantName(p: AudioRoomParticipant): string {
  return p.name !== '' ? p.name : p.identity;
}

const DownIcon = () => (
  <Icon>
    <path d="M6 9l6 6 6-6" />
  </Icon>
);
const LockIcon = () => (
  <Icon>
    <rect x="5" y="11" width="14" height="9" rx="2" />
    <path d="M8 11V8a4 4 0 0 1 8 0v3" />
  </Icon>
);
const SettingsIcon = () => (
  <Icon>
    <circle cx="12" cy="12" r="3" />
    <path d="M12 2v3M12 19v3M2 12h3M19 12h3M4.9 4.9l2.1 2.1M17 17l2.1 2.1M4.9 19.1 7 17M17 7l2.1-2.1" />
  </Icon>
);
const HandIcon = () => (
  <Icon>
    <path d="M8 13V5a1.5 1.5 0 0 1 3 0v6M11 11V4a1.5 1.5 0 0 1 3 0v7M14 11V5.5a1.5 1.5 0 0 1 3 0V14a7 7 0 0 1-7 7 6 6 0 0 1-5-3l-2-4a1.5 1.5 0 0 1 2.6-1.5L8 15" />
  </Icon>
);
const DotsIcon = () => (
  <Icon>
    <circle cx="5" cy="12" r="1" />
    <circle cx="12" cy="12" r="1" />
    <circle cx="19" cy="12" r="1" />
  </Icon>
);
const SpeakerOffIcon = () => (
  <Icon>
    <path d="M11 5 6 9H3v6h3l5 4zM22 9l-6 6M16 9l6 6" />
  </Icon>
);
const CallIcon = () => (
  <Icon>
    <path d="M5 4h4l2 5-2.5 1.5a11 11 0 0 0 5 5L15 13l5 2v4a2 2 0 0 1-2 2A16 16 0 0 1 3 6a2 2 0 0 1 2-2" />
  </Icon>
);

/** The services a call uses of the app state. */
function useCallServices(): CallServices {
  const state = useAppState();
  const ref = useRef<CallServices | null>(null);
  ref.current ??= {
    api: state.api,
    callEvents: state.callEvents,
    userId: () => state.user?.id ?? null,
    e2eCrypto: () => state.e2eCrypto(),
  };
  return ref.current;
}

/** Opens a sheet on the call's navigator and answers what it closes with. */
function openSheet<T>(navigator: Navigator, build: () => ReactNode, label: string, dragHandle = true) {
  return navigator.push(sheetRoute<T>(build, { label, dragHandle, className: 'call-sheet-route' }));
}

export function CallView(props: CallScreenProps) {
  const hangout = HangoutState.instance;
  const state = useAppState();
  const services = useCallServices();
  const navigator = useNavigator();
  const messenger = useSnackBars();
  const [shown, setShown] = useState(true);
  const prompts: CallPrompts = {
    note: (message) => {
      // While the call is on view its own snack bars show; after it they show on the app.
      const target = shown && hangout.isOpen && hangout.expanded ? messenger : hangout.navigatorKey.messenger;
      target?.hideCurrent();
      target?.show({ message });
    },
    chooseNextHost: (candidates) =>
      openSheet<string>(
        navigator,
        () => <NextHostSheet candidates={candidates} />,
        'Choose the next host',
      ).then((id) => id ?? null),
  };
  const promptsRef = useRef(prompts);
  promptsRef.current = prompts;
  const session = useController(
    () =>
      new CallSession(props, hangout, voiceDevices(), services, {
        note: (m) => promptsRef.current.note(m),
        chooseNextHost: (c) => promptsRef.current.chooseNextHost(c),
      }),
  );
  useListenable(session);
  useListenable(hangout);
  useEffect(() => {
    setShown(true);
    return () => setShown(false);
  }, []);
  useEffect(() => {
    session.onPlayTogether = () => void playTogether(session, hangout, navigator);
    session.start();
  }, [session, hangout, navigator]);

  const phase = session.phase;
  const closing = phase === 'closing';
  const isHost = session.isHost;
  const requests = joinRequestsOf(hangout.session);
  const statusTone =
    session.error !== null || closing ? 'danger' : phase === 'reconnecting' ? 'gold' : 'muted';

  const openMenu = (p: AudioRoomParticipant) =>
    void openSheet<void>(
      navigator,
      () => <ParticipantMenu session={session} participant={p} />,
      participantName(p),
      false,
    );
  const openSettings = () => {
    const record = hangout.session;
    if (record === null) return;
    void openSheet<void>(navigator, () => <SettingsSheet session={session} />, 'Hangout settings');
  };
  const openRequests = () =>
    void openSheet<void>(navigator, () => <JoinRequestsSheet session={session} />, 'Join requests');
  const addPerson = async () => {
    const friends = await session.addableFriends();
    if (friends === null) return;
    const friend = await openSheet<CallFriend>(
      navigator,
      () => <AddPersonSheet friends={friends} />,
      'Add someone to the call',
      false,
    );
    if (friend !== undefined) await session.invite(friend);
  };

  return (
    <main
      className="call-view"
      data-testid="call-screen"
      data-phase={phase}
      onPointerDown={() => session.startAudio()}
    >
      <header className="call-head">
        <button
          type="button"
          className="call-icon-button"
          aria-label="Return to hangout in background"
          title="Return to hangout in background"
          data-testid="call-minimise"
          onClick={() => hangout.minimize()}
        >
          <DownIcon />
        </button>
        {isHost && (
          <div className="call-host-tools">
            <button type="button" className="call-text-button" onClick={openSettings}>
              <SettingsIcon /> Settings
            </button>
            <button type="button" className="call-text-button" onClick={() => void session.transferHost()}>
              Transfer host
            </button>
            <button type="button" className="call-text-button" onClick={() => void session.endForEveryone()}>
              End call for everyone
            </button>
          </div>
        )}
      </header>
      {isHost && requests.length > 0 && (
        <button
          type="button"
          className="call-text-button call-requests"
          onClick={openRequests}
          data-testid="call-join-requests"
        >
          <PersonAddIcon /> {`Join requests (${requests.length})`}
        </button>
      )}
      <h1 className="call-title">{props.title}</h1>
      <p className="call-status-row">
        {phase === 'reconnecting' && <span className="call-spinner call-spinner--small" aria-hidden="true" />}
        <span className={`call-status call-status--${statusTone}`} data-testid="call-status" role="status">
          {session.statusText}
        </span>
      </p>
      {session.encrypted && session.error === null && (
        <p className="call-encrypted" data-testid="call-encrypted">
          <LockIcon /> End-to-end encrypted
        </p>
      )}
      <button
        type="button"
        className="call-text-button call-play"
        disabled={session.connecting || closing}
        onClick={() => void playTogether(session, hangout, navigator)}
      >
        <GamepadIcon /> PLAY TOGETHER
      </button>
      <div className="call-body">
        {session.connecting ? (
          <span className="call-spinner" role="progressbar" aria-label="Connecting" />
        ) : (
          <ul className="call-grid" aria-label="People in the call">
            {session.participants.map((p) => (
              <ParticipantTile
                ownName={state.user?.displayName ?? ''}
                key={p.identity}
                participant={p}
                hangout={hangout}
                onOpen={p.isLocal ? null : () => openMenu(p)}
              />
            ))}
          </ul>
        )}
      </div>
      {!session.connecting && session.error === null && (
        <p className="call-hint">
          {isHost ? 'Tap someone to mute or remove them' : 'Tap someone to mute them for you'}
        </p>
      )}
      <div className="call-controls">
        <RoundButton
          label={!session.canPublish ? 'You can only listen' : session.muted ? 'Unmute' : 'Mute'}
          active={session.canPublish && !session.muted}
          disabled={session.connecting}
          onPress={() => void session.toggleMute()}
          testId="call-mic"
        >
          {!session.canPublish ? <HandIcon /> : session.muted ? <MicOffIcon /> : <MicIcon />}
        </RoundButton>
        <RoundButton
          label="Add someone"
          active={false}
          disabled={session.connecting || closing}
          onPress={() => void addPerson()}
          testId="call-add-person"
        >
          <PersonAddIcon />
        </RoundButton>
        <RoundButton
          label="End call"
          danger
          active={false}
          disabled={false}
          onPress={() => void session.leave()}
          testId="call-end"
        >
          <HangUpIcon />
        </RoundButton>
      </div>
    </main>
  );
}

interface RoundButtonProps {
  label: string;
  active: boolean;
  danger?: boolean;
  disabled: boolean;
  onPress: () => void;
  testId: string;
  children: ReactNode;
}

function RoundButton({
  label,
  active,
  danger = false,
  disabled,
  onPress,
  testId,
  children,
}: RoundButtonProps) {
  const tone = danger ? 'danger' : active ? 'active' : 'idle';
  return (
    <button
      type="button"
      className={`call-round call-round--${tone}`}
      aria-label={label}
      title={label}
      disabled={disabled}
      onClick={onPress}
      data-testid={testId}
    >
      {children}
    </button>
  );
}

function ParticipantTile({
  participant: p,
  hangout,
  onOpen,
  ownName,
}: {
  participant: AudioRoomParticipant;
  hangout: HangoutState;
  onOpen: (() => void) | null;
  /** The signed-in user's name, for the own avatar when the media room names nobody. */
  ownName: string;
}) {
  const name = p.isLocal && p.name === '' && ownName !== '' ? ownName : participantName(p);
  const host = p.identity === hangout.ownerId ? ' · Host' : '';
  const label = `${p.isLocal ? 'You' : name}${host}`;
  const muted = !p.isMicrophoneEnabled;
  const body = (
    <>
      <Avatar displayName={name} size={64} avatarUrl={hangout.avatars.get(p.identity) ?? null} decorative />
      <span className="call-tile-name">{label}</span>
      <span className={`call-tile-state${muted ? ' call-tile-state--muted' : ''}`}>
        {p.isSpeaking ? <EqualizerIcon /> : muted ? <MicOffIcon /> : <MicIcon />}
        <span className="call-visually-hidden">
          {p.isSpeaking ? 'speaking' : muted ? 'muted' : 'microphone on'}
        </span>
        {onOpen !== null && <DotsIcon />}
      </span>
    </>
  );
  return (
    <li
      className={`call-tile${p.isSpeaking ? ' call-tile--speaking' : ''}`}
      data-testid={`call-tile-${p.identity}`}
    >
      {onOpen === null ? (
        <div className="call-tile-body">{body}</div>
      ) : (
        <button type="button" className="call-tile-body" onClick={onOpen}>
          {body}
        </button>
      )}
    </li>
  );
}

function SheetRow({
  icon,
  title,
  line,
  onPress,
  danger = false,
  testId,
}: {
  icon?: ReactNode;
  title: string;
  line?: string;
  onPress?: () => void;
  danger?: boolean;
  testId?: string;
}) {
  return (
    <li>
      <button
        type="button"
        className={`call-row${danger ? ' call-row--danger' : ''}`}
        onClick={onPress}
        disabled={onPress === undefined}
        data-testid={testId}
      >
        {icon !== undefined && <span className="call-row-icon">{icon}</span>}
        <span className="call-row-text">
          <span className="call-row-title">{title}</span>
          {line !== undefined && <span className="call-row-line">{line}</span>}
        </span>
      </button>
    </li>
  );
}

function ParticipantMenu({
  session,
  participant,
}: {
  session: CallSession;
  participant: AudioRoomParticipant;
}) {
  const route = useRoute<void>();
  useListenable(session);
  const name = participantName(participant);
  const unheard = session.mutedForMe.has(participant.identity);
  const act = (action: () => Promise<void>) => () => {
    route.pop();
    void action();
  };
  return (
    <section className="call-sheet call-sheet--dark">
      <h2 className="call-sheet-heading">{name}</h2>
      <ul className="call-list">
        <SheetRow
          icon={<SpeakerOffIcon />}
          title={unheard ? `Listen to ${name}` : `Mute ${name} for me`}
          testId="call-hear-participant"
          onPress={() =>
            void session.toggleHearing(participant.identity).then(() => {
              if (route.navigator.routes.includes(route.route)) route.pop();
            })
          }
        />
        {session.isHost && (
          <>
            <SheetRow
              icon={<MicOffIcon />}
              title={`Mute ${name}`}
              line="They can unmute themselves"
              testId="call-mute-participant"
              onPress={act(() => session.manage(participant, 'mute'))}
            />
            <SheetRow
              icon={<PersonRemoveIcon />}
              title={`Drop ${name} from the call`}
              danger
              testId="call-drop-participant"
              onPress={act(() => session.manage(participant, 'remove'))}
            />
          </>
        )}
      </ul>
    </section>
  );
}

function NextHostSheet({ candidates }: { candidates: readonly SessionParticipant[] }) {
  const route = useRoute<string>();
  return (
    <section className="call-sheet">
      <h2 className="call-sheet-heading">
        Choose the next host
        <span className="call-sheet-line">The hangout will keep running.</span>
      </h2>
      <ul className="call-list call-list--scroll nav-sheet-scroll">
        {candidates.map((c) => (
          <SheetRow
            key={c.userId}
            icon={<Avatar displayName={c.displayName ?? '?'} size={40} avatarUrl={c.avatarUrl} decorative />}
            title={c.displayName ?? 'Participant'}
            onPress={() => route.pop(c.userId)}
          />
        ))}
      </ul>
    </section>
  );
}

function SettingsSheet({ session }: { session: CallSession }) {
  const route = useRoute<void>();
  const hangout = HangoutState.instance;
  const [start] = useState(() => settingsOf(hangout.session ?? {}));
  const [privacy, setPrivacy] = useState(start.privacy);
  const [invites, setInvites] = useState(start.invitePermissions);
  const [saving, setSaving] = useState(false);
  const choices = start.choices.includes(privacy as never) ? start.choices : [privacy, ...start.choices];
  const save = async () => {
    setSaving(true);
    const saved = await session.saveSettings(privacy, invites);
    setSaving(false);
    if (saved && route.navigator.routes.includes(route.route)) route.pop();
  };
  return (
    <section className="call-sheet">
      <h2 className="call-sheet-heading">Hangout settings</h2>
      <label className="call-field">
        <span>Who can request to join?</span>
        <select value={privacy} onChange={(e) => setPrivacy(e.target.value)} data-testid="call-privacy">
          {choices.map((c) => (
            <option key={c} value={c}>
              {privacyLabel(c)}
            </option>
          ))}
        </select>
      </label>
      <label className="call-switch">
        <span>Participants can invite friends</span>
        <input
          type="checkbox"
          role="switch"
          checked={invites === 'participants'}
          onChange={(e) => setInvites(e.target.checked ? 'participants' : 'host')}
        />
      </label>
      <button type="button" className="call-filled" disabled={saving} onClick={() => void save()}>
        Save
      </button>
    </section>
  );
}

function JoinRequestsSheet({ session }: { session: CallSession }) {
  const hangout = HangoutState.instance;
  useListenable(hangout);
  const requests = joinRequestsOf(hangout.session);
  return (
    <section className="call-sheet">
      <h2 className="call-sheet-heading">Join requests</h2>
      <ul className="call-list call-list--scroll nav-sheet-scroll">
        {requests.map((r) => (
          <li key={r.userId} className="call-request">
            <Avatar displayName={r.displayName ?? '?'} size={36} avatarUrl={r.avatarUrl} decorative />
            <span className="call-row-title">{`${r.displayName ?? ''} wants to join`}</span>
            <button
              type="button"
              className="call-icon-button"
              aria-label={`Decline ${r.displayName ?? ''}`.trim()}
              title="Decline"
              onClick={() => void session.answerJoin(r.userId, false)}
            >
              <CrossIcon />
            </button>
            <button
              type="button"
              className="call-icon-button call-icon-button--yes"
              aria-label={`Approve ${r.displayName ?? ''}`.trim()}
              title="Approve"
              onClick={() => void session.answerJoin(r.userId, true)}
            >
              <TickIcon />
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}

function AddPersonSheet({ friends }: { friends: readonly CallFriend[] }) {
  const route = useRoute<CallFriend>();
  return (
    <section className="call-sheet">
      <h2 className="call-sheet-heading">Add someone to the call</h2>
      {friends.length === 0 ? (
        <p className="call-sheet-line">Everyone you could add is already here.</p>
      ) : (
        <ul className="call-list call-list--scroll nav-sheet-scroll">
          {friends.map((f) => (
            <li key={f.userId}>
              <button type="button" className="call-row" onClick={() => route.pop(f)}>
                <Avatar displayName={f.displayName ?? '?'} size={36} avatarUrl={f.avatarUrl} decorative />
                <span className="call-row-text">
                  <span className="call-row-title">{f.displayName ?? ''}</span>
                  <span className="call-row-line">{`@${f.username ?? ''}`}</span>
                </span>
                <span className="call-row-call" aria-hidden="true">
                  <CallIcon />
                </span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

function PlayTogetherSheet() {
  const route = useRoute<string>();
  return (
    <section className="call-sheet">
      <h2 className="call-sheet-heading">Play together</h2>
      <ul className="call-list">
        {PLAY_TOGETHER_GAMES.map(([label]) => (
          <SheetRow key={label} icon={<GamepadIcon />} title={label} onPress={() => route.pop(label)} />
        ))}
      </ul>
    </section>
  );
}

/** Expands the call, lets the user pick a game, then minimises and opens its lobby on the app. */
async function playTogether(
  session: CallSession,
  hangout: HangoutState,
  navigator: Navigator,
): Promise<void> {
  hangout.show();
  const label = await openSheet<string>(navigator, () => <PlayTogetherSheet />, 'Play together');
  if (label === undefined || session.disposed) return;
  const key = PLAY_TOGETHER_GAMES.find(([l]) => l === label)?.[1];
  const root = hangout.navigatorKey.current;
  if (key === undefined || root === null) return;
  hangout.minimize();
  void root.push(lobbyRoute(key));
}
