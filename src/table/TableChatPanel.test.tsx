/*
 * Renders the chat panel with made-up lines and checks what the reader sees and what a tap, a key
 * or a scroll does. Each test takes a full set of props from one builder and changes only what it
 * is about. The panel keeps its open state, its unread dot and its drawn-row count itself, so the
 * tests reach them through the header, new props and scroll events. The typed text lives in a
 * notifier passed in from outside, which lets a test read it directly.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderNeon } from '../test/themeTesting';
import { ValueNotifier } from '../ui/notifier';
import { CHAT_ROWS_PAGE, TableChatPanel, type TableChatPanelProps } from './TableChatPanel';
import { chatMessageLine, systemLine, type TableChatLine } from './tableChatLine';

/**
 * Overrides are spread last, so a test's own value wins over the default here, even when it is
 * undefined.
 */
function props(over: Partial<TableChatPanelProps> = {}): TableChatPanelProps {
  return {
    lines: [],
    controller: new ValueNotifier(''),
    onSend: () => {},
    spectatorCount: 3,
    asSpectator: false,
    height: 120,
    canType: true,
    open: true,
    ...over,
  };
}

const lines = (count: number): TableChatLine[] =>
  Array.from({ length: count }, (_, i) => chatMessageLine('Ada', 'table', `line ${i}`));

function rows(): HTMLElement[] {
  return within(screen.getByTestId('table-chat-list')).getAllByRole('listitem');
}

/** A row's text beside its avatar. */
const rowText = (row: HTMLElement) => row.querySelector('.table-chat-text')?.textContent;

