import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import { connectHistory } from './browserHistory';
import { DialogFrame } from './dialog';
import { useEscapeKey, useFocusWhileMounted } from './modalFocus';
import { NavigatorContext, RouteScope, routeHandle, type Navigator, type Route } from './navigator';
import type { NavigatorHandle } from './appNavigator';
import { useReducedMotion } from './reducedMotion';
import { BottomSheet } from './sheet';
import { SnackBarContext, SnackBarHost, SnackBarMessenger } from './snackbar';
import { useController } from './hooks';
import './navigator.css';

/**
 * What a page transition gets. It wraps one page's content and animates it (transform and opacity
 * only; the end state at once when `reducedMotion`):
 * - `entering`: the page was pushed (or made the root by `replaceAll`) after the view mounted;
 *   the transition plays its enter animation when it mounts with this set;
 * - `covered`: another page lies over it. The page stays mounted and inert, and is hidden once the
 *   CSS time `--nav-hide-delay` (default 0s) has passed, which leaves time for a fade out.
 */
export interface PageTransitionProps {
  entering: boolean;
  covered: boolean;
  reducedMotion: boolean;
  children: ReactNode;
}

export type PageTransition = ComponentType<PageTransitionProps>;

export interface NavigatorViewProps {
  navigator: Navigator;
  /** The app's snack bars; one is made for this view when none is given. */
  messenger?: SnackBarMessenger;
  /** Wraps every page; none by default. */
  transition?: PageTransition;
  /** Keep the browser's history in step (back button pops). */
  history?: boolean;
  /** Gets this navigator and messenger while the view is mounted. */
  handle?: NavigatorHandle;
}

function useRoutes(navigator: Navigator): readonly Route[] {
  const subscribe = useCallback((onChange: () => void) => navigator.addListener(onChange), [navigator]);
  return useSyncExternalStore(
    subscribe,
    () => navigator.routes,
    () => navigator.routes,
  );
}

/**
 * Shows a navigator's stack: the top page, and the pages under the sheets and dialogs above it,
 * are visible; covered pages stay mounted (their state survives) but hidden and inert. Everything
 * under the top route is inert. Snack bars float above it all.
 */
export function NavigatorView({ navigator, messenger, transition, history, handle }: NavigatorViewProps) {
  const routes = useRoutes(navigator);
  const ownMessenger = useController(() => new SnackBarMessenger());
  const snacks = messenger ?? ownMessenger;
  const reducedMotion = useReducedMotion();
  const [initialIds] = useState(() => new Set(navigator.routes.map((route) => route.id)));

  useEffect(() => (history ? connectHistory(navigator) : undefined), [navigator, history]);
  useEffect(() => handle?.attach(navigator, snacks), [handle, navigator, snacks]);

  let lastPage = 0;
  routes.forEach((route, index) => {
    if (route.kind === 'page') lastPage = index;
  });

  return (
    <NavigatorContext.Provider value={navigator}>
      <SnackBarContext.Provider value={snacks}>
        <div className="nav-root">
          {routes.map((route, index) => (
            <RouteSlot
              key={route.id}
              navigator={navigator}
              route={route}
              isTop={index === routes.length - 1}
              covered={index < lastPage}
              entering={!initialIds.has(route.id)}
              reducedMotion={reducedMotion}
              transition={transition}
            />
          ))}
          <SnackBarHost messenger={snacks} />
        </div>
      </SnackBarContext.Provider>
    </NavigatorContext.Provider>
  );
}

interface RouteSlotProps {
  navigator: Navigator;
  route: Route;
  isTop: boolean;
  covered: boolean;
  entering: boolean;
  reducedMotion: boolean;
  transition: PageTransition | undefined;
}

const RouteSlot = memo(function RouteSlot(props: RouteSlotProps) {
  const { navigator, route, isTop, covered, entering, reducedMotion, transition: Transition } = props;
  const handle = useMemo(() => routeHandle(navigator, route), [navigator, route]);
  const content = useMemo(
    () => <RouteScope handle={handle}>{route.build(handle)}</RouteScope>,
    [handle, route],
  );
  const dismiss = useCallback(() => navigator.top === route && navigator.maybePop(), [navigator, route]);
  useEscapeKey(isTop && route.kind !== 'page', dismiss);

  if (route.kind === 'page') {
    return (
      <Page inert={!isTop} covered={covered} focusOnMount={entering}>
        {Transition ? (
          <Transition entering={entering} covered={covered} reducedMotion={reducedMotion}>
            {content}
          </Transition>
        ) : (
          content
        )}
      </Page>
    );
  }
  const shared = {
    label: route.label,
    labelledBy: handle.titleId,
    dismissible: route.barrierDismissible,
    className: route.className,
    barrierColor: route.barrierColor,
    onDismiss: dismiss,
  };
  return (
    <div className="nav-layer" inert={!isTop}>
      {route.kind === 'sheet' ? (
        <BottomSheet {...shared} dragHandle={route.dragHandle}>
          {content}
        </BottomSheet>
      ) : (
        <DialogFrame {...shared} role={route.role}>
          {content}
        </DialogFrame>
      )}
    </div>
  );
});

function Page(props: { inert: boolean; covered: boolean; focusOnMount: boolean; children: ReactNode }) {
  const element = useRef<HTMLDivElement>(null);
  useFocusWhileMounted(element, props.focusOnMount);
  return (
    <div
      ref={element}
      className={props.covered ? 'nav-page nav-page--covered' : 'nav-page'}
      inert={props.inert}
      aria-hidden={props.covered || undefined}
      tabIndex={-1}
    >
      {props.children}
    </div>
  );
}
