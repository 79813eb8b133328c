/*
 * Drives a LobbyController through its public methods and through envelopes pushed from a fake
 * room server, then checks its getters, the calls its host received and the messages and requests
 * that went out. Each test builds a fake app, makes a lobby on top of it and usually opens it
 * before sending anything. The app is held in one shared variable that the helpers read, so it
 * must be assigned before a lobby is made. Pushed envelopes are followed by a tick before their
 * effects are checked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { GameSocket } from '../../core/gameSocket';
import type { JsonObject } from '../../core/json';
import { RoomView } from '../../core/models';
import { jsonResponse } from '../../test/fakes/fakeNetwork';
import { tick } from '../../test/wait';
import { hiddenRoleExampleRoom } from '../hiddenrole/exampleRoom';
import { LobbyController, type LobbyGame, type LobbyHost } from './LobbyController';
import { readyLine } from './lobbyProtocol';
import { lobbySnapshot, roomApp, roomJson, type RoomApp } from '../../test/roomTesting';

/**
 * The capacity of 3 is what the add-row test counts against: two members leave room for more,
 * three do not.
 */
const WHOT: LobbyGame = {
  gameKey: 'whot',
  capacity: 3,
  example: null,
  startsOnGameSnapshot: true,
  countsWatchers: false,
};
/**
 * Differs from WHOT in having an example room, so an anonymous player gets that instead of a POST.
 * It also does not treat a game snapshot as the start.
 */
const HIDDEN_ROLE: LobbyGame = {
  ...WHOT,
  gameKey: 'saltovine',
  example: hiddenRoleExampleRoom,
  startsOnGameSnapshot: false,
};

/**
 * Each test assigns this itself before making a lobby. The hook disposes whichever app was
 * assigned last, so a test that builds a second one has to dispose the first on its own.
 */
let app: RoomApp;
afterEach(async () => {
  await app.dispose();
});

/**
 * The arrays are the same ones the host callbacks push into, so a test can take them before acting
 * and read them afterwards.
 */
interface Made {
  lobby: LobbyController;
  host: LobbyHost;
  snacks: [string, number | undefined][];
  handOffs: [RoomView, GameSocket][];
  cancelled: JsonObject[];
  close: ReturnType<typeof vi.fn>;
}

/**
 * Reads `app.state` at once, so the app must exist by now. Overrides are spread last and win over
 * the defaults; an overridden `close` or `snack` would leave the returned spy or array untouched.
 */
function makeLobby(game: LobbyGame, overrides: Partial<LobbyHost> = {}): Made {
  const snacks: Made['snacks'] = [];
  const handOffs: Made['handOffs'] = [];
  const cancelled: JsonObject[] = [];
  const close = vi.fn();
  const host: LobbyHost = {
    state: app.state,
    // With no pending room the opening goes straight on to the example or to `createBody`.
    resumePending: () => Promise.resolve({ kind: 'none' }),
    createBody: () => Promise.resolve({ gameType: game.gameKey, gameConfig: {} }),
    // The return value matters as much as the record: true makes the controller drop the envelope
    // before its own handling, so no HELLO follows a cancellation.
    handleCancelled: (envelope) => {
      const cancel = (envelope['payload'] as JsonObject | undefined)?.['type'] === 'ROOM_CANCELLED';
      if (cancel) cancelled.push(envelope);
      return cancel;
    },
    snack: (message, ms) => void snacks.push([message, ms]),
    handOff: (room, socket) => void handOffs.push([room, socket]),
    close,
    // Without this the controller would fall back to `GameSocket.connect`; here the link is the
    // fake one that `app.link()` drives.
    connect: (api, roomId) => app.connect(api, roomId),
    ...overrides,
  };
  return { lobby: new LobbyController(game, host), host, snacks, handOffs, cancelled, close };
}

/** A lobby whose room "r-1" is made and whose link is open, with the server's first snapshot. */
async function liveLobby(game: LobbyGame, snapshot: Record<string, unknown> = lobbySnapshot()) {
  // The order counts: the POST answer must be set before `open()` asks for it, and the link exists
  // only once `open()` has connected. The tick lets the snapshot reach the controller before the
  // test goes on.
  app = await roomApp();
  app.answers.set('POST /rooms', jsonResponse(roomJson({ gameType: game.gameKey })));
  const made = makeLobby(game);
  await made.lobby.open();
  app.link().serverOpen();
  app.link().serverSend({ type: 'SNAPSHOT', payload: snapshot });
  await tick();
  return made;
}