describe('TableChatPanel', () => {
  it('draws the newest row opaque and older rows fading to 0.45, text as text', () => {
    const list = [chatMessageLine('Bee', 'spectate', '<b>bold?</b>'), ...lines(7)];
    renderNeon(<TableChatPanel {...props({ lines: list })} />);

    // Each step back takes off 0.13 until the floor holds: index 4 gives 1 - 0.52 = 0.48, while
    // index 5 would give 0.35 and stays at 0.45.
    expect(rows().map((row) => Number(row.style.opacity))).toEqual([
      1, 0.87, 0.74, 0.61, 0.48, 0.45, 0.45, 0.45,
    ]);
    expect(rowText(rows()[0]!)).toBe('Bee  WATCHING   <b>bold?</b>');
    // The sender's name is itself a b element, so the search is narrowed to the message; a plain
    // search for b would always find one.
    expect(rows()[0]!.querySelector('b.table-chat-message, .table-chat-message b')).toBeNull();
    expect(screen.getByTestId('table-chat-header').textContent).toContain('CHAT · 8');
  });

  it('tags agent and watcher lines, and shows a system line alone and a sender-less line with an empty name', () => {
    // The last line is marked as a spectator's as well as an agent's; its tag must read AGENT, so
    // the agent kind wins.
    const list = [
      systemLine('Ada castled'),
      chatMessageLine(null, 'table', 'who?'),
      { ...chatMessageLine('Veziv Aredu', 'agent', 'beep'), spectator: true },
    ];
    renderNeon(<TableChatPanel {...props({ lines: list })} />);

    expect(rows().map((row) => [row.dataset['kind'], rowText(row)])).toEqual([
      ['system', 'Ada castled'],
      ['player', '   who?'],
      ['agent', 'Veziv Aredu  AGENT   beep'],
    ]);
    expect(rows()[0]!.querySelector('.neon-avatar')).toBeNull();
    expect(rows()[1]!.querySelector('.neon-avatar')).not.toBeNull();
  });

  it('with no lines reads "CHAT" without a preview and, open, shows the empty text', async () => {
    renderNeon(<TableChatPanel {...props({ open: false })} />);
    const header = screen.getByTestId('table-chat-header');
    expect(header.textContent).toBe('CHAT');
    expect(screen.queryByTestId('table-chat-list')).toBeNull();

    await userEvent.click(header);
    expect(screen.getByText('Say something — anyone watching can join in.')).toBeTruthy();
  });

  it('sets the dot for a new line while closed, opens for an agent line, and a tap opens and clears the dot', async () => {
    const base = props({ open: false, lines: lines(1) });
    const view = renderNeon(<TableChatPanel {...base} />);
    expect(screen.getByTestId('table-chat-preview').textContent).toBe('line 0');

    // The open prop stays false throughout. A new lines array is what makes the panel work out its
    // state again.
    view.rerender(
      <TableChatPanel {...base} lines={[chatMessageLine('Bee', 'spectate', 'hey'), ...lines(1)]} />,
    );
    expect(screen.getByTestId('table-chat-unread')).toBeTruthy();
    expect(screen.getByTestId('table-chat-preview').textContent).toBe('hey');

    await userEvent.click(screen.getByTestId('table-chat-header'));
    expect(screen.queryByTestId('table-chat-unread')).toBeNull();
    // Closes the panel again, so that the agent line below has something to open.
    await userEvent.click(screen.getByTestId('table-chat-header'));
    expect(screen.getByTestId('table-chat-header').getAttribute('aria-expanded')).toBe('false');

    view.rerender(<TableChatPanel {...base} lines={[chatMessageLine('Cy', 'agent', 'beep'), ...lines(2)]} />);
    expect(screen.getByTestId('table-chat-header').getAttribute('aria-expanded')).toBe('true');
    expect(screen.queryByTestId('table-chat-unread')).toBeNull();
  });

  it('binds the field to the controller, refuses a 241st character and sends by key and by button', async () => {
    const controller = new ValueNotifier('');
    const onSend = vi.fn();
    renderNeon(<TableChatPanel {...props({ controller, onSend, asSpectator: true })} />);
    const field = screen.getByRole('textbox', { name: 'Add a comment…' });

    // One character more than the field takes; the last is dropped and the controller keeps 240. A
    // null delay skips the wait between keystrokes.
    await userEvent.type(field, 'x'.repeat(241), { delay: null });
    expect(controller.value).toBe('x'.repeat(240));
    // Enter submits the form just as the button does, so both end in the same onSend, which leaves
    // the text alone here.
    await userEvent.type(field, '{Enter}');
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(onSend).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('img', { name: '3 watching' })).toBeTruthy();
  });

  // An undefined text falls back to the panel's default; a given one replaces it.
  it.each([
    [undefined, 'You can’t talk right now.'],
    ['Spectator chat is muted', 'Spectator chat is muted'],
  ])('locked with text %j reads %j and still counts the watchers', (lockedText, shown) => {
    renderNeon(<TableChatPanel {...props({ canType: false, lockedText })} />);
    const lock = screen.getByTestId('table-chat-locked');
    expect(lock.textContent).toContain(shown);
    expect(within(lock).getByRole('img', { name: '3 watching' })).toBeTruthy();
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Send' })).toBeNull();
  });

  it('draws only the newest page of a long chat, and the next page once scrolled back to its oldest row', () => {
    renderNeon(<TableChatPanel {...props({ lines: lines(CHAT_ROWS_PAGE * 2 + 5) })} />);
    expect(rows()).toHaveLength(CHAT_ROWS_PAGE);
    expect(rowText(rows()[0]!)).toContain('line 0');
    const list = screen.getByRole('list', { name: 'Chat messages' });
    expect(list.tabIndex).toBe(0);
    // jsdom does no layout and reports both heights as 0, which would count as the far end at
    // once, so fixed sizes are put in.
    Object.defineProperties(list, {
      scrollHeight: { configurable: true, value: 2000 },
      clientHeight: { configurable: true, value: 120 },
    });
    // Offsets are negative because the list scrolls up from its bottom. Here 100 + 120 = 220,
    // short of 2000 - 4, so no page is added.
    list.scrollTop = -100;
    fireEvent.scroll(list);
    expect(rows()).toHaveLength(CHAT_ROWS_PAGE);
    // Now 1880 + 120 = 2000 reaches 1996, and the drawn count goes from 40 to 80.
    list.scrollTop = -1880;
    fireEvent.scroll(list);
    expect(rows()).toHaveLength(CHAT_ROWS_PAGE * 2);
    // The faked sizes don't grow with the rows, so the same offset still counts as the end. The
    // limit becomes 120 and all 85 lines show.
    fireEvent.scroll(list);
    expect(rows()).toHaveLength(CHAT_ROWS_PAGE * 2 + 5);
  });
});
