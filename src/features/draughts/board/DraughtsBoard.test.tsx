import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { useListenable } from '../../../ui/hooks';
import { boardWith, makeTable, snapshot } from '../../../test/draughtsTesting';
import type { DraughtsTable } from '../table/DraughtsTable';
import { DEFAULT_BOARD_PALETTE, DEFAULT_PIECE_PALETTE, sideColors } from '../themes';
import type { TableClock } from '../../../table/tableClock';
import { DraughtsBoard, FLIGHT_KEYFRAMES } from './DraughtsBoard';
import { boardLayout, captureLanding, captureStart, easeOutCubic, FLIGHT_MS, flightPose } from './geometry';
import { resizeObservers } from '../../../test/layoutObservers';

beforeEach(() => {
  resizeObservers();
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 360, 500));
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(500);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** A frame clock stepped by hand. */
function handFrames() {
  let now = 0;
  let pending: ((time: number) => void)[] = [];
  const clock: TableClock = {
    now: () => now,
    request: (callback) => pending.push(callback),
    cancel: () => {
      pending = [];
    },
  };
  const advance = (ms: number) => {
    now += ms;
    const run = pending;
    pending = [];
    act(() => run.forEach((callback) => callback(now)));
  };
  return { clock, advance, waiting: () => pending.length };
}

function Board({ table, frames }: { table: DraughtsTable; frames: TableClock }) {
  useListenable(table);
  return (
    <DraughtsBoard
      table={table}
      board={DEFAULT_BOARD_PALETTE}
      pieces={DEFAULT_PIECE_PALETTE}
      flipped={table.mySide === 'B'}
      frames={frames}
    />
  );
}

/** x, y, turn and scale of a flight element. */
const pose = (el: Element) =>
  ((el as HTMLElement).style.transform.match(/-?\d+(?:\.\d+)?(?:e-?\d+)?/g) ?? []).map(Number);
function expectPose(el: Element, p: { x: number; y: number }, turn: number, scale: number) {
  const [x, y, rotation, size] = pose(el);
  expect(x).toBeCloseTo(p.x);
  expect(y).toBeCloseTo(p.y);
  expect(Math.abs(rotation!)).toBeCloseTo(turn);
  expect(size).toBeCloseTo(scale);
}

