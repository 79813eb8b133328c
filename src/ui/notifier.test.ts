/*
 * Checks that changes made inside `together` reach a listener as one call after the outermost
 * burst, and that `version` counts those calls. A small subclass opens the protected methods to
 * the tests, and each table row pairs a run with the number of calls it should cause.
 */
import { describe, expect, it } from 'vitest';
import { Notifier } from './notifier';

/** A notifier whose changes and bursts the test makes. */
class Counter extends Notifier {
  value = 0;
  change(): void {
    // The value moves before `notify`, so a listener reading it while being told sees the new
    // state.
    this.value += 1;
    this.notify();
  }
  burst(run: () => void): void {
    this.together(run);
  }
}

describe('Notifier: changes made together', () => {
  it.each<[string, (counter: Counter) => void, number]>([
    ['three changes together are told once', (c) => c.burst(() => [1, 2, 3].forEach(() => c.change())), 1],
    ['a burst with no change tells nothing', (c) => c.burst(() => {}), 0],
    [
      'a burst within a burst is told once, after the outer one',
      (c) => c.burst(() => c.burst(() => c.change())),
      1,
    ],
    ['changes outside a burst are each told', (c) => [1, 2].forEach(() => c.change()), 2],
    [
      'a burst that fails part way still tells of what it changed',
      (c) => {
        try {
          c.burst(() => {
            c.change();
            throw new Error('broken envelope');
          });
        } catch {
          // the failure is the caller's
        }
      },
      1,
    ],
  ])('%s', (_, run, told) => {
    const counter = new Counter();
    const heard: number[] = [];
    counter.addListener(() => heard.push(counter.value));
    run(counter);
    expect(heard.length).toBe(told);
    expect(counter.version).toBe(told);
    // What is told is the state after the burst, never part way.
    if (told > 0) expect(heard.at(-1)).toBe(counter.value);
  });

  it('tells nothing of a burst once disposed within it', () => {
    const counter = new Counter();
    let heard = 0;
    counter.addListener(() => (heard += 1));
    counter.burst(() => {
      counter.change();
      // The change has already been held back, so the end of the burst still calls `notify`, which
      // returns at its disposed check.
      counter.dispose();
    });
    expect(heard).toBe(0);
  });
});
