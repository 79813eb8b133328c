import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppUpdate, NEW_VERSION_READY } from '../core/appUpdate';
import { GameSocket } from '../core/gameSocket';
import { renderNeon } from '../test/themeTesting';
import { appNavigator } from '../ui/appNavigator';
import { Navigator, pageRoute } from '../ui/navigator';
import { UpdateOffer } from './UpdateOffer';

const made: AppUpdate[] = [];

function shown() {
  const update = new AppUpdate();
  made.push(update);
  const reload = vi.fn();
  renderNeon(<UpdateOffer update={update} reload={reload} />);
  return { update, reload, offer: () => screen.queryByTestId('update-offer') };
}

afterEach(() => {
  for (const update of made.splice(0)) update.dispose();
  GameSocket.currentPlayerRoom.value = null;
});

describe('the offer of a newer build', () => {
  it('shows nothing until the worker has installed one', () => {
    const { offer } = shown();
    expect(offer()).toBeNull();
  });

  it('says a new version is ready, and "Reload" reloads on the app\'s navigator', async () => {
    const user = userEvent.setup();
    const { update, reload, offer } = shown();
    act(() => update.markWaiting());
    const panel = within(offer()!).getByRole('status');
    expect(within(panel).getByText(NEW_VERSION_READY)).toBeTruthy();
    expect(
      within(panel)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Later', 'Reload']);
    const navigator = new Navigator(pageRoute(() => null));
    appNavigator.current = navigator;
    await user.click(within(panel).getByRole('button', { name: 'Reload' }));
    expect(reload).toHaveBeenCalledWith(navigator);
    appNavigator.current = null;
  });

  it('goes away on "Later"', async () => {
    const user = userEvent.setup();
    const { update, reload, offer } = shown();
    act(() => update.markWaiting());
    await user.click(screen.getByRole('button', { name: 'Later' }));
    expect(offer()).toBeNull();
    expect(reload).not.toHaveBeenCalled();
  });

  it('waits while a game is played, and shows once it is over', () => {
    const { update, offer } = shown();
    let over = false;
    act(() => {
      GameSocket.currentPlayerRoom.value = 'room-1';
      update.holdTable(() => over);
      update.markWaiting();
    });
    expect(offer()).toBeNull();
    act(() => {
      over = true;
      update.changed();
    });
    expect(offer()).not.toBeNull();
  });
});
