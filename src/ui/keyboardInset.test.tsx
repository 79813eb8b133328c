import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useKeyboardInset } from './keyboardInset';

/** A visual viewport the test resizes, as an on-screen keyboard would. */
class FakeViewport extends EventTarget {
  height = window.innerHeight;
  offsetTop = 0;
  resize(height: number, offsetTop = 0) {
    // Both fields are set before the event goes out, since the hook's listener measures during the
    // dispatch.
    this.height = height;
    this.offsetTop = offsetTop;
    this.dispatchEvent(new Event('resize'));
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('useKeyboardInset', () => {
  it('follows the keyboard as the visual viewport shrinks and grows', () => {
    const viewport = new FakeViewport();
    vi.stubGlobal('visualViewport', viewport);
    const { result } = renderHook(() => useKeyboardInset());
    expect(result.current).toBe(0);
    act(() => viewport.resize(window.innerHeight - 300));
    expect(result.current).toBe(300);
    // The offset counts against the inset: 300 hidden pixels less an offset of 100 leave 200.
    act(() => viewport.resize(window.innerHeight - 300, 100));
    expect(result.current).toBe(200);
    act(() => viewport.resize(window.innerHeight));
    expect(result.current).toBe(0);
  });

  it('answers 0 where the browser has no visual viewport', () => {
    vi.stubGlobal('visualViewport', null);
    const { result } = renderHook(() => useKeyboardInset());
    expect(result.current).toBe(0);
  });
});
