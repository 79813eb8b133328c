import { describe, expect, it } from 'vitest';
import { cupPrompt, dieForPiece, pipCentre, pipSpots, usableDice, type LegalMove } from './ludoDice';

describe('the Ludo dice', () => {
  it.each([
    [[3, 3], [3], [true, false]],
    [
      [6, 2],
      [6, 2],
      [true, true],
    ],
    [[6, 2], [2], [false, true]],
    [[5, 5], [], [false, false]],
    [
      [4, 1],
      [1, 4],
      [true, true],
    ],
    [[], [3], []],
  ])('rolled %j with %j left: usable %j', (shown, left, flags) => {
    expect(usableDice(shown, left)).toEqual(flags);
  });

  const legal: LegalMove[] = [
    { token: 0, die: 2 },
    { token: 1, die: 2 },
    { token: 1, die: 6 },
  ];
  it.each([
    ['a piece whose only move uses 2, with 6 selected', 0, 6, 2],
    ['a piece that may use either, with 6 selected', 1, 6, 6],
    ['a piece that may use either, with nothing selected', 1, null, 2],
    ['a piece with no move', 2, 6, null],
  ])('moves %s with %s', (_, token, selected, die) => {
    expect(dieForPiece(legal, token, selected)).toBe(die);
  });

  it.each([
    [{ cupHeld: true, busy: true, connected: true, myTurn: true, diceLeft: false }, 'ROLLING'],
    [{ cupHeld: true, busy: false, connected: false, myTurn: true, diceLeft: false }, 'RELEASE'],
    [{ cupHeld: false, busy: false, connected: false, myTurn: true, diceLeft: true }, 'CONNECTING'],
    [{ cupHeld: false, busy: false, connected: true, myTurn: true, diceLeft: true }, 'USE DICE'],
    [{ cupHeld: false, busy: true, connected: true, myTurn: true, diceLeft: false }, 'HOLD CUP'],
    [{ cupHeld: false, busy: false, connected: true, myTurn: false, diceLeft: true }, 'WAIT TURN'],
  ])('prompts %j with %s', (state, text) => {
    expect(cupPrompt(state)).toBe(text);
  });

  it('puts the pips of a 48 px die on the grid of 12/21/30 by 17.5/27/36.5', () => {
    const at = (q: number) => {
      const { x, y } = pipCentre(q, 48, 48);
      return [x, y];
    };
    expect([0, 4, 8].map(at)).toEqual([
      [12, 17.5],
      [21, 27],
      [30, 36.5],
    ]);
    expect([2, 6].map(at)).toEqual([
      [30, 17.5],
      [12, 36.5],
    ]);
  });

  it.each([
    [1, [4]],
    [2, [0, 8]],
    [3, [0, 4, 8]],
    [4, [0, 2, 6, 8]],
    [5, [0, 2, 4, 6, 8]],
    [6, [0, 2, 3, 5, 6, 8]],
    [0, [0, 2, 3, 5, 6, 8]],
    [7, [0, 2, 3, 5, 6, 8]],
  ])('shows %i as the spots %j', (value, spots) => {
    expect(pipSpots(value)).toEqual(spots);
  });
});
