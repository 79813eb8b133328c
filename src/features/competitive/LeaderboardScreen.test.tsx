/*
 * Runs the leaderboard screen against a fake network whose answers are keyed by the full request
 * line. `open` mounts the screen and hands back the requests sent so far, so the cases can check
 * both what is drawn and what was asked for, in which order. Answers that must arrive late come
 * from `later`, which lets a test look at the screen while a load is pending. The second group
 * covers boards that need a location, including the trip through the setup page and back.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { jsonResponse, type FakeRequest } from '../../test/fakes/fakeNetwork';
import { screenApp, showScreen, type Answer } from '../../test/screenApp';
import { LeaderboardScreen, ROW_PITCH } from './LeaderboardScreen';
import type { LeaderboardScope } from './models';

/**
 * Builds consecutive ranks from `from`, with ratings that fall by one per rank: `rows(3)` gives
 * 1999, 1998 and 1997, and `rows(1, 300)` gives Player 300 with 2000 - 300 = 1700.
 */
const rows = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => ({
    userId: `u${from + i}`,
    username: `player${from + i}`,
    displayName: `Player ${from + i}`,
    rank: from + i,
    rating: 2000 - from - i,
    gamesPlayed: 10,
  }));

/**
 * Adds the `gameType` that a valid page carries. The wrong-shape case below leaves this helper out
 * for that very reason.
 */
const page = (json: object) => jsonResponse({ gameType: 'draughts', ...json });
/**
 * A first page is asked for without a `key`, since the key becomes known only from its answer.
 */
const first = (scope: string) => `GET /leaderboards/draughts?scope=${scope}&limit=25&offset=0`;

/** An answer the test gives later. */
function later() {
  // The `!` is sound because a Promise runs its executor at once, so `give` is set before `later`
  // returns.
  let give!: (response: Response) => void;
  const answer = new Promise<Response>((resolve) => (give = resolve));
  // Handed over as a function, so the request gets the pending promise and stays open until the
  // test calls `give`.
  return { answer: () => answer, give };
}

async function open(answers: Record<string, Answer>, initialScope: LeaderboardScope = 'global') {
  const app = await screenApp({ answers });
  const shown = showScreen(app.state, () => (
    <LeaderboardScreen gameType="draughts" initialScope={initialScope} />
  ));
  // Keeps only leaderboard requests, so counts are not disturbed by the profile and location calls
  // some cases make. It is a function because the list grows during the test.
  const boards = () => app.requests().filter((r) => r.startsWith('GET /leaderboards/'));
  return { app, shown, boards, user: userEvent.setup() };
}

/**
 * Each entry is the text of a whole row with its parts run together, and covers only the rows
 * currently drawn.
 */
const shownNames = () =>
  within(screen.getByTestId('leaderboard-rows'))
    .getAllByTestId('leaderboard-row')
    .map((row) => row.textContent);

