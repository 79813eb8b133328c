import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { jsonResponse } from '../../test/fakes/fakeNetwork';
import { openOverPage, screenApp, type ScreenAppOptions } from '../../test/screenApp';
import { routeHandle } from '../../ui/navigator';
import { openTuvoForGame, startTuvo, type StartTuvoOptions } from './startTuvo';

const CREATED = { id: 'n1', name: "Ada's Tuvo", live: false, youOwn: true, youAreIn: true };

async function sheet(options: StartTuvoOptions = {}, app: ScreenAppOptions = {}) {
  const made = await screenApp({
    user: { displayName: 'Ada Lovelace', username: 'ada' },
    ...app,
    answers: { 'POST /tuvo-spaces': jsonResponse(CREATED), ...app.answers },
  });
  const { answer, shown } = openOverPage(made.state, (navigator) =>
    startTuvo(routeHandle(navigator, navigator.root), made.state, options),
  );
  return { app: made, answer, shown, user: userEvent.setup() };
}

function sentBody(app: Awaited<ReturnType<typeof screenApp>>): unknown {
  const request = app.fakes.network.requests.find(
    (r) => r.url.endsWith('/tuvo-spaces') && r.method === 'POST',
  );
  return request?.body === null || request === undefined ? undefined : (JSON.parse(request.body) as unknown);
}

describe('CreateTuvoSheet', () => {
  it.each([
    ['James Brown', '', "James' Tuvo"],
    ['Ada Lovelace', 'ada', "Ada's Tuvo"],
    ['CHARLES', '', "CHARLES's Tuvo"],
    ['', 'kofi_k', "kofi_k's Tuvo"],
  ])('suggests a name for %j (username %j): %j', async (displayName, username, name) => {
    await sheet({}, { user: { displayName, username } });
    const field = await screen.findByTestId('tuvo-name');
    expect((field as HTMLInputElement).value).toBe(name);
  });

  it('posts the chosen privacy and game, an emptied name as "", and opens the new Tuvo', async () => {
    const { app, user, shown, answer } = await sheet();
    await user.click(await screen.findByRole('button', { name: 'Clear name' }));
    await user.click(screen.getByTestId('tuvo-privacy-public'));
    expect(screen.getByText(/Anyone can come in\. Be kind/)).toBeTruthy();
    await user.click(screen.getByTestId('tuvo-first-game-chess'));
    expect(screen.getByTestId('tuvo-first-game-chess').getAttribute('aria-pressed')).toBe('true');
    await user.click(screen.getByTestId('tuvo-create'));
    await waitFor(() => expect(shown.navigator.top.name).toBe('tuvo/n1'));
    expect(JSON.stringify(sentBody(app))).toBe(
      JSON.stringify({ name: '', privacy: 'public', gameType: 'chess' }),
    );
    // startTuvo completes only when the new Tuvo's screen closes.
    let done = false;
    void answer.then(() => (done = true));
    await act(() => Promise.resolve());
    expect(done).toBe(false);
    act(() => void shown.navigator.pop());
    await answer;
  });

  it('shares with an empty message as "share": true and no "message"; the hint names the game', async () => {
    const { app, user } = await sheet({ gameType: 'ludo' });
    await user.click(await screen.findByTestId('tuvo-share-switch'));
    expect(screen.getByText('People will see it on the feed')).toBeTruthy();
    expect(screen.getByTestId('tuvo-share-message').getAttribute('placeholder')).toBe(
      'Who wants to play Ludo?',
    );
    await user.type(screen.getByTestId('tuvo-share-message'), '   ');
    await user.click(screen.getByTestId('tuvo-create'));
    await waitFor(() => expect(sentBody(app)).toBeDefined());
    expect(sentBody(app)).toEqual({ name: "Ada's Tuvo", privacy: 'friends', gameType: 'ludo', share: true });
  });

  it('shows a refusal above "Make my Tuvo" and keeps what was entered', async () => {
    const { user } = await sheet(
      {},
      { answers: { 'POST /tuvo-spaces': jsonResponse({ message: 'Give your Tuvo a name' }, 400) } },
    );
    await user.click(await screen.findByTestId('tuvo-privacy-private'));
    await user.click(screen.getByTestId('tuvo-create'));
    expect((await screen.findByRole('alert')).textContent).toBe('Give your Tuvo a name');
    expect(screen.getByTestId('tuvo-privacy-private').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('tuvo-create')).toHaveProperty('disabled', false);
  });

  it('gives a guest the gate dialog and no sheet', async () => {
    const { app } = await sheet({}, { identity: 'guest' });
    expect(await screen.findByText('Register to host a game')).toBeTruthy();
    expect(screen.queryByTestId('tuvo-name')).toBeNull();
    expect(sentBody(app)).toBeUndefined();
  });
});

