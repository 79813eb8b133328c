/*
 * Pins the exact text of request and socket addresses, comparing whole strings so that a change in
 * encoding, order or separators shows up. The `path` cases cover encoding and refusal of single
 * values, and the `query` and `formQuery` cases cover appended parameters. The socket cases then
 * run on top of these, since the room and inbox paths are built from them and `socketUrl` puts an
 * origin in front.
 */
import { describe, expect, it } from 'vitest';
import { formQuery, inboxSocketPath, path, query, roomSocketPath, socketUrl } from './paths';

describe('path', () => {
  it.each([
    ['an ordinary id', 'r_1-a.B~9', '/rooms/r_1-a.B~9/bots'],
    ['a number', 42, '/rooms/42/bots'],
    ['a slash', 'a/b', '/rooms/a%2Fb/bots'],
    ['a climb', 'a/../b', '/rooms/a%2F..%2Fb/bots'],
    ['a query', 'x?admin=1', '/rooms/x%3Fadmin%3D1/bots'],
    ['a fragment', 'x#y', '/rooms/x%23y/bots'],
    ['an ampersand', 'x&y', '/rooms/x%26y/bots'],
    ['spaces', 'a b', '/rooms/a%20b/bots'],
    ['a percent sign', '100%', '/rooms/100%25/bots'],
    ['unicode', 'é😀', '/rooms/%C3%A9%F0%9F%98%80/bots'],
  ])('encodes %s as one segment', (_name, id, expected) => {
    expect(path`/rooms/${id}/bots`).toBe(expected);
  });

  // These have nothing to encode, but a URL resolver would drop or climb them.
  it.each(['', '.', '..'])('refuses %j as a whole segment', (id) => {
    // The id is followed in turn by "/", by the end and by "?", since the refusal depends on the
    // literal text after the value as well as before it.
    expect(() => path`/rooms/${id}/bots`).toThrow(TypeError);
    expect(() => path`/rooms/${id}`).toThrow(TypeError);
    expect(() => path`/rooms/${id}?x=1`).toThrow(TypeError);
  });

  // In the first row the output so far ends in "x", not "/", so ".." is only part of a segment; in
  // the second, the "?" already written turns the check off.
  it.each([
    ['inside a segment', () => path`/rooms/x${'..'}`, '/rooms/x..'],
    ['as a query value', () => path`/rooms?code=${'..'}&n=${''}`, '/rooms?code=..&n='],
  ])('allows dots and empty text %s', (_name, build, expected) => {
    expect(build()).toBe(expected);
  });

  it('encodes values after "?" too', () => {
    expect(path`/rooms/pending/${'chess'}?code=${'A&B=C'}`).toBe('/rooms/pending/chess?code=A%26B%3DC');
  });
});

describe('query', () => {
  it.each([
    ['no parameters', '/me/wallet', {}, '/me/wallet'],
    ['a number', '/me/wallet', { limit: 30 }, '/me/wallet?limit=30'],
    ['skipped empties', '/x', { a: undefined, b: null, c: '' }, '/x?c='],
    ['special values', '/x', { q: 'a&b=c#d?e f' }, '/x?q=a%26b%3Dc%23d%3Fe%20f'],
    ['special keys', '/x', { 'a&b': '1' }, '/x?a%26b=1'],
    ['an existing query', '/x?a=1', { b: true }, '/x?a=1&b=true'],
  ])('%s', (_name, base, params, expected) => {
    expect(query(base, params)).toBe(expected);
  });
});

describe('formQuery', () => {
  // The second row goes through "1%2B1%20%3D%202" before each "%20" becomes "+", so a plus in the
  // value stays distinct from a space.
  it.each([
    ['a space as a plus', '/friends/search', { q: 'a b' }, '/friends/search?q=a+b'],
    ['a plus of the value encoded', '/x', { q: '1+1 = 2' }, '/x?q=1%2B1+%3D+2'],
    ['other special values as query writes them', '/x', { q: 'a&b#c?d/é' }, '/x?q=a%26b%23c%3Fd%2F%C3%A9'],
    ['keys too', '/x', { 'a b': 'c' }, '/x?a+b=c'],
    ['skipped empties and an existing query', '/x?a=1', { b: null, c: ' ' }, '/x?a=1&c=+'],
  ])('%s', (_name, base, params, expected) => {
    expect(formQuery(base, params)).toBe(expected);
  });

  it('gives back every value: a form reader reads what was put in', () => {
    const value = ' Ada + Bo & "Ç" 100% ';
    // `URL` needs an absolute address, hence the host; its `searchParams` reads "+" as a space, as
    // a form reader does.
    const sent = new URL(formQuery('http://h/x', { q: value }));
    expect(sent.searchParams.get('q')).toBe(value);
  });
});

describe('socket addresses', () => {
  it.each([
    ['a player', 'r1', 'tok', false, '/ws/room/r1?token=tok'],
    ['a spectator', 'r1', 'tok', true, '/ws/room/r1?token=tok&spectate=true'],
    ['no token', 'r1', null, false, '/ws/room/r1?token='],
    ['hostile values', 'r/../x', 'a&spectate=true', false, '/ws/room/r%2F..%2Fx?token=a%26spectate%3Dtrue'],
  ])('room socket for %s', (_name, roomId, token, spectate, expected) => {
    expect(roomSocketPath(roomId, token, spectate)).toBe(expected);
  });

  it('inbox socket encodes the token', () => {
    expect(inboxSocketPath('a+b/c=')).toBe('/ws/inbox?token=a%2Bb%2Fc%3D');
    expect(inboxSocketPath(null)).toBe('/ws/inbox?token=');
  });

  // The second origin ends in "/", which must go before the path is joined, or the address would
  // hold "//ws".
  it.each([
    ['https://api.example.com', 'wss://api.example.com/ws/inbox?token='],
    ['http://127.0.0.1:8080/', 'ws://127.0.0.1:8080/ws/inbox?token='],
  ])('socketUrl(%s)', (origin, expected) => {
    expect(socketUrl(origin, inboxSocketPath(''))).toBe(expected);
  });
});
