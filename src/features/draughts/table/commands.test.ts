import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CONNECTION_LOST_MESSAGE, LEAVE_FAILED_MESSAGE } from '../../../table/TableSession';
import { DRAW_OFFERED_MESSAGE, OWN_DRAW_OFFER_MESSAGE } from './DraughtsTable';
import {
  makeTable,
  PLAYER_A,
  PLAYER_B,
  sentActions,
  snapshot,
  type TableOptions,
} from '../../../test/draughtsTesting';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function seated(fields: Record<string, unknown> = {}, options: TableOptions = {}) {
  const made = makeTable(options);
  made.socket.server('SNAPSHOT', snapshot(fields));
  return made;
}

describe('draw offers and undo requests', () => {
  it.each([
    ["the opponent's offer is open", PLAYER_B, ['ACCEPT_DRAW'], []],
    ['my own offer is open', PLAYER_A, [], [OWN_DRAW_OFFER_MESSAGE]],
    ['no offer is open', null, ['OFFER_DRAW'], [DRAW_OFFERED_MESSAGE]],
  ])('when %s', (_name, pendingDrawOffer, actions, snacks) => {
    const { table, socket, host } = seated({ pendingDrawOffer });
    table.offerOrAcceptDraw();
    expect([sentActions(socket), host.snacks]).toEqual([actions, snacks]);
  });

  it.each([
    [
      'my request is pending',
      { pendingUndo: PLAYER_A, undoableBy: PLAYER_A },
      [],
      'Waiting for Bo to answer…',
    ],
    ['I may undo', { undoableBy: PLAYER_A }, ['REQUEST_UNDO'], 'Asked Bo to let you undo.'],
    [
      'the opponent has played',
      { undoableBy: null },
      [],
      'You can undo only right after your move, before Bo plays.',
    ],
  ])('requesting an undo when %s', (_name, fields, actions, snack) => {
    const { table, socket, host } = seated(fields);
    table.requestUndo();
    expect([sentActions(socket), host.snacks]).toEqual([actions, [snack]]);
  });

  it('says nothing was offered or asked while the link is down', () => {
    const { table, socket, host } = seated({ undoableBy: PLAYER_A });
    socket.connected = false;
    table.offerOrAcceptDraw();
    table.requestUndo();
    table.session.togglePause();
    // One notice says it for all three, while it is on view.
    expect([sentActions(socket), host.snacks]).toEqual([[], [CONNECTION_LOST_MESSAGE]]);
    expect([host.screen.current?.message, host.screen.pending]).toEqual([CONNECTION_LOST_MESSAGE, 0]);
  });

  it('answers the undo question and toggles the pause and the watchers', () => {
    const { table, socket } = seated({ pendingUndo: PLAYER_B });
    table.answerUndo(true);
    table.answerUndo(false);
    table.session.togglePause();
    table.session.toggleSpectatorComments();
    expect(socket.sent.slice(1).map((m) => [m.type, m.payload])).toEqual([
      ['PLAYER_ACTION', { action: 'ACCEPT_UNDO', data: {} }],
      ['PLAYER_ACTION', { action: 'DECLINE_UNDO', data: {} }],
      ['PAUSE_TOGGLE', {}],
      ['MUTE_SPECTATORS_TOGGLE', {}],
    ]);
  });
});

