/*
 * Counts the draws of a component that picks two values, across three notifications: nothing
 * changed, one value changed, and an array replaced by an equal one.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../ui/notifier';
import { useTableSlice } from './useTableSlice';

describe('useTableSlice', () => {
  it('draws again only when a picked value changes', () => {
    const notifier = new ChangeNotifier();
    const state = { seconds: 30, board: [1, 2] as readonly number[] };
    let draws = 0;
    function Dial() {
      const [seconds, board] = useTableSlice(notifier, () => [state.seconds, state.board] as const);
      draws += 1;
      return <p>{`${seconds} ${board.join(',')}`}</p>;
    }
    const { container } = render(<Dial />);
    // The later checks count from here, so the number of draws the mount took does not matter.
    const before = draws;
    act(() => notifier.notify());
    // The pick built a new tuple, but 30 and the same board array match the last one, so the old
    // tuple is returned.
    expect(draws).toBe(before);
    act(() => {
      state.seconds = 29;
      notifier.notify();
    });
    expect([draws, container.textContent]).toEqual([before + 1, '29 1,2']);
    act(() => {
      state.board = [1, 2]; // equal, but another array: drawn again
      notifier.notify();
    });
    expect(draws).toBe(before + 2);
  });
});