describe('the checkers', () => {
  it('draw their bodies from one gradient a side, on the board, in flight and in the trays alike', () => {
    const { table, socket } = makeTable();
    socket.server('SNAPSHOT', snapshot({ board: boardWith({ 22: 'A_MAN', 28: 'B_MAN', 49: 'B_KING' }) }));
    const view = render(<Board table={table} frames={handFrames().clock} />);
    act(() => socket.event('PIECE_CAPTURED', { from: 22, to: 33, captured: 28, side: 'A' }));
    const checkers = [...view.container.querySelectorAll('.draughts-checker')];
    // The pieces on the board and the 38 tray tokens, one of them flying.
    expect(checkers).toHaveLength(2 + 38);
    // No checker carries a gradient of its own.
    expect(view.container.querySelectorAll('.draughts-checker radialGradient')).toHaveLength(0);
    for (const side of ['A', 'B'] as const) {
      const fills = new Set(
        checkers
          .filter((checker) => checker.getAttribute('data-side') === side)
          .map((checker) => checker.querySelector('circle[fill^="url("]')?.getAttribute('fill')),
      );
      expect(fills.size).toBe(1);
      const id = /^url\(#(.+)\)$/.exec([...fills][0] ?? '')?.[1] ?? '';
      const stops = [...(document.getElementById(id)?.querySelectorAll('stop') ?? [])];
      const colors = sideColors(DEFAULT_PIECE_PALETTE, side);
      expect(stops.map((stop) => stop.getAttribute('stop-color'))).toEqual([colors.light, colors.main]);
    }
    view.unmount();
  });
});

describe('capture flights', () => {
  it('rest made-up tray tokens at once, and fly a live capture on the frame clock into its tray where elements are not animated', () => {
    // A browser without element animations: the flights' own frame loop moves them.
    const animate = Object.getOwnPropertyDescriptor(Element.prototype, 'animate')!;
    Object.defineProperty(Element.prototype, 'animate', { value: undefined, configurable: true });
    onTestFinished(() => void Object.defineProperty(Element.prototype, 'animate', animate));
    const { table, socket } = makeTable();
    socket.server('SNAPSHOT', snapshot({ board: boardWith({ 22: 'A_MAN', 28: 'B_MAN', 49: 'B_MAN' }) }));
    const frames = handFrames();
    const view = render(<Board table={table} frames={frames.clock} />);
    const layout = boardLayout(360, 500);
    const flights = () => view.container.querySelectorAll('[data-testid="draughts-flight"]');
    // 19 of A's and 18 of B's pieces are missing: all resting, nothing to animate.
    expect(flights()).toHaveLength(37);
    expectPose(flights()[0]!, captureLanding(0, 'A', 'A', layout.t, layout.a), 0.85, 0.62);
    expect(frames.waiting()).toBe(0);

    act(() => socket.event('PIECE_CAPTURED', { from: 22, to: 33, captured: 28, side: 'A' }));
    const live = flights()[flights().length - 1]!;
    const start = captureStart(28, false, layout);
    expectPose(live, start, 0, 1);
    frames.advance(FLIGHT_MS / 2);
    const landing = captureLanding(18, 'B', 'A', layout.t, layout.a);
    // Half way in time: eased along the path, raised by the arc, turned and shrunk part way.
    const mid = flightPose(start, landing, easeOutCubic(0.5), 0.18 * layout.a, 0);
    expectPose(live, mid, mid.rotation, mid.scale);
    frames.advance(FLIGHT_MS / 2);
    expectPose(live, landing, 0.85, 0.62);
    expect(frames.waiting()).toBe(0);
    // A rebuild never starts the flight again.
    act(() => socket.event('SPECTATOR_COUNT', { count: 2 }));
    expectPose(live, landing, 0.85, 0.62);
    view.unmount();
  });

  it('fly a live capture as one keyframed animation that rests where it lands, started once', () => {
    const { table, socket } = makeTable();
    socket.server('SNAPSHOT', snapshot({ board: boardWith({ 22: 'A_MAN', 28: 'B_MAN', 49: 'B_MAN' }) }));
    const frames = handFrames();
    const view = render(<Board table={table} frames={frames.clock} />);
    const layout = boardLayout(360, 500);
    const flights = () => view.container.querySelectorAll<HTMLElement>('[data-testid="draughts-flight"]');
    // The tokens made up from the count rest at once, with no animation and no frame asked for.
    expect([...flights()].every((el) => el.getAnimations().length === 0)).toBe(true);

    act(() => socket.event('PIECE_CAPTURED', { from: 22, to: 33, captured: 28, side: 'A' }));
    const live = flights()[flights().length - 1]!;
    const start = captureStart(28, false, layout);
    const landing = captureLanding(18, 'B', 'A', layout.t, layout.a);
    const arc = 0.18 * layout.a;
    const [animation, ...more] = live.getAnimations();
    expect(more).toHaveLength(0);
    expect(animation!.effect!.getTiming().duration).toBe(FLIGHT_MS);
    const keyframes = (animation!.effect as KeyframeEffect).getKeyframes();
    expect(keyframes).toHaveLength(FLIGHT_KEYFRAMES + 1);
    const framePose = (i: number) => {
      const el = document.createElement('div');
      el.style.transform = String(keyframes[i]!['transform']);
      return el;
    };
    // From the captured square, half way in time eased along the arc, into the tray.
    expectPose(framePose(0), start, 0, 1);
    const mid = flightPose(start, landing, easeOutCubic(0.5), arc, 0);
    expectPose(framePose(FLIGHT_KEYFRAMES / 2), mid, mid.rotation, mid.scale);
    expectPose(framePose(FLIGHT_KEYFRAMES), landing, 0.85, 0.62);
    // Under the animation the piece rests in the tray already, and no frame loop runs for it.
    expectPose(live, landing, 0.85, 0.62);
    expect(frames.waiting()).toBe(0);
    // A rebuild keeps the flight under way rather than starting it again.
    act(() => socket.event('SPECTATOR_COUNT', { count: 2 }));
    const after = live.getAnimations();
    expect(after).toHaveLength(1);
    expect(after[0]).toBe(animation);
    view.unmount();
    expect(animation!.playState).toBe('idle');
  });
});
