import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screenApp, showScreen } from '../../../test/screenApp';
import { DraughtsVarStep, type DraughtsVarTurn } from '../recorder';
import { boardWith } from '../../../test/draughtsTesting';
import { DEFAULT_BOARD_PALETTE, DEFAULT_PIECE_PALETTE } from '../themes';
import type { ReplayClock } from './VarReplay';
import { showVarReplaySheet } from './VarReplaySheet';
import { resizeObservers } from '../../../test/layoutObservers';

/** Frames and waits on the fake timers, counting the waits asked for and not yet over. */
const waits = { asked: 0, open: 0 };
const timed = (ms: number) =>
  new Promise<void>((resolve) => {
    waits.asked += 1;
    waits.open += 1;
    setTimeout(() => {
      waits.open -= 1;
      resolve();
    }, ms);
  });
const clock: ReplayClock = { nextFrame: () => timed(0), wait: timed };

beforeEach(() => {
  resizeObservers();
  Object.assign(waits, { asked: 0, open: 0 });
  vi.useFakeTimers();
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(300);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** A on 22 takes 28, 38 and 37: 22 × 33 × 42 × 31. */
const CHAIN: DraughtsVarTurn = {
  side: 'A',
  board: boardWith({ 22: 'A_MAN', 28: 'B_MAN', 38: 'B_MAN', 37: 'B_MAN', 0: 'A_MAN' }),
  steps: [new DraughtsVarStep(22, 33, 28), new DraughtsVarStep(33, 42, 38), new DraughtsVarStep(42, 31, 37)],
};
const PLAIN: DraughtsVarTurn = {
  side: 'B',
  board: boardWith({ 22: 'A_MAN', 46: 'B_MAN' }),
  steps: [new DraughtsVarStep(46, 41)],
};

async function openSheet(turn: DraughtsVarTurn) {
  const app = await screenApp();
  const shown = showScreen(app.state, () => <p>Table</p>);
  act(() => {
    void showVarReplaySheet(shown.navigator, {
      turn,
      board: DEFAULT_BOARD_PALETTE,
      pieces: DEFAULT_PIECE_PALETTE,
      flipped: turn.side === 'A',
      actor: 'Bo',
      clock,
    });
  });
  const sheet = within(screen.getByTestId('draughts-var-sheet'));
  const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
  const squares = () =>
    [...document.querySelectorAll<HTMLElement>('.draughts-var-grid .draughts-piece')]
      .map((el) => Number(el.dataset['square']))
      .sort((x, y) => x - y);
  return {
    shown,
    sheet,
    advance,
    squares,
    caption: () => sheet.getByTestId('draughts-var-caption').textContent,
    running: () => sheet.getByTestId('draughts-var-play').dataset['running'],
  };
}

describe('the replay sheet', () => {
  it('plays a plain move after the 450 ms lead-in: the slide, step 1 of 1 at 560 ms, stopped 180 ms later', async () => {
    const { sheet, advance, squares, caption, running } = await openSheet(PLAIN);
    expect([caption(), squares()]).toEqual(['Bo · step 0 of 1', [22, 46]]);
    expect(sheet.getByRole('heading').textContent).toBe('VAR REPLAY');
    await advance(449);
    expect(squares()).toEqual([22, 46]);
    await advance(1);
    // The piece slides to its square over 420 ms; the step counts once the hop's 560 ms are over.
    expect(squares()).toEqual([22, 41]);
    const moved = document.querySelector<HTMLElement>(
      '.draughts-var-grid .draughts-piece[data-square="41"]',
    )!;
    expect(moved.style.transition).toContain('transform 420ms');
    expect([caption(), running()]).toEqual(['Bo · step 0 of 1', 'true']);
    await advance(559);
    expect(caption()).toBe('Bo · step 0 of 1');
    await advance(1);
    expect([caption(), running()]).toEqual(['Bo · step 1 of 1', 'true']);
    await advance(179);
    expect(running()).toBe('true');
    await advance(1);
    expect(running()).toBe('false');
    // Play on a finished replay starts it again from the turn's first board, at once.
    fireEvent.click(sheet.getByTestId('draughts-var-play'));
    await advance(0);
    expect([caption(), squares()]).toEqual(['Bo · step 0 of 1', [22, 41]]);
  });

  it('takes each captured piece when its hop’s time has passed, lets a paused hop finish, and stops on close', async () => {
    const { shown, sheet, advance, squares, caption } = await openSheet(CHAIN);
    expect(squares()).toEqual([0, 22, 28, 37, 38]);
    await advance(450);
    // The first hop under way: the piece is on its landing, the piece it takes still there.
    expect(squares()).toEqual([0, 28, 33, 37, 38]);
    await advance(559);
    expect(squares()).toEqual([0, 28, 33, 37, 38]);
    await advance(1);
    expect([squares(), caption()]).toEqual([[0, 33, 37, 38], 'Bo · step 1 of 3']);
    // The second hop starts after the 180 ms settle; a pause during it lets it finish.
    await advance(180 + 100);
    expect(squares()).toEqual([0, 37, 38, 42]);
    fireEvent.click(sheet.getByRole('button', { name: 'Pause replay' }));
    await advance(460);
    expect([squares(), caption()]).toEqual([[0, 37, 42], 'Bo · step 2 of 3']);
    await advance(2000);
    expect(squares()).toEqual([0, 37, 42]);
    fireEvent.click(sheet.getByRole('button', { name: 'Resume replay' }));
    await advance(80 + 180);
    expect(squares()).toEqual([0, 31, 37]);
    // At 2x the hop's effects come after 280 ms: the speed takes effect from the next wait.
    fireEvent.click(sheet.getByRole('radio', { name: '2x' }));
    fireEvent.click(sheet.getByRole('button', { name: 'Replay from start' }));
    await advance(0);
    expect([squares(), caption()]).toEqual([[0, 22, 28, 37, 38], 'Bo · step 0 of 3']);
    await advance(240 + 280);
    expect([squares(), caption()]).toEqual([[0, 33, 37, 38], 'Bo · step 1 of 3']);

    // Closing stops the playback: once the wait under way is over, nothing more is asked for.
    fireEvent.click(sheet.getByRole('button', { name: 'Close replay' }));
    const asked = waits.asked;
    await advance(3000);
    expect(screen.queryByTestId('draughts-var-sheet')).toBeNull();
    expect([waits.asked, waits.open]).toEqual([asked, 0]);
    shown.unmount();
  });
});
