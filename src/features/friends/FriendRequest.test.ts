/*
 * Checks how a friend request is read from decoded JSON. A good record gives a frozen object with
 * its id and user, and a bad one throws `ModelParseError` with a message that names the failing
 * field by its path.
 */
import { describe, expect, it } from 'vitest';
import { ModelParseError } from '../../core/json';
import { FriendRequest } from './FriendRequest';

describe('FriendRequest.fromJson', () => {
  it('reads the id and the user, ignoring "createdAt"', () => {
    const request = FriendRequest.fromJson({
      id: 'fr1',
      from: { userId: 'u2', displayName: 'Bo', username: 'bo' },
      createdAt: '2026-01-01T00:00:00Z',
    });
    expect(request.id).toBe('fr1');
    expect({ ...request.from }).toEqual({
      userId: 'u2',
      displayName: 'Bo',
      username: 'bo',
      avatarUrl: null,
      publicKey: null,
    });
    expect(Object.isFrozen(request)).toBe(true);
  });

  it.each([
    ['no id', { from: { userId: 'u2' } }, '"id" is required text'],
    ['a numeric id', { id: 3, from: { userId: 'u2' } }, '"id" must be text'],
    ['no user', { id: 'fr1' }, '"from" is a required object'],
    ['a user without id', { id: 'fr1', from: { displayName: 'Bo' } }, '"from"."userId" is required text'],
    ['a user that is text', { id: 'fr1', from: 'u2' }, '"from" must be an object'],
  ])('fails for %s', (_, json, message) => {
    expect(() => FriendRequest.fromJson(json)).toThrow(ModelParseError);
    // `toThrow` with a string looks for it inside the message, so a row need not spell out the
    // whole error.
    expect(() => FriendRequest.fromJson(json)).toThrow(message);
  });
});
