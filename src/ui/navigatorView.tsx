import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import { connectHistory, type HistoryLayer } from './browserHistory';
import { DialogFrame } from './dialog';
import { useEscapeKey, useFocusWhileMounted } from './modalFocus';
import { NavigatorContext, RouteScope, routeHandle, type Navigator, type Route } from './navigator';
import type { NavigatorHandle } from './appNavigator';
import { PageCover, PageCoverContext } from './pageCover';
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
 *   CSS time `--nav-hide-delay` (default 0s) has passed, which leaves time for a fade out;
 * - `exiting`: the page has left the stack while it was showing. It stays mounted, inert and hidden
 *   from assistive technology while the transition plays its way out; the transition then calls
 *   `onExited` (at once when it has no way out), and the page unmounts. The transition must call it
 *   even when its animation does not run to the end.
 */
export interface PageTransitionProps {
  entering: boolean;
  covered: boolean;
  exiting: boolean;
  onExited: () => void;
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

/**
 * The layer drawn over the navigator views inside it (a full-size voice screen): a view that keeps
 * the browser's history lets the back button close that layer before its own routes.
 */
export const HistoryLayerContext = createContext<HistoryLayer | null>(null);

function useRoutes(navigator: Navigator): readonly Route[] {
  const subscribe = useCallback((onChange: () => void) => navigator.addListener(onChange), [navigator]);
  return useSyncExternalStore(
    subscribe,
    () => navigator.routes,
    () => navigator.routes,
  );
}

/** A route as the view shows it: on the stack, or a page that has left it and is playing its way out. */
interface Slot {
  route: Route;
  exiting: boolean;
}

/**
 * The slots to show after the stack changed from what `previous` showed to `routes`. Stack
 * changes keep the order of the routes that stay. With `animateExit`, the page that was showing,
 * when it has left the stack, stays where it was as an exiting slot, and so do slots still
 * exiting; every other route that left goes at once.
 */
function nextSlots(previous: readonly Slot[], routes: readonly Route[], animateExit: boolean): Slot[] {
  const live = new Set(routes);
  let shownPage: Route | undefined;
  for (const slot of previous) if (!slot.exiting && slot.route.kind === 'page') shownPage = slot.route;
  const slots: Slot[] = [];
  let next = 0;
  const takeUpTo = (end: number) => {
    for (; next <= end && next < routes.length; next++) {
      slots.push({ route: routes[next] as Route, exiting: false });
    }
  };
  for (const slot of previous) {
    if (live.has(slot.route)) {
      takeUpTo(routes.indexOf(slot.route));
    } else if (animateExit && (slot.exiting || slot.route === shownPage)) {
      slots.push({ route: slot.route, exiting: true });
    }
  }
  takeUpTo(routes.length - 1);
  return slots;
}

const liveSlots = (routes: readonly Route[]): Slot[] => routes.map((route) => ({ route, exiting: false }));

/**
 * Shows a navigator's stack: the top page, and the pages under the sheets and dialogs above it,
 * are visible; covered pages stay mounted (their state survives) but hidden and inert. Everything
 * under the top route is inert. With a transition (and motion allowed), a page that leaves the
 * stack while showing stays a moment, inert, to play its way out. Snack bars float above it all.
 */
export function NavigatorView({ navigator, messenger, transition, history, handle }: NavigatorViewProps) {
  const routes = useRoutes(navigator);
  const ownMessenger = useController(() => new SnackBarMessenger());
  const snacks = messenger ?? ownMessenger;
  const reducedMotion = useReducedMotion();
  const [initialIds] = useState(() => new Set(navigator.routes.map((route) => route.id)));
  const animateExit = transition !== undefined && !reducedMotion;

  // The slots shown, recomputed from the last ones whenever the stack changes.
  const [shown, setShown] = useState(() => ({ routes, slots: liveSlots(routes) }));
  let slots = shown.slots;
  if (shown.routes !== routes) {
    slots = nextSlots(shown.slots, routes, animateExit);
    setShown({ routes, slots });
  }
  if (!animateExit && slots.some((slot) => slot.exiting)) slots = slots.filter((slot) => !slot.exiting);

  const onExited = useCallback((route: Route) => {
    setShown((current) => {
      const slots = current.slots.filter((slot) => !(slot.exiting && slot.route === route));
      return slots.length === current.slots.length ? current : { ...current, slots };
    });
  }, []);

  const layer = useContext(HistoryLayerContext);
  useEffect(
    () => (history ? connectHistory(navigator, window.history, window, layer) : undefined),
    [navigator, history, layer],
  );
  useEffect(() => handle?.attach(navigator, snacks), [handle, navigator, snacks]);

  let lastPage = 0;
  routes.forEach((route, index) => {
    if (route.kind === 'page') lastPage = index;
  });
  const top = routes[routes.length - 1];

  return (
    <NavigatorContext.Provider value={navigator}>
      <SnackBarContext.Provider value={snacks}>
        <div className="nav-root">
          {slots.map(({ route, exiting }) => (
            <RouteSlot
              key={route.id}
              navigator={navigator}
              route={route}
              isTop={route === top}
              covered={!exiting && routes.indexOf(route) < lastPage}
              entering={!initialIds.has(route.id)}
              exiting={exiting}
              onExited={onExited}
              reducedMotion={reducedMotion}
              transition={transition}
            />
          ))}
          <SnackBarHost messenger={snacks} page={routes[lastPage]} />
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
  exiting: boolean;
  onExited: (route: Route) => void;
  reducedMotion: boolean;
  transition: PageTransition | undefined;
}

const RouteSlot = memo(function RouteSlot(props: RouteSlotProps) {
  const {
    navigator,
    route,
    isTop,
    covered,
    entering,
    exiting,
    reducedMotion,
    transition: Transition,
  } = props;
  const { onExited } = props;
  const handle = useMemo(() => routeHandle(navigator, route), [navigator, route]);
  // A page's listeners of the app's state hear its changes after the next frame while the page is
  // covered (see PageCover).
  const cover = useMemo(() => (route.kind === 'page' ? new PageCover() : null), [route]);
  useLayoutEffect(() => {
    if (cover !== null) cover.covered = covered;
  }, [cover, covered]);
  const content = useMemo(
    () => (
      <PageCoverContext.Provider value={cover}>
        <RouteScope handle={handle}>{route.build(handle)}</RouteScope>
      </PageCoverContext.Provider>
    ),
    [handle, route, cover],
  );
  const dismiss = useCallback(() => navigator.top === route && navigator.maybePop(), [navigator, route]);
  const exited = useCallback(() => onExited(route), [onExited, route]);
  useEscapeKey(isTop && route.kind !== 'page', dismiss);

  if (route.kind === 'page') {
    return (
      <Page inert={!isTop} covered={covered} exiting={exiting} focusOnMount={entering}>
        {Transition ? (
          <Transition
            entering={entering}
            covered={covered}
            exiting={exiting}
            onExited={exited}
            reducedMotion={reducedMotion}
          >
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

function Page(props: {
  inert: boolean;
  covered: boolean;
  exiting: boolean;
  focusOnMount: boolean;
  children: ReactNode;
}) {
  const element = useRef<HTMLDivElement>(null);
  // A pushed page gives the focus back as soon as it starts its way out.
  useFocusWhileMounted(element, props.focusOnMount, props.exiting);
  const className = [
    'nav-page',
    props.covered ? 'nav-page--covered' : '',
    props.exiting ? 'nav-page--exiting' : '',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <div
      ref={element}
      className={className}
      inert={props.inert}
      aria-hidden={props.covered || props.exiting || undefined}
      tabIndex={-1}
    >
      {props.children}
    </div>
  );
}
