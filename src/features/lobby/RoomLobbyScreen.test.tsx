import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ModePreset } from '../../core/models';
import { jsonResponse } from '../../test/fakes/fakeNetwork';
import { aboutChips, showOverGames } from '../../test/lobbyScreens';
import { VoduvLobbyScreen } from '../voduv/VoduvLobbyScreen';
import { WordBluffLobbyScreen } from '../wordbluff/WordBluffLobbyScreen';
import { LobbyScreen } from '../hiddenrole/LobbyScreen';
import {
  lobbySnapshot,
  roomApp,
  roomJson,
  walletAnswer as wallet,
  type RoomApp,
} from '../../test/roomTesting';

let app: RoomApp;
afterEach(async () => {
  vi.unstubAllGlobals();
  await app.dispose();
});

const preset = ModePreset.fromJson({
  id: 'classic',
  name: 'Classic Night',
  config: {
    table: {
      minPlayers: 5,
      maxPlayers: 8,
      traitorCurve: [
        [5, 1],
        [8, 2],
      ],
    },
    endgameVeil: 'final_3',
    twists: { blackout: {} },
  },
});

const show = (build: () => React.ReactNode, name?: string) => showOverGames(app.state, build, name);

const bottom = () => within(screen.getByTestId('lobby-bottom'));