describe('opening a lobby', () => {
  it('makes the room, remembers it, connects and shows each lobby snapshot', async () => {
    const { lobby } = await liveLobby(WHOT);
    expect(app.bodyOf('POST /rooms')).toEqual({ gameType: 'whot', gameConfig: {} });
    expect(app.state.activeRoomId).toBe('r-1');
    // The lobby's own HELLO goes out before the link is open and is dropped; the socket greets on open.
    expect(app.sent('HELLO')).toEqual([{ lastSeq: 0 }]);
    expect(lobby.phase).toBe('live');

    app.link().serverSend({
      type: 'SNAPSHOT',
      payload: lobbySnapshot({
        members: [{ userId: 'u-me', ready: true }, { userId: 'u-2' }],
        spectatorCount: 4,
      }),
    });
    await tick();
    expect(lobby.room?.members.map((m) => m.userId)).toEqual(['u-me', 'u-2']);
    expect(lobby.ready).toBe(true);
    // A snapshot that does not list me keeps my flag; one without its ids is not applied.
    for (const payload of [lobbySnapshot({ members: [{ userId: 'u-2' }] }), lobbySnapshot({ roomId: 7 })]) {
      // The first payload is applied but has no entry for u-me, so the flag stays true. The second
      // has a number as its room id, so the whole snapshot is dropped.
      app.link().serverSend({ type: 'SNAPSHOT', payload });
      await tick();
      expect(lobby.ready).toBe(true);
    }
    // Still the list from the first of the two payloads, which shows that it was applied and the
    // one after it was not.
    expect(lobby.room?.members.map((m) => m.userId)).toEqual(['u-2']);
  });

  // When a waiting room takes over, the controller sets neither a room nor an error, so its phase
  // simply stays 'opening'. A rejected check sets the error, which turns the phase to 'failed'.
  it.each([
    [
      'a waiting room takes over',
      { resumePending: () => Promise.resolve({ kind: 'waitingRoom' as const }) },
      'opening',
      null,
    ],
    [
      'the pending check fails',
      { resumePending: () => Promise.reject(new TypeError('offline')) },
      'failed',
      'Could not check your waiting Tuvo. Try again.',
    ],
  ] as const)('stops without a room when %s', async (_case, overrides, phase, error) => {
    app = await roomApp();
    const { lobby } = makeLobby(WHOT, overrides);
    await lobby.open();
    expect(lobby.phase).toBe(phase);
    expect(lobby.error).toBe(error);
    expect(app.requests()).not.toContain('POST /rooms');
  });

  // A 429 answer carries its own message, which is shown as it is. A rejected request has none,
  // and the game gives no `createFailedText`, so the general text appears.
  it.each([
    ['the server refuses', () => jsonResponse({ message: 'Too many rooms' }, 429), 'Too many rooms'],
    [
      'the server cannot be reached',
      () => Promise.reject(new TypeError('offline')),
      'Could not reach the server',
    ],
  ])(
    'shows a signed-in player the failure, not the example, when %s, and tries again',
    async (_c, answer, text) => {
      app = await roomApp();
      app.answers.set('POST /rooms', answer);
      const { lobby } = makeLobby(HIDDEN_ROLE);
      await lobby.open();
      expect([lobby.phase, lobby.error, lobby.example]).toEqual(['failed', text, false]);

      app.answers.set('POST /rooms', jsonResponse(roomJson({ gameType: 'saltovine' })));
      // A second `open()` is let through because the failure left the room null and the opening
      // flag was cleared; it also wipes the old error before it starts.
      await lobby.open();
      expect([lobby.phase, lobby.room?.id]).toEqual(['live', 'r-1']);
      lobby.dispose();
    },
  );

  it('holds a waiting room I host again, as its host, without making one', async () => {
    app = await roomApp();
    const room = RoomView.fromJson(roomJson({ id: 'r-9', gameType: 'ludo' }));
    const createBody = vi.fn(() => Promise.resolve({ gameType: 'ludo' }));
    const { lobby } = makeLobby(WHOT, {
      resumePending: () => Promise.resolve({ kind: 'hosted', room, config: null }),
      createBody,
    });
    await lobby.open();
    expect([lobby.phase, lobby.room?.id, lobby.isHost, lobby.canAddPlayers]).toEqual([
      'live',
      'r-9',
      true,
      true,
    ]);
    expect(createBody).not.toHaveBeenCalled();
    expect(app.requests()).not.toContain('POST /rooms');

    // `start()` sends only over a connected socket, so the link has to open before GAME_START can
    // be expected.
    app.link().serverOpen();
    app.link().serverSend({ type: 'SNAPSHOT', payload: lobbySnapshot({ roomId: 'r-9' }) });
    await tick();
    lobby.start();
    expect(app.sent('GAME_START')).toEqual([{}]);
    lobby.dispose();
  });

  it('closes when the host backs out of the room settings', async () => {
    app = await roomApp();
    // A null body means the host backed out: the controller calls `close` and returns before the
    // POST.
    const { lobby, close } = makeLobby(WHOT, { createBody: () => Promise.resolve(null) });
    await lobby.open();
    expect(close).toHaveBeenCalledTimes(1);
    expect(app.requests()).not.toContain('POST /rooms');
  });

  it('shows nobody signed in the example: 3 of 6 ready, one tap makes 4, Start only explains', async () => {
    app = await roomApp({ identity: 'anonymous' });
    const { lobby, snacks } = makeLobby(HIDDEN_ROLE);
    await lobby.open();
    expect([lobby.phase, lobby.room?.code, readyLine(lobby.room!.members)]).toEqual([
      'example',
      'NIGHT7',
      '3 of 6 ready',
    ]);
    expect(lobby.room?.members[0]).toMatchObject({ userId: 'me', nickname: 'You', ready: false });
    expect([lobby.isHost, lobby.canAddPlayers]).toEqual([true, false]);

    // The example room is rebuilt with the new flag, so my own entry turns ready and the count
    // goes from 3 to 4. There is no socket to tell.
    lobby.toggleReady();
    expect(readyLine(lobby.room!.members)).toBe('4 of 6 ready');
    expect(lobby.room?.members[0]?.ready).toBe(true);
    // The example branch returns before the socket is looked at, so the only effect is the message
    // with its 4000 ms.
    lobby.start();
    expect(snacks).toEqual([['Add an account to host a game.', 4000]]);
    expect(app.requests().filter((r) => r.includes('/rooms'))).toEqual([]);
  });
});

