/** Joining a room by its code: what is sent, and what a refusal says. */
import { ApiException } from '../../core/api';
import type { JsonObject } from '../../core/json';
import { isAlreadyPlaying } from '../spectate/watchTuvoByCode';

export const CODE_LENGTH = 6;
export const CODE_LENGTH_MESSAGE = 'Tuvo codes are 6 characters';
export const NO_ROOM_MESSAGE = 'No tuvo with that code';
export const ROOM_FULL_MESSAGE = 'This tuvo is full';
export const JOIN_UNREACHABLE_MESSAGE = 'Could not reach the server';

/** The code as sent: trimmed and in capitals. Any characters go through; the server judges them. */
export function normalizeCode(typed: string): string {
  return typed.trim().toUpperCase();
}

/**
 * What the code field keeps of what was typed or pasted: trimmed first, then at most six
 * characters, so that a pasted " abc123" keeps all six.
 */
export function fitCode(typed: string): string {
  return Array.from(typed.trim()).slice(0, CODE_LENGTH).join('');
}

/** Whether a normalised code has the six characters a code has. */
export function isValidCode(code: string): boolean {
  return Array.from(code).length === CODE_LENGTH;
}

/** {"code"} plus "nickname" when the trimmed name is not empty. */
export function joinBody(code: string, nickname: string): JsonObject {
  const name = nickname.trim();
  return name === '' ? { code } : { code, nickname: name };
}

/** What a failed join leads to: watching the game already under way, or a text under the fields. */
export type JoinFailure = { readonly watch: true } | { readonly watch: false; readonly message: string };

export function joinFailure(error: unknown): JoinFailure {
  if (isAlreadyPlaying(error)) return { watch: true };
  if (!(error instanceof ApiException)) return { watch: false, message: JOIN_UNREACHABLE_MESSAGE };
  if (error.statusCode === 404) return { watch: false, message: NO_ROOM_MESSAGE };
  if (error.message.toLowerCase() === 'room is full') return { watch: false, message: ROOM_FULL_MESSAGE };
  return { watch: false, message: error.message };
}