describe('every command while the link is down', () => {
  const LONGEST = { 22: 'A_MAN', 27: 'B_MAN', 28: 'B_MAN', 38: 'B_MAN' } as const;
  it.each<[string, Record<string, unknown>, (made: ReturnType<typeof seated>) => void | Promise<void>]>([
    [
      'a whole move',
      { board: Object.assign(new Array(50).fill(null), { 22: 'A_MAN', 46: 'B_MAN' }) },
      ({ table }) => {
        table.tap(22);
        table.tap(27);
        table.tap(27);
      },
    ],
    [
      'a capture chain by a double tap',
      { board: Object.assign(new Array(50).fill(null), LONGEST), mandatoryCapture: true },
      ({ table }) => {
        table.tap(22);
        table.tap(33);
        table.doubleTap(42);
      },
    ],
    [
      'a chat message',
      {},
      ({ table }) => ((table.session.chat.controller.value = 'gg'), table.session.sendChat()),
    ],
    ['a draw offer', {}, ({ table }) => table.offerOrAcceptDraw()],
    ['accepting a draw', { pendingDrawOffer: PLAYER_B }, ({ table }) => table.offerOrAcceptDraw()],
    ['an undo request', { undoableBy: PLAYER_A }, ({ table }) => table.requestUndo()],
    ['an undo answer', { pendingUndo: PLAYER_B }, ({ table }) => table.answerUndo(true)],
    ['the pause', {}, ({ table }) => table.session.togglePause()],
    ['a resume from the grace', { phase: 'GraceA', paused: true }, ({ table }) => table.resumeFromGrace()],
    ["the watchers' mute", {}, ({ table }) => table.session.toggleSpectatorComments()],
    ['a forfeit', {}, ({ table }) => table.confirmForfeit()],
  ])('%s shows the connection notice and sends nothing', async (_name, fields, run) => {
    const made = seated(fields);
    made.socket.setLink(false);
    // The person closes the notice of the lost link: the command brings it back.
    made.host.screen.clear();
    made.host.snacks.length = 0;
    await run(made);
    expect(made.host.snacks).toEqual([CONNECTION_LOST_MESSAGE]);
    expect(made.socket.sent.map((frame) => frame.type)).toEqual(['HELLO']);
  });

  it('keeps the move and the typed text for a send once the link is back', () => {
    const { table, socket } = seated({
      board: Object.assign(new Array(50).fill(null), { 22: 'A_MAN', 46: 'B_MAN' }),
    });
    socket.setLink(false);
    table.tap(22);
    table.tap(27);
    table.tap(27);
    table.session.chat.controller.value = 'gg';
    table.session.sendChat();
    expect([table.state.selected, table.state.chain, table.session.chat.controller.value]).toEqual([
      22,
      [27],
      'gg',
    ]);
    socket.setLink(true);
    table.tap(27);
    table.session.sendChat();
    expect(socket.sent.slice(1).map((frame) => frame.payload)).toEqual([
      { action: 'MOVE', data: { from: 22, to: 27 } },
      { channel: 'table', text: 'gg' },
    ]);
  });
});

describe('ending and resuming', () => {
  it('forfeits only once "End game" is confirmed', async () => {
    const { table, socket, host } = seated();
    host.confirmAnswer = false;
    await table.confirmForfeit();
    host.confirmAnswer = true;
    await table.confirmForfeit();
    expect(sentActions(socket)).toEqual(['FORFEIT']);
    expect(host.questions[0]).toMatchObject({
      title: 'End this game?',
      confirm: 'End game',
      cancel: 'Keep playing',
    });
  });

  it('resumes a first grace at once, and asks first in the last chance', async () => {
    const { table, socket, host } = seated({ phase: 'GraceA', paused: true });
    await table.resumeFromGrace();
    expect(host.questions).toEqual([]);
    socket.event('TURN_GRACE', { side: 'A', seconds: 15, lastChance: true });
    socket.server('PHASE', { phase: 'GraceA2' });
    host.confirmAnswer = false;
    await table.resumeFromGrace();
    expect(host.questions[0]).toMatchObject({
      title: 'Last chance',
      text: "Resume and you have 15 seconds to play. If you don't move in time, the game ends and Bo wins.",
      cancel: 'Not yet',
      confirm: 'Resume',
    });
    expect(socket.sent.filter((m) => m.type === 'PAUSE_TOGGLE')).toHaveLength(1);

    const other = seated({ phase: 'GraceA2', paused: true }, { me: PLAYER_B });
    other.socket.event('TURN_GRACE', { side: 'A', seconds: 15, lastChance: true });
    await other.table.resumeFromGrace();
    expect(other.host.questions[0]?.text).toBe(
      "Resume and Ada has 15 seconds to play. If they don't move in time, the game ends.",
    );
    expect(other.socket.sent.filter((m) => m.type === 'PAUSE_TOGGLE')).toHaveLength(1);
  });
});

