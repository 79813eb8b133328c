/*
 * Checks how chat records are read from server JSON: the title and preview a conversation gets,
 * how dates are treated, the order of the list, and the error text for fields of the wrong type.
 * Cases start from a small valid record and override single fields, so a failure points at the
 * field that was changed. The clock is frozen for every test, because a message with an unreadable
 * time takes the current one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatMessage, ConversationSummary, newestFirst } from './chatModels';

const NOW = new Date('2031-04-05T06:07:08.000Z');

beforeEach(() => {
  // Only Date is faked; timers and promises keep running as usual.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

/**
 * The case's fields are spread last, so they can replace the defaults: an id of undefined
 * overrides "c1" and counts as missing.
 */
const summary = (json: Record<string, unknown>) =>
  ConversationSummary.fromJson({ id: 'c1', type: 'dm', ...json });

describe('ConversationSummary', () => {
  // An empty display name is passed over just like null. With type "team" the other member's name
  // is ignored, as anything but "dm" is a group.
  it.each([
    ['a direct chat by the display name', { other: { displayName: 'Kofi', username: 'kofi' } }, 'Kofi'],
    ['a direct chat by the username', { other: { displayName: null, username: 'kofi' } }, 'kofi'],
    ['a direct chat with an empty display name', { other: { displayName: '', username: 'kofi' } }, 'kofi'],
    ['a direct chat without "other"', {}, 'Direct message'],
    ['a direct chat whose "other" is null', { other: null }, 'Direct message'],
    ['a group by its name', { type: 'group', groupName: 'Friday club' }, 'Friday club'],
    ['a group without a name', { type: 'group' }, 'Group chat'],
    ['another type as a group', { type: 'team', other: { displayName: 'Kofi' } }, 'Group chat'],
  ])('titles %s', (_, json, title) => {
    expect(summary(json).title).toBe(title);
  });

  // The first case has both an invite kind and an encrypted text, which fixes the order of the
  // checks: the invitation wins. The prefix counts only at the very start of a text.
  it.each([
    ['an invitation, whatever its text', { kind: 'game_invite', text: 'e2e1:AAAA' }, '🎮 Game invite'],
    ['an encrypted text', { kind: 'text', text: 'e2e1:AAAA' }, '🔒 Encrypted message'],
    ['a plain text', { kind: 'text', text: 'see you at eight' }, 'see you at eight'],
    ['a text that only holds the prefix later', { text: 'about e2e1:' }, 'about e2e1:'],
    ['a message without text', { kind: 'text', text: null }, 'No messages yet'],
  ])('previews %s', (_, lastMessage, preview) => {
    expect(summary({ lastMessage }).preview).toBe(preview);
  });

  it('previews a conversation without a last message as having none', () => {
    expect(summary({ lastMessage: null }).preview).toBe('No messages yet');
    expect(summary({}).preview).toBe('No messages yet');
  });

  // A number is refused as a date and not taken as milliseconds, so 12345 gives null.
  it.each([
    ['2031-01-02T03:04:05Z', '2031-01-02T03:04:05.000Z'],
    ['yesterday', null],
    [12345, null],
    [null, null],
    [undefined, null],
  ])('reads the last message time %j', (createdAt, iso) => {
    // The optional call yields undefined for a null date; the fallback turns it into the null that
    // toBe expects.
    expect(summary({ lastMessage: { text: 'hi', createdAt } }).createdAt?.toISOString() ?? null).toBe(iso);
  });

  // The messages tell a missing field ("is required text") from one of the wrong type ("must be
  // text"). toThrow looks for the string within the error's message, so words around it do not
  // matter.
  it.each([
    ['no id', { id: undefined }, '"id" is required text'],
    ['a numeric type', { type: 3 }, '"type" must be text'],
    ['an "other" that is no object', { other: 'Kofi' }, '"other" must be an object'],
    ['a numeric last text', { lastMessage: { text: 5 } }, '"lastMessage"."text" must be text'],
  ])('fails with %s', (_, json, message) => {
    expect(() => summary(json)).toThrow(message);
  });

  it('reads a list and refuses one with a bad entry or another shape', () => {
    expect(ConversationSummary.listFromJson([{ id: 'a', type: 'dm' }]).map((s) => s.id)).toEqual(['a']);
    // One bad entry fails the whole list, and the error names its index, counted from 0.
    expect(() => ConversationSummary.listFromJson([{ id: 'a', type: 'dm' }, { id: 2 }])).toThrow(
      '[1]."id" must be text',
    );
    expect(() => ConversationSummary.listFromJson({ conversations: [] })).toThrow('must be a list');
  });

  it('sorts newest first with undated conversations last', () => {
    const at = (id: string, createdAt?: string) =>
      ConversationSummary.fromJson({
        id,
        type: 'dm',
        lastMessage: createdAt === undefined ? null : { text: id, createdAt },
      });
    const sorted = newestFirst([
      at('undated'),
      at('old', '2030-01-01T00:00:00Z'),
      at('unreadable', 'soon'),
      at('new', '2031-01-01T00:00:00Z'),
      at('mid', '2030-06-01T00:00:00Z'),
    ]);
    // Only the dated three are checked in order. The other two both sort as time 0, so they are
    // compared as a set.
    expect(sorted.map((s) => s.id).slice(0, 3)).toEqual(['new', 'mid', 'old']);
    expect(new Set(sorted.map((s) => s.id).slice(3))).toEqual(new Set(['undated', 'unreadable']));
  });
});