describe('the lobby messages', () => {
  it('answers each EVENT but the cancellation with exactly one HELLO {lastSeq: 0}', async () => {
    const { cancelled } = await liveLobby(WHOT);
    // Opening has already sent a HELLO, so the later checks slice from this count to see only the
    // replies to events.
    const before = app.sent('HELLO').length;
    app.link().serverSend({ type: 'EVENT', payload: { type: 'MEMBER_JOINED', data: {}, seq: 3 } });
    await tick();
    expect(app.sent('HELLO').slice(before)).toEqual([{ lastSeq: 0 }]);

    app.link().serverSend({ type: 'EVENT', payload: { type: 'ROOM_CANCELLED', data: {}, seq: 4 } });
    await tick();
    expect(cancelled).toHaveLength(1);
    // Still one: the cancellation was taken by the host callback, so the count has not moved since
    // MEMBER_JOINED.
    expect(app.sent('HELLO').slice(before)).toHaveLength(1);
  });

  it('hands off once for two PHASE envelopes, ignoring an earlier game snapshot, and leaves the socket open', async () => {
    // With this switched off only PHASE starts the game, so the snapshot with `lobby: false` below
    // changes nothing.
    const { lobby, handOffs } = await liveLobby({ ...WHOT, startsOnGameSnapshot: false });
    app.link().serverSend({ type: 'SNAPSHOT', payload: { lobby: false, turn: 'u-me' } });
    await tick();
    expect(handOffs).toEqual([]);
    app.link().serverSend({ type: 'PHASE', payload: { phase: 'Playing' } });
    // By the time this second envelope is handled the link is already handed off, and the
    // controller ignores everything after that.
    app.link().serverSend({ type: 'PHASE', payload: { phase: 'Playing' } });
    await tick();
    expect(handOffs).toHaveLength(1);
    expect(handOffs[0]?.[0].id).toBe('r-1');
    lobby.dispose();
    // After the hand-off the table owns the socket, so disposing the lobby must not close it under
    // the running game.
    expect(handOffs[0]?.[1].closed).toBe(false);
  });

  it('takes a game snapshot as the start where the game says so; without a hand-off, leaving closes the socket', async () => {
    const started = await liveLobby(WHOT);
    app.link().serverSend({ type: 'SNAPSHOT', payload: { lobby: false } });
    await tick();
    expect(started.handOffs).toHaveLength(1);

    // `liveLobby` overwrites `app`, and the hook disposes only the last one, so the first is
    // disposed here.
    await app.dispose();
    const left = await liveLobby(WHOT);
    const socket = app.link();
    left.lobby.dispose();
    await tick();
    expect(socket.closedByClient).not.toBeNull();
  });

  it('shows an ERROR message, turned into text, and nothing for one without a message', async () => {
    const { snacks } = await liveLobby(WHOT);
    // The number 404 becomes the text '404', while the empty payload gives no text and no message,
    // so three envelopes leave two entries.
    for (const payload of [{ message: 'Need 2 players' }, { message: 404 }, {}]) {
      app.link().serverSend({ type: 'ERROR', payload });
    }
    await tick();
    expect(snacks).toEqual([
      ['Need 2 players', undefined],
      ['404', undefined],
    ]);
  });

  it('sends READY_SET with each flip and GAME_START {} for the host, checking nothing itself', async () => {
    const { lobby } = await liveLobby(WHOT);
    // The flag flips locally without waiting for a snapshot, so two taps in a row send true and
    // then false.
    lobby.toggleReady();
    lobby.toggleReady();
    lobby.start();
    expect(app.sent('READY_SET')).toEqual([{ ready: true }, { ready: false }]);
    expect(app.sent('GAME_START')).toEqual([{}]);
  });

  // Two of 3 members shows the row and three hides it. An empty member list still shows it, since
  // hosting is judged by `hostId` and not by being listed.
  it('offers the add row only to the host of a room below its size', async () => {
    const two = [{ userId: 'u-me' }, { userId: 'u-2' }];
    const { lobby } = await liveLobby(WHOT, lobbySnapshot({ members: two }));
    expect(lobby.canAddPlayers).toBe(true);
    for (const [payload, can] of [
      [lobbySnapshot({ members: [...two, { userId: 'u-3' }] }), false],
      [lobbySnapshot({ members: two, hostId: 'u-2' }), false],
      [lobbySnapshot({ members: [] }), true],
    ] as const) {
      app.link().serverSend({ type: 'SNAPSHOT', payload });
      await tick();
      expect(lobby.canAddPlayers).toBe(can);
    }
  });
});

