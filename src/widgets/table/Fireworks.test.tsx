import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mockReducedMotion, renderNeon } from '../../test/themeTesting';
import { Fireworks } from './Fireworks';

/** Animation frames the test runs by hand, and the strokes drawn into any canvas. */
let frames: Map<number, FrameRequestCallback>;
let strokes: number;
/** Every transform set on any canvas. */
let transforms: number;

beforeEach(() => {
  frames = new Map();
  strokes = 0;
  transforms = 0;
  let next = 1;
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    frames.set(next, callback);
    return next++;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
  const context = new Proxy(
    {},
    {
      get: (_target, key) =>
        key === 'stroke'
          ? () => void strokes++
          : key === 'setTransform' || key === 'transform' || key === 'scale'
            ? () => void transforms++
            : () => {},
      set: () => true,
    },
  );
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as CanvasRenderingContext2D);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(844);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/** Runs the pending animation frames at `now` milliseconds. */
function runFrames(now: number): void {
  const pending = [...frames.values()];
  frames.clear();
  act(() => pending.forEach((callback) => callback(now)));
}

describe('Fireworks', () => {
  it('draws a burst on its first frame, keeps asking for frames, and stops when removed', () => {
    mockReducedMotion(false);
    const view = renderNeon(<Fireworks />);
    expect(screen.getByTestId('fireworks').getAttribute('aria-hidden')).toBe('true');
    runFrames(1000);
    expect(strokes).toBeGreaterThanOrEqual(34);
    runFrames(1016);
    expect(frames.size).toBe(1);

    view.unmount();
    expect(frames.size).toBe(0);
  });

  it('draws at one canvas pixel a CSS pixel on a dense screen, setting no transform frame by frame', () => {
    mockReducedMotion(false);
    vi.stubGlobal('devicePixelRatio', 3);
    renderNeon(<Fireworks />);
    const canvas = screen.getByTestId<HTMLCanvasElement>('fireworks');
    for (let i = 0; i < 30; i++) runFrames(1000 + 16 * i);
    expect(strokes).toBeGreaterThan(0);
    expect([canvas.width, canvas.height]).toEqual([390, 844]);
    expect(transforms).toBe(0);
  });

  it('draws nothing at all under reduced motion, and stops when it is asked for later', () => {
    const setReduced = mockReducedMotion(true);
    renderNeon(<Fireworks />);
    expect(frames.size).toBe(0);

    act(() => setReduced(false));
    runFrames(0);
    expect(strokes).toBeGreaterThan(0);
    act(() => setReduced(true));
    expect(frames.size).toBe(0);
  });
});
