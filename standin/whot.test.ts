import { describe, expect, it } from 'vitest';
import { setupRoomSockets, type Frame } from '../src/test/roomSockets';
import { setupStandin } from '../src/test/standin';
import { deckDealing, defaultWhotSettings, whotSettings, type WhotSettings } from './games/whot';
import { deckFor, oneDeck, SIGNAL_SYMBOLS, tellHolds } from './games/whot/rules';

const standin = setupStandin();
const connect = setupRoomSockets(standin, { pollIntervalMs: 5 });

/**
 * Each socket has its own frame log and its own seq, so default action ids run a-1, a-2 and so on
 * per socket. The helpers work with positions in that log: noting frames.length before sending,
 * then searching from there, separates a fresh frame from an older one of the same type.
 */
async function roomSocket(roomId: string, token: string, spectate = false) {
  const { frames, send, next } = await connect(roomId, token, spectate);
  let seq = 0;
  /** Waits until every frame the server sent this socket before now has arrived. */
  const sync = async () => {
    const from = frames.length;
    send('PING');
    await next((f) => f.type === 'PONG', from);
  };
  /** Sends an action and answers its reply: the next SNAPSHOT or ERROR. */
  const act = async (action: string, data: unknown = {}, actionId = `a-${++seq}`): Promise<Frame> => {
    // Snapshots caused by another player's move may still be on their way. The PING round trip
    // brings them in before the mark is taken; otherwise act could return one of them as the reply
    // to this action.
    await sync();
    const from = frames.length;
    send('PLAYER_ACTION', { action, actionId, data });
    // The reply is matched by type, not by action id. A refusal is returned just like a success,
    // so callers check the code in its payload.
    return next((f) => f.type === 'SNAPSHOT' || f.type === 'ERROR', from);
  };
  // The mark keeps earlier events out: with 12 frames logged before an action, events(12) lists
  // just what came after it, in order of arrival.
  const events = (from = 0) =>
    frames
      .slice(from)
      .filter((f) => f.type === 'EVENT')
      .map((f) => f.payload['type'] as string);
  // The array is copied first because reverse works in place and would flip the log that the marks
  // index into. The assertion relies on a snapshot having arrived, which startedGame waits for.
  const last = () => [...frames].reverse().find((f) => f.type === 'SNAPSHOT')!.payload;
  return { frames, send, sync, act, next, events, last };
}

type Socket = Awaited<ReturnType<typeof roomSocket>>;

/**
 * A Whot room of `people` people (the host first) and `agents` Dovar Urivev, started by its host;
 * answers each person's socket, past the opening snapshot.
 */
async function startedGame(options: {
  people: number;
  agents?: number;
  settings?: Partial<WhotSettings>;
  gameConfig?: Record<string, unknown>;
}) {
  Object.assign(whotSettings(standin.control.state), {
    ...defaultWhotSettings(),
    seed: 11,
    agentDelayMs: 20,
    dealMs: 60_000,
    dealer: 'host',
    ...options.settings,
  });
  const users = Array.from({ length: options.people }, (_, i) =>
    standin.control.createUser({ displayName: `P${i}` }),
  );
  const state = standin.control.state;
  const room = state.createRoom(users[0]!.user, { gameType: 'whot', gameConfig: options.gameConfig ?? {} });
  for (const u of users.slice(1)) state.joinRoom(room, u.user, 20);
  for (let i = 0; i < (options.agents ?? 0); i++) state.addBot(room, `Cyber ${i + 1}`);
  for (const m of room.members) m.ready = true;
  const sockets: Socket[] = [];
  // Sockets open one after another and before GAME_START, so sockets[i], users[i] and ids[i] stand
  // for the same person and each socket is there for the start.
  for (const u of users) sockets.push(await roomSocket(room.id, u.accessToken));
  sockets[0]!.send('GAME_START');
  // The search begins at index 0 because a socket's snapshot may already have arrived while the
  // loop was waiting for an earlier socket.
  for (const s of sockets) await s.next((f) => f.type === 'SNAPSHOT', 0);
  return { room, users, ids: users.map((u) => u.user.id), sockets };
}

