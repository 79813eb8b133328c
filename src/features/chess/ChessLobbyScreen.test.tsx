import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { jsonResponse } from '../../test/fakes/fakeNetwork';
import { aboutChips as chips, showOverGames } from '../../test/lobbyScreens';
import { STILL_CONNECTING } from '../lobby/lobbyProtocol';
import {
  lobbySnapshot,
  roomApp,
  roomJson,
  walletAnswer as wallet,
  type RoomApp,
} from '../../test/roomTesting';
import { ChessLobbyScreen, START_TOO_FEW, START_TOO_MANY } from './ChessLobbyScreen';
import { CHESS_TIME_CONTROLS, timeControlLabel } from './chessTimeControls';

let app: RoomApp;
afterEach(async () => {
  await app.dispose();
});

const show = () => showOverGames(app.state, () => <ChessLobbyScreen />);

/** An account's lobby up to its room, with the time control and the stake picked. */
async function openRoom(time = '10+0', stake = 'stake-0', room: Record<string, unknown> = {}) {
  app = await roomApp();
  app.answers.set('GET /rooms/pending/chess', jsonResponse(null));
  app.answers.set('GET /me/wallet?limit=30', wallet(300));
  app.answers.set('POST /rooms', jsonResponse(roomJson({ gameType: 'chess', ...room })));
  const shown = show();
  await userEvent.click(await screen.findByTestId(`chess-time-${time}`));
  await userEvent.click(await screen.findByTestId(stake));
  await userEvent.click(screen.getByTestId('stake-confirm'));
  await screen.findByText('K7QX2M');
  const link = app.link();
  act(() => link.serverOpen());
  return { shown, link };
}

