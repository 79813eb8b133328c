/*
 * Pins down how the chat list and its input bar behave when rendered into a test DOM. The list
 * tests build messages through the real JSON parser, render them with a spy for reports, and look
 * rows up by test id. The long-press test swaps in fake timers, so it can stop one millisecond
 * short of the threshold. The composer is controlled from outside, so most of its tests go through
 * a small wrapper that holds the text as a screen would.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NeonTheme, NeonThemeProvider } from '../../../theme';
import { TuvoChatMessage } from '../models';
import { ChatComposer, ChatTab, LONG_PRESS_MS } from './ChatTab';

const ME = 'u-me';
/**
 * One hour back, so messages placed up to 610 seconds after it are still in the past.
 */
const start = Date.now() - 3_600_000;

/**
 * `seconds` counts from `start`. The username is the id without its first two characters, so
 * "u-kofi" is shown as "kofi".
 */
function message(id: number, userId: string, seconds: number, body = `message ${id}`) {
  return TuvoChatMessage.fromJson({
    id,
    from: { userId, username: userId.slice(2) },
    body,
    at: new Date(start + seconds * 1000).toISOString(),
  });
}

/**
 * Returns the report spy, so a test can check which messages were handed to it.
 */
function showChat(messages: readonly TuvoChatMessage[] | null) {
  const onReport = vi.fn();
  render(
    <NeonThemeProvider theme={NeonTheme.light}>
      <ChatTab messages={messages} me={ME} onReport={onReport} />
    </NeonThemeProvider>,
  );
  return onReport;
}

// Runs after a failed test too, so fake timers cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('ChatTab', () => {
  it('shows a spinner before the chat loads and "Say hi!" for an empty one', () => {
    showChat(null);
    expect(screen.getByRole('status', { name: 'Loading the chat' })).toBeTruthy();
    // Takes the first render out of the document before the second one goes in.
    cleanup();
    showChat([]);
    expect(screen.getByTestId('tuvo-chat-empty').textContent).toContain('Say hi!');
  });

  // Message 2 comes 299 s after message 1 and shares its header. Message 3 comes 300 s after
  // message 2 and gets its own. Messages 4 and 5 follow within seconds, but each has a new sender.
  it('shares a header within 4 min 59 s and starts a new one at 5 min, and for another sender', () => {
    showChat([
      message(1, 'u-ada', 0),
      message(2, 'u-ada', 299),
      message(3, 'u-ada', 599),
      message(4, 'u-kofi', 600),
      message(5, ME, 610),
    ]);
    // The time is drawn only inside a header, so its test id tells which rows have one.
    const timed = [1, 2, 3, 4, 5].filter((id) => screen.queryByTestId(`chat-time-${id}`) !== null);
    expect(timed).toEqual([1, 3, 4, 5]);
    expect(screen.getByTestId('chat-5').textContent).toContain('You');
    expect(screen.getByTestId('chat-4').textContent).toContain('kofi');
  });

  it('shows message text as typed, never as markup', () => {
    showChat([message(1, 'u-ada', 0, '<b>hi</b> & <img src=x onerror=alert(1)>')]);
    const bubble = screen.getByTestId('chat-bubble-1');
    expect(bubble.textContent).toBe('<b>hi</b> & <img src=x onerror=alert(1)>');
    expect(bubble.querySelector('b, img')).toBeNull();
  });

  it("reports someone else's message on the context-menu gesture and on a long press, never my own", () => {
    vi.useFakeTimers();
    const onReport = showChat([message(1, 'u-ada', 0), message(2, ME, 10)]);
    fireEvent.contextMenu(screen.getByTestId('chat-bubble-2'));
    fireEvent.pointerDown(screen.getByTestId('chat-bubble-2'), { button: 0 });
    act(() => {
      vi.advanceTimersByTime(LONG_PRESS_MS * 2);
    });
    expect(onReport).not.toHaveBeenCalled();

    fireEvent.contextMenu(screen.getByTestId('chat-bubble-1'));
    // No press came before this gesture, so it reports at once.
    expect(onReport.mock.calls.map(([m]) => (m as TuvoChatMessage).id)).toEqual([1]);

    const theirs = screen.getByTestId('chat-bubble-1');
    fireEvent.pointerDown(theirs, { button: 0, clientX: 10, clientY: 10 });
    act(() => {
      vi.advanceTimersByTime(LONG_PRESS_MS - 1);
    });
    expect(onReport).toHaveBeenCalledTimes(1);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(onReport).toHaveBeenCalledTimes(2);

    // The phone's own menu gesture that ends the same long press opens nothing more.
    fireEvent.contextMenu(theirs);
    expect(onReport).toHaveBeenCalledTimes(2);

    // A short tap and a finger that scrolls away report nothing.
    fireEvent.pointerDown(theirs, { button: 0, clientX: 10, clientY: 10 });
    fireEvent.pointerUp(theirs);
    fireEvent.pointerDown(theirs, { button: 0, clientX: 10, clientY: 10 });
    // A move of 30 px is beyond the 10 px slop and stops the timer.
    fireEvent.pointerMove(theirs, { clientX: 10, clientY: 40 });
    act(() => {
      vi.advanceTimersByTime(LONG_PRESS_MS * 2);
    });
    expect(onReport).toHaveBeenCalledTimes(2);
  });

  // Without layout each row measures 0 high, so the window rests on the 56 px estimate. The last
  // child must then be the spacer standing in for the rows below.
  it('draws only the bubbles near the view of a long chat, keeping the room of the others', () => {
    const many = Array.from({ length: 400 }, (_, i) => message(i + 1, i % 2 === 0 ? 'u-ada' : 'u-kofi', i));
    showChat(many);
    const drawn = screen.getAllByTestId(/^chat-\d+$/);
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.length).toBeLessThan(40);
    expect(drawn[0]?.dataset['testid']).toBe('chat-1');
    const list = screen.getByTestId('tuvo-chat');
    const spacer = list.lastElementChild as HTMLElement;
    expect(spacer.getAttribute('aria-hidden')).toBe('true');
    expect(parseFloat(spacer.style.height)).toBeGreaterThan(0);
  });
});

