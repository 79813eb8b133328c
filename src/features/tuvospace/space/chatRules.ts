/**
 * The chat tab's rules: which messages carry the sender's header, and how the composer takes
 * keys and text.
 */
import type { TuvoChatMessage } from '../models';

/** The longest message the composer takes, in characters. */
export const CHAT_MAX_LENGTH = 300;

/** Messages of one sender this many whole minutes apart or more each carry the header again. */
export const HEADER_GAP_MINUTES = 5;

/**
 * For each message, whether it starts with the sender's header: the first message, a change of
 * sender, or a gap of five whole minutes or more since the message before (a negative gap, a
 * message dated before the one above, counts as none).
 */
export function chatHeaders(messages: readonly Pick<TuvoChatMessage, 'from' | 'at'>[]): boolean[] {
  return messages.map((message, i) => {
    const before = messages[i - 1];
    if (before === undefined || before.from.userId !== message.from.userId) return true;
    const minutes = Math.trunc((message.at.getTime() - before.at.getTime()) / 60_000);
    return minutes >= HEADER_GAP_MINUTES;
  });
}

/** What a key press in the composer does: send, or leave it to the field (typing, a line break). */
export function composerKey(key: { key: string; shiftKey: boolean; isComposing: boolean }): 'send' | 'field' {
  return key.key === 'Enter' && !key.shiftKey && !key.isComposing ? 'send' : 'field';
}

/** The text the composer keeps of an edit: at most the longest message, cut by characters. */
export function composerText(text: string): string {
  const chars = [...text];
  return chars.length <= CHAT_MAX_LENGTH ? text : chars.slice(0, CHAT_MAX_LENGTH).join('');
}
