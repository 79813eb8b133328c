import { describe, expect, it } from 'vitest';
import { boardWith, makeTable, PLAYER_A, PLAYER_B, snapshot } from '../../../test/draughtsTesting';
import {
  CASUAL_DRAW_LINE,
  dialText,
  menuEntries,
  PAIRING_DRAW_LINE,
  pauseContent,
  resultsText,
  turnBanner,
  varAvailable,
} from './tableText';

const values = (table: ReturnType<typeof makeTable>['table']) => menuEntries(table).map((e) => e.value);

describe('what the draughts table says', () => {
  it('turns the dial red at 10, not 11, and shows "—" with no countdown', () => {
    expect(dialText(11)).toEqual({ text: '11', warn: false });
    expect(dialText(10)).toEqual({ text: '10', warn: true });
    expect(dialText(null)).toEqual({ text: '—', warn: false });
  });

  it('never offers both draw entries, and lists the colours only once the themes have loaded', async () => {
    const { table, socket } = makeTable();
    expect(values(table)).not.toContain('theme');
    await Promise.resolve();
    expect(values(table)).toContain('theme');
    socket.server('SNAPSHOT', snapshot({}));
    expect(values(table)).toContain('offer_draw');
    expect(values(table)).not.toContain('accept_draw');
    socket.event('DRAW_OFFERED', { by: PLAYER_B });
    expect(values(table)).toContain('accept_draw');
    expect(values(table)).not.toContain('offer_draw');
    socket.event('DRAW_OFFERED', { by: PLAYER_A });
    expect(values(table).filter((v) => v.endsWith('_draw'))).toEqual([]);
    const spectator = makeTable({ me: 'watcher-9', spectator: true }).table;
    expect(values(spectator)).toEqual(['help', 'music', 'sfx', 'exit']);
  });

  it('lights the replay only for the other side’s completed turn, always for a spectator', () => {
    const board = boardWith({ 10: 'A_MAN', 40: 'B_MAN' });
    for (const [me, spectator, afterA, afterB] of [
      [PLAYER_A, false, false, true],
      ['watcher-9', true, true, true],
    ] as const) {
      const { table, socket } = makeTable({ me, spectator });
      socket.server('SNAPSHOT', snapshot({ board }));
      expect(varAvailable(table)).toBe(false);
      socket.event('PIECE_MOVED', { from: 10, to: 15, side: 'A' });
      socket.event('TURN_STARTED', { side: 'B' });
      expect(varAvailable(table)).toBe(afterA);
      socket.event('PIECE_MOVED', { from: 40, to: 35, side: 'B' });
      socket.event('TURN_STARTED', { side: 'A' });
      expect(varAvailable(table)).toBe(afterB);
    }
  });

  it('banners the capture owed, my turn, and the waiting opponent', () => {
    const { table, socket } = makeTable();
    socket.server(
      'SNAPSHOT',
      snapshot({ board: boardWith({ 22: 'A_MAN', 28: 'B_MAN' }), mandatoryCapture: true }),
    );
    expect(turnBanner(table)).toEqual({ text: 'YOU MUST CAPTURE', look: 'capture' });
    socket.server('SNAPSHOT', snapshot({ board: boardWith({ 22: 'A_MAN', 48: 'B_MAN' }) }));
    expect(turnBanner(table)).toEqual({ text: "ADA'S TURN", look: 'mine' });
    socket.server('PHASE', { phase: 'TurnB' });
    expect(turnBanner(table)).toEqual({ text: "BO'S TURN…", look: 'waiting' });
  });

  it('says "LAST CHANCE" in red in the second grace, and "RECONNECT WAIT" without Resume in a championship', () => {
    const { table, socket } = makeTable();
    socket.server('SNAPSHOT', snapshot({ phase: 'GraceA2', paused: true, graceSeconds: 15 }));
    expect(pauseContent(table)).toMatchObject({ title: 'LAST CHANCE', red: true, resume: true });
    socket.server('PHASE', { phase: 'GraceA1' });
    expect(pauseContent(table)).toMatchObject({ title: "TIME'S UP", red: false });
    const match = makeTable({ championshipId: 'c-1' });
    match.socket.server('SNAPSHOT', snapshot({ paused: true }));
    expect(pauseContent(match.table)).toEqual({
      icon: 'wifi-off',
      title: 'RECONNECT WAIT',
      body: 'Waiting for both players to connect.',
      red: false,
      resume: false,
    });
  });

  it.each([
    [
      'a win with one piece and one coin',
      PLAYER_A,
      false,
      'A',
      1,
      0,
      1,
      'Ada wins',
      'You won! 🎉',
      ['1 piece left', 'by 1', '+1 coin'],
      true,
    ],
    [
      'a loss',
      PLAYER_B,
      false,
      'A',
      3,
      1,
      null,
      'Ada wins',
      'Better luck next game.',
      ['3 to 1', 'by 2'],
      false,
    ],
    ['a draw', PLAYER_A, false, 'draw', 2, 2, null, 'Game drawn', 'Nobody wins this one.', ['2 to 2'], false],
    [
      'a spectator of B’s win',
      'watcher-9',
      true,
      'B',
      0,
      4,
      null,
      'Bo wins',
      null,
      ['0 to 4', 'by 4'],
      false,
    ],
  ])(
    'results of %s',
    (_name, me, spectator, winningSide, piecesA, piecesB, coins, headline, line, chips, won) => {
      const { table, socket } = makeTable({ me, spectator });
      socket.server('SNAPSHOT', snapshot({}));
      if (coins !== null) socket.event('COINS_AWARDED', { amount: coins });
      socket.event('GAME_OVER', { winningSide, piecesA, piecesB });
      const text = resultsText(table);
      expect(text.headline).toBe(headline);
      expect(text.line).toBe(line);
      expect(text.chips.map((c) => c.text)).toEqual(chips);
      expect(text.won).toBe(won);
    },
  );

  it.each([
    ['a casual game', CASUAL_DRAW_LINE, null],
    ['a championship pairing', PAIRING_DRAW_LINE, 'c-1'],
  ])('after a draw in %s says %j', (_case, line, championshipId) => {
    const { table, socket } = makeTable({ me: PLAYER_A, championshipId });
    socket.server('SNAPSHOT', snapshot({}));
    socket.event('GAME_OVER', { winningSide: 'draw', piecesA: 2, piecesB: 2 });
    expect(resultsText(table).line).toBe(line);
  });
});
