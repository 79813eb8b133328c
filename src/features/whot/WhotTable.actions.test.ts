/*
 * Drives a table through its public commands and checks what goes out on the fake socket and what
 * the fake host is asked to do. The pattern is the same in most tests: a snapshot puts the table
 * in a state, a command is called, and the next snapshot or ERROR settles the pending action so
 * that another may be sent. Skipping that settling step makes the next ordinary action a silent
 * no-op. Time is faked throughout, so reply timeouts, card flights and result delays pass only
 * when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HAND_POINT, MARKET_POINT } from './whotBoard';
import {
  CHAT_LINE_LIMIT,
  COPIED_MARK_MS,
  COPIED_SNACK_MS,
  FINISH_SPLASH_MS,
  FLIGHT_GAP_MS,
  FLIGHT_MS,
  REPLY_TIMEOUT_MS,
  REPLY_TIMEOUT_NOTICE,
  RESULT_DELAY_MS,
  systemClock,
  type WhotClock,
} from './WhotTable';
import { CONNECTION_LOST_MESSAGE, LEAVE_FAILED_MESSAGE, LEAVE_FAILED_MS } from '../../table/TableSession';
import { flushPromises, makeTable, ME, P2, P3, snapshot } from '../../test/whotTesting';
import type { WhotTable } from './WhotTable';

beforeEach(() => {
  // Timers must be faked before a test builds its table, or the table's timeouts would run on real
  // time and advancing the clock would not fire them.
  vi.useFakeTimers();
  vi.setSystemTime(1_750_000_000_000);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('sending an action', () => {
  it('makes ids of my id, the injected clock in microseconds and a sequence from 0', () => {
    // The fraction matters: 1750000000123.456 ms times 1000 is 1750000000123456 µs, the middle
    // part of both ids. The rest of the system clock is kept.
    const clock: WhotClock = { ...systemClock, now: () => 1_750_000_000_123.456 };
    const { table, socket } = makeTable({ clock });
    socket.server('SNAPSHOT', snapshot());
    table.drawFromMarket();
    // Settles the DRAW; while it is pending the PLAY below would be held back and no second id
    // made.
    socket.server('SNAPSHOT', snapshot());
    // Not awaited: a card that needs no shape is sent before playCard first waits, so the message
    // is already there for the check below.
    void table.playCard('circle-3');
    expect(socket.actions()).toEqual([
      { action: 'DRAW', actionId: `${ME}-1750000000123456-0`, data: {} },
      { action: 'PLAY', actionId: `${ME}-1750000000123456-1`, data: { card: 'circle-3' } },
    ]);
  });

  it('holds further actions while one is pending; 8 s without a reply disconnects with the notice', () => {
    const { table, socket } = makeTable();
    socket.server('SNAPSHOT', snapshot());
    expect(table.action('DRAW')).toBe(true);
    expect([table.pending, table.canAct, table.action('DRAW')]).toEqual([true, false, false]);
    // News of my own draw does not count as the reply: the action stays pending and its timeout
    // keeps running from the moment of sending.
    socket.event('CARD_DRAWN', { by: ME, count: 1 });
    vi.advanceTimersByTime(REPLY_TIMEOUT_MS - 1);
    expect([table.pending, table.disconnected]).toEqual([true, false]);
    vi.advanceTimersByTime(1);
    expect([table.pending, table.disconnected, table.notice]).toEqual([false, true, REPLY_TIMEOUT_NOTICE]);
    // A snapshot proves the link works again, but the notice stays readable until the next action
    // is sent, which clears it.
    socket.server('SNAPSHOT', snapshot());
    expect([table.disconnected, table.notice]).toEqual([false, REPLY_TIMEOUT_NOTICE]);
    table.action('DRAW');
    expect(table.notice).toBeNull();
    expect(socket.actions()).toHaveLength(2);
  });

  it('takes an ERROR as the reply, with its message or "Action refused"', () => {
    const { table, socket } = makeTable();
    socket.server('SNAPSHOT', snapshot());
    table.action('DRAW');
    socket.server('ERROR', { message: 'not your turn', code: 'NOT_YOUR_TURN' });
    expect([table.pending, table.notice]).toEqual([false, 'not your turn']);
    // Passes the whole timeout to show that the ERROR also cancelled the reply timer; a timer left
    // running would mark the table disconnected here.
    vi.advanceTimersByTime(REPLY_TIMEOUT_MS);
    expect(table.disconnected).toBe(false);
    // Nothing is pending now, so this also shows that an ERROR nobody is waiting for still sets
    // the notice.
    socket.server('ERROR', {});
    expect(table.notice).toBe('Action refused');
  });

  it('follows the link: lost clears the pending action, back clears the disconnected state', () => {
    const { table, socket } = makeTable();
    socket.server('SNAPSHOT', snapshot());
    table.action('DRAW');
    // Losing the link drops the pending action at once instead of waiting for its timeout, as a
    // reply can no longer be expected on it.
    socket.server('CONNECTION', { connected: false });
    expect([table.pending, table.disconnected, table.canAct]).toEqual([false, true, false]);
    socket.server('CONNECTION', { connected: true });
    expect(table.disconnected).toBe(false);
  });

  it('sends FORFEIT while an action is pending, but not while disconnected or when kept playing', async () => {
    const { table, socket, host } = makeTable();
    socket.server('SNAPSHOT', snapshot({ paused: true }));
    table.drawFromMarket();
    expect(socket.actions()).toEqual([]); // paused: no action goes through
    socket.server('SNAPSHOT', snapshot());
    table.action('DRAW');
    await table.confirmForfeit();
    expect(host.questions.at(-1)).toMatchObject({ title: 'End this game?', confirm: 'End game' });
    // The DRAW took sequence 0 and the FORFEIT took 1, so the id endings prove both the order and
    // that the dropped draw of the paused table used up no number.
    expect(socket.actions().map((a) => [a['action'], String(a['actionId']).endsWith(`-${1}`)])).toEqual([
      ['DRAW', false],
      ['FORFEIT', true],
    ]);
    // The forfeit does not release the pending draw. The two attempts that follow, one answered no
    // and one with the link down, must leave the count at two.
    expect(table.pending).toBe(true);
    host.confirmAnswer = false;
    await table.confirmForfeit();
    host.confirmAnswer = true;
    socket.server('CONNECTION', { connected: false });
    await table.confirmForfeit();
    expect(socket.actions()).toHaveLength(2);
  });
});

describe('playing and drawing', () => {
  it('plays a dropped card only when the rule allows it', async () => {
    const { table, socket } = makeTable();
    socket.server('SNAPSHOT', snapshot({ yourHand: ['circle-3', 'star-5'] }));
    // Two different refusals: star-5 is in the hand but does not fit the play, while heart-1 is
    // not in the hand at all. Neither may leave a card selected.
    await table.playCard('star-5');
    await table.playCard('heart-1');
    expect([socket.actions(), table.selectedIndex]).toEqual([[], null]);
    await table.playCard('circle-3');
    expect(table.selectedIndex).toBe(0);
    expect(socket.actions().map((a) => a['data'])).toEqual([{ card: 'circle-3' }]);
  });

  it('asks a whot card for its shape; a dismissed chooser sends nothing, and so does a turn lost meanwhile', async () => {
    const { table, socket, host } = makeTable();
    socket.server('SNAPSHOT', snapshot({ yourHand: ['whot-20', 'star-5'] }));
    host.shape = null;
    await table.playCard('whot-20');
    expect(socket.actions()).toEqual([]);

    // Keeps the chooser open until the test calls choose, so that a snapshot can arrive between
    // the question and its answer.
    let choose: (shape: string | null) => void = () => {};
    host.pickShape = () => new Promise((resolve) => (choose = resolve));
    const playing = table.playCard('whot-20');
    // The turn passes to another player while the chooser is open. The table has to look at its
    // state again after the answer, or it would send a card out of turn.
    socket.server('SNAPSHOT', snapshot({ yourHand: ['whot-20', 'star-5'], turnPlayer: P2 }));
    choose('cross');
    await playing;
    expect(socket.actions()).toEqual([]);

    socket.server('SNAPSHOT', snapshot({ yourHand: ['whot-20', 'star-5'] }));
    // The order matters: this call opens a new chooser and replaces choose with its resolver.
    // Choosing first would answer the old promise and leave this play waiting for ever.
    const second = table.playCard('whot-20');
    choose('cross');
    await second;
    expect(socket.actions().map((a) => a['data'])).toEqual([{ card: 'whot-20', shape: 'cross' }]);
  });

  it('flies the pick-two cards to my hand at once and clears them when the last lands', () => {
    const { table, socket } = makeTable();
    socket.server('SNAPSHOT', snapshot({ pendingPick: 2 }));
    table.drawFromMarket();
    // The flights start with the command, before any reply. A pending pick of 2 gives two cards,
    // the second delayed by one gap.
    expect(table.flights.map((f) => [f.from, f.to, f.delayMs])).toEqual([
      [MARKET_POINT, HAND_POINT, 0],
      [MARKET_POINT, HAND_POINT, FLIGHT_GAP_MS],
    ]);
    expect(socket.actions().map((a) => a['action'])).toEqual(['DRAW']);
    // The last card lands at one gap plus one flight. Until then both flights stay listed, even
    // the first, which has already arrived; they are cleared together.
    vi.advanceTimersByTime(FLIGHT_GAP_MS + FLIGHT_MS - 1);
    expect(table.flights).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(table.flights).toEqual([]);
  });

  it('shows the newest hand when an ERROR, or the end of the game, drops the flights of a drawn hand', () => {
    // A fresh table for each ending, since both start from the same state: a drawn card in the air
    // and the newer hand held back.
    for (const end of ['error', 'gameOver'] as const) {
      const { table, socket } = makeTable();
      socket.server('SNAPSHOT', snapshot());
      table.drawFromMarket();
      const drawn = ['circle-3', 'star-5', 'square-7', 'cross-1'];
      socket.server(
        'SNAPSHOT',
        snapshot({ turnPlayer: P2, yourHand: drawn, handSizes: { [ME]: 4, [P2]: 4 } }),
      );
      // The snapshot already carries four cards, but the hand shows the old three until the flight
      // lands, so that the card does not appear before it arrives.
      expect(table.hand).toHaveLength(3);
      if (end === 'error') socket.server('ERROR', { message: 'late' });
      else socket.event('GAME_OVER', { winner: P2 });
      // Dropping the flights must also release the held hand. Otherwise the drawn card would stay
      // hidden, as no landing is left to reveal it.
      expect([table.hand, table.flights]).toEqual([drawn, []]);
    }
  });

  it('never writes a held hand over a newer snapshot', () => {
    const { table, socket } = makeTable();
    socket.server('SNAPSHOT', snapshot({ turnPlayer: P2 }));
    const dealt = ['circle-3', 'star-5', 'square-7', 'circle-9'];
    // The fourth card starts a flight, and this hand is held until it lands.
    socket.server('SNAPSHOT', snapshot({ yourHand: dealt, handSizes: { [ME]: 4, [P2]: 4, [P3]: 4 } }));
    vi.advanceTimersByTime(100);
    // Arrives 100 ms into that flight with circle-3 gone. When the flight time has passed, the
    // held four cards must not come back over these three.
    socket.server('SNAPSHOT', snapshot({ turnPlayer: P2, yourHand: ['star-5', 'square-7', 'circle-9'] }));
    vi.advanceTimersByTime(FLIGHT_MS);
    expect(table.hand).toEqual(['star-5', 'square-7', 'circle-9']);
    expect(table.flights).toEqual([]);
  });
});

describe('the dealer, The Tell and the chat', () => {
  it('deals the suggested hand (or 5) while my hand is empty, and starts once every hand has 3', () => {
    const { table, socket } = makeTable();
    // Shared base of the dealer's snapshots; the later ones spread it first and override the hand
    // and the sizes.
    const deal = { phase: 'Deal', dealer: ME, yourHand: [], handSizes: {} };
    socket.server('SNAPSHOT', snapshot(deal));
    expect([table.canDealHand, table.canStart]).toEqual([true, false]);
    table.dealHand();
    // Answers the first DEAL and suggests 7, so the second deal asks for 7 rounds where the first,
    // with no suggestion, fell back to 5.
    socket.server('SNAPSHOT', snapshot({ ...deal, suggestedHand: 7 }));
    table.dealHand();
    socket.server('SNAPSHOT', snapshot({ ...deal, yourHand: ['star-1'], handSizes: { [ME]: 3, [P2]: 2 } }));
    // The dealt card is held until its flight lands.
    expect(table.canDealHand).toBe(true);
    // Long enough for the dealt card to land. Dealing then ends, as my hand is no longer empty,
    // but the start still waits: one hand has 2 cards and the least is 3.
    vi.advanceTimersByTime(5000);
    expect([table.canDealHand, table.canStart]).toEqual([false, false]);
    table.shuffle();
    socket.server('SNAPSHOT', snapshot({ ...deal, yourHand: ['star-1'], handSizes: { [ME]: 3, [P2]: 3 } }));
    table.startPlay();
    expect(socket.actions().map((a) => [a['action'], a['data']])).toEqual([
      ['DEAL', { rounds: 5 }],
      ['DEAL', { rounds: 7 }],
      ['SHUFFLE', {}],
      ['START', {}],
    ]);
    // The same phase with another dealer: the commands themselves refuse, without relying on a
    // hidden button.
    const other = makeTable();
    other.socket.server('SNAPSHOT', snapshot({ ...deal, dealer: P2 }));
    other.table.dealHand();
    other.table.shuffle();
    expect(other.socket.actions()).toEqual([]);
  });

  it('sends the Tell intents while allowed, and lets only another player respond to a signal', () => {
    const { table, socket } = makeTable();
    // My team is index 0, which the last snapshot of this test puts in the eliminated list to end
    // my part in the signals.
    const tell = { mode: 'tell', yourTeam: 0, teams: [[ME, P2]], qualifiedTeams: [], eliminatedTeams: [] };
    socket.server('SNAPSHOT', snapshot({ ...tell, phase: 'Signals' }));
    table.chooseSignal('🪐');
    socket.server(
      'SNAPSHOT',
      snapshot({ ...tell, signal: { id: 4, by: ME, symbol: '🪐', sentAtMs: Date.now() } }),
    );
    expect(table.canRespondToSignal).toBe(false);
    // The signal is my own, so this sends nothing and leaves no action pending; the decoy on the
    // next line can therefore go out.
    table.buzz();
    table.sendSignal('🌀');
    socket.server(
      'SNAPSHOT',
      snapshot({ ...tell, signal: { id: 5, by: P2, symbol: '🌀', sentAtMs: Date.now() } }),
    );
    table.buzz();
    // Besides eliminating my team, this answers the BUZZ. The last signal is thus refused for the
    // elimination and not because an action is pending.
    socket.server('SNAPSHOT', snapshot({ ...tell, eliminatedTeams: [0] }));
    expect(table.activeTellPlayer).toBe(false);
    table.sendSignal('🌀');
    expect(socket.actions().map((a) => [a['action'], a['data']])).toEqual([
      ['CHOOSE_SIGNAL', { symbol: '🪐' }],
      ['SIGNAL', { symbol: '🌀' }],
      ['BUZZ', { signalId: 5 }],
    ]);
  });

  it('sends trimmed chat on my channel, keeps the text while disconnected or muted, and keeps 100 lines', () => {
    const player = makeTable();
    player.socket.server('SNAPSHOT', snapshot());
    player.table.chatText.value = '  hi all  ';
    player.socket.server('CONNECTION', { connected: false });
    expect(player.table.sendChat()).toBe(false);
    expect(player.table.chatText.value).toBe('  hi all  ');
    player.socket.server('CONNECTION', { connected: true });
    expect(player.table.sendChat()).toBe(true);
    expect(player.socket.sent.at(-1)).toEqual({
      type: 'CHAT_SEND',
      payload: { channel: 'table', text: 'hi all' },
    });
    expect(player.table.chatText.value).toBe('');

    const watcher = makeTable({ spectate: true });
    watcher.socket.server('SNAPSHOT', snapshot());
    watcher.table.chatText.value = 'go Bo';
    // The mute is learnt from the code of a refusal. The typed text must survive it, so that the
    // watcher can send it after the unmute.
    watcher.socket.server('ERROR', { message: 'muted', code: 'SPECTATORS_MUTED' });
    expect([watcher.table.chatMuted, watcher.table.sendChat(), watcher.table.chatText.value]).toEqual([
      true,
      false,
      'go Bo',
    ]);
    watcher.socket.event('SPECTATORS_UNMUTED');
    watcher.table.sendChat();
    expect(watcher.socket.sent.at(-1)?.payload).toEqual({ channel: 'spectate', text: 'go Bo' });

    const { table, socket } = player;
    socket.event('CHAT_MESSAGE', { from: P2, text: 'first', channel: 'table' }, 1);
    // The same sequence number again, as a repeated delivery would bring it, adds no second line.
    socket.event('CHAT_MESSAGE', { from: P2, text: 'first', channel: 'table' }, 1);
    socket.event('CHAT_MESSAGE', { from: 'bot-1', text: 'beep', channel: 'agent' }, 2);
    socket.event('CHAT_MESSAGE', { from: P3, channel: 'spectate' }, 3);
    // Newest first. An unknown sender is named "Spectator" even on the agent channel, and a
    // message without text gives an empty line instead of failing. My own "hi all" is absent:
    // sending adds no line by itself.
    expect(table.chatLines.map((l) => [l.sender, l.text, l.agent, l.spectator])).toEqual([
      ['Cy', '', false, true],
      ['Spectator', 'beep', true, false],
      ['Bo', 'first', false, false],
    ]);
    // Three lines are there already, so this fills the list exactly to its limit. One message more
    // then pushes out the oldest, "first", and leaves "beep" at the end.
    for (let i = 0; i < CHAT_LINE_LIMIT - 3; i++) socket.event('CHAT_MESSAGE', { from: ME, text: `${i}` });
    expect(table.chatLines).toHaveLength(CHAT_LINE_LIMIT);
    expect(table.chatLines.at(-1)?.text).toBe('first');
    socket.event('CHAT_MESSAGE', { from: ME, text: 'one more' });
    expect(table.chatLines).toHaveLength(CHAT_LINE_LIMIT);
    expect([table.chatLines[0]?.sender, table.chatLines.at(-1)?.text]).toEqual(['You', 'beep']);
  });
});

describe('commands', () => {
  it('toggles pause and spectator comments with an empty payload, and the sound switches', () => {
    const { table, socket, host } = makeTable();
    table.togglePause();
    table.toggleSpectatorComments();
    // The first message is the one the table sends on opening, so it is skipped. Neither command
    // waits for a snapshot.
    expect(socket.sent.slice(1)).toEqual([
      { type: 'PAUSE_TOGGLE', payload: {} },
      { type: 'MUTE_SPECTATORS_TOGGLE', payload: {} },
    ]);
    host.played.length = 0;
    table.toggleSfx();
    table.toggleSfx();
    table.toggleAudio();
    expect([table.musicOn, table.sfxOn]).toEqual([false, false]);
    table.toggleAudio();
    expect([table.musicOn, table.sfxOn]).toEqual([true, true]);
    // Turning the effects on through their own switch also plays "select" as a sample; turning
    // them on together with the music does not.
    expect(host.played).toEqual([
      'sfx:false',
      'sfx:true',
      'select',
      'music:false',
      'sfx:false',
      'music:true',
      'sfx:true',
    ]);
  });

  it('copies the room code (or the id), ignoring a refused clipboard, and marks it copied for 1600 ms', async () => {
    // A code of blanks counts as none, so the room's id is copied in its place, in upper case.
    const { table, host } = makeTable({ roomCode: '  ' });
    // The mark and the snack bar appear even though the clipboard refuses.
    host.copyAnswer = () => Promise.reject(new Error('denied'));
    await table.copyRoomCode();
    expect(host.copied).toEqual(['ROOM-1']);
    expect([table.copied, host.snackBars]).toEqual([true, [['Copied', COPIED_SNACK_MS]]]);
    vi.advanceTimersByTime(COPIED_MARK_MS - 1);
    expect(table.copied).toBe(true);
    vi.advanceTimersByTime(1);
    expect(table.copied).toBe(false);
  });

  it('reconnects over a new socket, and counts a stream that ended as disconnected', async () => {
    const { table, socket, host } = makeTable();
    socket.server('SNAPSHOT', snapshot());
    table.action('DRAW');
    // Ends the message stream without any CONNECTION message, which has to count as a lost link
    // all the same.
    socket.envelopes.close();
    expect([table.disconnected, table.pending]).toEqual([true, false]);
    table.reconnect();
    const fresh = host.connected[0]!;
    await flushPromises();
    expect(socket.close).toHaveBeenCalledTimes(1);
    expect(fresh.sent).toEqual([{ type: 'HELLO', payload: { lastSeq: 0 } }]);
    expect(table.socket).toBe(fresh);
    // The DRAW was sent on the old socket. Its reply timer must not outlive that socket, or a
    // timeout notice would appear on the fresh link.
    vi.advanceTimersByTime(REPLY_TIMEOUT_MS);
    expect(table.notice).toBeNull();
    fresh.server('SNAPSHOT', snapshot());
    expect(table.disconnected).toBe(false);
    table.dispose();
    // Disposing closes the socket now in use; the old one was already closed by the reconnect.
    expect(fresh.close).toHaveBeenCalledTimes(1);
  });
});

describe('commands while the link is down', () => {
  type Made = ReturnType<typeof makeTable>;
  it.each<[string, (made: Made) => unknown]>([
    ['a card played', ({ table }) => table.playCard('circle-3')],
    ['a market draw', ({ table }) => table.drawFromMarket()],
    ['a signal sent', ({ table }) => table.sendSignal('🌀')],
    ['pause', ({ table }) => table.togglePause()],
    ['spectator comments', ({ table }) => table.toggleSpectatorComments()],
    ['End game', ({ table }) => table.confirmForfeit()],
    [
      'a chat message',
      ({ table }) => {
        table.chatText.value = 'brb';
        return table.sendChat();
      },
    ],
  ])('%s shows the connection notice and sends nothing', async (_name, command) => {
    const made = makeTable();
    // A Tell table with me in a team, so that the signal command is stopped by the lost link and
    // not by the mode.
    made.socket.server('SNAPSHOT', snapshot({ mode: 'tell', yourTeam: 0, teams: [[ME, P2]] }));
    made.socket.server('CONNECTION', { connected: false });
    // Clears whatever the loss of the link itself has shown, so the check below counts the
    // command's own notice, exactly one.
    made.host.snacks.length = 0;
    const sent = made.socket.sent.length;
    await command(made);
    await flushPromises();
    expect(made.host.snacks).toEqual([CONNECTION_LOST_MESSAGE]);
    expect(made.socket.sent).toHaveLength(sent);
    // A refused draw must not start its cards flying either, since no reply would follow them.
    expect(made.table.flights).toEqual([]);
  });
});

describe('leaving', () => {
  it('posts "/leave-whot", forgets the room when the server answers true, then leaves', async () => {
    const { table, socket, host } = makeTable();
    socket.server('SNAPSHOT', snapshot());
    await table.leave();
    expect(host.questions.at(-1)?.title).toBe('Leave the game?');
    expect([host.posts, host.cleared, host.left]).toEqual([
      ['/rooms/room-1/leave-whot'],
      ['room-1'],
      ['room-1'],
    ]);
    // The table closes with its page, and lets the socket go.
    table.dispose();
    await flushPromises();
    expect(socket.close).toHaveBeenCalledTimes(1);
  });

  it('leaves without forgetting the room on a false answer, and forgets it anyway once the game is over', async () => {
    const playing = makeTable();
    playing.socket.server('SNAPSHOT', snapshot());
    playing.host.postAnswer = () => Promise.resolve(false);
    await playing.table.leave();
    expect([playing.host.cleared, playing.host.left]).toEqual([[], ['room-1']]);
    const over = makeTable();
    // With the game finished there is nothing to come back to, so the room is forgotten whatever
    // the server answers.
    over.socket.server('SNAPSHOT', snapshot({ phase: 'Results', winner: P2 }));
    over.host.postAnswer = () => Promise.resolve(false);
    await over.table.leave();
    expect(over.host.cleared).toEqual(['room-1']);
  });

  it('stays with "Server error. Please try again." when the request fails', async () => {
    const { table, host } = makeTable();
    host.postAnswer = () => Promise.reject(new Error('500'));
    await table.leave();
    // The leaving mark is taken back on failure; left set, it would go on marking a player who is
    // still at the table as leaving.
    expect([table.leaving, host.left, host.snackBars]).toEqual([
      false,
      [],
      [[LEAVE_FAILED_MESSAGE, LEAVE_FAILED_MS]],
    ]);
  });

  it('still leaves when forgetting the room fails after the server let the player go', async () => {
    const { table, host } = makeTable();
    // The server has already let the player go at this point, so a storage failure is swallowed:
    // no message is shown and the page still closes.
    host.clearAnswer = () => Promise.reject(new Error('storage'));
    await table.leave();
    await flushPromises();
    expect([host.cleared, host.left, host.snacks]).toEqual([['room-1'], ['room-1'], []]);
  });

  it('shows no result of a game that ends as the player leaves it, nor after the table has gone', async () => {
    // The stand-in ends a table left to Dovar Urivev alone before it answers the request.
    const { table, socket, host } = makeTable();
    socket.server('SNAPSHOT', snapshot());
    let answer: (value: unknown) => void = () => {};
    // Holds the request open, so that the end of the game arrives while the player is between
    // asking to leave and having left.
    host.postAnswer = () => new Promise((resolve) => (answer = resolve));
    host.played.length = 0;
    const left = table.leave();
    await flushPromises();
    expect(table.leaving).toBe(true);
    socket.event('GAME_OVER', { winner: P2, handSizes: { [P2]: 0, [P3]: 2 } });
    socket.server(
      'SNAPSHOT',
      snapshot({ phase: 'Results', players: [P2, P3], winner: P2, handSizes: { [P2]: 0, [P3]: 2 } }),
    );
    vi.advanceTimersByTime(FINISH_SPLASH_MS);
    expect([host.gameOvers, table.showFinish, table.showSummary, host.played]).toEqual([
      [],
      false,
      false,
      [],
    ]);
    answer(true);
    await left;
    expect(host.left).toEqual(['room-1']);
    table.dispose();
    // A second full wait after disposal, to catch a result timer that outlived the table.
    vi.advanceTimersByTime(FINISH_SPLASH_MS);
    expect(host.gameOvers).toEqual([]);
  });

  it.each([
    ['the table goes', (table: WhotTable) => table.dispose()],
    ['the player leaves', (table: WhotTable) => void table.leave()],
  ])('takes an open GAME OVER dialog down when %s', async (_case, go) => {
    const { table, socket, host } = makeTable();
    // The request never resolves, so in the second case the dialog has to come down as soon as the
    // player leaves, not when the server answers.
    host.postAnswer = () => new Promise(() => {});
    socket.server('SNAPSHOT', snapshot());
    socket.event('GAME_OVER', { winner: P2, handSizes: { [ME]: 3, [P2]: 1 } });
    // The dialog opens after this delay and not with the event, so it must be up before the table
    // goes or the player leaves.
    vi.advanceTimersByTime(RESULT_DELAY_MS);
    expect([host.gameOvers, host.takenDown]).toEqual([['Bo wins. You have 3 cards left.'], 0]);
    go(table);
    await flushPromises();
    expect([host.takenDown, table.showSummary]).toEqual([1, false]);
  });

  it('lets a spectator go without a request, and stays when the question is answered "Stay"', async () => {
    const watcher = makeTable({ spectate: true });
    await watcher.table.leave();
    expect(watcher.host.questions[0]?.title).toBe('Stop watching?');
    // A watcher holds no seat to give up, so nothing is posted and no room is forgotten; the page
    // just closes.
    expect([watcher.host.posts, watcher.host.cleared, watcher.host.left]).toEqual([[], [], ['room-1']]);
    const player = makeTable();
    player.host.confirmAnswer = false;
    await player.table.leave();
    expect([player.host.posts, player.host.left]).toEqual([[], []]);
  });
});
