import type { ComponentType } from 'react';
import { lazyScreen } from '../widgets/room/LazyScreen';
import type { LazyScreen } from './game';

const made = new WeakMap<LazyScreen<never>, ComponentType<never>>();

/**
 * The component of a game's lazily loaded screen: one per screen for the app's life, so that a page
 * drawn again keeps its mounted screen, and its code is fetched once.
 */
export function screenOf<P extends object>(screen: LazyScreen<P>): ComponentType<P> {
  const key = screen as unknown as LazyScreen<never>;
  let component = made.get(key) as ComponentType<P> | undefined;
  if (component === undefined) {
    component = lazyScreen(screen.load, screen.testId);
    made.set(key, component as ComponentType<never>);
  }
  return component;
}
