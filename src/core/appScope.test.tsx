import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiClient } from './api';
import { AppScope, useAppState } from './appScope';
import { AppState } from './appState';
import { createFakePlatform } from '../test/fakePlatform';
import { MemoryPhotoStore } from './accountSettings';

function ThemeLabel() {
  const state = useAppState();
  return <p>{state.themeMode}</p>;
}

describe('AppScope', () => {
  it('gives screens the state and rebuilds them when it notifies', async () => {
    const api = new ApiClient({ origin: 'http://127.0.0.1:9' });
    const state = new AppState({
      api,
      platform: createFakePlatform(),
      origin: 'http://127.0.0.1:9',
      photos: new MemoryPhotoStore(),
    });
    render(
      <AppScope state={state}>
        <ThemeLabel />
      </AppScope>,
    );
    expect(screen.getByText('system')).toBeTruthy();
    await act(() => state.setThemeMode('dark'));
    expect(screen.getByText('dark')).toBeTruthy();
    state.dispose();
  });

  it('fails when no AppScope is above', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<ThemeLabel />)).toThrow(/outside an <AppScope>/);
  });
});
