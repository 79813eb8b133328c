/** How the Tuvo tab and the live-now panel run their controllers while mounted. */
import { useEffect } from 'react';
import { afterNextPaint } from '../../ui/afterPaint';
import { onPageShown } from '../../ui/reloader';

interface Reloading {
  start(): void;
  load(): Promise<void>;
  resumed(): void;
}

/** Starts the controller's reloads on mount, loads after the first frame and catches up when the page shows. */
export function useReloading(controller: Reloading): void {
  useEffect(() => {
    controller.start();
    const cancelFirst = afterNextPaint(() => void controller.load());
    const stopShown = onPageShown(() => controller.resumed());
    return () => {
      cancelFirst();
      stopShown();
    };
  }, [controller]);
}
