import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { NEW_VERSION_FOR_SCREEN } from '../../core/appUpdate';
import type { LoadFailure } from '../../platform/buildFiles';
import { Navigator, pageRoute } from '../../ui/navigator';
import { NavigatorView } from '../../ui/navigatorView';
import { renderNeon } from '../../test/themeTesting';
import { lazyScreen, SCREEN_LOAD_FAILED } from './LazyScreen';

const MISSING = new TypeError(
  'Failed to fetch dynamically imported module: http://x/assets/Lobby-Ab12Cd34.js',
);

/** A screen whose module fails to arrive until `arrive` is set, over a home page. */
function opened(why: LoadFailure) {
  let arrive = false;
  const load = vi.fn(() =>
    arrive ? Promise.resolve(() => <p>The lobby</p>) : Promise.reject<() => React.ReactNode>(MISSING),
  );
  let answer: (failure: LoadFailure) => void = () => {};
  const check = vi.fn(() => new Promise<LoadFailure>((resolve) => (answer = resolve)));
  const reload = vi.fn();
  const Lobby = lazyScreen(load, 'lobby-screen', { check, reload });
  const navigator = new Navigator(pageRoute(() => <p>Home</p>, { name: 'home' }));
  void navigator.push(pageRoute(() => <Lobby />, { name: 'lobby-chess' }));
  renderNeon(<NavigatorView navigator={navigator} />);
  return {
    navigator,
    load,
    check,
    reload,
    answer: () => answer(why),
    arrive: () => (arrive = true),
  };
}

describe('a screen whose files do not arrive', () => {
  it.each([
    ['a newer build replaced them', 'new-version', NEW_VERSION_FOR_SCREEN, ['Reload', 'Back']],
    ['the connection failed', 'connection', SCREEN_LOAD_FAILED, ['Retry', 'Back']],
  ] as const)('says so when %s, once the server has been asked', async (_, why, sentence, buttons) => {
    const { check, answer } = opened(why);
    const page = await screen.findByTestId('lobby-screen-loading');
    await vi.waitFor(() => expect(check).toHaveBeenCalledWith(MISSING));
    // Still loading while the server is asked.
    expect(page.getAttribute('aria-busy')).toBe('true');
    expect(within(page).getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    answer();
    expect(await within(page).findByText(sentence)).toBeTruthy();
    expect(page.getAttribute('aria-busy')).toBe('false');
    expect(
      within(page)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(buttons);
  });

  it('"Reload" reloads on the navigator of the screen', async () => {
    const user = userEvent.setup();
    const { navigator, reload, answer, check } = opened('new-version');
    await vi.waitFor(() => expect(check).toHaveBeenCalledTimes(1));
    answer();
    await user.click(await screen.findByRole('button', { name: 'Reload' }));
    expect(reload).toHaveBeenCalledWith(navigator);
  });

  it('"Retry" loads again after a failed connection', async () => {
    const user = userEvent.setup();
    const { navigator, answer, arrive, check } = opened('connection');
    await vi.waitFor(() => expect(check).toHaveBeenCalledTimes(1));
    answer();
    arrive();
    await user.click(await screen.findByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('The lobby')).toBeTruthy();
    expect(navigator.routes.map((route) => route.name)).toEqual(['home', 'lobby-chess']);
  });

  it('"Back" goes back from either sentence', async () => {
    const user = userEvent.setup();
    const { navigator, answer, check } = opened('new-version');
    await vi.waitFor(() => expect(check).toHaveBeenCalledTimes(1));
    answer();
    await user.click(await screen.findByRole('button', { name: 'Back' }));
    await vi.waitFor(() => expect(navigator.routes.map((route) => route.name)).toEqual(['home']));
  });

  it('counts a check that fails as the connection', async () => {
    const Lobby = lazyScreen(() => Promise.reject(MISSING), 'lobby-screen', {
      check: () => Promise.reject(new Error('no')),
    });
    const navigator = new Navigator(pageRoute(() => <Lobby />, { name: 'lobby-chess' }));
    renderNeon(<NavigatorView navigator={navigator} />);
    expect(await screen.findByText(SCREEN_LOAD_FAILED)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });
});

describe('a screen fetched ahead', () => {
  /** A lobby screen whose module answers as `answers` says, one call after another. */
  function ahead(...answers: ('ok' | 'fail')[]) {
    const load = vi.fn(() =>
      answers.shift() === 'ok'
        ? Promise.resolve(() => <p>The lobby</p>)
        : Promise.reject<() => React.ReactNode>(MISSING),
    );
    const check = vi.fn(() => Promise.resolve<LoadFailure>('connection'));
    const Lobby = lazyScreen(load, 'lobby-screen', { check });
    const open = () => {
      const navigator = new Navigator(pageRoute(() => <p>Home</p>, { name: 'home' }));
      void navigator.push(pageRoute(() => <Lobby />, { name: 'lobby-chess' }));
      renderNeon(<NavigatorView navigator={navigator} />);
    };
    return { Lobby, load, check, open };
  }

  it('is drawn in the first render of its page, its module fetched once', async () => {
    const { Lobby, load, open } = ahead('ok', 'ok');
    await Lobby.preload();
    await Lobby.preload();
    open();
    expect(screen.getByText('The lobby')).toBeTruthy();
    expect(screen.queryByTestId('lobby-screen-loading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('after a failed fetch, is fetched again when opened, and a second failure is reported there', async () => {
    const { Lobby, load, check, open } = ahead('fail', 'fail');
    await expect(Lobby.preload()).resolves.toBeUndefined();
    open();
    const page = await screen.findByTestId('lobby-screen-loading');
    expect(await within(page).findByText(SCREEN_LOAD_FAILED)).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    expect(check).toHaveBeenCalledTimes(1);
  });

  it('after a failed fetch, opens once the second fetch arrives', async () => {
    const { Lobby, load, open } = ahead('fail', 'ok');
    await Lobby.preload();
    open();
    expect(await screen.findByText('The lobby')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
