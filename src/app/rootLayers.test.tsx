import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppScope } from '../core/appScope';
import { closedOrigin, createHarness } from '../test/appStateHarness';
import { renderNeon } from '../test/themeTesting';
import { DismissKeyboardOnOutsideTap } from './DismissKeyboardOnOutsideTap';
import { GameInviteOverlay } from './GameInviteOverlay';

describe('the keyboard-dismissing layer', () => {
  it('lets a tap elsewhere leave the field without taking the tap from the control under it', async () => {
    const pressed = vi.fn();
    render(
      <DismissKeyboardOnOutsideTap>
        <input aria-label="Name" />
        <button type="button" onClick={pressed}>
          Go
        </button>
        <p>Plain text</p>
      </DismissKeyboardOnOutsideTap>,
    );
    const field = screen.getByRole('textbox', { name: 'Name' });
    await userEvent.click(field);
    expect(document.activeElement).toBe(field);
    await userEvent.click(screen.getByText('Plain text'));
    expect(document.activeElement).not.toBe(field);

    await userEvent.click(field);
    await userEvent.click(screen.getByRole('button', { name: 'Go' }));
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(document.activeElement).not.toBe(field);
  });

  it('closes the keyboard when a finger starts a scroll, not when code scrolls', () => {
    render(
      <DismissKeyboardOnOutsideTap>
        <input aria-label="Name" />
        <div data-testid="list" />
      </DismissKeyboardOnOutsideTap>,
    );
    const field = screen.getByRole('textbox', { name: 'Name' });
    field.focus();
    fireEvent.scroll(window);
    fireEvent.touchMove(screen.getByTestId('list'));
    expect(document.activeElement).toBe(field);
    fireEvent.pointerDown(field, { pointerType: 'touch' });
    fireEvent.touchMove(screen.getByTestId('list'));
    expect(document.activeElement).not.toBe(field);
  });
});

describe('the game-invite banner', () => {
  it('shows who started which game while an invitation is held, and Dismiss clears it', async () => {
    const { app } = createHarness({ origin: await closedOrigin() });
    renderNeon(
      <AppScope state={app}>
        <GameInviteOverlay state={app}>
          <p>Routes</p>
        </GameInviteOverlay>
      </AppScope>,
    );
    expect(screen.queryByTestId('game-invite-banner')).toBeNull();
    // As the inbox does on GAME_STARTING: hold the invitation and tell the listeners.
    act(() => {
      app.gameInvite = { gameType: 'voduv', roomCode: 'K7QX2M' };
      (app as unknown as { notify(): void }).notify();
    });
    expect(await screen.findByText('Someone started Razevi')).toBeTruthy();
    expect(screen.getByText('Tap to join')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    expect(app.gameInvite).toBeNull();
    expect(screen.getByTestId('game-invite-banner').getAttribute('aria-hidden')).toBe('true');
    expect(screen.getByText('Routes')).toBeTruthy();
  });
});
