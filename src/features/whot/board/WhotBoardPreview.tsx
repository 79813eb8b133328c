/**
 * A development page with the Whot board over a scripted table, to look at it at phone size:
 * "#dev/whotboard/{scene}/{light|dark}". Scenes: "hand5", "hand12", "deal", "spectate11",
 * "compact", "pick2", "seats20", "fan400" (a felt 400 wide), "longtop" (a top card with one of the
 * longest names, "triangle-14"). The actions the table sent show under the
 * board. In "deal" the 20 cards go out when "Deal" is pressed.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import type { JsonObject } from '../../../core/json';
import { Broadcast } from '../../../ui/broadcast';
import { useListenable } from '../../../ui/hooks';
import { ValueNotifier } from '../../../ui/notifier';
import { NeonBackdrop, NeonTheme, NeonThemeProvider, type Brightness } from '../../../theme';
import { WhotTable, type WhotTableHost, type WhotTableSocket } from '../WhotTable';
import { WhotBoard } from './WhotBoard';

/**
 * The viewer's id: the table gets it as `myId`, the board as `myUserId`, and every scene seats it
 * first.
 */
const ME = 'me-user-1';

/** A room socket the page scripts: it delivers what the page gives it and keeps what the table sent. */
function scriptedSocket() {
  // The one channel into the table: `server` below adds to the same object that the socket exposes
  // as `envelopes`.
  const envelopes = new Broadcast<JsonObject>({ sync: true });
  const sent: JsonObject[] = [];
  const socket: WhotTableSocket = {
    roomId: 'r',
    envelopes,
    connected: true,
    closed: false,
    online: new ValueNotifier<ReadonlySet<string>>(new Set()),
    avatars: new Map(),
    // Keeps the payloads of player actions and drops every other message, along with an action
    // that has no payload. No reply is scripted, so what the server would say next has to come
    // through `server`.
    send: (type, payload) => {
      if (type === 'PLAYER_ACTION' && payload !== undefined) sent.push(payload);
    },
    close: () => Promise.resolve(),
  };
  return {
    socket,
    online: socket.online,
    // Wraps the payload in the type and payload envelope that the table's socket carries.
    server: (type: string, payload: JsonObject) => envelopes.add({ type, payload }),
    // Hands out the live array rather than a copy, so each drawing of the page reads whatever has
    // been sent by then.
    actions: () => sent,
  };
}

const quiet = () => {};

/** A host that plays nothing and asks nothing: the page shows the board alone. */
const quietHost: WhotTableHost = {
  sfx: {
    enabled: false,
    warmUp: quiet,
    setEnabled: quiet,
    select: quiet,
    move: quiet,
    capture: quiet,
    scoop: quiet,
    seed: quiet,
    cardPlay: quiet,
    cardDraw: quiet,
  },
  music: { enabled: false, start: quiet, stop: quiet, playOutcome: quiet, setEnabled: quiet },
  heavyImpact: quiet,
  snack: quiet,
  hideSnack: quiet,
  // Settles at once with a fixed shape, so a play that asks for one is not left waiting on a
  // dialog.
  pickShape: () => Promise.resolve('star'),
  // Every confirmation is answered with no.
  confirm: () => Promise.resolve(false),
  showGameOver: () => Promise.resolve(),
  post: () => Promise.resolve(null),
  clearActiveRoom: () => Promise.resolve(),
  leaveGame: () => Promise.resolve(),
  close: quiet,
  signInAgain: () => Promise.resolve(),
  copyText: () => Promise.resolve(true),
  // A socket made here has no `server` handle that the page could reach. The page therefore passes
  // its own socket to the table when it builds it.
  connect: () => scriptedSocket().socket,
};

const SHAPES = ['circle', 'triangle', 'cross', 'square', 'star'];
/**
 * Shapes go round in fives while the numbers step by 3 and wrap within 1 to 14: `cards(6)` is
 * circle-1, triangle-4, cross-7, square-10, star-13, circle-2. Both cycles meet again only after
 * 70 cards, so shorter hands hold no duplicates. `from` shifts the shape and the number together.
 */
const cards = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => `${SHAPES[(i + from) % 5]}-${((i * 3 + from) % 14) + 1}`);
/**
 * Numbering starts at p2 because the viewer takes the first seat: `ids(2)` is p2 and p3.
 */
