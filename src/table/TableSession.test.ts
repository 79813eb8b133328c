/*
 * Drives a table session with a fake socket and a fake host, and checks what comes out at three
 * places: the calls that reach the game's rules, the session's own fields, and what the host was
 * asked to do. Most tests get their parts from `started`; those that need a host or an option it
 * does not offer build the session by hand. A started session touches state outside itself, so
 * those listed in `open` are disposed after each test. Time is part of many checks: a handed
 * socket closes a microtask after its last holder lets go, a burst waits for a posted task, and
 * the link's trouble comes by a timer that the tests move by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appUpdate } from '../core/appUpdate';
import { GameSocket } from '../core/gameSocket';
import type { JsonObject } from '../core/json';
import { fakeTableHost, fakeTableSocket, type FakeTableHost, type FakeTableSocket } from '../test/tableFakes';
import { afterNextPaint } from '../ui/afterPaint';
import { SnackBarMessenger } from '../ui/snackbar';
import { holdEarlyFrames } from './earlyFrames';
import {
  CONNECTION_LOST_MESSAGE,
  LEAVE_FAILED_MESSAGE,
  UNREACHABLE_AFTER_MS,
  holdTableSocket,
  TableSession,
  type LeavePlan,
  type TableEvent,
  type TableRules,
} from './TableSession';

/** Rules that record what reached them. */
function recorder(): TableRules & { log: string[] } {
  // The closures below and the test share this one array, so a test that wants a fresh start must
  // empty it in place with `log.length = 0`; an array put in its place would not be written to.
  const log: string[] = [];
  return {
    log,
    // Only `round` is logged, and a snapshot without one reads "snapshot null". The `void`
    // matters: a rule answers `false` to refuse an envelope, and these return undefined, which
    // lets everything through.
    snapshot: (payload) => void log.push(`snapshot ${JSON.stringify(payload['round'] ?? null)}`),
    // The number becomes part of the entry: TURN with number 1 is logged as "TURN#1", and an event
    // without a number as its bare type.
    event: (event: TableEvent) => void log.push(`${event.type}${event.seq === null ? '' : `#${event.seq}`}`),
    envelope: (type) => void log.push(type),
    link: (state) => void log.push(`link ${state}`),
    // Both ends of a hold are logged, so a test can check that a hold is told once and not
    // repeated.
    holdCountdown: (held) => void log.push(held ? 'hold' : 'go on'),
  };
}

/**
 * Starts a session with recording rules and hands back every part a test may drive or read. The
 * session is already listening when this returns, so anything that must be there earlier, such as
 * early frames or an existing socket, has to come in through the options.
 */
function started(
  options: {
    spectator?: boolean | (() => boolean);
    socket?: FakeTableSocket;
    wholeSnapshots?: boolean;
    lobby?: boolean;
    gameOver?: () => boolean;
  } = {},
): {
  session: TableSession;
  socket: FakeTableSocket;
  host: FakeTableHost;
  rules: ReturnType<typeof recorder>;
} {
  // Passing a socket lets two sessions share one, or lets frames wait on it before the session
  // exists.
  const socket = options.socket ?? fakeTableSocket();
  // With `afterPaint` on the host, music and sounds wait for the next paint. The bare fake host
  // starts them at once, so tests about that wait need this one.
  const host = Object.assign(fakeTableHost(), { afterPaint: afterNextPaint });
  const session = new TableSession(
    {
      socket,
      spectator: options.spectator ?? false,
      music: 'calm',
      ...(options.wholeSnapshots === undefined ? {} : { wholeSnapshots: options.wholeSnapshots }),
      ...(options.gameOver === undefined ? {} : { gameOver: options.gameOver }),
    },
    host,
  );
  // The rules are made apart from the session because it only receives them at `start`; until then
  // a test case can still add to them.
  const rules = recorder();
  // The lobby rule is added only on request, since its mere presence changes the outcome: with it
  // lobby snapshots are handed over, without it they are skipped.
  if (options.lobby === true) {
    rules.lobbySnapshot = (payload) =>
      void rules.log.push(`lobby ${JSON.stringify(payload['round'] ?? null)}`);
  }
  session.start(rules);
  // A test may also dispose its session itself, so the clean-up after it can call `dispose` a
  // second time on the same session.
  open.push(session);
  return { session, socket, host, rules };
}

/** Every session a test started: each holds the app's update offer back until it is disposed. */
const open: TableSession[] = [];

// `splice(0)` empties the list while it hands over the sessions, so the next test starts with none
// and does not dispose these again.
afterEach(() => {
  for (const session of open.splice(0)) session.dispose();
});

/**
 * Microtasks run in the order they were queued, so by the time this resolves a close that
 * `dispose` queued just before has already run.
 */
const flush = () => new Promise<void>((resolve) => queueMicrotask(resolve));

describe('TableSession: taking and letting go of the socket', () => {
  it('greets the server, plays the music once drawn, and closes the socket once no table holds it', async () => {
    const { session, socket, host } = started();
    // The greeting goes out within `start` itself, as the first frame sent; `lastSeq` is 0 because
    // no event has been taken yet.
    expect(socket.sent[0]).toEqual({ type: 'HELLO', payload: { lastSeq: 0 } });
    // The music and the sounds wait for the table's first frame.
    expect([host.musicStarts, host.warmUps]).toEqual([[], []]);
    // The paint comes at a time the test does not control, so the check is tried again until it
    // holds.
    await vi.waitFor(() => expect(host.musicStarts).toEqual(['calm']));
    expect(host.warmUps).toEqual(['every']);
    session.dispose();
    expect(host.musicStops).toBe(1);
    // Right after `dispose` the socket is still open. The delay of one microtask is what gives
    // another session the chance to take the same socket over.
    expect(socket.close).not.toHaveBeenCalled();
    await flush();
    expect(socket.close).toHaveBeenCalledTimes(1);
  });

  // Each row gives the session's options and the one list the host should be asked to load. The
  // click, "select", comes first unless `clickWhenSoundOn` is false, and is not listed twice when
  // the table names it too. With no `sounds` at all the host gets the word "every" and not a list.
  it.each([
    ['its own sounds and the click', { sounds: ['move', 'capture'] as const }, ['select', 'move', 'capture']],
    ['its own sounds, no click', { sounds: ['move'] as const, clickWhenSoundOn: false }, ['move']],
    ['the click once', { sounds: ['select', 'move'] as const }, ['select', 'move']],
    ['every sound when it names none', {}, 'every'],
  ])('loads %s once drawn', async (_, options, loaded) => {
    const host = fakeTableHost();
    const session = new TableSession(
      { socket: fakeTableSocket(), spectator: false, music: 'calm', ...options },
      host,
    );
    session.start(recorder());
    await vi.waitFor(() => expect(host.warmUps).toEqual([loaded]));
    session.dispose();
  });

  // An empty `sounds` list differs from none at all: it loads the click alone, giving
  // `[['select']]`, where leaving the option out would load every sound.
  it('starts the music and loads the sounds at once for a host that does not wait for a frame', () => {
    const host = fakeTableHost();
    const session = new TableSession(
      { socket: fakeTableSocket(), spectator: false, music: 'lively', sounds: [] },
      host,
    );
    session.start(recorder());
    expect([host.musicStarts, host.warmUps]).toEqual([['lively'], [['select']]]);
    session.dispose();
    expect(host.musicStops).toBe(1);
  });

  // The music was never started here, so it must not be stopped either: `musicStops` stays 0,
  // where a table that had been drawn would count 1.
  it('starts no music and loads no sound for a table gone before it was drawn', async () => {
    const { session, host, socket } = started();
    session.dispose();
    await flush();
    expect(socket.close).toHaveBeenCalledTimes(1);
    // Later tasks find nothing left to start.
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    // A second round of the task queue lets work that needs two tasks to arrive show itself before
    // the check.
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    expect([host.musicStarts, host.musicStops, host.warmUps]).toEqual([[], 0, []]);
  });

  // The second session takes the socket in the same turn, before the microtask of the first
  // `dispose` has run. That hold keeps the socket open; only when the second session lets go too
  // is it closed, once in all.
  it('keeps the socket open when the same screen takes it again at once (a development remount)', async () => {
    const first = started();
    first.session.dispose();
    const again = started({ socket: first.socket });
    await flush();
    expect(first.socket.close).not.toHaveBeenCalled();
    again.session.dispose();
    await flush();
    expect(first.socket.close).toHaveBeenCalledTimes(1);
  });

  it('closes a socket it opened itself at once, and reads nothing more from the old one', () => {
    const { session, socket, rules } = started();
    const fresh = fakeTableSocket();
    session.replaceSocket(fresh);
    socket.event('TURN', {}, 1);
    fresh.event('TURN', {}, 1);
    expect(rules.log).toEqual(['TURN#1']);
    session.dispose();
    // No flush is needed here: a socket the session moved onto itself closes within `dispose`,
    // while the handed one waits a microtask for another holder.
    expect(fresh.close).toHaveBeenCalledTimes(1);
  });

  it('closes the handed socket once it moves onto its own, though the screen still holds it, and greets the server there', async () => {
    const { session, socket } = started();
    // A second hold, as a screen would keep beside the session's own. It returns the function that
    // lets go. Moving onto a new socket closes the old one in spite of this hold.
    const screenHold = holdTableSocket(socket);
    const fresh = fakeTableSocket();
    session.replaceSocket(fresh);
    expect(fresh.sent).toEqual([{ type: 'HELLO', payload: { lastSeq: 0 } }]);
    expect(socket.close).toHaveBeenCalledTimes(1);
    // Letting go after the socket has been closed must not close it again, so the count is still 1
    // at the end.
    screenHold();
    session.dispose();
    await flush();
    expect(socket.close).toHaveBeenCalledTimes(1);
    expect(fresh.close).toHaveBeenCalledTimes(1);
  });

  // Ending the stream twice must change the link only once; a second "link closed" would make the
  // rules handle the same loss again.
  it("counts the link as closed once the socket's stream ends, and says so to its rules once", () => {
    const { session, socket, rules } = started();
    socket.envelopes.close();
    socket.envelopes.close();
    expect([session.link, session.live]).toEqual(['closed', false]);
    expect(rules.log).toEqual(['link closed']);
  });

  // Covers both ways to stop listening: the first socket ends after it was replaced, and the
  // second is dropped by `dispose`. Neither may reach the rules as a closed link.
  it('says nothing of the end of a stream it no longer listens to', () => {
    const { session, socket, rules } = started();
    session.replaceSocket(fakeTableSocket());
    socket.envelopes.close();
    session.dispose();
    expect(rules.log).toEqual([]);
  });
});

describe('TableSession: each event once', () => {
  // The numbers rise from 1 to 3, so after one pass the session has taken everything up to 3.
  const events: [string, number][] = [
    ['PIECE_MOVED', 1],
    ['TURN_CHANGED', 2],
    ['GAME_STARTED', 3],
  ];

  it.each([
    ['the same socket', false],
    ['a new socket to the same room, which the room sends its events again', true],
  ])('takes a replay of events already taken on %s as nothing', (_name, reopen) => {
    const { session, socket, rules } = started();
    // Sends a snapshot and then the three events, as a room does for a link that greets it, to
    // whichever socket is given.
    const send = (target: FakeTableSocket) => {
      target.server('SNAPSHOT', { lobby: false, round: 1 });
      for (const [type, seq] of events) target.event(type, {}, seq);
    };
    send(socket);
    // The same numbers on the same socket add nothing to the log, which still holds one snapshot
    // and three events.
    for (const [type, seq] of events) socket.event(type, {}, seq);
    expect(rules.log).toEqual(['snapshot 1', 'PIECE_MOVED#1', 'TURN_CHANGED#2', 'GAME_STARTED#3']);
    if (reopen) {
      // The room numbers its events, not the link: a HELLO on the new socket brings them all again.
      const fresh = fakeTableSocket();
      session.replaceSocket(fresh);
      rules.log.length = 0;
      send(fresh);
      // Number 4 is the first the session has not taken, so it passes while 1 to 3 are dropped.
      // The snapshot carries no number and is therefore taken again on the new socket. A session
      // that forgot its count on the switch would log all three events twice over.
      fresh.event('VOTE_CAST', {}, 4);
      expect(rules.log).toEqual(['snapshot 1', 'VOTE_CAST#4']);
    }
  });

  // The lobby snapshot says `paused: true`, yet the session stays unpaused: the common fields of a
  // lobby snapshot are not read into the game's state.
  it('hands lobby snapshots to a table that takes them, and not as game snapshots', () => {
    const { session, socket, rules } = started({ lobby: true });
    socket.server('SNAPSHOT', { lobby: true, round: 9, paused: true });
    expect([rules.log, session.paused]).toEqual([['lobby 9'], false]);
  });

  // Without a number there is nothing to tell a repeat by, so both PING_LIKE events pass. PHASE is
  // not an event but an envelope of its own type, and reaches the rules through `envelope`.
  it('passes events without a number every time, and skips lobby snapshots', () => {
    const { socket, rules } = started();
    socket.event('PING_LIKE', {});
    socket.event('PING_LIKE', {});
    socket.server('SNAPSHOT', { lobby: true, round: 9 });
    socket.server('PHASE', { phase: 'Night' });
    expect(rules.log).toEqual(['PING_LIKE', 'PING_LIKE', 'PHASE']);
  });

  // Both frames carry number 4, so the second counts as a replay. Chat lines go by the same rule
  // as game events, though they end up in the session's chat.
  it('shows a chat message once even when it is sent again', () => {
    const { session, socket } = started();
    socket.event('CHAT_MESSAGE', { from: 'u2', channel: 'table', text: 'hi' }, 4);
    socket.event('CHAT_MESSAGE', { from: 'u2', channel: 'table', text: 'hi' }, 4);
    expect(session.chat.lines).toHaveLength(1);
  });
});

describe('TableSession: frames from the hand-off', () => {
  it('delivers what reached the socket before the table listened, in order, then the live frames', () => {
    const socket = fakeTableSocket();
    // The order counts: the hold must be in place before the frames are sent, and the session must
    // start after them. Event 2 then arrives live, and the log shows it behind everything that was
    // held.
    holdEarlyFrames(socket);
    socket.server('SNAPSHOT', { lobby: false, round: 1 });
    socket.event('GAME_STARTED', {}, 1);
    socket.server('PHASE', { phase: 'Night' });
    const { rules } = started({ socket });
    socket.event('VOTE_CAST', {}, 2);
    expect(rules.log).toEqual(['snapshot 1', 'GAME_STARTED#1', 'PHASE', 'VOTE_CAST#2']);
  });
});

describe('TableSession: a burst of envelopes taken together', () => {
  /** A session whose host posts its next-task runs where the test runs them. */
  function batched(socket = fakeTableSocket(), takeBursts = true) {
    const posted: (() => void)[] = [];
    // The host keeps the posted runs and does not run them, so a test can look at the state
    // between the arrival of a burst and its taking.
    const host = Object.assign(fakeTableHost(), { inNextTask: (run: () => void) => void posted.push(run) });
    const session = new TableSession({ socket, spectator: false, music: 'calm', takeBursts }, host);
    const rules = recorder();
    let told = 0;
    // The listener is added before `start`, so `told` may already count calls made while starting;
    // tests compare it with an earlier reading.
    session.addListener(() => (told += 1));
    session.start(rules);
    open.push(session);
    // The list is emptied before the runs begin, so a run posted by one of them waits for the next
    // call and is not run in the same pass.
    const runPosted = () => {
      for (const run of posted.splice(0)) run();
    };
    // `told` is handed out as a function because a plain number would be a copy frozen at this
    // moment.
    return { session, socket, rules, posted, runPosted, told: () => told };
  }

  it('takes what the socket hands over as the table starts at once, and later envelopes in one task, in order', () => {
    const socket = fakeTableSocket();
    holdEarlyFrames(socket);
    socket.server('SNAPSHOT', { lobby: false, round: 1 });
    socket.event('GAME_STARTED', {}, 1);
    const { rules, posted, runPosted } = batched(socket);
    // The board is drawn from the hand-off's frames before anything else.
    expect(rules.log).toEqual(['snapshot 1', 'GAME_STARTED#1']);
    expect(posted).toHaveLength(0);
    socket.event('PIECE_MOVED', {}, 2);
    socket.event('PIECE_CAPTURED', {}, 3);
    socket.server('PHASE', { phase: 'TurnB' });
    socket.server('SNAPSHOT', { lobby: false, round: 2 });
    // One task is asked for the whole burst; nothing is taken before it runs.
    expect(posted).toHaveLength(1);
    expect(rules.log).toHaveLength(2);
    runPosted();
    expect(rules.log.slice(2)).toEqual(['PIECE_MOVED#2', 'PIECE_CAPTURED#3', 'PHASE', 'snapshot 2']);
    // The next envelope starts a burst of its own.
    socket.event('TURN_STARTED', {}, 4);
    expect(posted).toHaveLength(1);
    runPosted();
    expect(rules.log.at(-1)).toBe('TURN_STARTED#4');
  });

  it('tells of a burst once, after the table has taken it whole as one change', () => {
    const { session, socket, rules, runPosted, told } = batched();
    const order: string[] = [];
    // `take` does the whole burst before it returns: the log has 0 entries before the call and 3
    // after it. The session's listeners hear of it only once this function is done, so they see
    // the table and the session in step.
    rules.together = (take) => {
      order.push(`table takes ${rules.log.length}`);
      take();
      order.push(`table took ${rules.log.length}`);
    };
    session.addListener(() => order.push('session told'));
    socket.event('PIECE_MOVED', {}, 1);
    socket.event('SPECTATOR_COUNT', { count: 2 }, 2);
    socket.server('PHASE', { phase: 'TurnB' });
    const before = told();
    runPosted();
    expect(order).toEqual(['table takes 0', 'table took 3', 'session told']);
    expect([told() - before, session.spectatorCount]).toEqual([1, 2]);
    // The next burst is told of once too.
    socket.event('SPECTATOR_COUNT', { count: 3 }, 3);
    socket.event('SPECTATOR_COUNT', { count: 4 }, 4);
    runPosted();
    // The second burst changes the watcher count twice, to 3 and then 4, yet adds only one call: 1
    // for the first burst and 1 for this one make 2.
    expect(told() - before).toBe(2);
  });

  // The host offers `inNextTask` here too, but without `takeBursts` nothing is posted and the log
  // is filled before `event` returns.
  it('takes each envelope as it comes for a table that does not take bursts', () => {
    const { socket, rules, posted } = batched(fakeTableSocket(), false);
    socket.event('PIECE_MOVED', {}, 1);
    socket.server('PHASE', { phase: 'TurnB' });
    expect([rules.log, posted]).toEqual([['PIECE_MOVED#1', 'PHASE'], []]);
  });

  it('takes the envelopes that came before the socket ended before its end, and none after the table is gone', () => {
    const first = batched();
    first.socket.event('PIECE_MOVED', {}, 1);
    // The posted task has not run yet. The end of the stream makes the session take what is
    // waiting first, so the move is logged ahead of "link closed" and is not lost.
    first.socket.envelopes.close();
    expect(first.rules.log).toEqual(['PIECE_MOVED#1', 'link closed']);
    expect(first.session.link).toBe('closed');

    const second = batched();
    second.socket.event('PIECE_MOVED', {}, 1);
    const told = second.told();
    second.session.dispose();
    // The task posted before `dispose` cannot be called back, so it still runs and has to find
    // nothing to do: no rule is reached and no listener is told.
    second.runPosted();
    expect(second.rules.log).toEqual([]);
    expect(second.told()).toBe(told);
  });
});

describe('TableSession: the link', () => {
  it('refuses commands while the link is down with the connection notice, and keeps the typed text', () => {
    const { session, socket, host, rules } = started();
    // The loss itself puts up the first notice, before any command is tried.
    socket.setLink(false);
    expect(session.link).toBe('reconnecting');
    expect(rules.log).toContain('link reconnecting');
    session.chat.controller.value = 'gg';
    expect(host.snacks).toEqual([CONNECTION_LOST_MESSAGE]);
    // While the lost link's notice is on view, refused commands put up no more.
    expect(session.sendChat()).toBe(false);
    expect(session.sendAction('MOVE', { to: 'e4' })).toBe(false);
    expect(host.snacks).toEqual([CONNECTION_LOST_MESSAGE]);
    // Once the person has closed it, the next refused command shows it again.
    host.screen.clear();
    expect(session.togglePause()).toBe(false);
    expect(host.snacks).toEqual([CONNECTION_LOST_MESSAGE, CONNECTION_LOST_MESSAGE]);
    expect([host.screen.current?.message, host.screen.pending]).toEqual([CONNECTION_LOST_MESSAGE, 0]);
    // The field is emptied only by a send that goes out, so the typed text outlives the refused
    // one and is what `sendChat` sends once the link is back.
    expect(session.chat.controller.value).toBe('gg');
    socket.setLink(true);
    expect(session.live).toBe(true);
    expect(session.sendChat()).toBe(true);
    expect(socket.sent.at(-1)).toEqual({ type: 'CHAT_SEND', payload: { channel: 'table', text: 'gg' } });
    expect(session.chat.controller.value).toBe('');
  });

  // Uses the real messenger, since the point is its queue. "Moved." is on view when the link
  // drops; the connection notice must take its place and not line up behind it, and the two
  // refused commands must add nothing to the queue. Otherwise a notice of a lost link could show
  // after the link has returned.
  it('leaves no second connection notice waiting to show once the link is back', () => {
    const socket = fakeTableSocket();
    const host = fakeTableHost();
    const messenger = new SnackBarMessenger();
    host.snack = (message, durationMs) => messenger.show({ message, durationMs });
    host.hideSnack = () => messenger.hideCurrent();
    const session = new TableSession({ socket, spectator: false, music: 'calm' }, host);
    session.start(recorder());
    open.push(session);
    messenger.show({ message: 'Moved.' });
    socket.setLink(false);
    session.sendAction('MOVE');
    session.chat.controller.value = 'gg';
    session.sendChat();
    expect([messenger.current?.message, messenger.pending]).toEqual([CONNECTION_LOST_MESSAGE, 0]);
    socket.setLink(true);
    expect([messenger.current, messenger.pending]).toEqual([null, 0]);
    messenger.dispose();
  });

  it.each([
    ['a watcher', true, undefined, 'spectate'],
    ['a player', false, undefined, 'table'],
    ['a player the seats leave out', false, () => true, 'spectate'],
    ['a watcher the game counts as seated', true, () => false, 'table'],
  ])('writes the chat of %s on its channel', (_name, spectator, watching, channel) => {
    const socket = fakeTableSocket();
    // The function in a row goes before its plain flag. In the last row the flag says watcher but
    // the function answers false, and the chat goes out on "table".
    const session = new TableSession(
      { socket, spectator: watching ?? spectator, music: 'calm' },
      fakeTableHost(),
    );
    session.start(recorder());
    open.push(session);
    session.chat.controller.value = 'hi';
    session.sendChat();
    expect(socket.sent.at(-1)).toEqual({ type: 'CHAT_SEND', payload: { channel, text: 'hi' } });
  });

  it('leaves a lost link to a table that shows it itself, yet still says why a command is refused', () => {
    const socket = fakeTableSocket();
    const host = fakeTableHost();
    const session = new TableSession(
      { socket, spectator: false, music: 'calm', connectionNotice: false },
      host,
    );
    session.start(recorder());
    open.push(session);
    socket.setLink(false);
    socket.setLink(true);
    socket.setLink(false);
    // Two losses and a return leave the host alone: no notice is put up, and none is hidden, since
    // the session has none of its own to take down.
    expect([host.snacks, host.hidden]).toEqual([[], 0]);
    expect(session.togglePause()).toBe(false);
    expect(host.snacks).toEqual([CONNECTION_LOST_MESSAGE]);
  });

  // The text is trimmed on its way out: " wow " is sent as "wow".
  it('writes a watcher\'s chat on "spectate"', () => {
    const { session, socket } = started({ spectator: true });
    session.chat.controller.value = ' wow ';
    session.sendChat();
    expect(socket.sent.at(-1)).toEqual({ type: 'CHAT_SEND', payload: { channel: 'spectate', text: 'wow' } });
  });
});

describe('TableSession: pause, watchers and switches', () => {
  it('reads the pause, the watcher count and the mute from snapshots and events', () => {
    const { session, socket } = started();
    socket.server('SNAPSHOT', {
      lobby: false,
      paused: true,
      pausedBy: 'u1',
      spectatorCount: 3,
      spectatorsMuted: true,
    });
    expect([session.paused, session.pausedBy, session.spectatorCount, session.spectatorsMuted]).toEqual([
      true,
      'u1',
      3,
      true,
    ]);
    socket.event('GAME_RESUMED', {}, 1);
    // A count below zero is taken as 0.
    socket.event('SPECTATOR_COUNT', { count: -2 }, 2);
    socket.event('SPECTATORS_UNMUTED', {}, 3);
    expect([session.paused, session.pausedBy, session.spectatorCount, session.spectatorsMuted]).toEqual([
      false,
      null,
      0,
      false,
    ]);
    socket.event('GAME_PAUSED', { by: 'u2' }, 4);
    expect([session.paused, session.pausedBy]).toEqual([true, 'u2']);
    // The snapshot that follows a pause may not name who paused: the pauser stays known.
    socket.server('SNAPSHOT', { lobby: false, paused: true });
    expect([session.paused, session.pausedBy]).toEqual([true, 'u2']);
    // A pauser is known only while the game is paused: `paused: false` clears the name even though
    // the snapshot still gives one.
    socket.server('SNAPSHOT', { lobby: false, paused: false, pausedBy: 'u2' });
    expect([session.paused, session.pausedBy]).toEqual([false, null]);
  });

  // By default an absent field means "unchanged", so the count of 3 stays. With `wholeSnapshots` a
  // snapshot is the full state, so an absent field takes its resting value and the 3 becomes 0.
  it.each([
    ['keeps what it knew', false, [true, 'u1', 3, true]],
    ['takes them as unpaused, unmuted and unwatched for whole snapshots', true, [false, null, 0, false]],
  ])('%s when a snapshot leaves the common fields out', (_name, wholeSnapshots, expected) => {
    const { session, socket } = started({ wholeSnapshots });
    socket.server('SNAPSHOT', {
      lobby: false,
      paused: true,
      pausedBy: 'u1',
      spectatorCount: 3,
      spectatorsMuted: true,
    });
    socket.server('SNAPSHOT', { lobby: false, round: 2 });
    expect([session.paused, session.pausedBy, session.spectatorCount, session.spectatorsMuted]).toEqual(
      expected,
    );
  });

  it('turns music and sound both on or off at one switch, without the click', () => {
    const { session, host } = started();
    const set: string[] = [];
    host.music.setEnabled = (on) => void set.push(`music ${on}`);
    host.sfx.setEnabled = (on) => void set.push(`sfx ${on}`);
    session.toggleMusic();
    // `setSound` sets both to the given value and flips nothing. The music is already off from the
    // line above, and is told "false" once more, not turned back on.
    session.setSound(false);
    expect([session.musicOn, session.sfxOn]).toEqual([false, false]);
    session.setSound(true);
    expect([session.musicOn, session.sfxOn]).toEqual([true, true]);
    expect(set).toEqual(['music false', 'music false', 'sfx false', 'music true', 'sfx true']);
    // Unlike `toggleSfx`, which clicks when the sound returns, this switch plays nothing.
    expect(host.played).toEqual([]);
  });

  // Two flips of the sound give one click, since only the flip back on plays it; flipping the
  // music plays none.
  it('flips music and sound, and clicks when the sound comes back on', () => {
    const { session, host } = started();
    session.toggleSfx();
    session.toggleSfx();
    session.toggleMusic();
    expect([session.sfxOn, session.musicOn]).toEqual([true, false]);
    expect(host.played).toEqual(['select']);
  });
});

describe('TableSession: leaving', () => {
  const question = { title: 'Leave the game?', text: '', cancel: 'Stay', confirm: 'Leave' };
  // The plan of a player in the middle of a game: ask first, then post, then leave. Each case
  // names only the fields in which it differs.
  const playing = (fields: Partial<LeavePlan> = {}): LeavePlan => ({
    question,
    post: '/rooms/room-1/leave-x',
    finished: false,
    exit: 'leaveGame',
    ...fields,
  });

  // Each row gives the changes to the plan, the server's answer and how often the host was called.
  // Leaving and forgetting are separate: on the answer `false` the player still leaves (left 1)
  // but the room is kept (cleared 0). It is forgotten on `true`, for a finished game unless
  // `forgetFinished` is false, or on either answer with `forgetOn: 'any'`.
  it.each<
    [string, Partial<LeavePlan>, unknown, { posts: number; cleared: number; left: number; closed: number }]
  >([
    ['the server lets the player go', {}, true, { posts: 1, cleared: 1, left: 1, closed: 0 }],
    ['the server keeps the room', {}, false, { posts: 1, cleared: 0, left: 1, closed: 0 }],
    ['a finished game is forgotten', { finished: true }, false, { posts: 1, cleared: 1, left: 1, closed: 0 }],
    ['nothing posted, game on', { post: null }, true, { posts: 0, cleared: 0, left: 1, closed: 0 }],
    [
      'a watcher closes the table',
      { question: null, post: null, exit: 'close' },
      true,
      { posts: 0, cleared: 0, left: 0, closed: 1 },
    ],
    [
      'any answer lets go, where the game says so',
      { forgetOn: 'any' },
      false,
      { posts: 1, cleared: 1, left: 1, closed: 0 },
    ],
    [
      'a finished game that keeps its room',
      { post: null, finished: true, forgetFinished: false },
      true,
      { posts: 0, cleared: 0, left: 1, closed: 0 },
    ],
  ])('%s', async (_name, fields, answer, expected) => {
    // `leave` is given a function and not a finished plan, so that it can ask for the plan again
    // after the question has been answered.
    const { session, host } = started();
    host.postAnswer = () => Promise.resolve(answer);
    await session.leave(() => playing(fields));
    expect({
      posts: host.posts.length,
      cleared: host.cleared.length,
      left: host.left.length,
      closed: host.closed,
    }).toEqual(expected);
  });

  it('stays when the question is declined', async () => {
    const { session, host } = started();
    host.confirmAnswer = false;
    await session.leave(() => playing());
    // Declining also sets `leaving` back to false; if it stayed true, the next attempt to leave
    // would be ignored.
    expect([host.posts, host.left, session.leaving]).toEqual([[], [], false]);
  });

  it('stays with "Server error. Please try again." when the request fails, and may try again', async () => {
    const { session, host } = started();
    host.postAnswer = () => Promise.reject(new Error('offline'));
    await session.leave(() => playing());
    expect(host.snacks).toContain(LEAVE_FAILED_MESSAGE);
    expect([host.left, session.leaving]).toEqual([[], false]);
    // The second attempt only gets through because the failure released `leaving`.
    host.postAnswer = () => Promise.resolve(true);
    await session.leave(() => playing());
    expect(host.left).toEqual(['room-1']);
  });

  it("says a failure in the game's own words where it has them, and keeps the room", async () => {
    const { session, host } = started();
    host.postAnswer = () => Promise.reject(new Error('offline'));
    // `forgetOn: 'any'` covers every answer of the server, but a request that fails brings no
    // answer, so the room is neither cleared nor left.
    await session.leave(() => playing({ forgetOn: 'any', failedMessage: 'Could not leave. Try again.' }));
    expect([host.snacks, host.cleared, host.left]).toEqual([['Could not leave. Try again.'], [], []]);
  });

  it('posts nothing for a game that ended while the question was open, and forgets the room', async () => {
    const { session, host } = started();
    let finished = false;
    host.confirm = (q) => {
      host.questions.push(q);
      finished = true; // the last move lands while the dialog is open
      return Promise.resolve(true);
    };
    // The plan reads `finished` each time it is asked for: false before the dialog, true after it.
    // The plan fetched after the answer decides, so nothing is posted and the room is cleared.
    await session.leave(() => playing({ finished }));
    expect([host.posts, host.cleared, host.left]).toEqual([[], ['room-1'], ['room-1']]);
  });

  // The second call arrives while the first is still waiting for its answers, and does nothing
  // because a leave is already under way.
  it('leaves once when asked twice', async () => {
    const { session, host } = started();
    await Promise.all([session.leave(() => playing()), session.leave(() => playing())]);
    expect(host.posts).toHaveLength(1);
    expect(host.left).toHaveLength(1);
  });
});

describe('TableSession: envelopes the game refuses', () => {
  it('keeps the pause, the watchers and the mute as they were, and tells nobody', () => {
    const socket = fakeTableSocket();
    const session = new TableSession({ socket, spectator: false, music: 'calm' }, fakeTableHost());
    // Rules that refuse by answering `false`: a snapshot whose board is "broken", or an event
    // marked `broken`. The session must ask them before it touches its own fields.
    const refusing: TableRules = {
      snapshot: (payload) => payload['board'] !== 'broken',
      event: (event) => event.data['broken'] !== true,
    };
    session.start(refusing);
    open.push(session);
    socket.server('SNAPSHOT', { lobby: false, spectatorCount: 2, paused: true, pausedBy: 'u1' });
    // Read after the good snapshot, so that any step beyond it is due to what follows.
    const version = session.version;
    socket.server('SNAPSHOT', { lobby: false, board: 'broken', spectatorCount: 9, paused: false });
    socket.event('SPECTATORS_MUTED', { broken: true }, 1);
    socket.event('GAME_RESUMED', { broken: true }, 2);
    socket.event('SPECTATOR_COUNT', { count: 7, broken: true }, 3);
    expect([session.paused, session.pausedBy, session.spectatorCount, session.spectatorsMuted]).toEqual([
      true,
      'u1',
      2,
      false,
    ]);
    expect(session.version).toBe(version);
    // Number 4 is new, so this check does not depend on whether the refused numbers 1 to 3 count
    // as taken. One accepted change moves the version by exactly one.
    socket.event('SPECTATOR_COUNT', { count: 7 }, 4);
    expect([session.spectatorCount, session.version]).toEqual([7, version + 1]);
  });
});

describe('TableSession: a viewer the game decides', () => {
  // Whether the viewer watches can change during a game, for instance when a player is out. The
  // function is asked at each send, so an answer kept from the start would put "b" on "table" as
  // well.
  it('asks whether the viewer watches at each chat send', () => {
    let watching = false;
    const socket = fakeTableSocket();
    const session = new TableSession({ socket, spectator: () => watching, music: 'calm' }, fakeTableHost());
    session.start(recorder());
    open.push(session);
    session.chat.controller.value = 'a';
    session.sendChat();
    watching = true;
    session.chat.controller.value = 'b';
    session.sendChat();
    expect(session.spectator).toBe(true);
    expect(socket.sent.filter((f) => f.type === 'CHAT_SEND').map((f) => f.payload?.['channel'])).toEqual([
      'table',
      'spectate',
    ]);
  });
});

describe('TableSession: malformed frames', () => {
  it.each<[string, JsonObject]>([
    ['no type', { payload: {} }],
    ['a payload that is not an object', { type: 'EVENT', payload: [] as unknown }],
    ['an event without its own type', { type: 'EVENT', payload: { seq: 1 } }],
  ])('ignores an envelope with %s', (_name, envelope) => {
    const { socket, rules } = started();
    // Put on the stream as it is, so that shapes the `event` and `server` helpers would not build
    // can be tried. The session has to drop them without an error and without calling a rule.
    socket.envelopes.add(envelope);
    expect(rules.log).toEqual([]);
  });
});

describe('TableSession: the link in trouble', () => {
  afterEach(() => {
    // Fake timers left on would stop the clock for tests that wait for a real paint or timeout.
    vi.useRealTimers();
  });

  /** The link goes down and every reopen fails, as the socket reports it. */
  function down(socket: FakeTableSocket, payload: JsonObject = {}): void {
    // The flag is lowered before the report is sent, so a session that looks at the socket while
    // it handles the report finds both saying the same.
    socket.connected = false;
    socket.server('CONNECTION', { connected: false, ...payload });
  }

  it('says the server is out of reach once the link has been down 20 s, and holds the countdowns', () => {
    // The clock must be replaced before the link drops, or the session's timer would be a real one
    // that `advanceTimersByTime` does not move.
    vi.useFakeTimers();
    const { session, socket, host, rules } = started();
    down(socket);
    expect(host.screen.current?.message).toBe(CONNECTION_LOST_MESSAGE);
    // Failed reopens report the lost link again: neither the clock nor the notice starts over.
    vi.advanceTimersByTime(UNREACHABLE_AFTER_MS / 2);
    down(socket);
    expect(host.snacks).toEqual([CONNECTION_LOST_MESSAGE]);
    // Half the time has passed before the second report and half less 1 ms after it: 19,999 ms in
    // all, still no trouble. One more millisecond makes 20,000 and brings it. Had the second
    // report restarted the clock, the trouble would come 10 s later.
    vi.advanceTimersByTime(UNREACHABLE_AFTER_MS / 2 - 1);
    expect([session.trouble, session.countdownHeld]).toEqual([null, false]);
    vi.advanceTimersByTime(1);
    expect([session.trouble, session.countdownHeld]).toEqual(['unreachable', true]);
    // Its line takes the notice's place: a tap now puts up no notice.
    expect(host.screen.current).toBeNull();
    expect(session.sendAction('MOVE')).toBe(false);
    expect(host.screen.current).toBeNull();
    expect(rules.log.filter((line) => line === 'hold' || line === 'go on')).toEqual(['hold']);

    socket.setLink(true);
    expect([session.trouble, session.countdownHeld, session.live]).toEqual([null, false, true]);
    expect(rules.log.filter((line) => line === 'hold' || line === 'go on')).toEqual(['hold', 'go on']);
    expect(host.screen.current).toBeNull();
  });

  it('says nothing more when the link is back within the 20 s', () => {
    vi.useFakeTimers();
    const { session, socket, host } = started();
    down(socket);
    vi.advanceTimersByTime(UNREACHABLE_AFTER_MS - 1);
    socket.setLink(true);
    expect(host.screen.current).toBeNull();
    // The full 20 s pass again with the link up. A timer left running from the first loss would
    // fire 1 ms into this and report trouble on a working link.
    vi.advanceTimersByTime(UNREACHABLE_AFTER_MS);
    expect(session.trouble).toBeNull();
    // A second loss counts its own 20 s.
    down(socket);
    vi.advanceTimersByTime(UNREACHABLE_AFTER_MS - 1);
    expect(session.trouble).toBeNull();
    vi.advanceTimersByTime(1);
    expect(session.trouble).toBe('unreachable');
  });

  it.each([
    ['the room is gone', 'room', 'ended'],
    ['the session could not be renewed', 'session', 'signedOut'],
  ] as const)('says so at once when %s', (_name, refused, trouble) => {
    vi.useFakeTimers();
    const { session, socket, host, rules } = started();
    down(socket);
    expect(host.screen.current?.message).toBe(CONNECTION_LOST_MESSAGE);
    // The socket can report a refusal after a plain loss, with the 20 s already counting. The
    // refusal sets the trouble without any time passing, and takes the notice down.
    down(socket, { refused });
    expect([session.trouble, session.countdownHeld]).toEqual([trouble, true]);
    expect(host.screen.current).toBeNull();
    // The 20 s of the lost link change nothing more.
    vi.advanceTimersByTime(UNREACHABLE_AFTER_MS);
    // The timer of the first loss must not turn "ended" or "signedOut" into "unreachable" when its
    // time comes.
    expect(session.trouble).toBe(trouble);
    expect(rules.log.filter((line) => line === 'hold')).toEqual(['hold']);
  });

  // Each row makes one kind of trouble and says what its way out does. Only "ended" clears the
  // room; "unreachable" leaves the table but keeps the room known; "signedOut" goes to the sign-in
  // and does not count as leaving. None of them posts or asks a question.
  it.each([
    {
      trouble: 'unreachable',
      make: (socket: FakeTableSocket) => (down(socket), vi.advanceTimersByTime(UNREACHABLE_AFTER_MS)),
      cleared: [],
      left: ['room-1'],
      signIns: 0,
    },
    {
      trouble: 'ended',
      make: (socket: FakeTableSocket) => down(socket, { refused: 'room' }),
      cleared: ['room-1'],
      left: ['room-1'],
      signIns: 0,
    },
    {
      trouble: 'signedOut',
      make: (socket: FakeTableSocket) => down(socket, { refused: 'session' }),
      cleared: [],
      left: [],
      signIns: 1,
    },
  ])('its way out when $trouble', async ({ trouble, make, cleared, left, signIns }) => {
    vi.useFakeTimers();
    const { session, socket, host } = started();
    make(socket);
    expect(session.trouble).toBe(trouble);
    await session.leaveTrouble();
    // Nothing is asked of a server that is gone or out of reach.
    expect([host.posts, host.questions, host.cleared, host.left, host.signIns]).toEqual([
      [],
      [],
      cleared,
      left,
      signIns,
    ]);
  });

  it('offers no way out of trouble while the link is fine, and a fresh socket starts without it', async () => {
    vi.useFakeTimers();
    const { session, socket, host } = started();
    // Without trouble the call does nothing, so calling it at the wrong moment cannot take a
    // player out of a running game.
    await session.leaveTrouble();
    expect([host.left, host.signIns]).toEqual([[], 0]);
    down(socket, { refused: 'room' });
    const fresh = fakeTableSocket();
    // Set before the hand-over, so the session meets a socket that is down from the start. It must
    // begin its own 20 s from that alone, as no CONNECTION report is sent on this socket.
    fresh.connected = false;
    session.replaceSocket(fresh);
    expect(session.trouble).toBeNull();
    vi.advanceTimersByTime(UNREACHABLE_AFTER_MS);
    expect(session.trouble).toBe('unreachable');
    session.dispose();
  });
});

describe('TableSession: a new version of the app waits while the game is played', () => {
  afterEach(() => {
    // The room is kept on the class and shared by the whole app, so a value left here would hold
    // the offer back in later tests.
    GameSocket.currentPlayerRoom.value = null;
  });

  it.each([
    // What the offer's listeners are told: at the snapshot that ends the game, when the table is
    // left (the seat in the room still held), and when the room is left too.
    ['a table that says when its game is over, until it is', true, false, [true, false, true]],
    ['a table that does not say, until the room is left', false, false, [true]],
    ['a watcher, not at all', true, true, [false, true]],
  ] as const)('%s holds the offer back', (_, tells, watching, told) => {
    GameSocket.currentPlayerRoom.value = 'room-1';
    appUpdate.markWaiting();
    let over = false;
    const { session, socket } = started({
      spectator: () => watching,
      ...(tells ? { gameOver: () => over } : {}),
    });
    // Already at the start the offer is held back for a player and open for a watcher, before any
    // snapshot has come.
    expect(appUpdate.offer).toBe(watching);
    const seen: boolean[] = [];
    // Logs the offer's value at each call, so the list shows how often listeners were told as well
    // as what they were told.
    const stop = appUpdate.addListener(() => seen.push(appUpdate.offer));
    // Changing the flag tells nobody by itself; the session asks `gameOver` again when the next
    // snapshot arrives.
    over = true;
    socket.server('SNAPSHOT', { phase: 'Results' });
    // For the first row the snapshot has opened the offer (true). Disposing takes away the
    // session's word that the game is over while the seat is still held, so it closes (false), and
    // giving up the room opens it for good (true). The second row was held back all along and
    // changes only at the last step.
    session.dispose();
    GameSocket.currentPlayerRoom.value = null;
    stop();
    expect(seen).toEqual(told);
  });
});
