/**
 * The feed's redraw tick as something the views can hear on their own: the few parts of a card
 * that depend on the time (ages, time left) are drawn again when it ticks, and only when what they
 * show has changed, while the rest of the card stays as it was drawn.
 */
import { createContext, useContext, useLayoutEffect, useReducer, useRef } from 'react';
import { Notifier } from '../../ui/notifier';

/** Tells its listeners each time the feed's tick comes round. */
export class FeedClock extends Notifier {
  tick(): void {
    this.notify();
  }
}

/** A clock that never ticks, for a card drawn outside a feed. */
const STILL = new FeedClock();

export const FeedClockContext = createContext<FeedClock>(STILL);

/**
 * What `read` makes of the time now, drawn again at a tick of the feed's clock only when it
 * answers something else (compared with `Object.is`, so answer a string, number or boolean).
 */
export function useFeedTime<T>(read: (now: number) => T): T {
  const clock = useContext(FeedClockContext);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const value = read(Date.now());
  const shown = useRef(value);
  const latest = useRef(read);
  shown.current = value;
  latest.current = read;
  useLayoutEffect(() => {
    const onTick = () => {
      if (!Object.is(latest.current(Date.now()), shown.current)) redraw();
    };
    const stop = clock.addListener(onTick);
    // A tick between the render and this subscription is not missed.
    onTick();
    return stop;
  }, [clock]);
  return value;
}