describe('chat and switches', () => {
  it("sends trimmed text on the viewer's channel, nothing for spaces, and keeps the text offline", () => {
    const { table, socket } = seated();
    table.session.chat.controller.value = '   ';
    table.session.sendChat();
    socket.connected = false;
    table.session.chat.controller.value = '  good game ';
    table.session.sendChat();
    expect([socket.sent.length, table.session.chat.controller.value]).toEqual([1, '  good game ']);
    socket.connected = true;
    table.session.sendChat();
    expect([socket.sent.at(-1), table.session.chat.controller.value]).toEqual([
      { type: 'CHAT_SEND', payload: { channel: 'table', text: 'good game' } },
      '',
    ]);
    const watcher = seated({}, { me: 'watcher-1', spectator: true });
    watcher.table.session.chat.controller.value = 'go Ada';
    watcher.table.session.sendChat();
    expect(watcher.socket.sent.at(-1)?.payload).toEqual({ channel: 'spectate', text: 'go Ada' });
  });

  it('flips music and sounds, and plays a sample when the sounds come on', () => {
    const { table, host } = seated();
    const music = vi.spyOn(host.music, 'setEnabled');
    const sfx = vi.spyOn(host.sfx, 'setEnabled');
    const version = table.version;
    table.session.toggleMusic();
    table.session.toggleSfx();
    table.session.toggleSfx();
    expect([table.state.musicOn, table.state.sfxOn]).toEqual([false, true]);
    // Each switch reached the views once: they read the session's switches through the table.
    expect(table.version - version).toBe(3);
    expect([music.mock.calls, sfx.mock.calls, host.played]).toEqual([
      [[false]],
      [[false], [true]],
      ['select'],
    ]);
  });
});

describe('leaving', () => {
  it('lets a watcher go at once, with no question and no request', async () => {
    const { table, host } = seated({}, { me: 'watcher-1', spectator: true });
    await table.leave();
    expect([host.closed, host.questions, host.posts, host.left]).toEqual([1, [], [], []]);
  });

  it('takes a championship player back to the bracket without a request', async () => {
    const { table, socket, host } = seated({}, { championshipId: 'c-1' });
    await table.leave();
    expect(host.questions[0]?.text).toBe('You can reopen this pairing from the championship bracket.');
    expect([host.posts, host.cleared, host.left, host.closed, socket.close.mock.calls.length]).toEqual([
      [],
      [],
      [],
      1,
      1,
    ]);
  });

  it.each([
    ['the server lets the player go', { phase: 'TurnA' }, true, ['room-1']],
    ['the game goes on without them', { phase: 'TurnA' }, false, []],
    ['the game is over', { phase: 'Results' }, false, ['room-1']],
  ])('posts the leave request and leaves when %s', async (_name, fields, answer, cleared) => {
    const { table, socket, host } = seated(fields);
    host.postAnswer = () => Promise.resolve(answer);
    await table.leave();
    expect(host.questions[0]).toMatchObject({ title: 'Leave the game?', cancel: 'Stay', confirm: 'Leave' });
    expect([host.posts, host.cleared, host.left]).toEqual([
      ['/rooms/room-1/leave-draughts'],
      cleared,
      ['room-1'],
    ]);
    expect([socket.close.mock.calls.length, table.state.leaving]).toEqual([1, true]);
  });

  it('stays with "Server error" when the request fails, and can try again', async () => {
    const { table, socket, host } = seated();
    host.postAnswer = () => Promise.reject(new Error('offline'));
    await table.leave();
    expect([host.snacks, host.left, table.state.leaving, socket.close.mock.calls.length]).toEqual([
      [LEAVE_FAILED_MESSAGE],
      [],
      false,
      0,
    ]);
    host.postAnswer = () => Promise.resolve(true);
    await table.leave();
    expect(host.left).toEqual(['room-1']);
  });

  it('posts no leave request for a game that ended while "Leave the game?" was open', async () => {
    const { table, socket, host } = seated();
    host.confirm = (question) => {
      host.questions.push(question);
      // The last move lands while the question is open.
      socket.event('GAME_OVER', { winningSide: 'B', piecesA: 0, piecesB: 3 });
      socket.server('PHASE', { phase: 'Results' });
      return Promise.resolve(true);
    };
    await table.leave();
    expect([host.questions.length, host.posts, host.cleared, host.left]).toEqual([
      1,
      [],
      ['room-1'],
      ['room-1'],
    ]);
  });

  it('leaves after the server let go even when the room cannot be forgotten here', async () => {
    const { table, host } = seated();
    host.clearActiveRoom = () => Promise.reject(new Error('storage full'));
    await table.leave();
    expect([host.snacks, host.left]).toEqual([[], ['room-1']]);
  });

  it('stays on "Stay", and starts one leave at a time', async () => {
    const { table, host } = seated();
    host.confirmAnswer = false;
    await table.leave();
    expect(host.posts).toEqual([]);
    host.confirmAnswer = true;
    let answer: (value: unknown) => void = () => {};
    host.postAnswer = () => new Promise((resolve) => (answer = resolve));
    const first = table.leave();
    await vi.advanceTimersByTimeAsync(0);
    await table.leave();
    answer(true);
    await first;
    expect([host.posts.length, host.left]).toEqual([1, ['room-1']]);
  });
});
