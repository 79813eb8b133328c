import { createContext, useContext, type ReactNode } from 'react';
import { useListenable } from '../ui/hooks';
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
 * notification. Calling it where no `AppScope` is above is a programming error and throws.
 */
export function useAppState(): AppState {
  const state = useContext(AppStateContext);
  if (state === null) throw new Error('useAppState() was called outside an <AppScope>');
  useListenable(state);
  return state;
}
