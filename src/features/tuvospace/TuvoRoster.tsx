/*
 * Shows who sits at a waiting game's table and lets the host change it. Seats, members and the
 * host come in as props and no copy is kept, so a row changes only after `onChanged` has made the
 * owner pass a new table. Taps go to `toggle`, `addAgent` or `removeAgent`, and these send their
 * request through `run`, which lets one change through at a time and shows the failures. `Row`
 * draws members and bots alike and is a button only when it is given a tap.
 */
import { useRef, useState, type ReactNode } from 'react';
import { failureText, path, type ApiClient } from '../../core/api';
import { useAppState } from '../../core/appScope';
import { useMounted } from '../../ui/hooks';
import { useNavigator } from '../../ui/navigator';
import { useSnackBars } from '../../ui/snackbar';
import { useNeon, useNeonTheme } from '../../theme';
import { Avatar } from '../../widgets/neon';
import { confirmTuvo } from './kit';
import type { TuvoMember, TuvoSeat, TuvoSpace } from './models';
import { NETWORK_FAILURE } from './TuvoSpaceController';

/**
 * The owner must answer `onChanged` by loading the table again and passing it in; until then the
 * rows show the old seating.
 */
export interface TuvoRosterProps {
  tuvo: TuvoSpace;
  roomId: string;
  /** The seats taken, people and Dovar Urivev. */
  table: readonly TuvoSeat[];
  /** Seats at the table. */
  seats: number;
  /** Run after each successful change of the seating. */
  onChanged: () => void;
}

export const TABLE_FULL = 'Every seat is taken — tap a player to free one';

/** The Tuvo's live green, in the theme's brightness. */
const LIVE_GREEN = { dark: '#4ADE80', light: '#15803D' } as const;
const TUVO_ORANGE = '#FF8A1F';
const TUVO_TINT = { dark: 'rgba(255, 138, 31, 0.149)', light: '#FFE8D2' } as const;
const TUVO_STRONG = { dark: '#FFA24C', light: '#B34A00' } as const;

/** A seat's status line: ready, the host's, or not ready yet. */
export function seatStatus(seat: TuvoSeat, hostId: string | null): string {
  // Readiness is looked at first, so a ready host reads "✅ Ready" and not "👑 Host". A null
  // `hostId` equals no seat's id, so nobody is marked as host then.
  if (seat.ready) return '✅ Ready';
  if (seat.userId === hostId) return '👑 Host';
  return '⏳ Not ready yet';
}

/** What a tap on a member's row asks for: free the seat, take one, or nothing as every seat is taken. */
export function seatChange(seated: boolean, taken: number, seats: number): 'unseat' | 'seat' | 'full' {
  // Being seated comes first, so a player can free a seat even at a full table: (true, 2, 2) gives
  // 'unseat'. Otherwise (false, 1, 2) gives 'seat', and both 2 of 2 and 3 of 2 give 'full'.
  // `toggle` makes the same choice with its own tests, so a new rule has to go into both.
  if (seated) return 'unseat';
  return taken < seats ? 'seat' : 'full';
}

/**
 * The "Who's playing?" panel of a waiting Tuvo game: the Tuvo's members, seated ones first, and
 * the Dovar Urivev at the table. The host seats and unseats members and adds or removes Dovar
 * Urivev, one change at a time; the server decides, and the owner reloads after each change.
 */
