/**
 * The Whot table against the stand-in over real sockets: whole seeded classic games with two
 * Dovar Urivev, a refused play, and the symbols of The Tell as the server receives them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { whotSettings } from '../../../standin/games/whot';
import { ApiClient } from '../../core/api';
import { GameSocket } from '../../core/gameSocket';
import type { WebSocketConstructor } from '../../platform/network';
import { setupStandin } from '../../test/standin';
import { until } from '../../test/wait';
import { fakeWhotHost } from '../../test/whotTesting';
import { REPLY_TIMEOUT_MS, REPLY_TIMEOUT_NOTICE, WhotTable } from './WhotTable';
import { whotCanPlay } from './whotCard';
import { SIGNAL_SYMBOLS } from './whotSignals';

const standin = setupStandin();
const tables: WhotTable[] = [];

afterEach(() => {
  // splice(0) hands over the tables and empties the list in one step. The Tell test waits on every
  // entry of this list, so a table left from an earlier test would be waited on too.
  for (const table of tables.splice(0)) table.dispose();
  // The current room is static on GameSocket, so it outlives a table and would carry over into the
  // next test unless it is reset.
  GameSocket.currentPlayerRoom.value = null;
});

/** A table for a signed-in user over a real room socket; the host does what a screen would. */
function tableFor(accessToken: string, userId: string, roomId: string): WhotTable {
  const api = new ApiClient({ origin: standin.url });
  api.accessToken = accessToken;
  // One function serves twice: it opens the table's first socket and is also what the host offers
  // for later connections, so both reach the same room with the same token.
  const connect = () =>
    GameSocket.connect(api, roomId, {
      WebSocket: WebSocket as unknown as WebSocketConstructor,
      origin: standin.url,
    });
  const host = fakeWhotHost();
  host.shape = 'square';
  host.post = (path, body) => api.post(path, body);
  host.connect = connect;
  // The dialog counts as closed at once. The table shows its summary after the dialog closes, so a
  // promise that stayed open would keep the game test waiting until its time runs out.
  host.showGameOver = () => Promise.resolve();
  const table = new WhotTable({ spectate: false, socket: connect(), myId: userId }, host);
  // The table is listed before it starts, so the cleanup still disposes of it if start throws.
  tables.push(table);
  table.start();
  return table;
}

/** Records how long each action waited for its reply. */
function replyWatch(table: WhotTable) {
  // A wait runs from the first notification that finds the table pending to the first that finds
  // it idle again. sentAt doubles as the state: null means no action is under way, so further
  // notifications during one wait do not move its start.
  const waits: number[] = [];
  let sentAt: number | null = null;
  table.addListener(() => {
    if (table.pending && sentAt === null) sentAt = performance.now();
    if (!table.pending && sentAt !== null) {
      waits.push(performance.now() - sentAt);
      sentAt = null;
    }
  });
  return waits;
}

