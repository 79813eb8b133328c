import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonResponse } from '../../test/fakes/fakeNetwork';
import { screenApp, showScreen, type Answer } from '../../test/screenApp';
import { mockReducedMotion } from '../../test/themeTesting';
import { AccountRoutes } from '../profile/accountRoutes';
import { STATUS_ROUTE } from '../status/routes';
import { PLAYER_LOAD_FAILED, PlayerProfileScreen } from './PlayerProfileScreen';

const PROFILE = {
  userId: 'u-bola',
  username: 'bola',
  displayName: 'Bola',
  ombrelixId: 'OMB-204',
  founding: { label: 'Founding Legend' },
  location: { countryCode: 'NG', countryName: 'Nigeria', regionName: 'Lagos' },
  games: [{ gameType: 'draughts', rating: 1523, provisional: false, stats: { gamesPlayed: 9, wins: 6 } }],
  achievements: [{ type: 'FIRST_WIN', label: 'First win', rarity: 'rare' }],
};

async function show(answers: Record<string, Answer>, userId?: string) {
  const app = await screenApp({
    answers: { 'GET /competitive/games': jsonResponse(['draughts']), ...answers },
  });
  const shown = showScreen(app.state, () => <PlayerProfileScreen username="bola" userId={userId} />);
  return { app, shown };
}

const profileAnswer = (fields: Record<string, unknown> = {}) => ({
  'GET /players/bola/competitive': jsonResponse({ ...PROFILE, ...fields }),
});

describe('the player profile', () => {
  it('shows a spinner, then the header and the cards with the caption and achievements', async () => {
    await show(profileAnswer());
    expect(screen.getByRole('progressbar', { name: 'Loading this player' })).toBeTruthy();
    expect(await screen.findByText('BOLA')).toBeTruthy();
    expect(screen.getByRole('heading', { name: '@bola' })).toBeTruthy();
    expect(screen.getByText('🇳🇬 Nigeria · Lagos')).toBeTruthy();
    expect(screen.getByTestId('player-card-carousel')).toBeTruthy();
    expect(screen.getByText('Swipe through every game · tap the front card for details')).toBeTruthy();
    expect(screen.getByText('ACHIEVEMENTS')).toBeTruthy();
    expect(screen.queryByTestId('complete-player-profile')).toBeNull();
  });

  it('shows only the header and the private note for a restricted profile', async () => {
    await show(profileAnswer({ restricted: true, games: [], achievements: [] }));
    const note = await screen.findByTestId('profile-private');
    expect(note.textContent).toBe('Bola keeps their competitive profile private.');
    expect(screen.getByText('BOLA')).toBeTruthy();
    expect(screen.queryByTestId('player-card-carousel')).toBeNull();
    expect(screen.queryByText('ACHIEVEMENTS')).toBeNull();
  });

  it('says so when the player cannot be loaded, with the way back', async () => {
    await show({ 'GET /players/bola/competitive': jsonResponse({ message: 'nope' }, 404) });
    expect((await screen.findByTestId('player-profile-error')).textContent).toBe(PLAYER_LOAD_FAILED);
    expect(screen.getByRole('button', { name: 'Go back' })).toBeTruthy();
  });

  it('offers no "Status" without a user id', async () => {
    await show(profileAnswer());
    await screen.findByText('BOLA');
    expect(screen.queryByRole('button', { name: 'Status' })).toBeNull();
  });

  it('opens the statuses of the player named by the user id', async () => {
    const { shown } = await show(profileAnswer(), 'u-bola');
    await userEvent.click(await screen.findByRole('button', { name: 'Status' }));
    expect(shown.navigator.top.name).toBe(STATUS_ROUTE);
  });

  describe('front-card taps', () => {
    beforeEach(() => {
      // A phone-wide page, and the ring settling at once.
      vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
      vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
      mockReducedMotion(true);
    });
    afterEach(() => {
      vi.restoreAllMocks();
      vi.unstubAllGlobals();
    });

    it('counts only draughts as rated when the rated games cannot be read', async () => {
      const { shown } = await show({
        ...profileAnswer({
          games: [...PROFILE.games, { gameType: 'chess', rating: 1300, provisional: false }],
        }),
        'GET /competitive/games': jsonResponse({ message: 'down' }, 500),
      });
      await userEvent.click(await screen.findByTestId('ring-0'));
      expect(shown.navigator.routes).toHaveLength(1);
      expect(screen.queryByText(/coming soon/)).toBeNull();
      await userEvent.click(screen.getByRole('button', { name: 'CHESS' }));
      await userEvent.click(screen.getByRole('button', { name: 'CHESS card, open' }));
      expect(await screen.findByText('Rankings for Chess are coming soon.')).toBeTruthy();
      expect(shown.navigator.routes).toHaveLength(1);
    });

    it('opens the per-game screen from the rated front card', async () => {
      const { shown } = await show(profileAnswer());
      await screen.findByTestId('ring-1');
      const card = within(screen.getByTestId('player-card-DRAUGHTS'));
      expect(card.getByTestId('card-big-DRAUGHTS').textContent).toBe('1523');
      await userEvent.click(screen.getByRole('button', { name: 'DRAUGHTS' }));
      await userEvent.click(screen.getByRole('button', { name: 'DRAUGHTS card, open' }));
      await waitFor(() => expect(shown.navigator.top.name).toBe(AccountRoutes.gameCompetitive));
    });
  });
});