// Three moments without a connection are crossed with two kinds of lobby, six tests in all. In
// each, GAME_START must not go out, and only the duel lobby explains why.
describe('Start while the room socket is not connected', () => {
  // Chess and draughts tell the host; the other lobbies send only over a live link and say nothing.
  const DUEL: LobbyGame = {
    gameKey: 'chess',
    capacity: 2,
    example: null,
    startsOnGameSnapshot: false,
    countsWatchers: true,
    startSaysStillConnecting: true,
  };

  /** The lobby's room "r-1" is made; `beforeConnect` runs when the room shows, before its socket exists. */
  async function madeLobby(game: LobbyGame, beforeConnect?: (lobby: LobbyController) => void) {
    app = await roomApp();
    app.answers.set('POST /rooms', jsonResponse(roomJson({ gameType: game.gameKey })));
    const made = makeLobby(game);
    // The controller notifies once the room is set and only then connects, so this listener runs
    // in the gap where no socket exists. It removes itself first, so that later notifications do
    // not run the callback again.
    const stop = made.lobby.addListener(() => {
      if (made.lobby.room === null || beforeConnect === undefined) return;
      stop();
      beforeConnect(made.lobby);
    });
    await made.lobby.open();
    return made;
  }

  const cases: [string, (game: LobbyGame) => Promise<Made>][] = [
    ['before its socket exists', (game) => madeLobby(game, (lobby) => lobby.start())],
    [
      'while it is still connecting',
      async (game) => {
        const made = await madeLobby(game);
        made.lobby.start();
        return made;
      },
    ],
    [
      'once its link has dropped',
      async (game) => {
        const made = await madeLobby(game);
        app.link().serverOpen();
        app.link().serverSend({ type: 'SNAPSHOT', payload: lobbySnapshot() });
        // 1006 is the WebSocket code for a connection that ended without a close frame. The room
        // stays set, so `start()` gets past its room check and stops at the unconnected socket.
        app.link().serverClose(1006);
        await tick();
        made.lobby.start();
        return made;
      },
    ],
  ];
  const games: [string, LobbyGame, [string, number | undefined][]][] = [
    ['a duel lobby says so', DUEL, [['Still connecting to the tuvo. Try again.', undefined]]],
    ['another lobby says nothing', WHOT, []],
  ];

  it.each(
    cases.flatMap(([when, reach]) =>
      games.map(([what, game, said]) => [when, what, reach, game, said] as const),
    ),
  )('%s, %s and sends nothing', async (_when, _what, reach, game, said) => {
    const { snacks } = await reach(game);
    expect(snacks).toEqual(said);
    expect(app.sent('GAME_START')).toEqual([]);
  });

  it('starts once the link is up', async () => {
    const { lobby, snacks } = await madeLobby(DUEL);
    lobby.start();
    app.link().serverOpen();
    lobby.start();
    // Only the first `start()` spoke; the one after the link opened sent GAME_START instead.
    expect(snacks).toHaveLength(1);
    expect(app.sent('GAME_START')).toEqual([{}]);
  });
});

