/**
 * The dice tray's rules, apart from its view: which shown dice may still be used, which die a tap
 * on a piece moves it with, the prompt under the cup, and where a die's pips sit.
 */

/** A move the server allows now: a piece (by its index) and the die value it moves with. */
export interface LegalMove {
  readonly token: number;
  readonly die: number;
}

/** A shown die at this opacity when it may no longer be used. */
export const SPENT_DIE_OPACITY = 0.42;
/** The tray's row when it shows another player's dice. */
export const OTHERS_DICE_OPACITY = 0.72;

/**
 * One flag per displayed die: usable while an equal value is still left among the remaining dice
 * (each remaining die answers for one displayed die, in order).
 */
export function usableDice(displayed: readonly number[], remaining: readonly number[]): boolean[] {
  const left = [...remaining];
  return displayed.map((value) => {
    const at = left.indexOf(value);
    if (at === -1) return false;
    left.splice(at, 1);
    return true;
  });
}

/**
 * The die a tap on piece `token` moves it with: the selected die when one of the piece's moves
 * uses it, else the die of its first move in the server's order; null when the piece has none.
 */
export function dieForPiece(
  legal: readonly LegalMove[],
  token: number,
  selectedDie: number | null,
): number | null {
  const moves = legal.filter((move) => move.token === token);
  if (moves.length === 0) return null;
  if (selectedDie !== null && moves.some((move) => move.die === selectedDie)) return selectedDie;
  return moves[0]!.die;
}

export interface PromptState {
  readonly cupHeld: boolean;
  readonly busy: boolean;
  readonly connected: boolean;
  readonly myTurn: boolean;
  readonly diceLeft: boolean;
}

/** The word under the cup. */
export function cupPrompt({ cupHeld, busy, connected, myTurn, diceLeft }: PromptState): string {
  if (cupHeld && busy) return 'ROLLING';
  if (cupHeld) return 'RELEASE';
  if (!connected) return 'CONNECTING';
  if (myTurn && diceLeft) return 'USE DICE';
  if (myTurn) return 'HOLD CUP';
  return 'WAIT TURN';
}

/** The spots (0 to 8, row by row in a 3 by 3 grid) of a die's pips; any value but 1 to 5 shows six. */
export function pipSpots(value: number): readonly number[] {
  switch (value) {
    case 1:
      return [4];
    case 2:
      return [0, 8];
    case 3:
      return [0, 4, 8];
    case 4:
      return [0, 2, 6, 8];
    case 5:
      return [0, 2, 4, 6, 8];
    default:
      return [0, 2, 3, 5, 6, 8];
  }
}

/** The centre of spot `q` on a die drawn in a `w` by `h` box. */
export function pipCentre(q: number, w: number, h: number): { x: number; y: number } {
  return { x: ((q % 3) + 1) * ((w - 12) / 4) + 3, y: (Math.floor(q / 3) + 1) * ((h - 10) / 4) + 8 };
}
