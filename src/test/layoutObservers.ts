import { act } from '@testing-library/react';
import { vi } from 'vitest';

/**
 * A ResizeObserver that behaves as the browser's does where it matters to a screen: it reports
 * each box once as it starts observing it (in the browser, once the box is laid out) and again
 * whenever the test says the layout changed. Its reports carry no sizes, so the screen measures
 * the (mocked) box itself. A `silent` one holds its first report until the test says the layout
 * changed, as the browser holds it until the frame after the render that made the box.
 */
export function resizeObservers({ silent = false }: { silent?: boolean } = {}) {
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
        if (!silent) this.callback();
      }
      disconnect() {
        callbacks.delete(this.callback);
      }
      unobserve() {}
    },
  );
  return { resized: () => act(() => [...callbacks].forEach((callback) => callback())) };
}