const ids = (n: number) => Array.from({ length: n }, (_, i) => `p${i + 2}`);

interface Scene {
  players: string[];
  /** The board's width; the page's when left out. */
  width?: number;
  spectate: boolean;
  height: number;
  /**
   * Delivered in this order while the table is being made, before the board first draws it.
   */
  snapshots: Record<string, unknown>[];
  /** Sent when "Deal" is pressed. */
  later?: Record<string, unknown>;
}

/**
 * Builds the scene for a name from the address; a name it does not know gets the five-card hand of
 * the default case.
 */
function scene(name: string): Scene {
  // A full snapshot in mid-game, with the viewer to move. `extra` is spread last, so a scene
  // overrides only the fields it names. The viewer's hand size follows the hand given, while the
  // others get 1 to 4 by seat: index 1 holds 2 cards, index 3 holds 4, index 4 holds 1 again.
  const base = (players: string[], hand: string[], extra: Record<string, unknown> = {}) => ({
    lobby: false,
    phase: 'Turn',
    mode: 'classic',
    players,
    turnPlayer: ME,
    topCard: 'circle-7',
    activeShape: 'circle',
    rules: { pickTwo: true, pickTwoStacking: true },
    yourHand: hand,
    handSizes: Object.fromEntries(players.map((id, i) => [id, id === ME ? hand.length : (i % 4) + 1])),
    marketLeft: 31,
    discardCount: 6,
    discardCards: ['star-4', 'circle-4', 'circle-7'],
    ...extra,
  });
  switch (name) {
    case 'fan400':
      // A felt exactly 400 wide (the frame takes 34).
      return {
        players: [ME, ...ids(2)],
        spectate: false,
        width: 434,
        height: 600,
        snapshots: [base([ME, ...ids(2)], cards(5))],
      };
    // The top card, the active shape and the last of the known discards change together, so the
    // snapshot agrees with itself.
    case 'longtop':
      return {
        players: [ME, ...ids(2)],
        spectate: false,
        height: 600,
        snapshots: [
          base([ME, ...ids(2)], cards(5), {
            topCard: 'triangle-14',
            activeShape: 'triangle',
            discardCards: ['star-4', 'circle-14', 'triangle-14'],
          }),
        ],
      };
    case 'hand12':
      return {
        players: [ME, ...ids(4)],
        spectate: false,
        height: 560,
        snapshots: [base([ME, ...ids(4)], cards(12), { turnPlayer: 'p3' })],
      };
    // Both snapshots are in the Deal phase with no top card and differ only in the hands: sizes go
    // from 0 to 5 for four players, which makes the 20 cards. The first one has to arrive
    // beforehand, as the second is what the button sends.
    case 'deal': {
      const players = [ME, ...ids(3)];
      const empty = Object.fromEntries(players.map((id) => [id, 0]));
      const dealt = Object.fromEntries(players.map((id) => [id, 5]));
      return {
        players,
        spectate: false,
        height: 560,
        snapshots: [
          base(players, [], { phase: 'Deal', dealer: ME, handSizes: empty, topCard: null, discardCount: 0 }),
        ],
        later: base(players, cards(5), {
          phase: 'Deal',
          dealer: ME,
          handSizes: dealt,
          topCard: null,
          discardCount: 0,
        }),
      };
    }
    case 'spectate11': {
      const players = [ME, ...ids(10)];
      return { players, spectate: true, height: 560, snapshots: [base(players, [], { turnPlayer: 'p5' })] };
    }
    // The viewer plays here, so nineteen seats go around the top and the twentieth is the viewer's
    // own under the hand.
    case 'seats20': {
      const players = [ME, ...ids(19)];
      return {
        players,
        spectate: false,
        height: 560,
        snapshots: [base(players, cards(6), { turnPlayer: 'p9' })],
      };
    }
    case 'compact':
      return { players: [ME, 'p2'], spectate: false, height: 360, snapshots: [base([ME, 'p2'], cards(7))] };
    // A waiting pick together with an empty market: the label reads "MARKET · PICK 2" instead of a
    // count of 0, above the empty slot.
    case 'pick2':
      return {
        players: [ME, ...ids(2)],
        spectate: false,
        height: 560,
        snapshots: [
          base([ME, ...ids(2)], ['star-2', 'circle-5', 'whot-20', 'square-2'], {
            pendingPick: 2,
            marketLeft: 0,
            topCard: 'circle-2',
          }),
        ],
      };
    default:
      return {
        players: [ME, ...ids(2)],
        spectate: false,
        height: 560,
        snapshots: [base([ME, ...ids(2)], cards(5))],
      };
  }
}