describe('whole classic games against the stand-in', () => {
  it.each([101, 202, 303])(
    'plays seed %i to GAME_OVER with two Dovar Urivev, every action answered in time',
    async (seed) => {
      Object.assign(whotSettings(standin.control.state), {
        seed,
        agentDelayMs: 2,
        dealMs: 60_000,
        turnMs: null,
        deck: null,
        dealer: 'drawn',
      });
      const me = standin.control.createUser({ displayName: 'Ada' });
      const room = standin.control.state.createRoom(me.user, {
        gameType: 'whot',
        gameConfig: { startingHand: 4, includeWhot: true },
      });
      standin.control.state.addBot(room, 'Cyber 1');
      standin.control.state.addBot(room, 'Cyber 2');
      for (const m of room.members) m.ready = true;
      const table = tableFor(me.accessToken, me.user.id, room.id);
      const waits = replyWatch(table);
      let serverHand: unknown = null;
      table.socket.envelopes.listen((envelope) => {
        const payload = envelope['payload'] as Record<string, unknown> | undefined;
        // Keeps the hand exactly as the server sent it, apart from the table's own reading of it.
        // Only snapshots with lobby set to false count, so a lobby snapshot cannot overwrite it.
        if (envelope['type'] === 'SNAPSHOT' && payload?.['lobby'] === false) serverHand = payload['yourHand'];
      });
      await until(() => (table.socket as GameSocket).connected, 'the link');
      (table.socket as GameSocket).send('GAME_START');

      let dealt = false;
      // Only seed 101 tries the refused play; the other seeds start as if it had already happened.
      let refusedOnce = seed !== 101;
      let refusal: { server: unknown; after: readonly string[]; notice: string | null } | null = null;
      let holding = false;
      const drive = () => {
        // drive makes at most one move per call and relies on the next notification to be called
        // again. While the refused play is open, holding keeps it from making a real move that
        // would change the hand under comparison.
        if (holding || table.disposed || table.finished || !table.canAct) return;
        if (table.isDealer && !dealt && table.canDealHand) {
          // The flag is set before the call, so later notifications cannot ask for the deal a
          // second time.
          dealt = true;
          table.dealHand();
        } else if (table.canStart) table.startPlay();
        else if (table.myTurn) {
          if (!refusedOnce) {
            refusedOnce = true;
            holding = true;
            // A card that is not in the hand goes straight through action, because the normal path
            // below picks from table.hand and could never send it.
            table.action('PLAY', { card: 'heart-99' });
            const stop = table.addListener(() => {
              if (table.pending) return;
              stop();
              refusal = { server: serverHand, after: table.hand, notice: table.notice };
              holding = false;
              // Drives that ran while holding was true did nothing, so one more is queued here;
              // otherwise the game could stall on this turn.
              queueMicrotask(drive);
            });
            return;
          }
          // Plays the first card in hand order that fits, with no strategy, and goes to the market
          // when none does.
          const card = table.hand.find((c) => whotCanPlay(c, table.view));
          if (card === undefined) table.drawFromMarket();
          else void table.playCard(card);
        }
      };
      // The microtask runs after the code that notified has finished, so a move is never made from
      // inside the table's own update.
      table.addListener(() => queueMicrotask(drive));

      await until(() => table.showSummary, 'the summary after GAME_OVER', 60_000);
      expect(table.finished).toBe(true);
      const winner = table.view.winner;
      expect(room.members.map((m) => m.userId)).toContain(winner);
      expect(table.sizes.get(String(winner))).toBe(0);
      // Math.max of an empty list is -Infinity, which would pass the limit below, so this first
      // proves that replies were measured.
      expect(waits.length).toBeGreaterThan(3);
      expect(Math.max(...waits)).toBeLessThan(REPLY_TIMEOUT_MS);
      expect([table.disconnected, table.notice === REPLY_TIMEOUT_NOTICE]).toEqual([false, false]);
      if (seed === 101) {
        expect(refusal).not.toBeNull();
        expect(refusal!.notice).toBe('that card is not in your hand');
        // The hand stays as the last snapshot had it.
        expect(refusal!.after).toEqual(refusal!.server);
        // Two empty hands would also be equal, so the comparison above means something only if the
        // hand holds cards.
        expect(refusal!.after.length).toBeGreaterThan(0);
      }
    },
    90_000,
  );
});