export function TuvoRoster({ tuvo, roomId, table, seats, onChanged }: TuvoRosterProps) {
  const state = useAppState();
  const navigator = useNavigator();
  const snacks = useSnackBars();
  const mounted = useMounted();
  const colors = useNeon();
  const shade = useNeonTheme().theme.brightness === 'dark' ? 'dark' : 'light';
  // Holds the key of the running change, `p-` and a user id for a row or 'agent' for the add
  // button, so the "…" appears just where the tap was.
  const [busy, setBusy] = useState<string | null>(null);
  // Taps within one frame see the change at once, before the state re-renders.
  const running = useRef<string | null>(null);

  const me = state.user?.id ?? null;
  const iHost = tuvo.youAreHost;
  const hostId = tuvo.host?.userId ?? null;
  // `>=` and not `===`, so a table holding more than its seats counts as full too.
  const full = table.length >= seats;
  const agents = table.filter((seat) => seat.bot);
  // Undefined for a member without a seat; the code below takes that to mean watching.
  const seatOf = (member: TuvoMember) => table.find((seat) => seat.userId === member.userId);
  // The `path` tag encodes the values put into it, so an id with a space or a slash can't change
  // the route.
  const base = path`/tuvo-spaces/${tuvo.id}/game/players`;

  // Runs one change of the seating from start to end. On success it shows `say`, if given, and
  // then calls `onChanged`; on failure it shows the server's message or the network text and
  // leaves the owner alone. The snacks and the state wait on `mounted`, as the request may outlast
  // the panel, but `onChanged` runs even then, since the seating has changed on the server.
  async function run(key: string, action: (api: ApiClient) => Promise<unknown>, say?: string): Promise<void> {
    // The test and the claim below have no await between them, so two taps in a row can't both
    // pass. A tap that comes while a change runs is dropped, not kept for later.
    if (running.current !== null) return;
    running.current = key;
    setBusy(key);
    try {
      await action(state.api);
      if (mounted.current && say !== undefined) void snacks.show({ message: say });
      onChanged();
    } catch (error) {
      if (mounted.current) void snacks.show({ message: failureText(error, NETWORK_FAILURE) });
    } finally {
      // Cleared on failure as well as on success; otherwise one failed request would lock the
      // panel until it is mounted anew.
      running.current = null;
      if (mounted.current) setBusy(null);
    }
  }

  function toggle(member: TuvoMember, seated: boolean): void {
    // Has to match the key that the member's row compares with `busy`, or the row would not show
    // that it is working.
    const key = `p-${member.userId}`;
    if (seated) {
      void run(
        key,
        (api) => api.delete(path`/tuvo-spaces/${tuvo.id}/game/players/${member.userId}`),
        `${member.handle} will watch this one`,
      );
    } else if (table.length < seats) {
      void run(key, (api) => api.post(base, { userIds: [member.userId] }), `${member.handle} is playing! 🎮`);
    } else {
      void snacks.show({ message: TABLE_FULL });
    }
  }

  function addAgent(): void {
    // Counts bots only, not people: with two bots and a person at the table the next name is
    // "Cyber 3".
    const name = `Cyber ${agents.length + 1}`;
    void run('agent', (api) => api.post(path`/rooms/${roomId}/bots`, { name, difficulty: 'medium' }));
  }

  async function removeAgent(seat: TuvoSeat): Promise<void> {
    // Stops the question from being asked while another change runs. `run` tests again later,
    // because a change may have started while the dialog was open.
    if (running.current !== null) return;
    const sure = await confirmTuvo(
      navigator,
      '🤖',
      `Remove ${seat.displayName}?`,
      'Their seat becomes free.',
      'Remove',
    );
    // The panel may have gone away while the dialog was open; the answer is dropped then, and no
    // request is sent.
    if (!sure || !mounted.current) return;
    await run(`p-${seat.userId}`, (api) => api.delete(path`/rooms/${roomId}/bots/${seat.userId}`));
  }

  // Two passes over the same list keep the members' own order within each group. With host, me,
  // zed, Kofi and only Kofi seated, the result is Kofi, host, me, zed. Bots are not taken from
  // here; they are drawn from the table after the members.
  const members = [
    ...tuvo.members.filter((m) => seatOf(m) !== undefined),
    ...tuvo.members.filter((m) => seatOf(m) === undefined),
  ];

  // The count is the length of the table, so bots take up seats like people: one person and one
  // bot at four seats read "2 / 4". The add button goes away once the table is full, and members
  // who don't host never see it.
  return (
    <section data-testid="tuvo-roster" style={{ display: 'grid', gap: 8, color: colors.text }}>
      <header style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
        <h2 style={{ margin: 0, fontSize: 17 }}>Who&apos;s playing?</h2>
        <span data-testid="roster-count" style={{ color: colors.textSoft, fontSize: 14 }}>
          <span aria-hidden="true">🎮 </span>
          {table.length} / {seats} playing
        </span>
      </header>
      <p style={{ margin: 0, color: 'var(--neon-muted-text)' }}>
        {iHost
          ? 'Tap people to choose who plays. Everyone else watches and chats.'
          : 'The host picks who plays. Everyone else watches and chats.'}
      </p>
      <ul style={{ margin: 0, padding: 0, listStyle: 'none', display: 'grid', gap: 8 }}>
        {members.map((member) => {
          const seat = seatOf(member);
          // Only the host gets taps, and never on the host's own row, seated or not. A seated
          // member can be tapped even at a full table, as that frees a seat; a watcher only while
          // a seat is free. At 2 of 2 the players' rows stay buttons and the watchers' rows become
          // plain.
          const tappable = iHost && member.userId !== hostId && (seat !== undefined || !full);
          return (
            <Row
              key={member.userId}
              rowKey={member.userId}
              face={
                <Avatar
                  displayName={member.displayName !== '' ? member.displayName : member.username}
                  size={36}
                  avatarUrl={member.avatarUrl}
                />
              }
              name={member.userId === me ? 'You' : member.handle}
              status={seat !== undefined ? seatStatus(seat, hostId) : '👀 Watching'}
              statusColor={
                seat === undefined
                  ? 'var(--neon-muted-text)'
                  : seat.ready
                    ? LIVE_GREEN[shade]
                    : colors.textSoft
              }
              playing={seat !== undefined}
              busy={busy === `p-${member.userId}`}
              onTap={tappable ? () => toggle(member, seat !== undefined) : undefined}
              shade={shade}
            />
          );
        })}
        {agents.map((seat) => (
          <Row
            key={seat.userId}
            rowKey={seat.userId}
            face={
              <span
                aria-hidden="true"
                style={{
                  width: 36,
                  height: 36,
                  borderRadius: '50%',
                  display: 'grid',
                  placeItems: 'center',
                  background: TUVO_TINT[shade],
                }}
              >
                🤖
              </span>
            }
            name={`${seat.displayName} (Veziv Aredu)`}
            status="✅ Ready"
            statusColor={LIVE_GREEN[shade]}
            playing
            busy={busy === `p-${seat.userId}`}
            onTap={iHost ? () => void removeAgent(seat) : undefined}
            shade={shade}
          />
        ))}
      </ul>
      {iHost && !full && (
        <button
          type="button"
          data-testid="roster-add-agent"
          aria-busy={busy === 'agent'}
          onClick={addAgent}
          style={{
            width: '100%',
            padding: '12px 16px',
            borderRadius: 16,
            border: 'none',
            background: TUVO_TINT[shade],
            color: TUVO_STRONG[shade],
            fontWeight: 700,
            fontSize: 15,
          }}
        >
          {busy === 'agent' ? '…' : '🤖 Add Veziv Aredu'}
        </button>
      )}
    </section>
  );
}