describe('the Whot rules of the stand-in', () => {
  it('builds 49 or 54 cards a deck, enough decks for the table, and matches a Tell hand', () => {
    // The five extra cards of the larger deck are its five whot-20 cards: 49 + 5 = 54.
    expect([oneDeck(false).length, oneDeck(true).length]).toEqual([49, 54]);
    expect(oneDeck(true).filter((c) => c === 'whot-20')).toHaveLength(5);
    // Twenty players with twelve cards each take 240 cards, and 20 more must remain, so at least
    // 260. Five decks of 49 give 245, so a sixth is needed.
    expect(deckFor(20, 12, false).length).toBeGreaterThanOrEqual(20 * 12 + 20);
    expect(SIGNAL_SYMBOLS).toHaveLength(30);
    // The last argument is how many cards must agree. Three sevens agree by value; three stars
    // with values 7, 2 and 9 fail by value but pass under 'either' through their shape; two stars
    // fall short of three even though their shapes match.
    expect(tellHolds(['star-7', 'circle-7', 'cross-7'], 'value', 3)).toBe(true);
    expect(tellHolds(['star-7', 'star-2', 'star-9'], 'value', 3)).toBe(false);
    expect(tellHolds(['star-7', 'star-2', 'star-9'], 'either', 3)).toBe(true);
    expect(tellHolds(['star-7', 'star-2'], 'shape', 3)).toBe(false);
  });
});

describe('the Whot controls of the stand-in for tests', () => {
  it('lays out a deck that deals the hands round by round, and refuses hands of different sizes', () => {
    expect(
      deckDealing(
        [
          ['a1', 'a2'],
          ['b1', 'b2'],
        ],
        ['top', 'next'],
      ),
    ).toEqual(['a1', 'b1', 'a2', 'b2', 'top', 'next']);
    // Dealing takes one card per hand in each round, so a hand that is one card short would shift
    // the cards after it to the wrong player. The helper throws instead.
    expect(() => deckDealing([['a1', 'a2'], ['b1']])).toThrow('every hand needs as many cards');
  });

  // Dealt from the dealer's left: B, then the dealer A.
  const hands = [
    ['cross-1', 'cross-2', 'cross-3'],
    ['star-1', 'star-4', 'circle-9'],
  ];
  // START turns up star-7, the first card after the hands, and the other five form the market.
  const rest = ['star-7', 'circle-11', 'square-5', 'triangle-8', 'star-3', 'circle-2'];

  // Each row gives the title, the shuffleDeck setting and whether the set order should survive.
  // SHUFFLE is announced with DECK_SHUFFLED in both rows, so the event alone does not tell whether
  // the cards moved.
  it.each([
    ['keeps a set deck in its order through the dealer’s SHUFFLE', false, true],
    ['reorders a set deck on the dealer’s SHUFFLE unless told', true, false],
  ])('%s', async (_, shuffleDeck, kept) => {
    const { sockets } = await startedGame({
      people: 2,
      settings: { deck: deckDealing(hands, rest), shuffleDeck },
      gameConfig: { startingHand: 3 },
    });
    const [a, b] = sockets as [Socket, Socket];
    const mark = a.frames.length;
    await a.act('SHUFFLE');
    expect(a.events(mark)).toEqual(['DECK_SHUFFLED']);
    await a.act('DEAL', { rounds: 3 });
    const started = await a.act('START');
    const theirs = await b.next((f) => f.type === 'SNAPSHOT' && f.payload['phase'] === 'Turn', 0);
    // B's hand comes first because B, left of the dealer, is dealt first. That gives the same
    // order as the hands list followed by the turned-up card.
    const dealt = [theirs.payload['yourHand'], started.payload['yourHand'], started.payload['topCard']];
    const set = [...hands, rest[0]];
    if (kept) expect(dealt).toEqual(set);
    else expect(dealt).not.toEqual(set);
    // The count holds for both rows, since shuffling loses no card: 12 in the deck, less 6 dealt
    // and 1 turned up, leaves 5.
    expect(started.payload['marketLeft']).toBe(rest.length - 1);
  });
});