describe('The Tell against the stand-in', () => {
  /** The 30 symbols by their code points, the variation selector kept where it belongs. */
  const EXPECTED: readonly (readonly number[])[] = [
    [0x1fa90],
    [0x1f30c],
    [0x2604, 0xfe0f],
    [0x1f320],
    [0x1f311],
    [0x1f312],
    [0x1f313],
    [0x1f314],
    [0x1f315],
    [0x1f318],
    [0x1f319],
    [0x1f31a],
    [0x1f31d],
    [0x2728],
    [0x1f52e],
    [0x1f9ff],
    [0x1f5dd, 0xfe0f],
    [0x1faac],
    [0x1f56f, 0xfe0f],
    [0x1fa9e],
    [0x1fa84],
    [0x1f573, 0xfe0f],
    [0x1f6f8],
    [0x1f441, 0xfe0f],
    [0x1f5ff],
    [0x1f9ec],
    [0x1f300],
    [0x2697, 0xfe0f],
    [0x1f4a0],
    [0x1f9e9],
  ];
  // Spreading a string splits it by code point, not by UTF-16 unit. A symbol above 0xffff stays
  // one number, and a variation selector shows as a second one, as in [0x2604, 0xfe0f].
  const units = (text: string) => [...text].map((c) => c.codePointAt(0));

  it('sends each of the 30 symbols in CHOOSE_SIGNAL and in SIGNAL with its exact code units', async () => {
    Object.assign(whotSettings(standin.control.state), {
      seed: 5,
      agentDelayMs: 2,
      dealMs: 60_000,
      turnMs: null,
      deck: null,
      dealer: 'host',
    });
    const users = ['Ada', 'Bo', 'Cy', 'Di'].map((displayName) => standin.control.createUser({ displayName }));
    const room = standin.control.state.createRoom(users[0]!.user, {
      gameType: 'whot',
      gameConfig: { mode: 'tell', startingHand: 4 },
    });
    for (const u of users.slice(1)) standin.control.state.joinRoom(room, u.user, 8);
    for (const m of room.members) m.ready = true;
    const [ada, bo, cy, di] = users.map((u) => tableFor(u.accessToken, u.user.id, room.id)) as [
      WhotTable,
      WhotTable,
      WhotTable,
      WhotTable,
    ];
    // The frames sent next need open links, and the list holds just this test's four tables.
    await until(() => tables.every((t) => (t.socket as GameSocket).connected), 'the links');
    (ada.socket as GameSocket).send('GAME_START');
    await until(() => ada.choosingSignals && cy.choosingSignals, 'the Signals phase');
    // pending is checked right after send, with no await between, so the table must mark the
    // action as under way before it returns. An empty notice afterwards means the server did not
    // refuse it.
    const answered = async (table: WhotTable, send: () => void) => {
      send();
      expect(table.pending).toBe(true);
      await until(() => !table.pending, 'the reply');
      expect(table.notice).toBeNull();
    };
    // Ada may change her choice until her partner agrees, so all thirty can be sent in turn and
    // the last, index 29, is the one that stands.
    for (const symbol of SIGNAL_SYMBOLS) await answered(ada, () => ada.chooseSignal(symbol));
    expect(ada.view).toMatchObject({ yourSignal: SIGNAL_SYMBOLS[29], yourSignalConfirmed: true });
    // Bo answers with the same symbol to agree, so his table must first show Ada's proposal. Cy
    // and Di do the same with index 0, which gives the two teams different signals.
    await until(() => bo.view.yourSignal === SIGNAL_SYMBOLS[29], "Bo's view of the proposal");
    await answered(bo, () => bo.chooseSignal(SIGNAL_SYMBOLS[29]!));
    await answered(cy, () => cy.chooseSignal(SIGNAL_SYMBOLS[0]!));
    await until(() => di.view.yourSignal === SIGNAL_SYMBOLS[0], "Di's view of the proposal");
    await answered(di, () => di.chooseSignal(SIGNAL_SYMBOLS[0]!));
    await until(() => ada.isDealer, 'the deal');
    await answered(ada, () => ada.dealHand());
    await answered(ada, () => ada.startPlay());
    await until(() => ada.showSignalTray, 'play');
    for (const symbol of SIGNAL_SYMBOLS) await answered(ada, () => ada.sendSignal(symbol));

    // Reads the frames the server recorded and keeps Ada's alone, since the other three also send
    // CHOOSE_SIGNAL. A missing symbol becomes an empty list, which matches no expected entry.
    const sent = (action: string) =>
      standin.control
        .frames()
        .filter((f) => f.userId === users[0]!.user.id)
        .map((f) => f.frame as { type: string; payload: { action?: string; data?: { symbol?: string } } })
        .filter((f) => f.type === 'PLAYER_ACTION' && f.payload.action === action)
        .map((f) => units(f.payload.data?.symbol ?? ''));
    // The lists are compared whole, so a missing, repeated or reordered symbol fails as well as a
    // changed one.
    expect(sent('CHOOSE_SIGNAL')).toEqual(EXPECTED);
    expect(sent('SIGNAL')).toEqual(EXPECTED);
  }, 60_000);
});
