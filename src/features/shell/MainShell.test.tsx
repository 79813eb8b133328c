import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PushNotifications } from '../../core/pushNotifications';
import { screenApp, showScreen } from '../../test/screenApp';
import { NeonTheme } from '../../theme';
import * as MainShellValues from './mainShell';
import { MainShell } from './MainShell';
import { MAIN_TAB_KEY } from './tabs';

afterEach(() => {
  MainShellValues.requestedTab.value = null;
  MainShellValues.shownTab.value = null;
});

const tab = (key: string) => screen.getByTestId(`shell-tab-${key}`);
const shownKey = () => screen.getByTestId('main-shell').dataset['tab'];
let shown: Awaited<ReturnType<typeof screenApp>> | null = null;
const storedTab = () => shown?.fakes.preferences.getInt(MAIN_TAB_KEY) ?? null;

async function shell(identity: 'guest' | 'account' = 'account', theme = NeonTheme.light, stored?: number) {
  const app = await screenApp({
    identity,
    preferences: stored === undefined ? {} : { [MAIN_TAB_KEY]: stored },
  });
  shown = app;
  const view = showScreen(app.state, () => <MainShell initialTab={0} />, theme);
  // The Tuvo notices are listened to after the first frame; the Live tab, a lazy chunk, starts
  // listening to the challenge events after its own first frame, so after the shell.
  await waitFor(() => expect(app.state.tuvoEvents.listenerCount).toBe(1));
  return { app, ...view };
}

describe('MainShell tabs', () => {
  it('keeps the five tabs built side by side and shows only the chosen one', async () => {
    await shell();
    const live = tab('live');
    expect(await within(live).findByTestId('tuvo-screen')).toBeTruthy();
    expect(live.inert).toBe(false);
    expect(tab('games').getAttribute('aria-hidden')).toBe('true');

    await userEvent.click(screen.getByTestId('nav-Games'));
    expect(shownKey()).toBe('2');
    expect(tab('games').inert).toBe(false);
    expect(live.inert).toBe(true);
    expect(within(tab('games')).getAllByTestId(/^home-game-/)).toHaveLength(7);
    expect(MainShellValues.shownTab.value).toBe(2);
    expect(storedTab()).toBe(2);
    expect(screen.getByTestId('nav-Games').getAttribute('aria-current')).toBe('page');

    await userEvent.click(screen.getByTestId('nav-Live'));
    expect(tab('live')).toBe(live);
    expect(within(live).getByTestId('tuvo-screen')).toBeTruthy();
  });

  it('restores a stored Friends tab for a guest without asking', async () => {
    await shell('guest', NeonTheme.light, 3);
    expect(shownKey()).toBe('3');
    expect(await within(tab('friends')).findByTestId('friends-screen')).toBeTruthy();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('offers a guest tapping Friends to register, and "Not now" keeps the tab and stores nothing', async () => {
    await shell('guest', NeonTheme.light, 1);
    await userEvent.click(screen.getByTestId('nav-Friends'));
    const dialog = await screen.findByRole('alertdialog', { name: 'Register to add friends' });
    expect(within(dialog).getByRole('button', { name: 'Choose sign-in' })).toBeTruthy();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Not now' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(shownKey()).toBe('1');
    expect(storedTab()).toBe(1);
    expect(MainShellValues.shownTab.value).toBeNull();
  });

  it('pops back to itself and shows Live when tab 0 is requested over a room screen', async () => {
    const { navigator, push } = await shell('account', NeonTheme.light, 2);
    push(() => <p>Room</p>, 'room');
    act(() => void (MainShellValues.requestedTab.value = 0));
    await waitFor(() => expect(shownKey()).toBe('0'));
    expect(navigator.routes).toHaveLength(1);
    expect(MainShellValues.requestedTab.value).toBeNull();
  });

  it('draws every picture active in a dark theme, the unselected ones at half strength', async () => {
    await shell('account', NeonTheme.dark);
    // The Live tab draws the same pictures on its own tab bar: read the navigation's.
    const nav = within(screen.getByTestId('hide-on-scroll-nav'));
    const live = nav.getByTestId('nav-art-live-on');
    const games = nav.getByTestId('nav-art-games-off');
    expect(live.getAttribute('src')).toMatch(/nav\/live_active\.png$/);
    expect(games.getAttribute('src')).toMatch(/nav\/games_active\.png$/);
    expect([live.style.opacity, games.style.opacity]).toEqual(['1', '0.5']);
  });
});

describe('Tuvo notices', () => {
  const picked = { type: 'TUVO_SPACE', data: { event: 'picked', tuvoSpaceId: 'tv-1' } };

  it('shows a notice with "Open" while the shell is on top, and "Open" opens that Tuvo', async () => {
    const openTuvo = vi.spyOn(PushNotifications, 'openTuvo').mockResolvedValue();
    const { app, messenger } = await shell();
    act(() => app.state.tuvoSpaceEvents.add(picked));
    await waitFor(() => expect(messenger.current).not.toBeNull());
    expect(screen.getByText("You're picked to play! Open the Tuvo and press Ready 🎮")).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Open' }));
    expect(openTuvo).toHaveBeenCalledWith('tv-1');
  });

  it.each([
    ['while a game screen covers the shell', picked, true],
    [
      'for an event it has no notice for',
      { type: 'TUVO_SPACE', data: { event: 'live-ended', tuvoSpaceId: 'tv-1' } },
      false,
    ],
    ['without a Tuvo id', { type: 'TUVO_SPACE', data: { event: 'invited' } }, false],
    ['for data that is not an object', { type: 'TUVO_SPACE', data: 'invited' }, false],
  ])('shows nothing %s', async (_name, payload, covered) => {
    const { app, messenger, push } = await shell();
    if (covered) push(() => <p>Game</p>, 'game');
    const seen = vi.fn();
    app.state.tuvoSpaceEvents.listen(seen);
    act(() => app.state.tuvoSpaceEvents.add(payload));
    await waitFor(() => expect(seen).toHaveBeenCalled());
    expect(messenger.current).toBeNull();
  });
});

describe('MainShell snack bars', () => {
  it('show above the navigation while the shell is on top, and at the bottom over a page', async () => {
    // A phone 844 px tall whose navigation starts 754 px down.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const top = this.dataset['testid'] === 'hide-on-scroll-nav' ? 754 : 0;
      const bottom = this.classList.contains('nav-root') ? 844 : top + 90;
      return { top, bottom, left: 0, right: 390, width: 390, height: bottom - top, x: 0, y: top } as DOMRect;
    });
    const { push, messenger } = await shell();
    act(() => void messenger.show({ message: 'That tuvo has ended.' }));
    const host = () => screen.getByRole('status');
    expect(within(host()).getByText('That tuvo has ended.')).toBeTruthy();
    expect(host().style.getPropertyValue('--snackbar-lift')).toBe('90px');
    push(() => <p>Lobby</p>, 'lobby');
    expect(host().style.getPropertyValue('--snackbar-lift')).toBe('0px');
  });
});
