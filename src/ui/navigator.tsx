/**
 * App navigation without a router library: one `Navigator` holds a stack of routes (pages, bottom
 * sheets, dialogs), and `NavigatorView` (navigatorView.tsx) shows it.
 *
 *   const navigator = new Navigator(pageRoute(() => <WelcomeScreen />, { name: 'welcome' }));
 *   <NavigatorView navigator={navigator} messenger={snackBars} history handle={appNavigator} />
 *
 *   // inside a screen
 *   const navigator = useNavigator();
 *   const stake = await navigator.push(sheetRoute<number>((route) => <StakeSheet onPick={route.pop} />));
 *   if (stake === undefined) return; // dismissed
 */
import { createContext, useContext, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { Notifier } from './notifier';

export type RouteKind = 'page' | 'sheet' | 'dialog';

/**
 * What a route's content sees of its own route (the `build` argument and `useRoute()`).
 * `pop` closes this route with a result even when another route lies over it; it does nothing
 * once the route is gone.
 */
export interface RouteHandle<T = unknown> {
  readonly navigator: Navigator;
  readonly route: Route<T>;
  pop(result?: T): void;
  /** Put this id on a sheet's or dialog's title to name the panel (when the route has no `label`). */
  readonly titleId: string;
}

/**
 * One screen, bottom sheet or dialog on a `Navigator`. Routes are made by `pageRoute`,
 * `sheetRoute` and `dialogRoute` and can be pushed once.
 */
export interface Route<T = unknown> {
  readonly id: number;
  readonly kind: RouteKind;
  readonly name: string | undefined;
  build(route: RouteHandle<T>): ReactNode;
  /** Sheets and dialogs: a tap on the barrier (and a drag down, for a sheet) dismisses. */
  readonly barrierDismissible: boolean;
  /** Accessible name of a sheet or dialog panel. */
  readonly label: string | undefined;
  /** Dialogs: `alertdialog` for a question that needs an answer. */
  readonly role: 'dialog' | 'alertdialog';
  /** Sheets: a grab bar above the content. */
  readonly dragHandle: boolean;
  /** Extra class on the sheet or dialog panel (theming, transparent sheets). */
  readonly className: string | undefined;
  /** Barrier colour of a sheet or dialog (any CSS colour). */
  readonly barrierColor: string | undefined;
}

export interface PageRouteOptions {
  name?: string;
}

export interface ModalRouteOptions {
  name?: string;
  label?: string;
  /** Default true. */
  barrierDismissible?: boolean;
  className?: string;
  barrierColor?: string;
}

export interface SheetRouteOptions extends ModalRouteOptions {
  /** Default false. */
  dragHandle?: boolean;
}

export interface DialogRouteOptions extends ModalRouteOptions {
  /** Default "dialog". */
  role?: 'dialog' | 'alertdialog';
}

let nextRouteId = 1;

function makeRoute<T>(
  kind: RouteKind,
  build: (route: RouteHandle<T>) => ReactNode,
  options: SheetRouteOptions & DialogRouteOptions,
): Route<T> {
  return {
    id: nextRouteId++,
    kind,
    name: options.name,
    build,
    barrierDismissible: options.barrierDismissible ?? true,
    label: options.label,
    role: options.role ?? 'dialog',
    dragHandle: options.dragHandle ?? false,
    className: options.className,
    barrierColor: options.barrierColor,
  };
}

export function pageRoute<T = unknown>(
  build: (route: RouteHandle<T>) => ReactNode,
  options: PageRouteOptions = {},
): Route<T> {
  return makeRoute('page', build, options);
}

export function sheetRoute<T = unknown>(
  build: (route: RouteHandle<T>) => ReactNode,
  options: SheetRouteOptions = {},
): Route<T> {
  return makeRoute('sheet', build, options);
}

export function dialogRoute<T = unknown>(
  build: (route: RouteHandle<T>) => ReactNode,
  options: DialogRouteOptions = {},
): Route<T> {
  return makeRoute('dialog', build, options);
}

/** Set by a route's content with `usePopGuard`: whether back, Escape, a barrier tap or a drag may close it. */
export interface PopGuard {
  canPop: boolean;
  /** Called when a dismissal was refused because `canPop` is false. */
  onPopBlocked?: () => void;
}

export type RoutePredicate = string | ((route: Route) => boolean);

/**
 * A stack of routes. The bottom one (the root) always stays; `push` answers a promise of the value
 * the route is closed with, `undefined` when it is dismissed or removed without one.
 * Listeners are told after every change of the stack.
 */
export class Navigator extends Notifier {
  private stack: readonly Route[];
  private readonly settle = new Map<Route, (result: unknown) => void>();
  private readonly guards = new Map<Route, PopGuard>();
  private readonly used = new WeakSet<Route>();

  constructor(root: Route) {
    super();
    this.used.add(root);
    this.stack = [root];
  }

  /** The stack from the root up; a new array after every change. */
  get routes(): readonly Route[] {
    return this.stack;
  }

  get top(): Route {
    return this.stack[this.stack.length - 1] as Route;
  }

  get root(): Route {
    return this.stack[0] as Route;
  }

  /** True when there is a route above the root. */
  canPop(): boolean {
    return this.stack.length > 1;
  }

  contains(route: Route): boolean {
    return this.stack.includes(route);
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    const result = this.track(route);
    if (!this.disposed) {
      this.stack = [...this.stack, route];
      this.notify();
    }
    return result;
  }

  /** Closes the top route with `result`. Answers false (and does nothing) when only the root is left. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    return this.removeRoute(this.top, result);
  }

  /**
   * A dismissal (back, Escape, a barrier tap, a drag): closes the top route with no result unless
   * it is the root or its pop guard refuses. Answers whether the route was closed.
   */
  maybePop(): boolean {
    if (!this.canPop()) return false;
    const guard = this.guards.get(this.top);
    if (guard && !guard.canPop) {
      guard.onPopBlocked?.();
      return false;
    }
    return this.pop();
  }

  /** Removes `route` wherever it is on the stack; the root is never removed. */
  removeRoute(route: Route, result?: unknown): boolean {
    const index = this.stack.indexOf(route);
    if (index <= 0) return false;
    this.stack = this.stack.filter((r) => r !== route);
    this.finish([route], result);
    this.notify();
    return true;
  }

  /** Puts `route` in place of the top route, which is closed with `result`. */
  pushReplacement<T>(route: Route<T>, result?: unknown): Promise<T | undefined> {
    const answer = this.track(route);
    if (!this.disposed) {
      const old = this.top;
      this.stack = [...this.stack.slice(0, -1), route];
      this.finish([old], result);
      this.notify();
    }
    return answer;
  }

  /** Clears the whole stack (every route is closed with no result) and makes `route` the root. */
  replaceAll<T>(route: Route<T>): Promise<T | undefined> {
    const answer = this.track(route);
    if (!this.disposed) {
      const old = [...this.stack].reverse();
      this.stack = [route];
      this.finish(old, undefined);
      this.notify();
    }
    return answer;
  }

  /**
   * Closes routes from the top until one matches (a route name or a predicate). The root stays
   * even when nothing matches. Pop guards are not asked.
   */
  popUntil(target: RoutePredicate): void {
    const matches = typeof target === 'string' ? (r: Route) => r.name === target : target;
    let keep = this.stack.length;
    while (keep > 1 && !matches(this.stack[keep - 1] as Route)) keep -= 1;
    if (keep === this.stack.length) return;
    const removed = this.stack.slice(keep).reverse();
    this.stack = this.stack.slice(0, keep);
    this.finish(removed, undefined);
    this.notify();
  }

  /** Installs (or, with null, removes) the pop guard of `route`. */
  setPopGuard(route: Route, guard: PopGuard | null): void {
    if (guard) this.guards.set(route, guard);
    else this.guards.delete(route);
  }

  /** Every route still open is closed with no result. */
  override dispose(): void {
    if (this.disposed) return;
    const open = [...this.stack].reverse();
    this.finish(open, undefined);
    super.dispose();
  }

  private track<T>(route: Route<T>): Promise<T | undefined> {
    if (this.used.has(route)) throw new Error(`Route ${route.name ?? route.id} was already pushed`);
    this.used.add(route);
    if (this.disposed) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      this.settle.set(route, resolve as (result: unknown) => void);
    });
  }

  private finish(routes: readonly Route[], result: unknown): void {
    for (const route of routes) {
      const resolve = this.settle.get(route);
      this.settle.delete(route);
      this.guards.delete(route);
      resolve?.(result);
    }
  }
}

