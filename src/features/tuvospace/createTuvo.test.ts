/*
 * Checks the create sheet's pure rules with plain values, without a view or a network. The tables
 * pair an input with its exact output, so a changed wording, trim or key order in createTuvo fails
 * here.
 */
import { describe, expect, it } from 'vitest';
import { createTuvoBody, otherGameOnMessage, shareMessageHint, suggestedTuvoName } from './createTuvo';

describe('the suggested name', () => {
  // "James" ends in a lower-case "s" and takes a bare apostrophe, while "CHARLES" ends in a
  // capital and takes "'s". The fallback word "My" goes through the same rule, which is why it
  // becomes "My's".
  it.each([
    [{ displayName: 'James Brown', username: 'jb' }, "James' Tuvo"],
    [{ displayName: 'Ada Lovelace', username: 'ada' }, "Ada's Tuvo"],
    [{ displayName: 'CHARLES', username: '' }, "CHARLES's Tuvo"],
    [{ displayName: '', username: 'kofis' }, "kofis' Tuvo"],
    [{ displayName: '', username: 'ama k' }, "ama's Tuvo"],
    [{ displayName: '', username: '' }, "My's Tuvo"],
    [null, "My's Tuvo"],
  ])('of %j is %j', (user, name) => {
    expect(suggestedTuvoName(user)).toBe(name);
  });
});

describe('the create body', () => {
  const base = {
    name: "  Ada's Tuvo ",
    privacy: 'friends' as const,
    gameType: null,
    share: false,
    message: 'hi',
  };

  // Each row is a change laid over the base fields, then the whole expected body. The base message
  // "hi" must stay out of the body while share is false.
  it.each([
    ['nothing optional', {}, { name: "Ada's Tuvo", privacy: 'friends' }],
    ['an emptied name', { name: '   ' }, { name: '', privacy: 'friends' }],
    [
      'a game, sharing with a message',
      { privacy: 'public' as const, gameType: 'ludo', share: true, message: '  Who is in? ' },
      { name: "Ada's Tuvo", privacy: 'public', gameType: 'ludo', share: true, message: 'Who is in?' },
    ],
    [
      'sharing with an empty message',
      { share: true, message: '  ' },
      { name: "Ada's Tuvo", privacy: 'friends', share: true },
    ],
    [
      'a message while not sharing',
      { privacy: 'private' as const, message: 'hello' },
      { name: "Ada's Tuvo", privacy: 'private' },
    ],
  ])('with %s', (_what, change, body) => {
    const sent = createTuvoBody({ ...base, ...change });
    // toEqual ignores key order, hence the second comparison on the JSON text.
    expect(sent).toEqual(body);
    // The keys go out in this order.
    expect(JSON.stringify(sent)).toBe(JSON.stringify(body));
  });
});

describe('texts', () => {
  it('asks who wants to play the chosen game, or invites to hang out', () => {
    expect(shareMessageHint('Ludo')).toBe('Who wants to play Ludo?');
    expect(shareMessageHint(null)).toBe('Come hang out!');
  });

  it('names the running game', () => {
    expect(otherGameOnMessage('Whot')).toBe('Whot is on in your Tuvo — finish it first');
  });
});
