import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WarmGlyphs } from './WarmGlyphs';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('WarmGlyphs', () => {
  it('lays its text out, hidden from assistive technology, only once the browser is idle', () => {
    const idle = new Map<number, IdleRequestCallback>();
    vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => {
      idle.set(idle.size + 1, callback);
      return idle.size;
    });
    vi.stubGlobal('cancelIdleCallback', (id: number) => idle.delete(id));
    const view = render(
      <WarmGlyphs>
        <b>🏆</b>🎉
      </WarmGlyphs>,
    );
    expect(screen.queryByTestId('warm-glyphs')).toBeNull();
    expect(idle.size).toBe(1);
    act(() => [...idle.values()].forEach((callback) => callback({} as IdleDeadline)));
    const glyphs = screen.getByTestId('warm-glyphs');
    expect([glyphs.innerHTML, glyphs.getAttribute('aria-hidden')]).toEqual(['<b>🏆</b>🎉', 'true']);
    view.unmount();
  });

  it('waits a moment where the browser cannot say when it is idle, and forgets the wait when removed', () => {
    vi.useFakeTimers();
    vi.stubGlobal('requestIdleCallback', undefined);
    const view = render(<WarmGlyphs>🎉</WarmGlyphs>);
    expect(screen.queryByTestId('warm-glyphs')).toBeNull();
    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(screen.getByTestId('warm-glyphs').textContent).toBe('🎉');
    view.unmount();

    render(<WarmGlyphs>🏆</WarmGlyphs>).unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