describe('the chess lobby', () => {
  it('offers the six time controls in order and closes without a room when a sheet is dismissed', async () => {
    app = await roomApp();
    app.answers.set('GET /rooms/pending/chess', jsonResponse(null));
    app.answers.set('GET /me/wallet?limit=30', wallet(0));
    const shown = show();
    const sheet = await screen.findByTestId('chess-time-sheet');
    expect(within(sheet).getByText('TIME CONTROL')).toBeTruthy();
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => b.getAttribute('data-testid')),
    ).toEqual(CHESS_TIME_CONTROLS.map((c) => `chess-time-${timeControlLabel(c)}`));
    // Each tile is named by its label and its preset, apart, and its words stay apart on screen too.
    const named = [
      ['1+0, Bullet', '1+0 Bullet'],
      ['3+2, Blitz', '3+2 Blitz'],
      ['5+0, Blitz', '5+0 Blitz'],
      ['10+0, Rapid', '10+0 Rapid'],
      ['15+10, Rapid', '15+10 Rapid'],
      ['30+0, Classical', '30+0 Classical'],
    ];
    const tiles = within(sheet).getAllByRole('button');
    expect(named.map(([name]) => tiles.indexOf(within(sheet).getByRole('button', { name: name! })))).toEqual([
      0, 1, 2, 3, 4, 5,
    ]);
    expect(tiles.map((tile) => tile.textContent)).toEqual(named.map(([, text]) => text));
    act(() => void shown.navigator.maybePop());
    await waitFor(() => expect(shown.navigator.routes.map((r) => r.name)).toEqual(['root']));

    show();
    await userEvent.click(await screen.findByTestId('chess-time-3+2'));
    await screen.findByTestId('stake-picker');
    act(() => void shown.navigator.maybePop());
    await waitFor(() => expect(shown.navigator.routes.map((r) => r.name)).toEqual(['root']));
    expect(app.requests()).not.toContain('POST /rooms');
  });

  it.each([
    [
      '15+10',
      'stake-100',
      { stake: 100, gameConfig: { initialSeconds: 900, incrementSeconds: 10 } },
      '🪙 100 STAKE · 200 POT',
    ],
    ['3+2', 'stake-0', { gameConfig: { initialSeconds: 180, incrementSeconds: 2 } }, null],
  ])('sends %s with %s and shows the stake chip through lobby snapshots', async (time, stake, body, chip) => {
    const { link } = await openRoom(time, stake, { stakeCoins: stake === 'stake-100' ? 100 : 0 });
    expect(app.bodyOf('POST /rooms')).toEqual({ gameType: 'chess', ...body });
    const name = time === '15+10' ? 'RAPID 15+10' : 'BLITZ 3+2';
    const expected = ['1V1', name, ...(chip === null ? [] : [chip])];
    expect(chips()).toEqual(expected);
    expect(screen.getByTestId('chess-lobby-screen').textContent).toContain(
      `${time}  •  standard rules  •  colours drawn at random`,
    );
    act(() => link.serverSend({ type: 'SNAPSHOT', payload: lobbySnapshot({ spectatorCount: 0 }) }));
    await waitFor(() => expect(chips()).toEqual(expected));
  });

  it('shows the host the invite row until the table holds two, and checks the count on Start', async () => {
    const { link, shown } = await openRoom();
    const bottom = () => within(screen.getByTestId('lobby-bottom'));
    const members = (n: number) =>
      Array.from({ length: n }, (_, i) =>
        i === 0
          ? { userId: 'u-me', nickname: 'Ama' }
          : { userId: `bot-${i}`, nickname: `Cyber ${i}`, isBot: true, ready: true },
      );
    expect(bottom().getByText('Invite a player')).toBeTruthy();
    expect(bottom().getByTestId('chess-add-agent').textContent).toBe('or play a Veziv Aredu');
    await userEvent.click(bottom().getByText('Start'));
    expect(await screen.findByText(START_TOO_FEW)).toBeTruthy();
    act(() => shown.messenger.hideCurrent());

    act(() => link.serverSend({ type: 'SNAPSHOT', payload: lobbySnapshot({ members: members(2) }) }));
    await waitFor(() => expect(bottom().queryByText('Invite a player')).toBeNull());
    expect(screen.getByTestId('lobby-member-bot-1').textContent).toContain('Veziv Aredu');
    await userEvent.click(bottom().getByText('Start'));
    expect(app.sent('GAME_START')).toEqual([{}]);

    act(() => link.serverSend({ type: 'SNAPSHOT', payload: lobbySnapshot({ members: members(3) }) }));
    await waitFor(() => expect(bottom().getByText('Invite a player')).toBeTruthy());
    await userEvent.click(bottom().getByText('Start'));
    expect(await screen.findByText(START_TOO_MANY)).toBeTruthy();
    expect(app.sent('GAME_START')).toEqual([{}]);

    await userEvent.click(bottom().getByText('Ready up'));
    expect(app.sent('READY_SET')).toEqual([{ ready: true }]);
    expect(bottom().getByText('Ready ✓')).toBeTruthy();
  });

  it('says so when Start is tapped for two while the room link is down, and sends nothing', async () => {
    const { link } = await openRoom();
    const bottom = () => within(screen.getByTestId('lobby-bottom'));
    const two = [
      { userId: 'u-me', nickname: 'Ama' },
      { userId: 'bot-1', nickname: 'Cyber 1', isBot: true },
    ];
    act(() => link.serverSend({ type: 'SNAPSHOT', payload: lobbySnapshot({ members: two }) }));
    await waitFor(() => expect(bottom().queryByText('Invite a player')).toBeNull());
    act(() => link.serverClose(1006));
    await userEvent.click(bottom().getByText('Start'));
    expect(await screen.findByText(STILL_CONNECTING)).toBeTruthy();
    expect(app.sent('GAME_START')).toEqual([]);
  });

  it('shows a player who is not the host only the ready button, and gives way to a waiting room', async () => {
    const { link } = await openRoom('10+0', 'stake-0', { hostId: 'u-other' });
    act(() =>
      link.serverSend({
        type: 'SNAPSHOT',
        payload: lobbySnapshot({
          hostId: 'u-other',
          members: [{ userId: 'u-other' }, { userId: 'u-me', ready: true }],
        }),
      }),
    );
    const bottom = within(screen.getByTestId('lobby-bottom'));
    await waitFor(() => expect(bottom.getByText('Ready ✓')).toBeTruthy());
    expect(bottom.getAllByRole('button').map((b) => b.textContent)).toEqual(['Ready ✓']);
    await app.dispose();

    app = await roomApp();
    app.answers.set(
      'GET /rooms/pending/chess',
      jsonResponse(roomJson({ id: 'r-9', gameType: 'chess', hostId: 'u-other' })),
    );
    show();
    expect(await screen.findByTestId('joined-room-screen')).toBeTruthy();
    expect(screen.queryByTestId('chess-time-sheet')).toBeNull();
  });

  it('shows the host its own waiting room again, with no sheet and no time control it cannot know', async () => {
    app = await roomApp();
    app.answers.set(
      'GET /rooms/pending/chess',
      jsonResponse(roomJson({ id: 'r-9', gameType: 'chess', stakeCoins: 50 })),
    );
    show();
    const lobby = await screen.findByTestId('chess-lobby-screen');
    expect(await within(lobby).findByText('K7QX2M')).toBeTruthy();
    expect(screen.queryByTestId('chess-time-sheet')).toBeNull();
    expect(screen.queryByTestId('joined-room-screen')).toBeNull();
    expect(app.requests()).not.toContain('POST /rooms');
    expect(chips()).toEqual(['1V1', '🪙 50 STAKE · 100 POT']);
    expect(lobby.textContent).toContain('standard rules  •  colours drawn at random');
    expect(lobby.textContent).not.toContain('Rapid 10+0');
    const bottom = within(screen.getByTestId('lobby-bottom'));
    expect(bottom.getByText('Invite a player')).toBeTruthy();
    expect(bottom.getByTestId('chess-add-agent')).toBeTruthy();
  });

  it('shows the server’s word, or its own, when the room cannot be made', async () => {
    app = await roomApp();
    app.answers.set('GET /rooms/pending/chess', jsonResponse(null));
    app.answers.set('GET /me/wallet?limit=30', () => Promise.reject(new TypeError('offline')));
    app.answers.set('POST /rooms', () => Promise.reject(new TypeError('offline')));
    show();
    await userEvent.click(await screen.findByTestId('chess-time-1+0'));
    expect(await screen.findByText('Could not open a tuvo. Try again.')).toBeTruthy();
    expect(app.bodyOf('POST /rooms')).toEqual({
      gameType: 'chess',
      gameConfig: { initialSeconds: 60, incrementSeconds: 0 },
    });
  });
});
