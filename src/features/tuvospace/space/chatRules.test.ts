/*
 * Pins down when a chat message repeats its sender's header and how the composer treats keys and
 * long text. Header cases list messages as a sender and a number of seconds, which `at` turns into
 * dates, and expect one boolean per message.
 */
import { describe, expect, it } from 'vitest';
import { TuvoMember } from '../models';
import { CHAT_MAX_LENGTH, chatHeaders, composerKey, composerText } from './chatRules';

const ada = TuvoMember.fromJson({ userId: 'u-ada' });
const kofi = TuvoMember.fromJson({ userId: 'u-kofi' });
/**
 * Any instant would do as the base, because `chatHeaders` only subtracts one time from another.
 */
const start = Date.UTC(2026, 11, 27, 9, 0, 0);
const at = (seconds: number) => new Date(start + seconds * 1000);

// The cases sit on both sides of the limit: 299 seconds truncates to 4 minutes and gives no
// header, 300 gives exactly 5 and does. Going from 600 back to 0 is -10 minutes, which stays under
// 5.
describe('chatHeaders', () => {
  it.each([
    ['one message', [[ada, 0]], [true]],
    [
      'a reply within the minute',
      [
        [ada, 0],
        [ada, 40],
      ],
      [true, false],
    ],
    [
      '4 min 59 s apart',
      [
        [ada, 0],
        [ada, 299],
      ],
      [true, false],
    ],
    [
      '5 min apart',
      [
        [ada, 0],
        [ada, 300],
      ],
      [true, true],
    ],
    [
      '5 min 59 s apart',
      [
        [ada, 0],
        [ada, 359],
      ],
      [true, true],
    ],
    [
      'someone else in between',
      [
        [ada, 0],
        [kofi, 10],
        [ada, 20],
      ],
      [true, true, true],
    ],
    [
      'a message dated before the one above',
      [
        [ada, 600],
        [ada, 0],
      ],
      [true, false],
    ],
    [
      'gaps measured from the message before, not the header',
      [
        [ada, 0],
        [ada, 200],
        [ada, 400],
      ],
      [true, false, false],
    ],
  ] as const)('%s', (_, rows, headers) => {
    expect(chatHeaders(rows.map(([from, seconds]) => ({ from, at: at(seconds) })))).toEqual(headers);
  });
});

describe('the composer', () => {
  // Enter during composition belongs to the input method, which uses it to accept a word, so it
  // must not send.
  it.each([
    [{ key: 'Enter', shiftKey: false, isComposing: false }, 'send'],
    [{ key: 'Enter', shiftKey: true, isComposing: false }, 'field'],
    [{ key: 'Enter', shiftKey: false, isComposing: true }, 'field'],
    [{ key: 'a', shiftKey: false, isComposing: false }, 'field'],
  ])('key %j → %s', (key, result) => {
    expect(composerKey(key)).toBe(result);
  });

  // The die takes two UTF-16 units, so 300 of them have a `length` of 600. Cutting by `length`
  // would keep only 150; `composerText` spreads the string into code points and keeps them all.
  it('keeps at most 300 characters, counting an emoji as one', () => {
    expect(CHAT_MAX_LENGTH).toBe(300);
    expect(composerText('a'.repeat(300))).toBe('a'.repeat(300));
    expect(composerText('a'.repeat(301))).toBe('a'.repeat(300));
    const emoji = '🎲'.repeat(300);
    expect(composerText(emoji)).toBe(emoji);
    expect(composerText(`${emoji}x`)).toBe(emoji);
  });
});
