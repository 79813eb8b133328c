/*
 * Mounts the per-game standing screen over a fake network and checks what it draws and where its
 * buttons lead. Each case builds a profile from JSON, names the answer to the expected match
 * request and mounts the screen through `show`. Rating, ranks and record come from the profile
 * itself, so they are asserted at once, while the match list arrives with the network answer and
 * has to be awaited. Navigation is checked by the name of the navigator's top route.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { jsonResponse } from '../../test/fakes/fakeNetwork';
import { screenApp, showScreen, type Answer } from '../../test/screenApp';
import { AccountRoutes } from '../profile/accountRoutes';
import { GameCompetitiveScreen, NO_MATCHES } from './GameCompetitiveScreen';
import { CompetitiveProfile } from './models';

/**
 * Another player's matches are asked for by username, one's own through `/me`. Both keys spell out
 * the whole query, so a changed limit or parameter order would leave the request without its
 * answer.
 */
const OTHER_MATCHES = 'GET /players/bola/matches?limit=20&gameType=draughts';
const MY_MATCHES = 'GET /me/matches?limit=20&gameType=draughts';

/**
 * A null record yields an empty `games` list, the case of a player who has never played this game.
 * `fields` is spread last, so it can add to the defaults or replace them, as the location case
 * does.
 */
function profile(record: Record<string, unknown> | null, fields: Record<string, unknown> = {}) {
  return CompetitiveProfile.fromJson({
    userId: 'u-bola',
    username: 'bola',
    displayName: 'Bola',
    games: record === null ? [] : [{ gameType: 'draughts', ...record }],
    ...fields,
  });
}

/**
 * `isMine` decides which of the two match requests the screen sends, so it has to agree with the
 * key used in `answers`.
 */
async function show(shown: CompetitiveProfile, answers: Record<string, Answer> = {}, isMine = false) {
  const app = await screenApp({ answers });
  const view = showScreen(app.state, () => (
    <GameCompetitiveScreen profile={shown} gameType="draughts" isMine={isMine} />
  ));
  return { app, view };
}

/**
 * Picks a tile by the start of its upper-cased text. Matching the start rather than a part keeps
 * "Streak" from finding the "BEST STREAK" tile. A missing label throws with its name, which reads
 * better than a failed lookup inside `within`.
 */
const tile = (label: string) => {
  const cell = screen
    .getAllByTestId('stat-tile')
    .find((el) => el.textContent?.startsWith(label.toUpperCase()));
  if (cell === undefined) throw new Error(`no tile ${label}`);
  return within(cell).getByTestId('stat-tile-value');
};

