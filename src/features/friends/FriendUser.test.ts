/*
 * Pins down how a friend entry is read from decoded JSON. Only `userId` is required: missing or
 * null names become empty text, and a missing or null picture or key becomes null. Values of
 * another type are refused rather than converted, so a `userId` of 7 fails and does not become
 * "7".
 */
import { describe, expect, it } from 'vitest';
import { ModelParseError } from '../../core/json';
import { FriendUser } from './FriendUser';

describe('FriendUser.fromJson', () => {
  it.each([
    [
      'a full entry',
      { userId: 'u1', displayName: 'Ada', username: 'ada', avatarUrl: 'https://p/a.png', publicKey: 'AAEC' },
      { userId: 'u1', displayName: 'Ada', username: 'ada', avatarUrl: 'https://p/a.png', publicKey: 'AAEC' },
    ],
    [
      'an entry with only its id',
      { userId: 'u2' },
      { userId: 'u2', displayName: '', username: '', avatarUrl: null, publicKey: null },
    ],
    [
      'nulls',
      { userId: 'u3', displayName: null, username: null, avatarUrl: null, publicKey: null },
      { userId: 'u3', displayName: '', username: '', avatarUrl: null, publicKey: null },
    ],
  ])('reads %s', (_, json, expected) => {
    expect({ ...FriendUser.fromJson(json) }).toEqual(expected);
  });

  it.each([
    ['no user id', { displayName: 'Ada' }, '"userId" is required text'],
    ['a numeric user id', { userId: 7 }, '"userId" must be text, got 7'],
    ['a public key that is no text', { userId: 'u', publicKey: { x: 1 } }, '"publicKey" must be text'],
    ['a name that is no text', { userId: 'u', displayName: false }, '"displayName" must be text'],
    ['a list', [], 'must be an object'],
  ])('fails for %s', (_, json, message) => {
    expect(() => FriendUser.fromJson(json)).toThrow(ModelParseError);
    // One `toThrow` checks either the class or the text, so the entry is parsed a second time for
    // its message.
    expect(() => FriendUser.fromJson(json)).toThrow(message);
  });
});