describe('the Rirezodu lobby', () => {
  it('shows nobody signed in the example table, which readies up locally and cannot start', async () => {
    app = await roomApp({ identity: 'anonymous' });
    const writeText = vi.fn(() => Promise.resolve());
    vi.stubGlobal('navigator', { ...window.navigator, clipboard: { writeText } });
    show(() => <LobbyScreen preset={preset} />);

    expect(await screen.findByText('Example roster — sign in to host a real tuvo.')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Classic Night' })).toBeTruthy();
    expect(aboutChips()).toEqual(['5–8 PLAYERS', '2 TRAITORS', 'VEIL FINAL 3', '1 TWIST']);
    expect(bottom().getByTestId('lobby-ready-count').textContent).toBe('3 of 6 ready');
    expect(screen.queryByTestId('cancel-tuvo')).toBeNull();
    expect(screen.queryByTestId('lobby-invite')).toBeNull();

    await userEvent.click(bottom().getByText('Ready up'));
    expect(bottom().getByTestId('lobby-ready-count').textContent).toBe('4 of 6 ready');
    expect(screen.getByTestId('lobby-member-me').getAttribute('data-status')).toBe('READY');
    expect(bottom().getByText('Ready ✓')).toBeTruthy();

    await userEvent.click(bottom().getByText('Start'));
    expect(await screen.findByText('Add an account to host a game.')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Copy code' }));
    await waitFor(() => expect(writeText).toHaveBeenCalledWith('NIGHT7'));
    expect(await screen.findByText('Copied NIGHT7')).toBeTruthy();
    expect(app.requests().filter((r) => r.includes('/rooms'))).toEqual([]);
  });

  it('makes a room of the preset, and hands it to one table for two PHASE envelopes', async () => {
    app = await roomApp();
    app.answers.set('GET /rooms/pending/saltovine', jsonResponse(null));
    app.answers.set('POST /rooms', jsonResponse(roomJson({ gameType: 'saltovine' })));
    const shown = show(() => <LobbyScreen preset={preset} />);
    expect(await screen.findByText('K7QX2M')).toBeTruthy();
    expect(app.bodyOf('POST /rooms')).toEqual({ gameType: 'saltovine', gameConfig: preset.config });

    const link = app.link();
    act(() => link.serverOpen());
    act(() => {
      link.serverSend({
        type: 'SNAPSHOT',
        payload: lobbySnapshot({
          members: Array.from({ length: 8 }, (_, i) => ({ userId: i === 0 ? 'u-me' : `p${i}` })),
        }),
      });
    });
    await waitFor(() => expect(bottom().getByTestId('lobby-ready-count').textContent).toBe('0 of 8 ready'));
    // A full table: no more players to add, but the host still starts.
    expect(screen.queryByTestId('lobby-invite')).toBeNull();
    expect(screen.queryByTestId('lobby-add-agent')).toBeNull();
    expect(bottom().getByText('Start')).toBeTruthy();

    act(() => {
      link.serverSend({ type: 'PHASE', payload: { phase: 'RoleReveal' } });
      link.serverSend({ type: 'PHASE', payload: { phase: 'RoleReveal' } });
    });
    expect(await screen.findByTestId('game-screen')).toBeTruthy();
    expect(shown.navigator.routes.map((r) => r.name)).toEqual(['root', 'table-saltovine']);
    expect(link.closedByClient).toBeNull();
  });
});

describe('a lobby played for a stake', () => {
  it.each([
    ['a chosen stake goes in the room', () => wallet(300), 'stake-250', { stake: 250 }],
    ['free play sends no stake', () => wallet(300), 'stake-0', {}],
    [
      'a wallet that cannot be read makes the room free',
      () => Promise.reject(new TypeError('offline')),
      null,
      {},
    ],
  ])('%s', async (_case, answer, chip, extra) => {
    app = await roomApp();
    app.answers.set('GET /rooms/pending/voduv', jsonResponse(null));
    app.answers.set('GET /me/wallet?limit=30', answer);
    app.answers.set('POST /rooms', jsonResponse(roomJson({ gameType: 'voduv' })));
    show(() => <VoduvLobbyScreen />);
    await userEvent.click(await screen.findByTestId('voduv-mode-relay'));
    if (chip !== null) {
      await userEvent.click(await screen.findByTestId(chip));
      await userEvent.click(screen.getByTestId('stake-confirm'));
    }
    expect(await screen.findByText('K7QX2M')).toBeTruthy();
    expect(app.bodyOf('POST /rooms')).toEqual({ gameType: 'voduv', gameConfig: { mode: 'relay' }, ...extra });
  });

  it('closes the lobby when the stake sheet is dismissed', async () => {
    app = await roomApp();
    app.answers.set('GET /rooms/pending/voduv', jsonResponse(null));
    app.answers.set('GET /me/wallet?limit=30', wallet(0));
    const shown = show(() => <VoduvLobbyScreen />);
    await userEvent.click(await screen.findByTestId('voduv-mode-oware'));
    await screen.findByTestId('stake-picker');
    act(() => void shown.navigator.maybePop());
    await waitFor(() => expect(shown.navigator.routes.map((r) => r.name)).toEqual(['root']));
    expect(app.requests()).not.toContain('POST /rooms');
  });
});

describe('coming back to a waiting room', () => {
  it.each([['wordbluff', () => <WordBluffLobbyScreen />, 'wordbluff-lobby-screen', 4]])(
    'shows the host of a %s room its own lobby again, with its controls',
    async (game, build, testId, seats) => {
      app = await roomApp();
      app.answers.set(`GET /rooms/pending/${game}`, jsonResponse(roomJson({ id: 'r-9', gameType: game })));
      const shown = show(build);
      const lobby = within(await screen.findByTestId(testId));
      expect(await lobby.findByText('K7QX2M')).toBeTruthy();
      expect(shown.navigator.routes.map((r) => r.name)).toEqual(['root', 'lobby']);
      expect(screen.queryByTestId('joined-room-screen')).toBeNull();
      expect(app.state.activeRoomId).toBe('r-9');
      expect(app.requests()).not.toContain('POST /rooms');
      expect(bottom().getByTestId('lobby-invite')).toBeTruthy();
      expect(bottom().getByTestId('lobby-add-agent')).toBeTruthy();

      const link = app.link();
      act(() => link.serverOpen());
      const members = [
        { userId: 'u-me', nickname: 'Ama' },
        ...['u-b', 'u-c', 'u-d'].map((userId) => ({ userId })),
      ];
      act(() =>
        link.serverSend({
          type: 'SNAPSHOT',
          payload: lobbySnapshot({ roomId: 'r-9', members: members.slice(0, seats) }),
        }),
      );
      await waitFor(() =>
        expect(bottom().getByTestId('lobby-ready-count').textContent).toBe(`0 of ${seats} ready`),
      );
      await userEvent.click(bottom().getByText('Start'));
      expect(app.sent('GAME_START')).toEqual([{}]);
    },
  );
});
