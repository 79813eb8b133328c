/*
 * Checks the swipe watcher through a fake network: which page asks the server for its Tuvo, with
 * which request, and what its chip, button and hint then say. Each screen test opens the same
 * four-card list at a chosen index through watcher, then compares the exact list of page requests,
 * so a load by an off-screen page fails it. The last block tests the scroll arithmetic alone.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { jsonResponse } from '../../test/fakes/fakeNetwork';
import { screenApp, showScreen } from '../../test/screenApp';
import { LiveTuvo } from './models';
import { pageAt, TuvoSwipeScreen } from './TuvoSwipeScreen';

const LIST = [
  { id: 'a', name: 'Den', memberCount: 2 },
  { id: 'b', name: 'Loft', memberCount: 2, youAreIn: true },
  { id: 'c', name: 'Vault', memberCount: 1, privacy: 'private' },
  { id: 'd', name: 'Porch', memberCount: 3 },
].map(LiveTuvo.fromJson);

async function watcher(index: number, answers: Record<string, Response> = {}) {
  const app = await screenApp({ answers });
  const shown = showScreen(app.state, () => <TuvoSwipeScreen live={LIST} index={index} />);
  // Keeps just the two requests that load a page, for ids a to d. The end anchor on the GET shuts
  // out longer paths, and joins never count as loads.
  const pageLoads = () =>
    app.requests().filter((r) => /^(GET \/tuvo-spaces\/[a-d]$|POST \/tuvo-spaces\/[a-d]\/watch)/.test(r));
  return { app, shown, pageLoads, user: userEvent.setup() };
}

describe('TuvoSwipeScreen', () => {
  it('opened on the third card: "3 of 4", only that page loads, and a private Tuvo asks to join', async () => {
    const { pageLoads } = await watcher(2, {
      'POST /tuvo-spaces/c/watch': jsonResponse({
        id: 'c',
        name: 'Vault',
        watching: 2,
        members: [{ userId: 'x' }],
      }),
    });
    expect(screen.getByTestId('swipe-position').textContent).toContain('3 of 4');
    await waitFor(() => expect(pageLoads()).toEqual(['POST /tuvo-spaces/c/watch']));
    // All four cards are in the document at once, so hints and chips must be looked up inside one
    // card.
    const page = within(screen.getByTestId('watch-c'));
    expect(await page.findByText('2 watching')).toBeTruthy();
    expect(page.getByTestId('swipe-enter-c').textContent).toContain('Ask to join');
    expect(page.getByText('Swipe up for the next Tuvo')).toBeTruthy();
  });

  it('moves on with the keyboard: the new page loads at once and the chip follows; the last page says so', async () => {
    const { pageLoads, user } = await watcher(2);
    await waitFor(() => expect(pageLoads()).toHaveLength(1));
    // The key handler sits on the pager element, so the key press reaches it only with focus
    // there.
    screen.getByTestId('tuvo-swipe').focus();
    await user.keyboard('{ArrowDown}');
    expect(screen.getByTestId('swipe-position').textContent).toContain('4 of 4');
    await waitFor(() =>
      expect(pageLoads()).toEqual(['POST /tuvo-spaces/c/watch', 'POST /tuvo-spaces/d/watch']),
    );
    expect(
      within(screen.getByTestId('watch-d')).getByText('That was the last one — swipe down to go back'),
    ).toBeTruthy();
  });

  it('reads a Tuvo I am in with a GET, never "/watch", and its button goes in', async () => {
    const { pageLoads } = await watcher(1, {
      'GET /tuvo-spaces/b': jsonResponse({ id: 'b', name: 'Loft', youAreIn: true }),
    });
    await waitFor(() => expect(pageLoads()).toEqual(['GET /tuvo-spaces/b']));
    expect(screen.getByTestId('swipe-enter-b').textContent).toContain('Go in');
  });

  it('a pending join reads "Waiting for the host" and opens the Tuvo without a request', async () => {
    const { app, user, shown } = await watcher(0, {
      'POST /tuvo-spaces/a/watch': jsonResponse({ id: 'a', name: 'Den', joinRequest: 'pending' }),
    });
    const button = screen.getByTestId('swipe-enter-a');
    await waitFor(() => expect(button.textContent).toContain('Waiting for the host'));
    await user.click(button);
    await waitFor(() => expect(shown.navigator.top.name).toBe('tuvo/a'));
    expect(app.requests()).not.toContain('POST /tuvo-spaces/a/join');
  });

  // Past the end, 5000 / 800 = 6.25 rounds to 6 and is cut to 3, the last of four pages. The row
  // with height 0 covers a pager not yet laid out.
  it.each([
    [0, 800, 4, 0],
    [1190, 800, 4, 1],
    [5000, 800, 4, 3],
    [300, 0, 4, 0],
  ])('puts scroll %i of pages %i high (of %i) on page %i', (top, height, count, page) => {
    expect(pageAt(top, height, count)).toBe(page);
  });
});
