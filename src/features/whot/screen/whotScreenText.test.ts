import { describe, expect, it } from 'vitest';
import { ME, P2, P3, P4, makeTable, snapshot } from '../../../test/whotTesting';
import { ELASTIC_OUT_EASING, elasticOut } from './motion';
import { smallActions, statusParts, statusText, summaryLines } from './whotScreenText';

const tell = (fields: Record<string, unknown> = {}) =>
  snapshot({
    mode: 'tell',
    players: [ME, P2, P3, P4],
    teams: [
      [ME, P3],
      [P2, P4],
    ],
    yourTeam: 0,
    ...fields,
  });

function tableWith(payload: Record<string, unknown>, spectate = false) {
  const made = makeTable({ spectate, myId: spectate ? 'watcher-9' : ME });
  made.socket.server('SNAPSHOT', payload);
  return made.table;
}

describe('the Whot status line', () => {
  // The lead is the name the line starts with, which the screen may cut short; '' for the table's own.
  it.each([
    ['a finished game, mine', snapshot({ phase: 'Results', winner: ME }), 'You won!', 'You'],
    ['a finished Tell', tell({ phase: 'Results', winner: P2, winnerTeam: 1 }), 'Team 2 won!', 'Team 2'],
    ['teams choosing', tell({ phase: 'Signals' }), 'THE TELL · CHOOSE YOUR TEAM SIGNAL', ''],
    ['my team qualified', tell({ qualifiedTeams: [0] }), 'YOUR TEAM QUALIFIED · WAIT FOR THE FINAL', ''],
    ['my team out', tell({ eliminatedTeams: [0] }), 'YOUR TEAM IS OUT · WATCH THE TABLE', ''],
    ['the deal', snapshot({ phase: 'Deal', secondsLeft: 9 }), 'SHUFFLING · PLAY BEGINS IN 9', ''],
    ['a pause on my turn', snapshot({ paused: true }), 'TABLE PAUSED', ''],
    ['my turn', snapshot(), 'YOUR TURN · DRAG A CARD TO DISCARD', ''],
    ['a named turn', snapshot({ turnPlayer: P3, secondsLeft: 12 }), 'Cy IS PLAYING · 12', 'Cy'],
    [
      'an unnamed turn',
      snapshot({ turnPlayer: P4, players: [ME, P2, P3, P4] }),
      'Player 4 IS PLAYING · 0',
      'Player 4',
    ],
  ])('reads %s', (_, payload, text, lead) => {
    const table = tableWith(payload);
    expect(statusText(table)).toBe(text);
    expect(statusParts(table)).toEqual([lead, text.slice(lead.length)]);
  });
});

describe('the Whot small actions', () => {
  it.each([
    ['in play', snapshot(), false, 'hidden'],
    ['for a spectator at the deal', snapshot({ phase: 'Deal', dealer: 'watcher-9' }), true, 'hidden'],
    ['for the dealer', snapshot({ phase: 'Deal', dealer: ME }), false, 'dealer'],
    ['for another player at the deal', snapshot({ phase: 'Deal', dealer: P2 }), false, 'empty'],
    ['once the game is over', snapshot({ phase: 'Results', winner: P2 }), false, 'back'],
  ])('are %s', (_, payload, spectate, kind) => {
    expect(smallActions(tableWith(payload, spectate)).kind).toBe(kind);
  });

  it('are "RECONNECT" once the link is lost, before anything else', () => {
    const { table, socket } = makeTable();
    socket.server('SNAPSHOT', snapshot({ phase: 'Results', winner: P2 }));
    socket.server('CONNECTION', { connected: false });
    expect(smallActions(table).kind).toBe('reconnect');
  });
});

describe('the Whot summary lines', () => {
  it('count my hand when the sizes leave me out, and name a game that ended early', () => {
    const table = tableWith(
      snapshot({
        phase: 'Results',
        winner: P2,
        round: 3,
        yourHand: ['star-1', 'circle-2'],
        handSizes: { [P2]: 1 },
      }),
    );
    expect(summaryLines(table)).toEqual([
      ['Winner', 'Bo'],
      ['Your cards left', '2'],
      ['Bo cards left', '1'],
      ['Cy cards left', '0'],
      ['Final card', 'None · game ended early'],
      ['Rounds played', '3'],
    ]);
  });

  it('give the top card as the final card when the last play was not seen', () => {
    const table = tableWith(
      snapshot({
        phase: 'Results',
        winner: P2,
        topCard: 'whot-20',
        handSizes: { [ME]: 2, [P2]: 0, [P3]: 1 },
      }),
    );
    expect(summaryLines(table).find(([label]) => label === 'Final card')).toEqual(['Final card', 'whot 20']);
  });
});

describe('the finish splash easing', () => {
  it('starts at 0, overshoots past 1 and settles on 1, as a CSS linear() list', () => {
    expect(elasticOut(0)).toBe(0);
    expect(elasticOut(1)).toBe(1);
    const samples = Array.from({ length: 101 }, (_, i) => elasticOut(i / 100));
    expect(Math.max(...samples)).toBeGreaterThan(1.2);
    expect(Math.abs((samples.at(-2) ?? 0) - 1)).toBeLessThan(0.01);
    const points = /^linear\((.*)\)$/.exec(ELASTIC_OUT_EASING)?.[1]?.split(', ').map(Number) ?? [];
    expect(points).toHaveLength(41);
    expect(points[0]).toBe(0);
    expect(points.at(-1)).toBe(1);
  });
});
