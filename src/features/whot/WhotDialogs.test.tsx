import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { mockReducedMotion, renderNeon } from '../../test/themeTesting';
import { Navigator, pageRoute } from '../../ui/navigator';
import { NavigatorView } from '../../ui/navigatorView';
import { showWhotGameOver, showWhotShapeChooser } from './WhotDialogs';

function mount() {
  mockReducedMotion(true);
  const navigator = new Navigator(pageRoute(() => <p>table</p>));
  renderNeon(<NavigatorView navigator={navigator} />);
  return navigator;
}

describe('the shape chooser', () => {
  it('offers the five shapes in order and answers the tapped one', async () => {
    const navigator = mount();
    let answer: Promise<string | null> = Promise.resolve(null);
    act(() => void (answer = showWhotShapeChooser(navigator)));
    expect(screen.getByText('NAME YOUR SHAPE')).toBeTruthy();
    expect(screen.getByText('Choose the shape the next player must match')).toBeTruthy();
    const options = screen.getByTestId('whot-shape-chooser').querySelectorAll('.whot-shape-option');
    expect([...options].map((o) => o.textContent)).toEqual([
      '●  circle',
      '▲  triangle',
      '✚  cross',
      '■  square',
      '★  star',
    ]);
    await userEvent.click(screen.getByTestId('whot-shape-cross'));
    await expect(answer).resolves.toBe('cross');
  });

  it('answers no shape when closed any other way', async () => {
    const navigator = mount();
    let answer: Promise<string | null> = Promise.resolve('x');
    act(() => void (answer = showWhotShapeChooser(navigator)));
    fireEvent.click(screen.getByTestId('modal-barrier'));
    await expect(answer).resolves.toBeNull();
  });
});

describe('the GAME OVER dialog', () => {
  it('stays on a tap outside and closes with "View summary"', async () => {
    const navigator = mount();
    let closed = false;
    act(
      () => void showWhotGameOver(navigator, 'Bo wins. You have 3 cards left.').then(() => (closed = true)),
    );
    const dialog = screen.getByTestId('whot-game-over-dialog');
    expect(dialog.textContent).toContain('GAME OVERBo wins. You have 3 cards left.');
    fireEvent.click(screen.getByTestId('modal-barrier'));
    await Promise.resolve();
    expect([closed, screen.queryByTestId('whot-game-over-dialog') !== null]).toEqual([false, true]);
    await userEvent.click(screen.getByRole('button', { name: 'View summary' }));
    expect(closed).toBe(true);
  });

  it('is taken down by its signal, above the table or below another route, and opens none once aborted', async () => {
    const navigator = mount();
    const open = new AbortController();
    let closed: Promise<void> = Promise.resolve();
    act(() => void (closed = showWhotGameOver(navigator, 'Cy wins. You have 1 cards left.', open.signal)));
    act(() => void navigator.push(pageRoute(() => <p>home</p>)));
    act(() => open.abort());
    await closed;
    expect(screen.queryByTestId('whot-game-over-dialog')).toBeNull();
    expect(navigator.routes).toHaveLength(2);

    const early = new AbortController();
    early.abort();
    await act(() => showWhotGameOver(navigator, 'Too late.', early.signal));
    expect([screen.queryByTestId('whot-game-over-dialog'), navigator.routes.length]).toEqual([null, 2]);
  });
});