export function routeHandle<T>(navigator: Navigator, route: Route<T>): RouteHandle<T> {
  return {
    navigator,
    route,
    titleId: `route-title-${route.id}`,
    pop: (result?: T) => {
      navigator.removeRoute(route, result);
    },
  };
}

export const NavigatorContext = createContext<Navigator | null>(null);
export const RouteContext = createContext<RouteHandle | null>(null);

/** The navigator that shows this component. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator() is used outside a NavigatorView');
  return navigator;
}

/** The route this component is shown in. */
export function useRoute<T = unknown>(): RouteHandle<T> {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute() is used outside a route');
  return route;
}

/**
 * While `canPop` is false, back, Escape, a barrier tap and a drag do not close this route; each
 * refused attempt calls `onPopBlocked` (for instance to ask "Leave the game?"). A programmatic
 * `pop` is not affected.
 */
export function usePopGuard(canPop: boolean, onPopBlocked?: () => void): void {
  const { navigator, route } = useRoute();
  const onBlocked = useRef(onPopBlocked);
  useEffect(() => {
    onBlocked.current = onPopBlocked;
  });
  // Set with the commit: the guard holds from the moment the page is shown.
  useLayoutEffect(() => {
    navigator.setPopGuard(route, { canPop, onPopBlocked: () => onBlocked.current?.() });
    return () => navigator.setPopGuard(route, null);
  }, [navigator, route, canPop]);
}

/** Provides a route's handle to its content. */
export function RouteScope({ handle, children }: { handle: RouteHandle; children: ReactNode }) {
  return <RouteContext.Provider value={handle}>{children}</RouteContext.Provider>;
}