describe('adding a Veziv Aredu and inviting', () => {
  it('suggests the next Cyber number, posts the choice and holds one request at a time', async () => {
    // Two bots are already in, so the suggested name is 'Cyber 3'. The three members also fill
    // WHOT's capacity, yet `addAgent` still asks: only `canAddPlayers` looks at the size.
    const members = [{ userId: 'u-me' }, { userId: 'b1', isBot: true }, { userId: 'b2', isBot: true }];
    const { lobby } = await liveLobby(WHOT, lobbySnapshot({ members }));
    // Keeps the request pending until the test resolves it, which leaves time for a second call
    // while the first is under way.
    let answer!: (response: Response) => void;
    app.answers.set('POST /rooms/r-1/bots', () => new Promise<Response>((resolve) => (answer = resolve)));
    const pick = vi.fn((name: string) => Promise.resolve({ name, difficulty: 'hard' as const }));

    const adding = lobby.addAgent(pick);
    // `addingAgent` turns true only after the picker has answered, so the test waits for it. A
    // second call made earlier would get past the guard and open the picker again.
    await vi.waitFor(() => expect(lobby.addingAgent).toBe(true));
    await lobby.addAgent(pick);
    expect(pick.mock.calls).toEqual([['Cyber 3']]);
    answer(jsonResponse({}));
    await adding;
    expect(lobby.addingAgent).toBe(false);
    expect(app.bodyOf('POST /rooms/r-1/bots')).toEqual({ name: 'Cyber 3', difficulty: 'hard' });
  });

  // A refusal shows the server's own message with no set duration; a request that never got an
  // answer shows a fixed text for 4000 ms.
  it.each([
    [
      'a refusal shows its message',
      () => jsonResponse({ message: 'Room is full' }, 409),
      ['Room is full', undefined],
    ],
    [
      'any other failure',
      () => Promise.reject(new TypeError('offline')),
      ['Could not add the Veziv Aredu', 4000],
    ],
  ])('%s', async (_case, answer, snack) => {
    const { lobby, snacks } = await liveLobby(WHOT);
    app.answers.set('POST /rooms/r-1/bots', answer);
    await lobby.addAgent((name) => Promise.resolve({ name, difficulty: 'medium' }));
    expect(snacks).toEqual([snack]);
    // The flag is cleared in a `finally`, so a failed request does not block the next try.
    expect(lobby.addingAgent).toBe(false);
  });

  // Null means no count came back, and nothing is said; 0 is a real answer and gets its own
  // message. One and two check the singular and the plural.
  it.each([
    [null, []],
    [0, [['No invites sent', undefined]]],
    [1, [["Invited 1 friend — they'll see it in their chat", undefined]]],
    [2, [["Invited 2 friends — they'll see it in their chat", undefined]]],
  ])('an invite sheet that closes with %s says so', async (count, said) => {
    const { lobby, snacks } = await liveLobby(WHOT);
    const invite = vi.fn(() => Promise.resolve(count));
    await lobby.invite(invite);
    expect(invite).toHaveBeenCalledWith('r-1');
    expect(snacks).toEqual(said);
  });
});