describe('a classic Whot game in the stand-in', () => {
  it('deals under the dealer, shows each socket its own hand, and starts play left of the dealer', async () => {
    const { sockets, ids, room } = await startedGame({ people: 3, gameConfig: { startingHand: 4 } });
    const [a, b] = sockets as [Socket, Socket, Socket];
    const first = a.last();
    expect(first).toMatchObject({
      lobby: false,
      phase: 'Deal',
      mode: 'classic',
      players: ids,
      dealer: ids[0],
      suggestedHand: 4,
      yourHand: [],
      handSizes: { [ids[0]!]: 0, [ids[1]!]: 0, [ids[2]!]: 0 },
      rules: { includeWhot: false, pickTwo: true, pickTwoStacking: true },
    });
    // Nothing is dealt yet and the Whot cards are left out, so the market is one whole 49-card
    // deck. No turnPlayer is sent in this phase.
    expect(first['marketLeft']).toBe(49);
    expect(first).not.toHaveProperty('turnPlayer');
    // Three refusals, none of which moves the game on: a player who is not the dealer, a start
    // with empty hands, and a deal of 13 rounds. The valid SHUFFLE and DEAL below still work from
    // the same position.
    expect((await b.act('SHUFFLE')).payload).toMatchObject({ code: 'NOT_DEALER' });
    expect((await a.act('START')).payload).toMatchObject({ code: 'HANDS_TOO_SMALL' });
    expect((await a.act('DEAL', { rounds: 13 })).payload).toMatchObject({ code: 'BAD_ROUNDS' });
    let mark = a.frames.length;
    await a.act('SHUFFLE');
    expect(a.events(mark)).toEqual(['DECK_SHUFFLED']);
    const dealt = await a.act('DEAL', { rounds: 4 });
    expect((dealt.payload['yourHand'] as string[]).length).toBe(4);
    // B's earlier snapshots carry an empty hand, so the length test picks the first one sent after
    // the deal.
    const theirs = await b.next(
      (f) => f.type === 'SNAPSHOT' && (f.payload['yourHand'] as string[]).length === 4,
      0,
    );
    expect(theirs.payload['yourHand']).not.toEqual(dealt.payload['yourHand']);
    const watcher = await roomSocket(room.id, standin.control.createUser().accessToken, true);
    watcher.send('HELLO', { lastSeq: 0 });
    const seen = await watcher.next((f) => f.type === 'SNAPSHOT');
    // A watcher learns how many cards each player holds but gets no yourHand field at all.
    expect(seen.payload).not.toHaveProperty('yourHand');
    expect(seen.payload['handSizes']).toEqual({ [ids[0]!]: 4, [ids[1]!]: 4, [ids[2]!]: 4 });
    mark = a.frames.length;
    // Three hands of four plus the turned-up card use 13 cards, leaving 36 in the market. Play
    // opens with ids[1], the seat after the dealer.
    const started = await a.act('START');
    expect(a.events(mark)).toContain('PLAY_BEGAN');
    expect(started.payload).toMatchObject({
      phase: 'Turn',
      turnPlayer: ids[1],
      discardCount: 1,
      marketLeft: 49 - 13,
    });
    // Cards are written as shape-value, so the part before the dash is the shape to follow:
    // 'star-7' gives 'star'.
    const top = started.payload['topCard'] as string;
    expect(started.payload['activeShape']).toBe(top.split('-')[0]);
    expect((await a.act('DEAL')).payload).toMatchObject({ code: 'BAD_PHASE' });
  });

  it('checks every play and applies pick two with stacking, hold on, suspension, general market and a named shape', async () => {
    // Dealt from the dealer's left: B, C, then the dealer A.
    const hands = [
      ['circle-2', 'square-1', 'square-8', 'star-4'],
      ['square-2', 'star-14', 'triangle-3', 'triangle-4'],
      ['circle-9', 'cross-9', 'cross-3', 'cross-5'],
    ];
    // circle-5 is turned up. A later draws the next four cards as the pick-two penalty, and the
    // general market then gives whot-20 to B and cross-11 to C.
    const rest = [
      'circle-5',
      'square-14',
      'star-7',
      'circle-7',
      'triangle-10',
      'whot-20',
      'cross-11',
      'star-1',
    ];
    const { sockets, ids } = await startedGame({
      people: 3,
      settings: { deck: deckDealing(hands, rest) },
      gameConfig: { startingHand: 4, includeWhot: true },
    });
    const [a, b, c] = sockets as [Socket, Socket, Socket];
    const [A, B, C] = ids as [string, string, string];
    await a.act('DEAL', { rounds: 4 });
    const started = await a.act('START');
    expect(started.payload).toMatchObject({ topCard: 'circle-5', activeShape: 'circle', turnPlayer: B });
    // The checks have an order. C does hold square-2, which would not fit circle-5 either, yet the
    // turn is what gets refused. B lacks that card and is told so before its fit matters. star-4
    // is in B's hand but shares neither shape nor value with circle-5.
    expect((await c.act('PLAY', { card: 'square-2' })).payload).toMatchObject({ code: 'NOT_YOUR_TURN' });
    expect((await b.act('PLAY', { card: 'square-2' })).payload).toMatchObject({ code: 'NOT_IN_HAND' });
    expect((await b.act('PLAY', { card: 'star-4' })).payload).toMatchObject({ code: 'ILLEGAL_CARD' });

    // Each two adds 2 to the pending pick and passes it on: B's circle-2 makes it 2 for C, and C's
    // square-2 raises it to 4 for A.
    expect((await b.act('PLAY', { card: 'circle-2' })).payload).toMatchObject({
      pendingPick: 2,
      turnPlayer: C,
    });
    expect((await c.act('PLAY', { card: 'square-2' })).payload).toMatchObject({
      pendingPick: 4,
      turnPlayer: A,
    });
    expect((await a.act('PLAY', { card: 'cross-9' })).payload).toMatchObject({ code: 'ILLEGAL_CARD' });
    let mark = a.frames.length;
    // One DRAW settles the whole debt of 4, appends the cards to the hand in market order and ends
    // A's turn. The shape stays square, from C's square-2.
    const drew = await a.act('DRAW');
    expect(drew.payload).toMatchObject({ pendingPick: 0, turnPlayer: B, activeShape: 'square' });
    expect(drew.payload['yourHand']).toEqual([
      ...hands[2]!,
      'square-14',
      'star-7',
      'circle-7',
      'triangle-10',
    ]);
    // The broadcast says who drew and how many. The exact match also proves that it names no
    // cards.
    expect(a.frames.slice(mark).find((f) => f.payload['type'] === 'CARD_DRAWN')?.payload['data']).toEqual({
      by: A,
      count: 4,
    });
    // A one keeps the turn with B, and an eight then skips C, so play comes back to A.
    expect((await b.act('PLAY', { card: 'square-1' })).payload).toMatchObject({ turnPlayer: B });
    expect((await b.act('PLAY', { card: 'square-8' })).payload).toMatchObject({ turnPlayer: A });
    mark = b.frames.length;
    // The other players each draw one card. A has 4 + 4 - 1 = 7, B has 4 - 3 + 1 = 2, and C has 4
    // - 1 + 1 = 4.
    const market = await a.act('PLAY', { card: 'square-14' });
    expect(market.payload).toMatchObject({ turnPlayer: B, handSizes: { [A]: 7, [B]: 2, [C]: 4 } });
    expect(b.events(mark)).toEqual(['CARD_PLAYED', 'GENERAL_MARKET']);
    expect(b.last()['yourHand']).toEqual(['star-4', 'whot-20']);
    // A whot-20 without a shape is refused and stays in hand, so the same card can be played again
    // with one. The named shape, not the card's own, becomes the active shape, and discardCards
    // shows the three latest cards of the pile.
    expect((await b.act('PLAY', { card: 'whot-20' })).payload).toMatchObject({ code: 'SHAPE_REQUIRED' });
    expect((await b.act('PLAY', { card: 'whot-20', shape: 'triangle' })).payload).toMatchObject({
      topCard: 'whot-20',
      activeShape: 'triangle',
      turnPlayer: C,
      discardCards: ['square-8', 'square-14', 'whot-20'],
    });
  });

  it('answers a repeated action id with a snapshot and plays it once', async () => {
    const { sockets, ids } = await startedGame({ people: 2 });
    const [a, b] = sockets as [Socket, Socket];
    await a.act('DEAL', { rounds: 3 });
    await a.act('START');
    const once = await b.act('DRAW', {}, 'same-id');
    // The first draw passed the turn to A, so handling this one as new would give an error or a
    // fifth card. A SNAPSHOT with B still at 4 cards shows that the repeat was recognised by its
    // id.
    const twice = await b.act('DRAW', {}, 'same-id');
    expect(twice.type).toBe('SNAPSHOT');
    expect(twice.payload['handSizes']).toEqual(once.payload['handSizes']);
    expect(once.payload).toMatchObject({ turnPlayer: ids[0], handSizes: { [ids[1]!]: 4 } });
  });

  it('reshuffles the discard into an empty market, and ends a game whose cards have all run out', async () => {
    // Dealt from the dealer's left: B, then the dealer A.
    const hands = [
      ['cross-1', 'cross-2', 'cross-3'],
      ['star-1', 'star-4', 'circle-9'],
    ];
    // Eight cards in all: six are dealt, star-7 is turned up and circle-11 is the whole market, so
    // B's first draw empties it.
    const game = await startedGame({
      people: 2,
      settings: { deck: deckDealing(hands, ['star-7', 'circle-11']) },
      gameConfig: { startingHand: 3 },
    });
    const [a, b] = game.sockets as [Socket, Socket];
    await a.act('DEAL', { rounds: 3 });
    expect((await a.act('START')).payload).toMatchObject({ topCard: 'star-7', turnPlayer: game.ids[1] });
    expect((await b.act('DRAW')).payload).toMatchObject({ marketLeft: 0, turnPlayer: game.ids[0] });
    // star-1 keeps the turn with A, who can follow it with star-4. The pile is then star-7,
    // star-1, star-4.
    expect((await a.act('PLAY', { card: 'star-1' })).payload).toMatchObject({ turnPlayer: game.ids[0] });
    await a.act('PLAY', { card: 'star-4' });
    const mark = a.frames.length;
    // The top card star-4 stays in place, while star-7 and star-1 go back to the market. B draws
    // one of them and one is left.
    const drew = await b.act('DRAW');
    expect(a.events(mark)).toEqual(['MARKET_RESHUFFLED', 'CARD_DRAWN']);
    expect(drew.payload).toMatchObject({ discardCount: 1, topCard: 'star-4', marketLeft: 1 });

    // One card fewer: after the start the market is empty and the pile holds just its top card, so
    // there is nothing to reshuffle. Both players hold three cards, and the tie goes to the host's
    // earlier seat although B made the draw.
    const bare = await startedGame({
      people: 2,
      settings: { deck: deckDealing(hands, ['star-7']) },
      gameConfig: { startingHand: 3 },
    });
    await bare.sockets[0]!.act('DEAL', { rounds: 3 });
    await bare.sockets[0]!.act('START');
    const over = await bare.sockets[1]!.act('DRAW');
    // Nothing left to draw: the fewest cards win, the earlier seat on a tie.
    expect(over.payload).toMatchObject({ phase: 'Results', winner: bare.ids[0] });
  });

  it('draws for a player whose time ran out, and stops the clock while paused', async () => {
    const { sockets, ids } = await startedGame({ people: 2, settings: { turnMs: 300 } });
    const [a, b] = sockets as [Socket, Socket];
    await a.act('DEAL', { rounds: 3 });
    // The mark is taken before START because the 300 ms clock begins with it, and the timeout must
    // fall inside the searched frames.
    let mark = a.frames.length;
    await a.act('START');
    const timedOut = await a.next((f) => f.payload['type'] === 'TURN_TIMED_OUT', mark);
    expect(timedOut.payload['data']).toEqual({ player: ids[1], drew: 1 });
    const after = await a.next((f) => f.type === 'SNAPSHOT' && f.payload['turnPlayer'] === ids[0], mark);
    // B was dealt 3 cards, and the timeout drew 1 and passed the turn to A.
    expect((after.payload['handSizes'] as Record<string, number>)[ids[1]!]).toBe(4);
    mark = a.frames.length;
    b.send('PAUSE_TOGGLE');
    await a.next((f) => f.type === 'SNAPSHOT' && f.payload['paused'] === true, mark);
    expect(a.events(mark)).toEqual(['GAME_PAUSED']);
    // It is A's turn, so this refusal comes from the pause and not from the turn order. The pause
    // was set by B, who is neither the host nor the player to move.
    expect((await a.act('DRAW')).payload).toMatchObject({ code: 'PAUSED' });
    b.send('PAUSE_TOGGLE');
    // Less than 300 ms can be left of the turn, and it is reported as 1 second rather than 0.
    const resumed = await a.next((f) => f.payload['type'] === 'GAME_RESUMED', mark);
    expect(resumed.payload['data']).toEqual({ secondsLeft: 1 });
    // The clock runs again from where it stood: my turn times out in its turn.
    const mine = await a.next((f) => f.payload['type'] === 'TURN_TIMED_OUT', mark);
    expect(mine.payload['data']).toEqual({ player: ids[0], drew: 1 });
    // Just the first three events are compared, because play continues after A's timeout and
    // further events may follow.
    expect(a.events(mark).slice(0, 3)).toEqual(['GAME_PAUSED', 'GAME_RESUMED', 'TURN_TIMED_OUT']);
  });

  it('keeps watchers from playing, and quiet while the players have muted them', async () => {
    const { sockets, room } = await startedGame({ people: 2 });
    const [a] = sockets as [Socket];
    const watcher = await roomSocket(room.id, standin.control.createUser().accessToken, true);
    expect((await watcher.act('DRAW')).payload).toMatchObject({ code: 'NOT_A_PLAYER' });
    a.send('MUTE_SPECTATORS_TOGGLE');
    // Waiting for the broadcast makes sure the mute is in force before the watcher's chat message
    // is sent.
    await watcher.next((f) => f.payload['type'] === 'SPECTATORS_MUTED');
    watcher.send('CHAT_SEND', { channel: 'spectate', text: 'hi' });
    expect((await watcher.next((f) => f.type === 'ERROR')).payload).toMatchObject({
      code: 'SPECTATORS_MUTED',
    });
  });

  it('awards a forfeit to the next player, and ends a table left to its Dovar Urivev', async () => {
    const forfeited = await startedGame({ people: 3 });
    const [a] = forfeited.sockets as [Socket];
    // Nothing has been dealt yet, so a forfeit also works during the Deal phase. The seat after
    // the host wins, and the room itself is closed as finished.
    const over = await a.act('FORFEIT');
    expect(over.payload).toMatchObject({ phase: 'Results', winner: forfeited.ids[1] });
    expect(forfeited.room.status).toBe('finished');

    // The long agentDelayMs keeps the agents from acting, so the result comes from the host's
    // leaving and not from their play.
    const left = await startedGame({ people: 1, agents: 2, settings: { agentDelayMs: 60_000 } });
    const leave = (token: string) =>
      fetch(`${standin.url}/api/v1/rooms/${left.room.id}/leave-whot`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: '{}',
      }).then(async (r) => ({ status: r.status, body: (await r.json()) as unknown }));
    // An account outside the room gets a 403, while the host's leave ends the game and takes the
    // host off its player list.
    expect(await leave(standin.control.createUser().accessToken)).toMatchObject({ status: 403 });
    expect(await leave(left.users[0]!.accessToken)).toEqual({ status: 200, body: true });
    const game = left.room.game!;
    expect(game).toMatchObject({
      phase: 'Results',
      players: left.room.members.slice(1).map((m) => m.userId),
    });
    expect(left.room.members.slice(1).map((m) => m.userId)).toContain(game['winner']);
    // Leaving again after the game has ended gives the same answer, so a repeated request does no
    // harm.
    expect(await leave(left.users[0]!.accessToken)).toEqual({ status: 200, body: true });
  });

  it('lets a Veziv Aredu deal, and deals by itself when a person waits too long', async () => {
    const agentDeals = await startedGame({ people: 1, agents: 1, settings: { dealer: 'drawn', seed: 3 } });
    const host = agentDeals.sockets[0]!;
    const dealer = host.last()['dealer'];
    // With a drawn dealer the host may hold the deck. When the draw falls on the agent, it
    // shuffles, deals and starts without any message from the test.
    if (dealer !== agentDeals.ids[0]) {
      await host.next((f) => f.type === 'SNAPSHOT' && f.payload['phase'] === 'Turn');
      expect(host.events()).toEqual(expect.arrayContaining(['DECK_SHUFFLED', 'CARDS_DEALT', 'PLAY_BEGAN']));
    }
    // Nobody sends an action here. After 200 ms the game shuffles, deals and starts on its own,
    // with five cards a hand.
    const waited = await startedGame({ people: 2, settings: { dealMs: 200 } });
    const turn = await waited.sockets[1]!.next((f) => f.type === 'SNAPSHOT' && f.payload['phase'] === 'Turn');
    expect(turn.payload['yourHand']).toHaveLength(5);
    expect(waited.sockets[1]!.events()).toEqual(['DECK_SHUFFLED', 'CARDS_DEALT', 'PLAY_BEGAN']);
  });
});

