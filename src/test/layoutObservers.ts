import { act } from '@testing-library/react';
import { vi } from 'vitest';

/**
 * A ResizeObserver that behaves as the browser's does where it matters to a screen: it reports
 * each box once as it starts observing it (in the browser, once the box is laid out) and again
 * whenever the test says the layout changed. Its reports carry no sizes, so the screen measures
 * the (mocked) box itself.
 */
export function resizeObservers() {
  const callbacks = new Set<() => void>();
  vi.stubGlobal(
    'ResizeObserver',
    class {
      private readonly callback: () => void;
      constructor(callback: () => void) {
        this.callback = () => callback();
      }
      observe() {
        callbacks.add(this.callback);
        this.callback();
      }
      disconnect() {
        callbacks.delete(this.callback);
      }
      unobserve() {}
    },
  );
  return { resized: () => act(() => [...callbacks].forEach((callback) => callback())) };
}
