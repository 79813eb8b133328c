import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { pageRoute } from '../../ui/navigator';
import { jsonResponse } from '../../test/fakes/fakeNetwork';
import { showScreen } from '../../test/screenApp';
import { roomApp, roomJson, type RoomApp } from '../../test/roomTesting';
import { SpectateScreen } from './SpectateScreen';

let app: RoomApp | null = null;

afterEach(async () => {
  await app?.dispose();
  app = null;
});

async function watch(gameType: string, answer: Response | null) {
  app = await roomApp({ userId: 'u-me' });
  if (answer !== null) app.answers.set('GET /rooms/r-1', answer);
  const shown = showScreen(app.state, () => (
    <SpectateScreen roomId="r-1" title="Watching Razevi" gameType={gameType} />
  ));
  return { app, shown };
}

const members = [
  { userId: 'u-host-1234', nickname: 'Ada' },
  { userId: 'u-quiet-5678', nickname: '' },
  { userId: 'bot-1', nickname: 'Cyber 1', isBot: true },
];

describe('SpectateScreen', () => {
  it('shows a "voduv" room as the server names it: the chess table, watching, its members named', async () => {
    const { app } = await watch(
      'voduv',
      jsonResponse(roomJson({ gameType: 'chess', status: 'in_game', members })),
    );

    const table = await screen.findByTestId('chess-game-screen');
    const link = app.link();
    expect(link.url).toContain('/ws/room/r-1?');
    expect(link.url).toContain('spectate=true');
    act(() => link.serverOpen());
    // The chess table shows its chat once the game's board is there.
    link.serverSend({
      type: 'SNAPSHOT',
      payload: { lobby: false, white: 'u-host-1234', black: 'bot-1', board: new Array(64).fill(null) },
    });
    // The table that stays mounted (after the development double mount) listens once its board shows.
    await screen.findByTestId('table-chat-preview');
    act(() =>
      link.serverSend({
        type: 'EVENT',
        payload: {
          type: 'CHAT_MESSAGE',
          seq: 1,
          data: { from: 'u-quiet-5678', channel: 'table', text: 'gg' },
        },
      }),
    );
    await waitFor(() => expect(screen.getByTestId('table-chat-preview').textContent).toBe('gg'));
    act(() => screen.getByTestId('table-chat-header').click());
    expect(within(table.parentElement!).getByText('u-quiet-5678')).toBeTruthy();
    expect(screen.getByRole('textbox', { name: 'Add a comment…' })).toBeTruthy();
  });

  it.each([
    ['fails', jsonResponse({ message: 'gone' }, 404)],
    ['is not a room', jsonResponse({ id: 'r-1' })],
  ])(
    'says "Could not open this game" on the "Watch live" page when the load %s, opening no socket',
    async (_, answer) => {
      const { app } = await watch('draughts', answer);

      expect(await screen.findByTestId('watch-error')).toHaveProperty(
        'textContent',
        'Could not open this game',
      );
      expect(screen.getByRole('heading', { name: 'Watch live' })).toBeTruthy();
      expect(app.network.sockets.filter((s) => s.url.includes('/ws/room/'))).toHaveLength(0);
    },
  );

  it.each([
    ['whot', 'whot-game-screen'],
    ['ludo', 'ludo-game-screen'],
    ['saltovine', 'hidden-role-watch-view'],
    ['poker', 'hidden-role-watch-view'],
  ])('shows a "%s" room in %s', async (gameType, testId) => {
    await watch(gameType, jsonResponse(roomJson({ gameType, members })));
    expect(await screen.findByTestId(testId)).toBeTruthy();
  });

  it('closes the spectator socket when the page closes', async () => {
    const { app, shown } = await watch(
      'wordbluff',
      jsonResponse(roomJson({ gameType: 'wordbluff', members })),
    );
    await screen.findByTestId('wordbluff-game-screen');
    const link = app.link();
    act(() => void shown.navigator.replaceAll(pageRoute(() => <p>home</p>)));
    await waitFor(() => expect(link.closedByClient).not.toBeNull());
  });
});