/**
 * Keeps the text in state and passes the current text to `onSend`, which the composer itself calls
 * without arguments.
 */
function Composer({ onSend, initial = '' }: { onSend: (text: string) => void; initial?: string }) {
  const [text, setText] = useState(initial);
  return (
    <NeonThemeProvider theme={NeonTheme.dark}>
      <ChatComposer text={text} sending={false} onText={setText} onSend={() => onSend(text)} />
    </NeonThemeProvider>
  );
}

describe('ChatComposer', () => {
  it('sends on Enter, breaks the line on Shift+Enter, and sends nothing while composing', () => {
    const onSend = vi.fn();
    render(<Composer onSend={onSend} initial="hi" />);
    const field = screen.getByTestId<HTMLTextAreaElement>('chat-input');
    expect(field.getAttribute('enterkeyhint')).toBe('send');
    expect(field.tagName).toBe('TEXTAREA');
    // `fireEvent` returns false once a handler prevents the default: true here means the line
    // break goes through, false below means Enter was taken for sending.
    expect(fireEvent.keyDown(field, { key: 'Enter', shiftKey: true })).toBe(true);
    expect(onSend).not.toHaveBeenCalled();
    fireEvent.keyDown(field, { key: 'Enter', isComposing: true });
    expect(onSend).not.toHaveBeenCalled();
    expect(fireEvent.keyDown(field, { key: 'Enter' })).toBe(false);
    expect(onSend).toHaveBeenCalledWith('hi');
  });

  it('refuses a 301st character', () => {
    render(<Composer onSend={() => undefined} />);
    const field = screen.getByTestId<HTMLTextAreaElement>('chat-input');
    fireEvent.change(field, { target: { value: 'a'.repeat(300) } });
    expect(field.value).toHaveLength(300);
    // The state already holds these 300 letters, so the field has to drop the extra one although
    // the text did not change.
    fireEvent.change(field, { target: { value: `${'a'.repeat(300)}b` } });
    expect(field.value).toBe('a'.repeat(300));
  });

  // The composer does not block a second send itself; that is left to whoever passes `onSend`.
  it('shows a spinner in the send button while sending, which still takes taps', () => {
    const onSend = vi.fn();
    render(
      <NeonThemeProvider theme={NeonTheme.light}>
        <ChatComposer text="hi" sending onText={() => undefined} onSend={onSend} />
      </NeonThemeProvider>,
    );
    const send = screen.getByRole('button', { name: 'Send' });
    expect(send.querySelector('[data-testid="tuvo-spinner"]')).not.toBeNull();
    fireEvent.click(send);
    expect(onSend).toHaveBeenCalledTimes(1);
  });
});