describe('ChatMessage', () => {
  // Has no roomCode or gameType, so reading it also relies on those keys being optional.
  const base = { id: 'm1', senderId: 'u1', kind: 'text', text: 'hello', createdAt: '2031-01-01T10:00:00Z' };

  it('reads an invitation with its room and game and drops keys it does not keep', () => {
    const message = ChatMessage.fromJson({
      ...base,
      kind: 'game_invite',
      text: null,
      roomCode: 'ABC123',
      gameType: 'chess',
      roomId: 'r1',
    });
    // Spreading copies the instance's own fields and leaves out the isInvite getter, which sits on
    // the prototype. A kept roomId would show up here as an extra key.
    expect({ ...message }).toEqual({
      id: 'm1',
      senderId: 'u1',
      kind: 'game_invite',
      text: null,
      roomCode: 'ABC123',
      gameType: 'chess',
      createdAt: new Date('2031-01-01T10:00:00Z'),
    });
    expect(message.isInvite).toBe(true);
    expect(ChatMessage.fromJson(base).isInvite).toBe(false);
  });

  // Unlike a conversation's last message time, which becomes null, a message's time falls back to
  // the clock. The equality is exact only because the clock stands still.
  it.each([['not a date'], [42], [null], [undefined], [{ at: 1 }]])(
    'reads the unreadable time %j as now',
    (createdAt) => {
      expect(ChatMessage.fromJson({ ...base, createdAt }).createdAt).toEqual(NOW);
    },
  );

  // Each case spoils one field of a valid message. Null would pass for text, roomCode and
  // gameType, but a value of another type is refused, not converted.
  it.each([
    ['no id', { id: undefined }, '"id" is required text'],
    ['no sender', { senderId: undefined }, '"senderId" is required text'],
    ['a numeric sender', { senderId: 7 }, '"senderId" must be text'],
    ['no kind', { kind: undefined }, '"kind" is required text'],
    ['a numeric text', { text: 12 }, '"text" must be text'],
    ['a room code that is no text', { roomCode: ['A'] }, '"roomCode" must be text'],
    ['a game that is no text', { gameType: true }, '"gameType" must be text'],
  ])('fails with %s', (_, json, message) => {
    expect(() => ChatMessage.fromJson({ ...base, ...json })).toThrow(message);
  });
});