describe('the per-game screen', () => {
  it('shows a provisional record with its placement at 30 %', async () => {
    await show(
      profile({ rating: 1480, provisional: true, placementGamesPlayed: 3, placementGamesRequired: 10 }),
      { [OTHER_MATCHES]: jsonResponse([]) },
    );
    expect(screen.getByRole('heading', { name: 'Draughts' })).toBeTruthy();
    expect(screen.getByText('PROVISIONAL RATING')).toBeTruthy();
    expect(screen.getByTestId('game-rating').textContent).toBe('1480');
    const placement = within(screen.getByTestId('game-placement'));
    expect(placement.getByText('Placement: 3 / 10 ranked games')).toBeTruthy();
    // 3 of 10 placement games is a progress of 0.3, which the screen multiplies by 100 and rounds
    // to 30.
    expect(placement.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('30');
    expect(placement.getByText('Still in placement — not on the rankings yet.')).toBeTruthy();
  });

  it('shows a settled record in gold with its peak and no placement card', async () => {
    await show(profile({ rating: 1523, peakRating: 1600, provisional: false }), {
      [OTHER_MATCHES]: jsonResponse([]),
    });
    expect(screen.getByText('RATING')).toBeTruthy();
    expect(screen.getByText('Peak 1600')).toBeTruthy();
    expect(screen.queryByTestId('game-placement')).toBeNull();
  });

  it('stands in an unrated record for a game without one', async () => {
    await show(profile(null), { [OTHER_MATCHES]: jsonResponse([]) });
    // The games list is empty here, yet the screen still gets a record to draw: its rating is
    // null, shown as a dash, and its game count is 0.
    expect(screen.getByTestId('game-rating').textContent).toBe('—');
    expect(screen.getByText('Not rated yet')).toBeTruthy();
    expect(tile('Games').textContent).toBe('0');
    expect(tile('Win rate').textContent).toBe('—');
    // Without a location the tiles fall back to the general names "Country" and "State", drawn in
    // capitals.
    expect(within(screen.getByTestId('rank-country')).getByText('COUNTRY')).toBeTruthy();
    expect(within(screen.getByTestId('rank-region')).getByText('STATE')).toBeTruthy();
  });

  it('fills the record grid, with a streak of 3 in gold', async () => {
    await show(
      profile({
        rating: 1523,
        provisional: false,
        stats: {
          gamesPlayed: 8,
          wins: 5,
          losses: 2,
          draws: 1,
          winRate: 0.625,
          currentWinStreak: 3,
          bestWinStreak: 4,
          top100Wins: 2,
          casualGames: 7,
        },
      }),
      { [OTHER_MATCHES]: jsonResponse([]) },
    );
    // 0.625 is 62.5 %, which is rounded up to 63 %.
    expect(tile('Win rate').textContent).toBe('63%');
    expect(tile('W / L / D').textContent).toBe('5/2/1');
    // "Best streak" serves as the plain reference colour. Comparing the two tiles avoids writing a
    // theme colour into the test.
    expect(tile('Streak').style.color).not.toBe(tile('Best streak').style.color);
    expect(screen.getByText('⚔ 2 wins over Top-100 players · 7 casual games')).toBeTruthy();
  });

  it('does not light a streak of 2, and shows "—" for a win rate without games', async () => {
    // The rate of 0.5 contradicts zero games on purpose: the number of games decides whether a
    // rate is shown. A streak of 2 is the highest value that stays plain, since 3 is already lit
    // in the case above.
    await show(profile({ stats: { gamesPlayed: 0, winRate: 0.5, currentWinStreak: 2 } }), {
      [OTHER_MATCHES]: jsonResponse([]),
    });
    expect(tile('Win rate').textContent).toBe('—');
    expect(tile('Streak').style.color).toBe(tile('Best streak').style.color);
  });

  it("loads the other player's matches: spinner, then the rows", async () => {
    await show(profile({ rating: 1523 }), {
      [OTHER_MATCHES]: jsonResponse([
        {
          matchId: 'm1',
          gameType: 'draughts',
          ranked: true,
          outcome: 'won',
          ratingAfter: 1523,
          ratingDelta: 12,
          opponents: [{ userId: 'b1', displayName: 'Cyber 3', isBot: true, ratingBefore: 1400 }],
        },
      ]),
    });
    // Must be read before anything is awaited on the match list, because the spinner goes away as
    // soon as the answer is in.
    expect(screen.getByRole('progressbar', { name: 'Loading the matches' })).toBeTruthy();
    const row = within(await screen.findByTestId('match-row-m1'));
    expect(row.getByText('vs Cyber 3 (agent) (1400)')).toBeTruthy();
    expect(row.getByTestId('match-row-details').textContent).toBe('Draughts · Ranked');
    expect(row.getByTestId('rating-delta').textContent).toBe('+12');
  });

  // Both answers end in the same text because `loadGameMatches` turns a rejected request into an
  // empty list.
  it.each([
    ['an empty answer', jsonResponse([])],
    ['a failure', jsonResponse({ message: 'down' }, 500)],
  ])('says "No matches yet." after %s', async (_, answer) => {
    await show(profile(null), { [MY_MATCHES]: answer }, true);
    expect((await screen.findByTestId('game-no-matches')).textContent).toBe(NO_MATCHES);
  });

  it('opens the boards from the tiles and "View rankings"', async () => {
    const { view } = await show(
      profile(
        { ranks: { global: { status: 'ranked', rank: 4 } } },
        { location: { countryCode: 'NG', countryName: 'Nigeria' } },
      ),
      { [OTHER_MATCHES]: jsonResponse([]) },
    );
    expect(within(screen.getByTestId('rank-country')).getByText('NIGERIA')).toBeTruthy();
    await userEvent.click(within(screen.getByTestId('rank-global')).getByRole('button'));
    expect(view.navigator.top.name).toBe(AccountRoutes.leaderboard);
    // The pop happens outside user-event, so `act` is needed for React to apply the change before
    // the test goes on.
    act(() => {
      view.navigator.pop();
    });
    await userEvent.click(await screen.findByRole('button', { name: 'View rankings' }));
    expect(view.navigator.top.name).toBe(AccountRoutes.leaderboard);
  });

  it("a tile that needs a location completes one's own profile only", async () => {
    // One profile is used for both halves, so `isMine` is the only difference that can add or
    // remove the tile's button.
    const needsPlace = profile({ ranks: { country: { status: 'location_required' } } });
    const other = await show(needsPlace, { [OTHER_MATCHES]: jsonResponse([]) });
    expect(within(screen.getByTestId('rank-country')).queryByRole('button')).toBeNull();
    // The first screen has to go before the second is mounted, or `getByTestId('rank-country')`
    // would find two elements and throw.
    other.view.unmount();
    const mine = await show(needsPlace, { [MY_MATCHES]: jsonResponse([]) }, true);
    await userEvent.click(within(screen.getByTestId('rank-country')).getByRole('button'));
    await waitFor(() => expect(mine.view.navigator.top.name).toBe(AccountRoutes.competitiveSetup));
  });
});
