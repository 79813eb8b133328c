/**
 * How the Ludo table reads the server's game snapshot, kept whole as a loose map: every key may be
 * missing and falls back, numbers are taken as whole numbers, and entries of the wrong kind are
 * left out rather than failing the table.
 */
import { isJsonObject, type JsonObject } from '../../core/json';
import type { LegalMove } from './dice/ludoDice';

export function intOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

/** The numbers of a list, as whole numbers; anything else in it is left out. */
export function intsOf(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  const out: number[] = [];
  for (const entry of value) {
    const n = intOf(entry);
    if (n !== null) out.push(n);
  }
  return out;
}

export function textOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The players in the server's order, each entry taken as text. */
export function playersOf(snapshot: JsonObject): string[] {
  const players = snapshot['players'];
  if (!Array.isArray(players)) return [];
  return players.map((p) => (typeof p === 'string' ? p : JSON.stringify(p)));
}

/** The seat of each player, parallel to "players"; a seat that is not a number reads null. */
export function seatsOf(snapshot: JsonObject): (number | null)[] {
  const seats = snapshot['seats'];
  return Array.isArray(seats) ? seats.map(intOf) : [];
}

/** "pieceCount", 4 when absent. */
export function pieceCountOf(snapshot: JsonObject): number {
  return intOf(snapshot['pieceCount']) ?? 4;
}

/** A player's progress values from "pieces"; none without a list. */
export function piecesOf(snapshot: JsonObject, player: string): (number | null)[] {
  const pieces = snapshot['pieces'];
  if (!isJsonObject(pieces)) return [];
  const list = pieces[player];
  return Array.isArray(list)
    ? list.map((p) => (typeof p === 'number' && Number.isInteger(p) ? p : null))
    : [];
}

/** "legalMoves" as moves; entries that are not maps, or lack a whole token and die, are left out. */
export function legalMovesOf(snapshot: JsonObject): LegalMove[] {
  const moves = snapshot['legalMoves'];
  if (!Array.isArray(moves)) return [];
  const out: LegalMove[] = [];
  for (const move of moves) {
    if (!isJsonObject(move)) continue;
    const token = intOf(move['token']);
    const die = intOf(move['die']);
    if (token !== null && die !== null) out.push({ token, die });
  }
  return out;
}

/** The set of seats in play ("seats" that are 0 to 3), as a sorted key for the board's repaint. */
export function seatSetKey(snapshot: JsonObject): string {
  const seats = new Set(seatsOf(snapshot).filter((s): s is number => s !== null && s >= 0 && s <= 3));
  return [...seats].sort((a, b) => a - b).join(',');
}
