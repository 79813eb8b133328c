import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { jsonResponse } from '../../test/fakes/fakeNetwork';
import { showOverGames } from '../../test/lobbyScreens';
import { roomApp, roomJson, walletAnswer, type RoomApp } from '../../test/roomTesting';
import type { Shown } from '../../test/screenApp';
import { ChessLobbyScreen } from '../chess/ChessLobbyScreen';
import { VoduvLobbyScreen } from '../voduv/VoduvLobbyScreen';
import { PENDING_CHECK_FAILED } from './lobbyProtocol';

let app: RoomApp;
afterEach(async () => {
  await app.dispose();
});

/** A lobby whose first question is drawn while its check for a waiting room runs. */
interface Asking {
  readonly game: string;
  readonly screen: () => ReactNode;
  /** The question, and the choices it offers. */
  readonly question: string;
  readonly choices: readonly string[];
  /** Leaves the question without a choice. */
  leave(shown: Shown): Promise<void>;
}

const LOBBIES: readonly Asking[] = [
  {
    game: 'chess',
    screen: () => <ChessLobbyScreen />,
    question: 'chess-time-sheet',
    choices: ['1+0', '3+2', '5+0', '10+0', '15+10', '30+0'].map((c) => `chess-time-${c}`),
    leave: (shown) => Promise.resolve(act(() => void shown.navigator.maybePop())),
  },
  {
    game: 'voduv',
    screen: () => <VoduvLobbyScreen />,
    question: 'voduv-mode-dialog',
    choices: ['voduv-mode-relay', 'voduv-mode-oware'],
    leave: () => userEvent.click(screen.getByTestId('voduv-mode-cancel')),
  },
];

/** The lobby shown with its check for a waiting room held open until `answer`. */
async function openHeld(lobby: Asking) {
  app = await roomApp();
  let answer: (response: Response) => void = () => {};
  const asked = new Promise<Response>((resolve) => (answer = resolve));
  app.answers.set(`GET /rooms/pending/${lobby.game}`, () => asked);
  app.answers.set('GET /me/wallet?limit=30', walletAnswer(300));
  app.answers.set('POST /rooms', jsonResponse(roomJson({ gameType: lobby.game })));
  const shown = showOverGames(app.state, lobby.screen);
  await screen.findByTestId(lobby.question);
  await waitFor(() => expect(app.requests()).toContain(`GET /rooms/pending/${lobby.game}`));
  const unavailable = () =>
    lobby.choices.map((id) => screen.getByTestId(id).getAttribute('aria-disabled') === 'true');
  return {
    shown,
    unavailable,
    answer: async (response: Response) => {
      await act(() => {
        answer(response);
        return asked.then(() => undefined);
      });
    },
  };
}

const routeNames = (shown: Shown) => shown.navigator.routes.map((r) => r.name);

describe.each(LOBBIES)('the $game lobby’s first question, drawn before the check answers', (lobby) => {
  it('holds its choices until no room waits, then takes them', async () => {
    const { unavailable, answer } = await openHeld(lobby);
    expect(unavailable()).toEqual(lobby.choices.map(() => true));
    // A choice tapped now would be set aside by a waiting room: it does nothing.
    await userEvent.click(screen.getByTestId(lobby.choices[1]!));
    expect(screen.getByTestId(lobby.question)).toBeTruthy();
    expect(screen.queryByTestId('stake-picker')).toBeNull();

    await answer(jsonResponse(null));
    await waitFor(() => expect(unavailable()).toEqual(lobby.choices.map(() => false)));
    await userEvent.click(screen.getByTestId(lobby.choices[1]!));
    expect(await screen.findByTestId('stake-picker')).toBeTruthy();
    expect(screen.queryByTestId(lobby.question)).toBeNull();
    expect(app.requests()).not.toContain('POST /rooms');
  });

  it.each([
    ['someone else’s waiting room takes the lobby’s place', 'u-other', 'joined-room-screen'],
    ['my own waiting room comes back into the lobby', 'u-me', 'lobby-code'],
  ])('is withdrawn when %s', async (_, hostId, shows) => {
    const { shown, answer } = await openHeld(lobby);
    await answer(jsonResponse(roomJson({ id: 'r-9', gameType: lobby.game, hostId })));
    expect(await screen.findByTestId(shows)).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId(lobby.question)).toBeNull());
    expect(routeNames(shown)).toEqual(
      hostId === 'u-me' ? ['root', 'lobby'] : ['root', expect.not.stringMatching(/^lobby$/)],
    );
    expect(app.state.activeRoomId).toBe('r-9');
    expect(app.requests()).not.toContain('POST /rooms');
  });

  it('is withdrawn when the check fails, and asked again by "Try again"', async () => {
    const { unavailable, answer } = await openHeld(lobby);
    await answer(jsonResponse({ message: 'down' }, 503));
    expect(await screen.findByText(PENDING_CHECK_FAILED)).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId(lobby.question)).toBeNull());

    app.answers.set(`GET /rooms/pending/${lobby.game}`, jsonResponse(null));
    await userEvent.click(screen.getByText('Try again'));
    await screen.findByTestId(lobby.question);
    await waitFor(() => expect(unavailable()).toEqual(lobby.choices.map(() => false)));
  });

  it('closes the lobby when left before the check answers; a room it then names is only remembered', async () => {
    const { shown, answer } = await openHeld(lobby);
    await lobby.leave(shown);
    await waitFor(() => expect(routeNames(shown)).toEqual(['root']));
    await answer(jsonResponse(roomJson({ id: 'r-9', gameType: lobby.game, hostId: 'u-other' })));
    await waitFor(() => expect(app.state.activeRoomId).toBe('r-9'));
    expect(routeNames(shown)).toEqual(['root']);
    expect(screen.queryByTestId('joined-room-screen')).toBeNull();
    expect(app.requests()).not.toContain('POST /rooms');
  });
});
