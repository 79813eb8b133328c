import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PushNotifications } from '../../core/pushNotifications';
import { jsonResponse } from '../../test/fakes/fakeNetwork';
import { screenApp, showScreen, type Answer } from '../../test/screenApp';
import { mockReducedMotion } from '../../test/themeTesting';
import {
  DELETE_FAILED_MESSAGE,
  EMPTY_MESSAGE,
  LOAD_FAILED_MESSAGE,
  NotificationsScreen,
} from './NotificationsScreen';

const NOW = new Date().toISOString();
const READ = { readAt: NOW };

const ENTRIES = [
  {
    id: 'n1',
    type: 'YOUR_TURN',
    title: 'Your move',
    body: 'Kofi moved',
    data: { type: 'YOUR_TURN', roomId: 'room-9' },
    createdAt: NOW,
  },
  { id: 'n2', title: 'No type', createdAt: NOW, ...READ },
  { id: 'n3', type: 'NEW_MESSAGE', title: 'Kofi', data: { type: 'NEW_MESSAGE' }, createdAt: NOW, ...READ },
];

async function show(answers: Record<string, Answer>) {
  const app = await screenApp({ answers: { 'GET /notifications': jsonResponse(ENTRIES), ...answers } });
  const shown = showScreen(app.state, () => <NotificationsScreen />);
  return { app, shown };
}

const rowIds = () => screen.queryAllByTestId(/^notification-n/).map((row) => row.getAttribute('data-testid'));

/**
 * Drags a row sideways with the mouse in four moves `msApart` apart on the page's clock (far enough
 * to delete it unless told otherwise).
 */
async function swipe(id: string, dx = -220, msApart = 10): Promise<void> {
  const content = screen.getByTestId(`notification-${id}`).querySelector('.swipe-row-content')!;
  const user = userEvent.setup();
  const start = Date.now();
  const at = (step: number) => vi.setSystemTime(start + step * msApart);
  vi.useFakeTimers({ toFake: ['Date'] });
  try {
    at(0);
    await user.pointer({ keys: '[MouseLeft>]', target: content, coords: { clientX: 200, clientY: 50 } });
    for (const step of [1, 2, 3]) {
      at(step);
      await user.pointer({ target: content, coords: { clientX: 200 + (dx * step) / 3, clientY: 52 } });
    }
    await user.pointer({
      keys: '[/MouseLeft]',
      target: content,
      coords: { clientX: 200 + dx, clientY: 52 },
    });
  } finally {
    vi.useRealTimers();
  }
}

describe('NotificationsScreen', () => {
  // A swiped row then goes at once, without its slide (the browser's animation is not timed here).
  beforeEach(() => mockReducedMotion(true));
  afterEach(() => vi.unstubAllGlobals());

  it('lists the notifications in the server order, unread ones marked, each with the icon of its type', async () => {
    await show({});
    expect(await screen.findByText('Swipe one sideways to delete it')).toBeTruthy();
    expect(rowIds()).toEqual(['notification-n1', 'notification-n2', 'notification-n3']);
    const icon = (id: string) =>
      screen.getByTestId(`notification-${id}`).querySelector('[data-icon]')?.getAttribute('data-icon');
    expect([icon('n1'), icon('n2'), icon('n3')]).toEqual(['clock', 'bell', 'chat']);
    const dots = (id: string) =>
      within(screen.getByTestId(`notification-${id}`)).queryAllByTestId('notification-dot');
    expect([dots('n1'), dots('n2')].map((d) => d.length)).toEqual([1, 0]);
  });

  it('opens an unread notification: marks it read on the server and here, then opens its data', async () => {
    const open = vi.spyOn(PushNotifications, 'open').mockResolvedValue();
    const { app } = await show({ 'POST /notifications/n1/read': new Response(null, { status: 204 }) });
    const row = await screen.findByTestId('notification-n1');
    await userEvent.click(within(row).getByRole('button'));
    expect(app.requests()).toContain('POST /notifications/n1/read');
    expect(within(row).queryByTestId('notification-dot')).toBeNull();
    expect(open).toHaveBeenCalledWith({ type: 'YOUR_TURN', roomId: 'room-9' });

    await userEvent.click(within(screen.getByTestId('notification-n2')).getByRole('button'));
    expect(open).toHaveBeenLastCalledWith({});
    expect(app.requests().filter((r) => r.endsWith('/read'))).toEqual(['POST /notifications/n1/read']);
  });

  it('keeps a notification read here when marking it read fails', async () => {
    vi.spyOn(PushNotifications, 'open').mockResolvedValue();
    await show({ 'POST /notifications/n1/read': jsonResponse({ message: 'down' }, 500) });
    const row = await screen.findByTestId('notification-n1');
    await userEvent.click(within(row).getByRole('button'));
    expect(within(row).queryByTestId('notification-dot')).toBeNull();
  });

  it('deletes a swiped notification at once, and a mouse drag that is too short deletes nothing', async () => {
    const { app } = await show({
      'DELETE /notifications/n2': new Response(null, { status: 204 }),
    });
    await screen.findByTestId('notification-n2');
    // 60 px over 300 ms: too short and too slow to delete.
    await swipe('n3', -60, 100);
    await swipe('n2');
    await waitFor(() => expect(rowIds()).toEqual(['notification-n1', 'notification-n3']));
    await waitFor(() => expect(app.requests()).toContain('DELETE /notifications/n2'));
    expect(app.requests().filter((r) => r.startsWith('DELETE'))).toEqual(['DELETE /notifications/n2']);
  });

  it('puts a notification the server refuses to delete back where it was, and says so', async () => {
    const { shown } = await show({ 'DELETE /notifications/n2': jsonResponse({ message: 'down' }, 500) });
    await screen.findByTestId('notification-n2');
    await swipe('n2', 220);
    expect(await screen.findByText(DELETE_FAILED_MESSAGE)).toBeTruthy();
    expect(rowIds()).toEqual(['notification-n1', 'notification-n2', 'notification-n3']);
    expect(shown.messenger.current?.durationMs).toBe(4000);
  });

  it('shows the empty text without waiting for the server when the only notification is deleted, and keeps it out across reloads', async () => {
    const { app } = await show({
      'GET /notifications': jsonResponse([ENTRIES[1]]),
      // The server has not answered yet.
      'DELETE /notifications/n2': () => new Promise<Response>(() => {}),
    });
    await screen.findByTestId('notification-n2');
    const row = screen.getByTestId('notification-n2');
    act(() => within(row).getByRole('button').focus());
    await userEvent.keyboard('{Delete}');
    expect((await screen.findByTestId('notifications-empty')).textContent).toContain(
      EMPTY_MESSAGE.split('\n')[0],
    );
    expect(app.requests()).toContain('DELETE /notifications/n2');
    // The server still lists it (its delete is on the way): this screen leaves it out.
    await userEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByTestId('notifications-empty')).toBeTruthy();
    expect(app.requests().filter((r) => r === 'GET /notifications')).toHaveLength(2);
  });

  it('offers "Retry" after a failed load, or one entry that cannot be read', async () => {
    let answer = () => jsonResponse([...ENTRIES, { id: 'bad' }]);
    await show({ 'GET /notifications': () => answer() });
    expect(await screen.findByText(LOAD_FAILED_MESSAGE)).toBeTruthy();
    answer = () => jsonResponse(ENTRIES);
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByTestId('notification-n1')).toBeTruthy();
  });
});
