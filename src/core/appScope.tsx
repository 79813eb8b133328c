import { createContext, useContext, type ReactNode } from 'react';
import { useListenableOnPage } from '../ui/pageCover';
import type { AppState } from './appState';

const AppStateContext = createContext<AppState | null>(null);

export interface AppScopeProps {
  state: AppState;
  children?: ReactNode;
}

/** Gives the app's one `AppState` to every screen below it. */
export function AppScope({ state, children }: AppScopeProps) {
  return <AppStateContext.Provider value={state}>{children}</AppStateContext.Provider>;
}

/**
 * The `AppState` of the nearest `AppScope`; the calling component re-renders on every
 * notification (on a page under another page, after the next frame: see `useListenableOnPage`).
 * Calling it where no `AppScope` is above is a programming error and throws.
 */
export function useAppState(): AppState {
  const state = useContext(AppStateContext);
  if (state === null) throw new Error('useAppState() was called outside an <AppScope>');
  useListenableOnPage(state);
  return state;
}
