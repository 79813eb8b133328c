import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { HangoutState } from '../../core/hangoutState';
import { useController, useListenable } from '../../ui/hooks';
import { Navigator, pageRoute } from '../../ui/navigator';
import { HistoryLayerContext, NavigatorView } from '../../ui/navigatorView';
import { HangoutHistory } from './hangoutHistory';
import { ScreenLoader } from './LazyScreen';
import './call-bar.css';

/** The call bar's code (its people, its buttons): fetched when a hangout first opens. */
const callBarLoader = new ScreenLoader(() => import('./CallBar').then((m) => m.CallBar));

/** Fetches the call bar's code ahead of its first use. */
export function loadCallBar(): Promise<unknown> {
  return callBarLoader.get();
}

/** The call bar once its code is here; asks for it while `wanted` (a failed fetch is asked again when the bar is next shown). */
function useCallBar(wanted: boolean, shown: boolean) {
  const [CallBar, setCallBar] = useState(() => callBarLoader.component);
  useEffect(() => {
    if (!wanted || CallBar !== null) return undefined;
    let live = true;
    callBarLoader.get().then(
      (component) => {
        if (live) setCallBar(() => component);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [wanted, shown, CallBar]);
  return CallBar ?? callBarLoader.component;
}

/**
 * How far the app is pushed down while the call bar shows, in CSS pixels. Screens that size
 * themselves to the viewport read it as `--hangout-offset`.
 */
export const CALL_BAR_OFFSET = 58;

export interface PersistentHangoutProps {
  /** The app's navigator, which the layer wraps as a whole. */
  children: ReactNode;
}

/**
 * The layer above the navigator that keeps the live voice channel's screen alive: full size over
 * everything while it is expanded, and, while it is minimised, mounted out of sight (its state
 * and media kept) with the call bar across the top of every screen. It follows `HangoutState`
 * and never opens or ends a hangout itself. The app's navigator view inside it hands the browser's
 * back to the full-size voice screen first (`HangoutHistory`).
 */
export function PersistentHangout({ children }: PersistentHangoutProps) {
  const hangout = HangoutState.instance;
  useListenable(hangout);
  const history = useController(() => new HangoutHistory(hangout));
  const view = hangout.view;
  const showBar = hangout.showBar;
  const covering = view !== null && hangout.expanded;
  const CallBar = useCallBar(view !== null || showBar, showBar);
  return (
    <div className="hangout-root">
      <div
        className="hangout-content"
        style={{
          top: showBar ? CALL_BAR_OFFSET : 0,
          ['--hangout-offset' as string]: `${showBar ? CALL_BAR_OFFSET : 0}px`,
        }}
        inert={covering}
        aria-hidden={covering || undefined}
      >
        <HistoryLayerContext.Provider value={history}>{children}</HistoryLayerContext.Provider>
      </div>
      {view !== null && (
        <HangoutLayer key={viewKey(view)} view={view} offstage={!hangout.expanded} history={history} />
      )}
      {showBar && CallBar !== null && <CallBar hangout={hangout} />}
    </div>
  );
}

/** A new hangout view gets a new navigator. */
const viewKeys = new WeakMap<ReactElement, number>();
let nextViewKey = 1;
function viewKey(view: ReactElement): number {
  let key = viewKeys.get(view);
  if (key === undefined) {
    key = nextViewKey++;
    viewKeys.set(view, key);
  }
  return key;
}

function HangoutLayer({
  view,
  offstage,
  history,
}: {
  view: ReactElement;
  offstage: boolean;
  history: HangoutHistory;
}) {
  const navigator = useController(() => new Navigator(pageRoute(() => view, { name: 'hangout' })));
  useEffect(() => history.attach(navigator), [history, navigator]);
  return (
    <div
      className={`hangout-layer${offstage ? ' hangout-layer--offstage' : ''}`}
      data-testid="hangout-layer"
      inert={offstage}
      aria-hidden={offstage || undefined}
    >
      <NavigatorView navigator={navigator} />
    </div>
  );
}