describe('LeaderboardScreen', () => {
  it('shows the spinner, then the rows with medals and the own rank pinned', async () => {
    await open({
      [first('global')]: page({ entries: rows(3), me: { userId: 'u-me', rank: 1234, rating: 1499 } }),
    });
    // Checked before the first await, while the board has no answer yet.
    expect(screen.getByTestId('leaderboard-loading')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Draughts Rankings' })).toBeTruthy();
    await screen.findByTestId('leaderboard-rows');
    expect(screen.getAllByTestId('leaderboard-row-rank').map((r) => r.dataset.medal ?? null)).toEqual([
      'gold',
      'silver',
      'bronze',
    ]);
    expect(screen.getByTestId('leaderboard-me-rank').textContent).toBe('#1,234');
    // `textContent` joins the label, rank, rating and caption without spaces, hence "#1,234"
    // directly followed by "1499".
    expect(screen.getByTestId('leaderboard-me').textContent).toBe('YOU#1,2341499RATING');
    // Three rows are fewer than a page of 25, so there is nothing more to ask for.
    expect(screen.queryByTestId('leaderboard-load-more')).toBeNull();
  });

  // The two counts sit on either side of the rule: a full page of 25 may have a successor, while
  // 24 rows show that the board has ended.
  it.each([
    [24, false],
    [25, true],
  ])('with a first page of %d rows offers "Load more": %s', async (count, more) => {
    await open({ [first('global')]: page({ entries: rows(count) }) });
    await screen.findByTestId('leaderboard-rows');
    expect(screen.queryByRole('button', { name: 'Load more' }) !== null).toBe(more);
  });

  it('pages with the first page’s key at offsets 25 and 50, until an empty page removes the button', async () => {
    const second = later();
    const { boards, user } = await open(
      {
        [first('country')]: page({ scopeKey: 'N G&x', scopeName: 'Nigeria', entries: rows(25) }),
        'GET /leaderboards/draughts?scope=country&limit=25&offset=25&key=N%20G%26x': second.answer,
        'GET /leaderboards/draughts?scope=country&limit=25&offset=50&key=N%20G%26x': page({ entries: [] }),
      },
      'country',
    );
    await user.click(await screen.findByRole('button', { name: 'Load more' }));
    // The second page is still held back, so the button can be caught in its busy state, where a
    // further click could not send the same page twice.
    const busy = screen.getByRole<HTMLButtonElement>('button', { name: 'Loading…' });
    expect(busy.disabled).toBe(true);
    second.give(page({ entries: rows(25, 26) }));
    // The second page was full as well, so the button comes back. The empty third page then
    // removes it.
    await user.click(await screen.findByRole('button', { name: 'Load more' }));
    await waitFor(() => expect(screen.queryByTestId('leaderboard-load-more')).toBeNull());
    // 25 + 25 + 0: the empty page ends the paging without touching the rows already held.
    expect(screen.getByTestId('leaderboard-rows').dataset.count).toBe('50');
    expect(boards()).toEqual([
      first('country'),
      'GET /leaderboards/draughts?scope=country&limit=25&offset=25&key=N%20G%26x',
      'GET /leaderboards/draughts?scope=country&limit=25&offset=50&key=N%20G%26x',
    ]);
    expect(screen.getByTestId('scope-country').textContent).toBe('Nigeria');
  });

  it('shows "Placement games" for an own row without a rank', async () => {
    // The own row has a rating but no `rank`. It must read as a player still in placement, not as
    // rank 0.
    await open({ [first('global')]: page({ entries: rows(1), me: { userId: 'u-me', rating: 1200 } }) });
    expect((await screen.findByTestId('leaderboard-me-rank')).textContent).toBe('Placement games');
  });

  it.each([
    ['friends', 'None of your friends has played a ranked Draughts match yet.'],
    ['global', 'Players appear here after completing their placement games. Be the first.'],
    ['region', 'Players appear here after completing their placement games. Be the first.'],
  ])('says so when the %s board is empty', async (scope, text) => {
    // The page has no `entries` at all, which has to count as an empty board rather than as a
    // failure. The cast is needed because `it.each` types the scope as a plain string.
    await open({ [first(scope)]: page({}) }, scope as LeaderboardScope);
    const card = await screen.findByTestId('leaderboard-empty');
    expect(card.textContent).toBe(`No ranked players yet${text}`);
  });

  it('shows the failure with "Retry", which loads again', async () => {
    let fail = true;
    await open({
      // A function is evaluated for each request, so flipping `fail` changes what the retry
      // receives under the same key.
      [first('global')]: () => (fail ? jsonResponse({ message: 'down' }, 500) : page({ entries: rows(2) })),
    });
    const error = await screen.findByTestId('leaderboard-error');
    expect(error.textContent).toContain('Could not load rankings');
    fail = false;
    await userEvent.click(within(error).getByRole('button', { name: 'Retry' }));
    expect(await screen.findByTestId('leaderboard-rows')).toBeTruthy();
  });

  it('reads a page of the wrong shape as a failure', async () => {
    // This body lacks the `gameType` that `page` adds. The status is a success, so the failure has
    // to come from reading the page.
    await open({ [first('global')]: jsonResponse({ entries: [] }) });
    expect((await screen.findByTestId('leaderboard-error')).textContent).toContain('Could not load rankings');
  });

  it('opens a row’s player by username', async () => {
    const { shown, user } = await open({ [first('global')]: page({ entries: rows(3) }) });
    await screen.findByTestId('leaderboard-rows');
    await user.click(screen.getAllByTestId('leaderboard-row')[1]!);
    const profile = await screen.findByTestId('player-profile-screen');
    // The route is opened by username alone, so the profile screen gets no user id.
    expect([profile.dataset.username, profile.dataset.userId]).toEqual(['player2', undefined]);
    expect(shown.navigator.top.name).toBe('player-profile');
  });

  it('sends nothing for the chip already selected, and shows only the newest scope after a quick switch', async () => {
    const country = later();
    const { boards, user } = await open({
      [first('global')]: page({ entries: rows(2) }),
      [first('country')]: country.answer,
      [first('region')]: page({ scopeName: 'Lagos', entries: rows(1, 300) }),
    });
    await screen.findByTestId('leaderboard-rows');
    await user.click(screen.getByTestId('scope-global'));
    // Still the one request from opening the screen: a tap on the selected chip must not reload
    // the board.
    expect(boards()).toHaveLength(1);
    await user.click(screen.getByTestId('scope-country'));
    expect(screen.getByTestId('leaderboard-loading')).toBeTruthy();
    await user.click(screen.getByTestId('scope-region'));
    // Region answers while country is still pending, so the newest choice is on screen before the
    // older answer exists.
    await waitFor(() => expect(shownNames()).toEqual(['#300PPlayer 30010 games · 0% W1700']));
    country.give(page({ scopeName: 'Nigeria', entries: rows(2, 200) }));
    await waitFor(() => expect(boards()).toHaveLength(3));
    // Gives the late country answer a chance to be processed. Without this pause the next check
    // could pass merely because nothing had happened yet.
    await act(async () => {
      await Promise.resolve();
    });
    expect(shownNames()).toEqual(['#300PPlayer 30010 games · 0% W1700']);
    expect(screen.getByTestId('scope-region').textContent).toBe('Lagos');
    // The dropped answer must not leave its name behind either: the chip keeps the general label
    // and not "Nigeria".
    expect(screen.getByTestId('scope-country').textContent).toBe('Country');
    expect(screen.getByTestId('scope-region').getAttribute('aria-pressed')).toBe('true');
  });

  it('keeps the previous own row under the spinner while another scope loads', async () => {
    const country = later();
    const { user } = await open({
      [first('global')]: page({ entries: rows(2), me: { userId: 'u-me', rank: 40 } }),
      [first('country')]: country.answer,
    });
    await screen.findByTestId('leaderboard-rows');
    await user.click(screen.getByTestId('scope-country'));
    expect(screen.getByTestId('leaderboard-loading')).toBeTruthy();
    // The bar belongs to the board loaded before and stays until the next answer replaces it, so
    // it does not flicker on each switch.
    expect(screen.getByTestId('leaderboard-me-rank').textContent).toBe('#40');
    country.give(page({ entries: rows(1) }));
    // The country page has no `me`, so the old standing has to go rather than be shown for the
    // wrong scope.
    await waitFor(() => expect(screen.queryByTestId('leaderboard-me')).toBeNull());
  });

  it('holds every row of a long board but draws only those near the view', async () => {
    const answers: Record<string, Answer> = {};
    // Prepares offsets 0, 25, 50 and 75. The first request has no key, and the later ones repeat
    // the `G` from the first answer.
    for (let offset = 0; offset < 100; offset += 25) {
      const key = offset === 0 ? '' : '&key=G';
      answers[`GET /leaderboards/draughts?scope=global&limit=25&offset=${offset}${key}`] = page({
        scopeKey: 'G',
        entries: rows(25, offset + 1),
      });
    }
    const { user } = await open(answers);
    // Three clicks, from 25, 50 and 75 rows held. Waiting for the count after each one keeps the
    // next click from landing on the old button.
    for (let held = 25; held < 100; held += 25) {
      await user.click(await screen.findByRole('button', { name: 'Load more' }));
      await waitFor(() =>
        expect(screen.getByTestId('leaderboard-rows').dataset.count).toBe(String(held + 25)),
      );
    }
    const drawn = screen.getAllByTestId('leaderboard-row');
    expect(drawn.length).toBeGreaterThan(0);
    // The bound is loose on purpose: it proves that far fewer than 100 rows are drawn without
    // fixing the exact size of the window.
    expect(drawn.length).toBeLessThan(40);
    expect(drawn[0]?.closest('li')?.getAttribute('aria-setsize')).toBe('100');
    // 100 rows of 72 pixels make 7200, so the scrollbar reflects the full board although most rows
    // are absent.
    expect(screen.getByTestId('leaderboard-rows').style.height).toBe(`${100 * ROW_PITCH}px`);
  });
});

describe('LeaderboardScreen location required', () => {
  // The rows are included on purpose, to prove that the missing location outweighs them and the
  // card is shown instead of a list.
  const required = (extra: object = {}) =>
    page({ unavailableReason: 'location_required', entries: rows(3), ...extra });

  it.each([
    ['country', 'Unlock National rankings', 'country'],
    ['region', 'Unlock State rankings', 'state'],
  ])('on the %s board shows the card even with rows', async (scope, title, where) => {
    await open({ [first(scope)]: required() }, scope as LeaderboardScope);
    const card = await screen.findByTestId('leaderboard-location-required');
    expect(within(card).getByRole('heading').textContent).toBe(title);
    expect(card.textContent).toContain(
      `Complete your player profile to see where you rank in your ${where}.`,
    );
    expect(screen.queryByTestId('leaderboard-rows')).toBeNull();
  });

  it('opens the setup with the profile, and reloads after a save but not after leaving', async () => {
    const { app, boards, shown, user } = await open(
      {
        [first('country')]: required(),
        'GET /me/competitive': jsonResponse({ userId: 'u-me', location: { city: 'Ikeja' } }),
        'GET /competitive/locations': jsonResponse([{ code: 'FR', name: 'France' }]),
        'PATCH /me/competitive': jsonResponse({ userId: 'u-me' }),
      },
      'country',
    );
    const card = await screen.findByTestId('leaderboard-location-required');
    await user.click(within(card).getByRole('button', { name: 'Complete profile' }));
    await screen.findByTestId('competitive-country');
    expect(screen.getByTestId<HTMLInputElement>('competitive-city').value).toBe('Ikeja');
    // Pops without a result, as when the player leaves without saving.
    act(() => {
      shown.navigator.pop();
    });
    await waitFor(() => expect(screen.queryByTestId('competitive-setup-screen')).toBeNull());
    // Still only the request from opening: leaving the setup must not reload the board.
    expect(boards()).toHaveLength(1);

    await user.click(within(screen.getByTestId('leaderboard-location-required')).getByRole('button'));
    await user.click(await screen.findByTestId('competitive-country'));
    await user.click(await screen.findByRole('button', { name: 'France' }));
    await waitFor(() => expect(screen.getByTestId('competitive-country').textContent).toBe('France'));
    // Swapped before saving, because the reload follows the save directly and uses the same
    // request line as the first load.
    app.answers.set(first('country'), page({ entries: rows(2) }));
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(boards()).toHaveLength(2));
    expect(await screen.findByTestId('leaderboard-rows')).toBeTruthy();
    const patches = app.fakes.network.requests.filter((r: FakeRequest) => r.method === 'PATCH');
    // A single PATCH in total shows that the first, abandoned visit sent nothing. The city came
    // from the loaded profile and is sent back along with the country chosen here.
    expect(patches.map((r) => JSON.parse(r.body ?? 'null') as unknown)).toEqual([
      { countryCode: 'FR', city: 'Ikeja', cityPublic: false },
    ]);
  });
});
