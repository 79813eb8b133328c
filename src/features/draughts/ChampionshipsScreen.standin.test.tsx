/**
 * The championships list against the stand-in over real HTTP: a typed code reaches the server as
 * one encoded path segment, and a refresh that the server answers late, with the lists as they
 * were before a join, does not undo the join on screen.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { showScreen } from '../../test/screenApp';
import { setupStandinAccounts } from '../../test/standinAccounts';
import { ChampionshipsScreen } from './ChampionshipsScreen';

const { standin, signIn: signedIn, rest } = setupStandinAccounts();

/** Drags the list down far enough to refresh, with a mouse. */
async function pull(list: HTMLElement): Promise<void> {
  await userEvent.setup().pointer([
    { keys: '[MouseLeft>]', target: list, coords: { clientX: 100, clientY: 100 } },
    { target: list, coords: { clientX: 100, clientY: 180 } },
    { target: list, coords: { clientX: 100, clientY: 300 } },
    { keys: '[/MouseLeft]', target: list, coords: { clientX: 100, clientY: 300 } },
  ]);
}

const invitePaths = () =>
  standin.control
    .requests()
    .map((r) => r.path)
    .filter((p) => p.startsWith('/championships/invite'));

describe('the championships list on the stand-in', () => {
  it('sends a typed code with path characters as one encoded segment and nothing else', async () => {
    const { harness } = await signedIn('Kofi');
    showScreen(harness.app, () => <ChampionshipsScreen inviteCode={null} />);
    await screen.findByText('No championships joined yet.');
    await userEvent.click(screen.getByRole('button', { name: 'Enter invitation code' }));
    const dialog = await screen.findByRole('dialog', { name: 'Join a championship' });
    await userEvent.type(within(dialog).getByLabelText('Invitation code'), ' ab/../cd ');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Continue' }));
    expect(await screen.findByText('Server error')).toBeTruthy();
    expect(invitePaths()).toEqual(['/championships/invite/AB%2F..%2FCD']);
    expect(
      standin.control
        .requests()
        .map((r) => r.path)
        .filter((p) => p.startsWith('/championships')),
    ).toEqual(['/championships/mine', '/championships/discover', '/championships/invite/AB%2F..%2FCD']);
  });

  it('keeps a join on screen when a refresh sent before it answers after it, with the old lists', async () => {
    const host = standin.control.createUser({ displayName: 'Ama' });
    const created = (await rest('POST', '/championships', host.accessToken, {
      name: 'Harmattan Cup',
      size: 4,
      visibility: 'public',
      scheduledAt: new Date(Date.now() + 3_600_000).toISOString(),
    })) as { id: string };
    const { me, harness } = await signedIn('Kofi');
    showScreen(harness.app, () => <ChampionshipsScreen inviteCode={null} />);
    await screen.findByText('No championships joined yet.');
    expect(screen.getByText('Harmattan Cup')).toBeTruthy();

    // The next load's first answer is held by the server and then given as before the join.
    const before = await rest('GET', '/championships/mine', me.accessToken);
    standin.control.script({ method: 'GET', path: '/championships/mine', body: before, delayMs: 1500 });
    await pull(screen.getByTestId('championships-list'));
    await rest('POST', `/championships/${created.id}/join`, me.accessToken);

    // A newer load (the way back from a detail screen) lists the championship as mine.
    await userEvent.click(screen.getByText('Harmattan Cup'));
    await screen.findByTestId('championship-detail-screen');
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() =>
      expect(within(screen.getByTestId('championships-mine')).queryByText('Harmattan Cup')).not.toBeNull(),
    );
    expect(screen.queryByText('No championships joined yet.')).toBeNull();

    // The held refresh lands now (its second request comes last): it changes nothing on screen. The
    // test's own read of the lists before the join is one of the loads of mine.
    const paths = () => standin.control.requests().map((r) => r.path);
    const count = (path: string) => paths().filter((p) => p === path).length;
    expect([count('/championships/mine'), count('/championships/discover')]).toEqual([4, 2]);
    await waitFor(() => expect(count('/championships/discover')).toBe(3));
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Refreshing' })).toBeNull());
    await act(() => harness.settle());
    expect(paths().at(-1)).toBe('/championships/discover');
    expect(within(screen.getByTestId('championships-mine')).getByText('Harmattan Cup')).toBeTruthy();
    expect(within(screen.getByTestId('championships-discover')).queryByText('Harmattan Cup')).toBeNull();
    expect(screen.queryByText('No championships joined yet.')).toBeNull();
  });
});
