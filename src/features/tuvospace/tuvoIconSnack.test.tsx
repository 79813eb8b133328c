/*
 * Shows a Tuvo notice through a real `SnackBarMessenger` and checks that a minute of fake time
 * does not remove it, while pressing its action calls the handler once and clears it. The message
 * is a React node, so it is rendered separately to find its text and icon.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SnackBarMessenger } from '../../ui/snackbar';
import { TUVO_ICON, tuvoIconSnack } from './tuvoIconSnack';

afterEach(() => {
  vi.useRealTimers();
});

describe('tuvoIconSnack', () => {
  it('shows the icon and the text, and stays until its action is used', () => {
    vi.useFakeTimers();
    const onPress = vi.fn();
    const messenger = new SnackBarMessenger();

    messenger.show(tuvoIconSnack("You're invited to a Tuvo!", { label: 'Open', onPress }));
    vi.advanceTimersByTime(60_000);
    const bar = messenger.current;
    expect(bar).not.toBeNull();

    const { container } = render(<>{bar?.message}</>);
    expect(screen.getByText("You're invited to a Tuvo!")).toBeTruthy();
    expect(container.querySelector('img')?.getAttribute('src')).toMatch(new RegExp(`${TUVO_ICON}$`));

    messenger.pressAction(bar?.id ?? -1);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(messenger.current).toBeNull();
  });
});