describe('The Tell in the stand-in', () => {
  it('locks each team’s signal, shows signals, and resolves buzzes into a qualified and an eliminated team', async () => {
    // Six players in three teams: [0, 1], [2, 3], [4, 5]; dealt from the host's left: 1 to 5, then 0.
    const seven = ['star-7', 'circle-7', 'cross-7'];
    // Dealing starts left of the host, so the first hand, with the sevens, goes to player 1 and
    // the last one to player 0. Player 1 is the one player whose cards satisfy the 'value' rule
    // with three cards.
    const hands = [
      seven,
      ...Array.from({ length: 4 }, () => ['triangle-1', 'triangle-3', 'triangle-4']),
      ['circle-1', 'circle-3', 'circle-4'],
    ];
    const { sockets, ids } = await startedGame({
      people: 6,
      settings: { deck: deckDealing(hands, ['square-13', 'star-11', 'star-12']) },
      gameConfig: { mode: 'tell', startingHand: 3, tellRule: 'value', tellMinCards: 3 },
    });
    const s = sockets;
    expect(s[0]!.last()).toMatchObject({
      phase: 'Signals',
      mode: 'tell',
      teams: [ids.slice(0, 2), ids.slice(2, 4), ids.slice(4, 6)],
      yourTeam: 0,
      yourSignal: '',
      yourSignalConfirmed: false,
      qualifiedTeams: [],
      eliminatedTeams: [],
    });
    const [moon, key, comet] = [SIGNAL_SYMBOLS[10]!, SIGNAL_SYMBOLS[16]!, SIGNAL_SYMBOLS[2]!];
    expect((await s[0]!.act('CHOOSE_SIGNAL', { symbol: '🗝' })).payload).toMatchObject({ code: 'BAD_SYMBOL' });
    expect((await s[0]!.act('CHOOSE_SIGNAL', { symbol: moon })).payload).toMatchObject({
      yourSignal: moon,
      yourSignalConfirmed: true,
    });
    // One member's choice appears to the teammate as a signal still to be confirmed. The teammate
    // sends the same symbol to confirm it.
    expect(s[1]!.last()).toMatchObject({ yourSignal: moon, yourSignalConfirmed: false });
    await s[1]!.act('CHOOSE_SIGNAL', { symbol: moon });
    await s[2]!.act('CHOOSE_SIGNAL', { symbol: key });
    await s[3]!.act('CHOOSE_SIGNAL', { symbol: key });
    await s[4]!.act('CHOOSE_SIGNAL', { symbol: comet });
    // Five of the six players have confirmed by now. The last confirmation completes the third
    // team, which releases the phase from Signals to Deal.
    const mark = s[0]!.frames.length;
    const ready = await s[5]!.act('CHOOSE_SIGNAL', { symbol: comet });
    expect(ready.payload).toMatchObject({ phase: 'Deal', yourSignal: comet, yourSignalConfirmed: true });
    expect(s[0]!.events(mark)).toEqual(['SIGNAL_CONFIRMED', 'SIGNALS_READY']);

    await s[0]!.act('DEAL', { rounds: 3 });
    await s[0]!.act('START');
    // Player 1 holds three sevens: a real signal that player 0 buzzes qualifies team 0.
    const sent = await s[1]!.act('SIGNAL', { symbol: moon });
    const signal = sent.payload['signal'] as Record<string, unknown>;
    expect(signal).toMatchObject({ id: 1, by: ids[1], symbol: moon });
    // The open signal is the same object for an opposing team as for its sender, and its id is
    // what a BUZZ must quote.
    expect(s[4]!.last()['signal']).toEqual(signal);
    expect((await s[1]!.act('BUZZ', { signalId: 1 })).payload).toMatchObject({ code: 'OWN_SIGNAL' });
    // A resolved signal disappears from the snapshot. Ids keep counting, so the next signal is
    // number 2.
    const qualified = await s[0]!.act('BUZZ', { signalId: 1 });
    expect(qualified.payload).toMatchObject({ qualifiedTeams: [0] });
    expect(qualified.payload).not.toHaveProperty('signal');
    // Player 2 sends team 1's real signal; player 4 intercepts it and team 1 is out.
    await s[2]!.act('SIGNAL', { symbol: key });
    const eliminated = await s[4]!.act('BUZZ', { signalId: 2 });
    // Team 2 alone still plays: the stage is over and team 0, the one qualified, wins.
    expect(eliminated.payload).toMatchObject({
      eliminatedTeams: [1],
      phase: 'Results',
      winner: ids[0],
      winnerTeam: 0,
    });
    // Player 5 neither signalled nor buzzed after the deal, so these events reach the whole table
    // and not just those involved.
    expect(s[5]!.events()).toEqual(
      expect.arrayContaining([
        'SIGNAL_DISPLAYED',
        'BUZZ_RESOLVED',
        'TEAM_QUALIFIED',
        'TEAM_ELIMINATED',
        'GAME_OVER',
      ]),
    );
  });
});
