import { useEffect, useState, type ComponentType } from 'react';
import { NEW_VERSION_FOR_SCREEN } from '../../core/appUpdate';
import { whyLoadFailed, type LoadFailure } from '../../platform/buildFiles';
import { useRoute, type Navigator } from '../../ui/navigator';
import { reloadToSameRoad } from '../../ui/reloadRoad';
import { NeonButton } from '../neon/NeonButton';
import './lazy-screen.css';

export const SCREEN_LOAD_FAILED = 'Could not open this screen. Check your internet and try again.';

export interface LazyScreenOptions {
  /** Why a load failed: the server is asked by default. */
  readonly check?: (error: unknown) => Promise<LoadFailure>;
  /** "Reload": the page is reloaded to the same pages by default. */
  readonly reload?: (navigator: Navigator) => void;
}

/** Loads a screen's module on first use; a failed load is tried again on the next use. */
export class ScreenLoader<P> {
  private loaded: ComponentType<P> | null = null;
  private loading: Promise<ComponentType<P>> | null = null;

  constructor(private readonly load: () => Promise<ComponentType<P>>) {}

  get component(): ComponentType<P> | null {
    return this.loaded;
  }

  get(): Promise<ComponentType<P>> {
    this.loading ??= this.load().then(
      (component) => {
        this.loaded = component;
        return component;
      },
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }
}

/** A lazily loaded screen's component, which can also fetch its code ahead of its first use. */
export type PreloadableScreen<P> = ComponentType<P> & {
  /**
   * Fetches and runs the screen's module now, so that its first use draws it at once; a failed
   * load is left for that use to try again and report.
   */
  preload(): Promise<void>;
};

/**
 * A screen whose module is fetched when it is first opened (`import()`), so that it stays out of
 * the first screen's scripts. Until it arrives the page shows a quiet progress ring. When the
 * fetch fails, the server is asked why (`whyLoadFailed`): a file that a newer build has replaced
 * can never arrive, so the page says that a new version is ready and offers "Reload", which opens
 * the app again on the same pages; a failed connection says so and offers "Retry". Both offer
 * "Back" where there is a page to go back to.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  testId: string,
  { check = whyLoadFailed, reload = reloadToSameRoad }: LazyScreenOptions = {},
): PreloadableScreen<P> {
  const loader = new ScreenLoader(load);
  function LazyScreen(props: P) {
    const [Screen, setScreen] = useState<ComponentType<P> | null>(() => loader.component);
    const [failure, setFailure] = useState<LoadFailure | null>(null);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (Screen !== null) return undefined;
      let live = true;
      loader.get().then(
        (component) => {
          if (live) setScreen(() => component);
        },
        async (error: unknown) => {
          const why = await check(error).catch((): LoadFailure => 'connection');
          if (live) setFailure(why);
        },
      );
      return () => {
        live = false;
      };
    }, [Screen, attempt]);
    if (Screen !== null) return <Screen {...props} />;
    return (
      <LoadingPage
        testId={testId}
        failure={failure}
        onReload={reload}
        onRetry={() => {
          setFailure(null);
          setAttempt((n) => n + 1);
        }}
      />
    );
  }
  return Object.assign(LazyScreen, {
    preload: () =>
      loader.get().then(
        () => undefined,
        () => undefined,
      ),
  });
}

function LoadingPage({
  testId,
  failure,
  onReload,
  onRetry,
}: {
  testId: string;
  failure: LoadFailure | null;
  onReload: (navigator: Navigator) => void;
  onRetry: () => void;
}) {
  const route = useRoute();
  const canGoBack = route.navigator.routes.indexOf(route.route) > 0;
  const back = canGoBack && <NeonButton label="Back" style="ghost" onPressed={() => route.pop()} />;
  return (
    <main className="lazy-screen" data-testid={`${testId}-loading`} aria-busy={failure === null}>
      {failure === 'new-version' ? (
        <>
          <p className="lazy-screen-text" role="status">
            {NEW_VERSION_FOR_SCREEN}
          </p>
          <NeonButton label="Reload" onPressed={() => onReload(route.navigator)} />
          {back}
        </>
      ) : failure === 'connection' ? (
        <>
          <p className="lazy-screen-text">{SCREEN_LOAD_FAILED}</p>
          <NeonButton label="Retry" onPressed={onRetry} />
          {back}
        </>
      ) : (
        <span className="lazy-screen-ring" role="progressbar" aria-label="Loading" />
      )}
    </main>
  );
}
