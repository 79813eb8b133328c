/*
 * Checks how a player hit is read from JSON and what its small helpers return. Tables of inputs
 * cover complete, sparse and malformed hits; the remaining tests cover the shown name and the copy
 * made once a request is sent.
 */
import { describe, expect, it } from 'vitest';
import { ModelParseError } from '../../core/json';
import { UserSearchResult } from './UserSearchResult';

describe('UserSearchResult.fromJson', () => {
  // A missing key and a null give the same result: empty text, a null avatar and false flags. The
  // user id alone has no default.
  it.each([
    [
      'a full hit',
      {
        userId: 'u1',
        displayName: 'Ada',
        username: 'ada',
        avatarUrl: 'p.png',
        isFriend: true,
        requestPending: true,
      },
      {
        userId: 'u1',
        displayName: 'Ada',
        username: 'ada',
        avatarUrl: 'p.png',
        isFriend: true,
        requestPending: true,
      },
    ],
    [
      'only an id',
      { userId: 'u2' },
      {
        userId: 'u2',
        displayName: '',
        username: '',
        avatarUrl: null,
        isFriend: false,
        requestPending: false,
      },
    ],
    [
      'nulls',
      {
        userId: 'u3',
        displayName: null,
        username: null,
        avatarUrl: null,
        isFriend: null,
        requestPending: null,
      },
      {
        userId: 'u3',
        displayName: '',
        username: '',
        avatarUrl: null,
        isFriend: false,
        requestPending: false,
      },
    ],
  ])('reads %s', (_, json, expected) => {
    // Spreading keeps the object's own fields; the shownName getter lives on the prototype and is
    // not compared.
    expect({ ...UserSearchResult.fromJson(json) }).toEqual(expected);
  });

  // Values of the wrong type are refused, not converted: the text "true" and the number 1 do not
  // pass as flags.
  it.each([
    ['no user id', { displayName: 'Ada' }, '"userId" is required text'],
    ['a flag as text', { userId: 'u', isFriend: 'true' }, '"isFriend" must be a flag'],
    ['a pending flag as a number', { userId: 'u', requestPending: 1 }, '"requestPending" must be a flag'],
    ['a name as a number', { userId: 'u', username: 5 }, '"username" must be text'],
  ])('fails for %s', (_, json, message) => {
    expect(() => UserSearchResult.fromJson(json)).toThrow(ModelParseError);
    // Given a string, toThrow looks for it within the message, so the surrounding wording may
    // differ.
    expect(() => UserSearchResult.fromJson(json)).toThrow(message);
  });

  it.each([
    ['a display name', { userId: 'u', displayName: 'Ada', username: 'ada' }, 'Ada'],
    ['an empty display name', { userId: 'u', displayName: '', username: 'ada' }, '@ada'],
  ])('shows %s', (_, json, shown) => {
    expect(UserSearchResult.fromJson(json).shownName).toBe(shown);
  });

  it('makes a requested copy and leaves the original as it was', () => {
    const hit = UserSearchResult.fromJson({ userId: 'u', displayName: 'Ada', isFriend: false });
    const copy = hit.requested();
    expect(copy).not.toBe(hit);
    expect(copy.requestPending).toBe(true);
    expect(hit.requestPending).toBe(false);
    // With the one changed flag set back, the copy must equal the original, which shows that no
    // other field was lost.
    expect({ ...copy, requestPending: false }).toEqual({ ...hit });
  });
});