/**
 * The first two parts of the address are skipped: "#dev/whotboard/compact/light" gives "compact"
 * and "light". Missing parts become "hand5" and "dark", and any brightness other than "light"
 * counts as dark.
 */
function parse(hash: string): { name: string; brightness: Brightness } {
  const [, , name = 'hand5', brightness = 'dark'] = hash.replace(/^#/, '').split('/');
  return { name, brightness: brightness === 'light' ? 'light' : 'dark' };
}

export default function WhotBoardPreview() {
  const [{ name, brightness }, setChoice] = useState(() => parse(location.hash));
  // Editing the address switches the scene without a reload; the listener goes away with the page.
  useEffect(() => {
    const onHash = () => setChoice(parse(location.hash));
    window.addEventListener('hashchange', onHash);
    return () => window.removeEventListener('hashchange', onHash);
  }, []);
  // Keyed by the name alone, so switching between light and dark keeps the scene object, and with
  // it the running table and its state.
  const s = useMemo(() => scene(name), [name]);
  // One socket and one table for each scene object. They are built during render because the board
  // needs a table already holding its snapshots when it is first drawn.
  const made = useMemo(() => {
    const socket = scriptedSocket();
    const names = new Map(s.players.map((id, i) => [id, i === 1 ? 'Veziv Aredu' : `Friend ${i + 1}`]));
    const t = new WhotTable({ spectate: s.spectate, socket: socket.socket, myId: ME, names }, quietHost);
    // The table is started before anything is delivered, so the online set and the snapshots reach
    // a running table.
    t.start();
    // Only the first three players are online, so the larger scenes show both kinds of seat.
    socket.online.value = new Set(s.players.slice(0, 3));
    for (const snap of s.snapshots) socket.server('SNAPSHOT', snap);
    return { table: t, socket };
  }, [s]);
  const { table, socket } = made;
  // The list of sent actions is a plain array that announces nothing; it is read anew when the
  // table's own notifications redraw the page.
  useListenable(table);
  // A new scene's table replaces the last one (a development remount keeps the same table).
  const shown = useRef<WhotTable | null>(null);
  // Runs after the new table is on screen, so the old one is not disposed while the board still
  // shows it. When the effect runs again for the same table, the comparison leaves that table
  // alone.
  useEffect(() => {
    if (shown.current !== null && shown.current !== table) shown.current.dispose();
    shown.current = table;
  }, [table]);
  // Kept as one map for the page's whole life: a new one on each redraw would defeat the board's
  // `memo` and rebuild the context its seats share.
  const avatars = useMemo(() => new Map([['p2', '🤖']]), []);
  return (
    <NeonThemeProvider theme={NeonTheme.of('palmWine', brightness)}>
      <NeonBackdrop>
        {s.later !== undefined && (
          <button
            type="button"
            style={{ position: 'absolute', top: 12, left: 12 }}
            onClick={() => socket.server('SNAPSHOT', s.later!)}
            data-testid="whot-preview-deal"
          >
            Deal
          </button>
        )}
        <div
          style={{ boxSizing: 'content-box', padding: '60px 0 0', height: s.height, width: s.width }}
          data-testid="whot-board-preview"
        >
          <WhotBoard
            table={table}
            spectate={s.spectate}
            myUserId={ME}
            names={table.names}
            avatars={avatars}
          />
        </div>
        <output className="neon-body-small" data-testid="whot-preview-sent">
          {socket
            .actions()
            .map((a) =>
              [a['action'], ...Object.values((a['data'] as Record<string, unknown>) ?? {})].join(' '),
            )
            .join(', ')}
        </output>
      </NeonBackdrop>
    </NeonThemeProvider>
  );
}