/**
 * Texts, colours and the tap arrive ready made, so a row knows nothing of hosts or seats and
 * serves members and bots alike.
 */
interface RowProps {
  rowKey: string;
  face: ReactNode;
  name: string;
  status: string;
  statusColor: string;
  playing: boolean;
  /**
   * True while this row's own change runs; the other rows keep their looks, though their taps are
   * dropped by `run`.
   */
  busy: boolean;
  /** None: the row takes no taps. */
  onTap: (() => void) | undefined;
  shade: 'dark' | 'light';
}

function Row({ rowKey, face, name, status, statusColor, playing, busy, onTap, shade }: RowProps) {
  const colors = useNeon();
  // The mark at the end is drawn only for a row with a tap: "…" while busy, "✔" for a player,
  // whose tap frees the seat, and "⊕" for a watcher, whose tap takes one.
  const body = (
    <>
      {face}
      <span style={{ flex: 1, minWidth: 0, display: 'grid', textAlign: 'left' }}>
        <span style={{ fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {name}
        </span>
        <span style={{ color: statusColor, fontSize: 13 }}>{status}</span>
      </span>
      {onTap !== undefined && (
        <span
          aria-hidden="true"
          style={{ color: playing ? TUVO_STRONG[shade] : colors.textMuted, fontSize: 20 }}
        >
          {busy ? '…' : playing ? '✔' : '⊕'}
        </span>
      )}
    </>
  );
  // Shared by the `div` and the button, so a row looks the same when it gains or loses its tap.
  // `font: 'inherit'` is there for the button, which browsers otherwise give a font of its own,
  // and `border-box` keeps the padding and border within the full width.
  const look = {
    display: 'flex',
    alignItems: 'center',
    gap: 12,
    width: '100%',
    padding: '10px 12px',
    borderRadius: 16,
    boxSizing: 'border-box',
    color: colors.text,
    font: 'inherit',
    transition: 'background 160ms, border-color 160ms',
    background: playing ? TUVO_TINT[shade] : colors.surfaceAlt,
    border: playing ? `2px solid ${TUVO_ORANGE}` : `1.2px solid ${colors.line}`,
  } as const;
  // The label gives a screen reader the name and status without the avatar or the emoji face.
  // `aria-busy` only announces the state and blocks nothing, so the handler is taken away as well
  // while the row is busy.
  return (
    <li>
      {onTap === undefined ? (
        <div data-testid={`roster-${rowKey}`} style={look}>
          {body}
        </div>
      ) : (
        <button
          type="button"
          data-testid={`roster-${rowKey}`}
          aria-label={`${name}, ${status}`}
          aria-busy={busy}
          onClick={busy ? undefined : onTap}
          style={look}
        >
          {body}
        </button>
      )}
    </li>
  );
}
