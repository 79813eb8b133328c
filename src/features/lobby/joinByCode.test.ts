/*
 * Pins the pure rules of joining by code through tables of input and expected result. Typed text
 * is fitted to the field, normalised and checked for length, the nickname is added to the body,
 * and a failed join becomes either watching or a message.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/api';
import { fitCode, isValidCode, joinBody, joinFailure, normalizeCode } from './joinByCode';

describe('joining by code', () => {
  // Length is judged after normalising: "ß" capitalises to "SS", so the last row grows from six
  // characters to seven and fails. An inner space counts as a character.
  it.each([
    [' abc123 ', 'ABC123', true],
    ['ab c12', 'AB C12', true],
    ['abc12 ', 'ABC12', false],
    ['ABC1234', 'ABC1234', false],
    ['ßé-!?1', 'SSÉ-!?1', false],
  ])('%j is sent as %j (valid: %s)', (typed, code, valid) => {
    expect(normalizeCode(typed)).toBe(code);
    expect(isValidCode(normalizeCode(typed))).toBe(valid);
  });

  // The dice row guards counting by code point: each die is two UTF-16 units, so slicing the plain
  // string at 6 would keep three dice, not six.
  it.each([
    [' abc123', 'abc123'],
    ['abc123 ', 'abc123'],
    ['\tk7qx2m\n', 'k7qx2m'],
    ['abc1234', 'abc123'],
    ['ab c12x', 'ab c12'],
    ['🎲🎲🎲🎲🎲🎲🎲', '🎲🎲🎲🎲🎲🎲'],
    ['abc', 'abc'],
  ])('the field keeps %j as %j', (typed, kept) => {
    expect(fitCode(typed)).toBe(kept);
  });

  it('adds the trimmed nickname only when one is left', () => {
    expect(joinBody('ABC123', '   ')).toEqual({ code: 'ABC123' });
    expect(joinBody('ABC123', ' Bee ')).toEqual({ code: 'ABC123', nickname: 'Bee' });
  });

  // Order matters here: a 404 wins over its "room is full" text, while that text in any case
  // decides for both 409 and 400.
  it.each([
    [new ApiException(409, 'Room is Already Playing'), { watch: true }],
    [new ApiException(409, 'seat taken'), { watch: false, message: 'seat taken' }],
    [new ApiException(404, 'room is full'), { watch: false, message: 'No tuvo with that code' }],
    [new ApiException(409, 'ROOM IS FULL'), { watch: false, message: 'This tuvo is full' }],
    [new ApiException(400, 'Room is Full'), { watch: false, message: 'This tuvo is full' }],
    [new TypeError('Failed to fetch'), { watch: false, message: 'Could not reach the server' }],
  ])('a refusal %s leads to %j', (error, outcome) => {
    expect(joinFailure(error)).toEqual(outcome);
  });
});
