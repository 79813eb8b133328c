/*
 * Checks the chat's pure rules first, then the TableChat built on them. The first groups cover
 * line flags, row opacity, the text a send may carry and how the strip's state follows a growing
 * list. The last group feeds hand-made socket envelopes to receive and reads the lines back,
 * newest first, and sends through a fake socket that records what goes out. Each of those tests
 * makes its own chat, because the highest sequence number seen is kept per chat and decides which
 * later messages count as replays.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../core/json';
import { TableChat, namedSender } from './tableChat';
import {
  chatMessageLine,
  chatRowOpacity,
  chatTextToSend,
  initialChatPanel,
  rebuiltChatPanel,
  systemLine,
  toggledChatPanel,
  type TableChatLine,
} from './tableChatLine';

const player = (text: string) => chatMessageLine('Ada', 'table', text);
const watcher = (text: string) => chatMessageLine('Bee', 'spectate', text);
const agent = (text: string) => chatMessageLine('Veziv Aredu', 'agent', text);

describe('chat lines', () => {
  it.each([
    ['table', false, false],
    ['spectate', false, true],
    ['agent', true, false],
  ])('a message on %s is a line with agent %s and spectator %s', (channel, isAgent, isSpectator) => {
    expect(chatMessageLine('Ada', channel, 'hi')).toEqual({
      sender: 'Ada',
      text: 'hi',
      system: false,
      agent: isAgent,
      spectator: isSpectator,
    });
  });

  // Row 4 gives 1 − 0.52 = 0.48. Row 5 would give 0.35, so the lower bound lifts it to 0.45, where
  // all older rows stay.
  it.each([
    [0, 1],
    [1, 0.87],
    [4, 0.48],
    [5, 0.45],
    [12, 0.45],
  ])('row %i is drawn at opacity %f', (index, opacity) => {
    expect(chatRowOpacity(index)).toBeCloseTo(opacity, 10);
  });

  // The limit counts the trimmed text: 240 letters between two spaces pass although 242 characters
  // were typed. At 241 the text is refused whole, not cut.
  it.each([
    ['  hello  ', 'hello'],
    ['   ', null],
    ['', null],
    ['x'.repeat(240), 'x'.repeat(240)],
    [` ${'x'.repeat(240)} `, 'x'.repeat(240)],
    ['x'.repeat(241), null],
  ])('typed %j sends %j', (typed, sent) => {
    expect(chatTextToSend(typed)).toBe(sent);
  });
});

describe('the chat strip follows the newest line', () => {
  // Added lines go in front because the list is newest first. Passing `open` as both the old and
  // the new value keeps an opening by the table out of these cases.
  const after = (before: readonly TableChatLine[], added: readonly TableChatLine[], open = false) => {
    const state = initialChatPanel(before, open);
    return rebuiltChatPanel(state, open, open, [...added, ...before]);
  };

  // Only the first line of the list is looked at, so the agent line behind the system line does
  // not open the strip. A line with both flags counts as an agent's.
  it.each([
    ['a player line', [player('a')], { expanded: false, unread: true }],
    ['a watcher line', [watcher('a')], { expanded: false, unread: true }],
    ['an agent line', [agent('a')], { expanded: true, unread: false }],
    ['a system line', [systemLine('a')], { expanded: false, unread: false }],
    [
      'three lines, the newest a system line',
      [systemLine('c'), agent('b'), player('a')],
      { expanded: false, unread: false },
    ],
    ['a line both agent and watcher', [{ ...watcher('a'), agent: true }], { expanded: true, unread: false }],
  ])('%s arriving while closed', (_, added, expected) => {
    expect(after([player('old')], added)).toMatchObject(expected);
  });

  it('sets no dot while open, and a shorter list changes only the count', () => {
    expect(after([], [player('a')], true)).toEqual({ expanded: true, unread: false, lineCount: 1 });
    // The list shrinks from 2 lines to 1, which is no arrival, yet lineCount drops to 1 so that
    // the next line counts as new.
    const state = initialChatPanel([player('b'), player('a')], false);
    expect(rebuiltChatPanel(state, false, false, [player('b')])).toEqual({
      expanded: false,
      unread: false,
      lineCount: 1,
    });
  });

  it('opens when open turns true, not when it turns false; a tap toggles and opening clears the dot', () => {
    let state = initialChatPanel([], true);
    state = rebuiltChatPanel(state, true, false, []);
    expect(state.expanded).toBe(true);
    state = toggledChatPanel(state);
    state = rebuiltChatPanel(state, false, false, [watcher('x')]);
    expect(state).toMatchObject({ expanded: false, unread: true });
    // The list still has one line, so nothing arrived. Opening by the table leaves the dot set;
    // only the header tap below clears it.
    expect(rebuiltChatPanel(state, false, true, [watcher('x')])).toMatchObject({
      expanded: true,
      unread: true,
    });
    expect(toggledChatPanel(state)).toMatchObject({ expanded: true, unread: false });
  });
});

/** A socket surface whose link the test turns on and off. */
function link(connected = true) {
  const sent: [string, JsonObject | undefined][] = [];
  return {
    connected,
    sent,
    // Reads `connected` from the object at each call, so a test can flip the field later. While it
    // is false the message is dropped without an error.
    send(type: string, payload?: JsonObject) {
      if (this.connected) sent.push([type, payload]);
    },
  };
}