describe('openTuvoForGame', () => {
  it('with no current Tuvo: the sheet with the game chosen, whose quick-play link opens the lobby instead', async () => {
    const made = await screenApp({ answers: { 'GET /tuvo-spaces/current': jsonResponse({}) } });
    const quickPlay = vi.fn();
    const { answer, shown } = openOverPage(made.state, (navigator) =>
      openTuvoForGame(routeHandle(navigator, navigator.root), made.state, 'ludo', quickPlay),
    );
    expect((await screen.findByTestId('tuvo-first-game-ludo')).getAttribute('aria-pressed')).toBe('true');
    await userEvent.click(screen.getByTestId('tuvo-quick-play'));
    await answer;
    expect(quickPlay).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('tuvo-sheet')).toBeNull();
    expect(shown.navigator.routes).toHaveLength(1);
  });

  it('with another game on: the snack names it, no "/game" is posted, and the Tuvo opens', async () => {
    const made = await screenApp({
      answers: {
        'GET /tuvo-spaces/current': jsonResponse({
          id: 'c1',
          live: true,
          currentGame: { roomId: 'r', gameType: 'whot', status: 'playing' },
        }),
      },
    });
    const { shown } = openOverPage(made.state, (navigator) =>
      openTuvoForGame(routeHandle(navigator, navigator.root), made.state, 'ludo', () => undefined),
    );
    expect(await screen.findByText('Whot is on in your Tuvo — finish it first')).toBeTruthy();
    await waitFor(() => expect(shown.navigator.top.name).toBe('tuvo/c1'));
    expect(made.requests().filter((r) => r.endsWith('/game'))).toEqual([]);
  });

  it('with an offline Tuvo whose go-live sheet is dismissed: its screen opens and no game is asked for', async () => {
    const made = await screenApp({
      answers: { 'GET /tuvo-spaces/current': jsonResponse({ id: 'c1', name: 'Den', live: false }) },
    });
    const { shown } = openOverPage(made.state, (navigator) =>
      openTuvoForGame(routeHandle(navigator, navigator.root), made.state, 'ludo', () => undefined),
    );
    await screen.findByTestId('golive-confirm');
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(shown.navigator.top.name).toBe('tuvo/c1'));
    expect(made.requests().filter((r) => r.endsWith('/game') || r.endsWith('/live'))).toEqual([]);
  });

  it('with a finished game: POST "/game", then GET the Tuvo, then its screen', async () => {
    const current = {
      id: 'c1',
      live: true,
      currentGame: { roomId: 'r', gameType: 'whot', status: 'finished' },
    };
    const made = await screenApp({
      answers: {
        'GET /tuvo-spaces/current': jsonResponse(current),
        'POST /tuvo-spaces/c1/game': jsonResponse({ id: 'r2' }),
        'GET /tuvo-spaces/c1': jsonResponse({ ...current, currentGame: { roomId: 'r2', gameType: 'ludo' } }),
      },
    });
    const { shown } = openOverPage(made.state, (navigator) =>
      openTuvoForGame(routeHandle(navigator, navigator.root), made.state, 'ludo', () => undefined),
    );
    await waitFor(() => expect(shown.navigator.top.name).toBe('tuvo/c1'));
    expect(
      made
        .requests()
        .filter((r) => r.includes('/tuvo-spaces/c'))
        .slice(0, 3),
    ).toEqual(['GET /tuvo-spaces/current', 'POST /tuvo-spaces/c1/game', 'GET /tuvo-spaces/c1']);
    const body = made.fakes.network.requests.find((r) => r.url.endsWith('/c1/game'))?.body ?? 'null';
    expect(JSON.parse(body)).toEqual({ gameType: 'ludo' });
  });
});