/**
 * With a null seq the field is left out altogether, so receive skips the replay check and its
 * highest seen number stays as it was.
 */
const chat = (seq: number | null, data: JsonObject): JsonObject => ({
  type: 'EVENT',
  payload: { type: 'CHAT_MESSAGE', data, ...(seq === null ? {} : { seq }) },
});

describe('a table chat', () => {
  it('sends the trimmed text on the viewer channel and clears the field, and sends nothing for blanks', () => {
    for (const [spectator, channel] of [
      [true, 'spectate'],
      [false, 'table'],
    ] as const) {
      const socket = link();
      const table = new TableChat(socket, { spectator });
      table.controller.value = '   ';
      expect(table.send()).toBe(false);
      table.controller.value = '  good move  ';
      expect(table.send()).toBe(true);
      expect(socket.sent).toEqual([['CHAT_SEND', { channel, text: 'good move' }]]);
      expect(table.controller.value).toBe('');
    }
  });

  // writeChannel wins over `spectator`, which alone would have chosen "table" here.
  it('writes on the channel it is told whoever the viewer is, and shows only its own channels', () => {
    const socket = link();
    const table = new TableChat(socket, {
      spectator: false,
      channels: ['spectate'],
      writeChannel: 'spectate',
    });
    table.controller.value = 'nice';
    table.send();
    expect(table.channel).toBe('spectate');
    expect(socket.sent).toEqual([['CHAT_SEND', { channel: 'spectate', text: 'nice' }]]);
    expect([
      table.receive(chat(1, { from: 'u-1', channel: 'table', text: 'mine' })),
      table.receive(chat(2, { from: 'u-2', channel: 'spectate', text: 'theirs' })),
    ]).toEqual([false, true]);
  });

  it('keeps the typed text while the link is down and sends it once the link is back', () => {
    const socket = link(false);
    const table = new TableChat(socket, { spectator: true });
    table.controller.value = 'still there?';
    expect(table.send()).toBe(false);
    expect(table.controller.value).toBe('still there?');
    // The fake drops messages while down too, so it is the false answer and the kept text above
    // that show the chat held back the send itself.
    expect(socket.sent).toEqual([]);

    socket.connected = true;
    expect(table.send()).toBe(true);
    expect(socket.sent).toEqual([['CHAT_SEND', { channel: 'spectate', text: 'still there?' }]]);
  });

  // Without trimming, a blank message still makes a line, and ' gg ' comes first as the newer of
  // the two.
  it.each([
    [false, [' gg ', '   ']],
    [true, ['gg']],
  ])('with trim %s shows the received texts %j', (trim, shown) => {
    const table = new TableChat(link(), { spectator: false, trim });
    table.receive(chat(1, { channel: 'table', text: '   ' }));
    table.receive(chat(2, { channel: 'table', text: ' gg ' }));
    expect(table.lines.map((l) => l.text)).toEqual(shown);
  });

  it('turns chat messages into lines, newest first, labelled by name, short id or as a Veziv Aredu', () => {
    const table = new TableChat(link(), {
      spectator: false,
      label: namedSender(new Map([['u-ada', 'Ada']])),
    });
    // The "vedodada" message is outside the default channels. The TURN event adds no line but
    // raises the highest seen number to 5, so the second message numbered 2 is taken as a replay.
    // The last one has no number and fails for want of a text.
    const added = [
      chat(1, { from: 'u-ada', channel: 'table', text: 'hi' }),
      chat(2, { from: 'u-1234567890', channel: 'spectate', text: '<b>go</b>' }),
      chat(3, { channel: 'agent', text: 'beep' }),
      chat(4, { from: 'u-ada', channel: 'vedodada', text: 'secret' }),
      { type: 'EVENT', payload: { type: 'TURN', data: {}, seq: 5 } },
      chat(2, { from: 'u-ada', channel: 'table', text: 'replayed' }),
      chat(null, { from: 'u-ada', channel: 'table' }),
    ].map((envelope) => table.receive(envelope));

    expect(added).toEqual([true, true, true, false, false, false, false]);
    expect(table.lines.map((l) => [l.sender, l.text, l.agent, l.spectator])).toEqual([
      ['Veziv Aredu', 'beep', true, false],
      ['u-1234', '<b>go</b>', false, true],
      ['Ada', 'hi', false, false],
    ]);
  });

  // All five are accepted, but the limit of 3 pushes out the two oldest lines. The channel 7
  // becomes an empty one, which marks a player's line. The label depends on the missing "from"
  // alone, so the untexted message has the agent label but the watcher flag.
  it('takes every message, an untexted one as empty, when told, and keeps at most its limit of lines', () => {
    const table = new TableChat(link(), { spectator: false, channels: 'every', lenient: true, limit: 3 });
    const added = [
      chat(1, { from: 'u-ada', channel: 'vedodada', text: 'secret' }),
      chat(2, { from: 'u-ada', text: 'no channel' }),
      chat(3, { channel: 'spectate' }),
      chat(4, { from: 'u-bo', channel: 'table', text: 'fourth' }),
      chat(5, { from: 'u-bo', channel: 7, text: 'odd channel' }),
    ].map((envelope) => table.receive(envelope));
    expect(added).toEqual([true, true, true, true, true]);
    expect(table.lines.map((l) => [l.sender, l.text, l.spectator])).toEqual([
      ['u-bo', 'odd channel', false],
      ['u-bo', 'fourth', false],
      ['Veziv Aredu', '', true],
    ]);
  });

  // A missing channel defaults to an empty string even without `lenient`, so "every" takes it. A
  // blank text is dropped only because trimming is on.
  it('takes every channel and trims what it shows when told, dropping a blank message', () => {
    const table = new TableChat(link(), { spectator: false, channels: 'every', trim: true });
    const added = [
      chat(1, { from: 'u-ada', channel: 'table', text: '  hi  ' }),
      chat(2, { from: 'u-ada', channel: 'vedodada', text: 'secret' }),
      chat(3, { from: 'u-ada', text: 'no channel' }),
      chat(4, { from: 'u-ada', channel: 'table', text: '   ' }),
    ].map((envelope) => table.receive(envelope));
    expect(added).toEqual([true, true, true, false]);
    expect(table.lines.map((l) => l.text)).toEqual(['no channel', 'secret', 'hi']);
  });

  // The channel is worked out anew for each send; a value stored at construction would give
  // "table" twice.
  it('asks at each send whether the viewer watches, when told by a function', () => {
    const socket = link();
    let watching = false;
    const table = new TableChat(socket, { spectator: () => watching });
    table.controller.value = 'a';
    table.send();
    watching = true;
    table.controller.value = 'b';
    table.send();
    expect(socket.sent.map(([, payload]) => payload?.['channel'])).toEqual(['table', 'spectate']);
  });

  // The limit counts received, system and own lines together: four go in, so "hello", the oldest,
  // drops out.
  it('puts a line the table made itself first, among received and system lines, within the limit', () => {
    const table = new TableChat(link(), { spectator: false, limit: 3 });
    table.receive(chat(1, { from: 'u-ada', channel: 'table', text: 'hello' }));
    table.addSystemLine('Landed on Animals.');
    table.addLine(chatMessageLine('Ada', 'table', 'it purrs · Try again'));
    table.addLine(player('second'));
    expect(table.lines.map((l) => [l.sender, l.text, l.system])).toEqual([
      ['Ada', 'second', false],
      ['Ada', 'it purrs · Try again', false],
      [null, 'Landed on Animals.', true],
    ]);
  });
});
