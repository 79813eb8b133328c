/*
 * Checks the pure functions that turn a control's state or text into what is shown: offsets,
 * scales, tilts, timings, dot sizes, stepper values and labels. Tables drive most of the cases,
 * each row pairing an input with its exact result, so a changed constant or a changed order of
 * precedence fails a named row. The rows gather at the borders, such as limits, halves and
 * characters made of several code points.
 */
import { describe, expect, it } from 'vitest';
import {
  avatarInitial,
  bouncyPose,
  bouncyTiming,
  buttonScale,
  cabinetDepth,
  elasticOutEasing,
  fieldLabelText,
  marqueeUnit,
  onlineDotSize,
  roundHalfAwayFromZero,
  stepperNext,
  stepperText,
} from './logic';

/**
 * The rows fix the precedence: disabled beats pressed, and pressed beats hovering. The last row
 * sets both flags on a disabled control, which must still lie flat at scale 1.
 */
const states = [
  { name: 'idle', enabled: true, pressed: false, hovering: false, depth: 4, scale: 1 },
  { name: 'hovered', enabled: true, pressed: false, hovering: true, depth: 5, scale: 1.02 },
  { name: 'pressed', enabled: true, pressed: true, hovering: false, depth: 0, scale: 0.96 },
  { name: 'pressed while hovered', enabled: true, pressed: true, hovering: true, depth: 0, scale: 0.96 },
  { name: 'disabled', enabled: false, pressed: false, hovering: false, depth: 0, scale: 1 },
  { name: 'disabled with stray flags', enabled: false, pressed: true, hovering: true, depth: 0, scale: 1 },
];

describe('button press feedback', () => {
  it.each(states)('$name: cabinet depth $depth, scale $scale', ({ depth, scale, ...state }) => {
    expect(cabinetDepth(state)).toBe(depth);
    expect(buttonScale(state)).toBe(scale);
  });
});

describe('Bouncy', () => {
  const rest = { enabled: true, pressed: false, hovering: false };
  const pressed = { ...rest, pressed: true };
  const hovered = { ...rest, hovering: true };

  it.each([
    ['soft', 0.96, 0],
    ['wobble', 0.92, -0.006],
    ['snap', 0.985, 0],
  ] as const)('%s presses to %s and tilts %s of a turn', (feel, scale, rotation) => {
    // Only wobble tilts: -0.006 of a turn is about -2.2 degrees. Hover and rest must give a
    // rotation of 0 for each feel, so the tilt is undone on release.
    expect(bouncyPose(feel, pressed)).toEqual({ scale, rotation });
    expect(bouncyPose(feel, hovered, 1.03)).toEqual({ scale: 1.03, rotation: 0 });
    expect(bouncyPose(feel, rest)).toEqual({ scale: 1, rotation: 0 });
  });

  it('a given pressed scale wins over the feel; hover uses the hover scale', () => {
    expect(bouncyPose('snap', pressed, 1.015, 0.98).scale).toBe(0.98);
    // Pressed is tested before hovering, so the pressed scale holds while the pointer is still
    // over the control.
    expect(bouncyPose('snap', { ...pressed, hovering: true }, 1.015, 0.98).scale).toBe(0.98);
    expect(bouncyPose('snap', hovered, 1.015, 0.98).scale).toBe(1.015);
  });

  it('without an action it never moves', () => {
    expect(bouncyPose('wobble', { enabled: false, pressed: true, hovering: true })).toEqual({
      scale: 1,
      rotation: 0,
    });
  });

  it.each([
    ['soft', 280],
    ['wobble', 520],
    ['snap', 200],
  ] as const)('%s springs back over %i ms; a press always takes 90 ms', (feel, ms) => {
    expect(bouncyTiming(feel, false).ms).toBe(ms);
    expect(bouncyTiming(feel, true)).toEqual({ ms: 90, easing: 'cubic-bezier(0, 0, 0.58, 1)' });
  });

  it('the elastic curve starts at 0, overshoots and settles at 1', () => {
    // Recovers the sampled points as numbers. If the text stops matching `linear(...)`, points is
    // undefined and the first expectation fails.
    const points = /^linear\((.*)\)$/.exec(elasticOutEasing())?.[1]?.split(', ').map(Number);
    expect(points?.[0]).toBe(0);
    expect(points?.at(-1)).toBe(1);
    // With 40 samples the peak lies at t = 7/40 = 0.175, where the value is about 1.27. Far fewer
    // samples could step over it.
    expect(Math.max(...(points ?? []))).toBeGreaterThan(1.2);
    expect(bouncyTiming('wobble', false).easing).toBe(elasticOutEasing());
  });
});

describe('online dot', () => {
  it.each([
    [20, 8],
    [40, 11.2],
    [80, 16],
    [10, 8],
    [50, 14],
    [200, 16],
  ])('avatar %i → dot %s', (size, dot) => {
    // Size 20 gives 5.6, raised to 8; 80 gives 22.4, cut to 16. The exact 11.2 for 40 relies on
    // multiplying by 28 before dividing by 100, since 40 * 0.28 is slightly more in floating
    // point.
    expect(onlineDotSize(size)).toBe(dot);
  });
});

describe('stepper', () => {
  it.each([
    { value: 120, dir: -1, min: 30, max: 120, step: 15, next: 105 },
    { value: 120, dir: 1, min: 30, max: 120, step: 15, next: null },
    { value: 30, dir: -1, min: 30, max: 120, step: 15, next: null },
    { value: 35, dir: -1, min: 30, max: 120, step: 15, next: 30 },
    { value: 110, dir: 1, min: 30, max: 120, step: 15, next: 120 },
    { value: 60, dir: 1, min: 30, max: 120, step: 15, next: 75 },
    { value: 200, dir: 1, min: 30, max: 120, step: 15, next: 120 },
  ] as const)('$value $dir×$step in $min..$max → $next', ({ value, dir, min, max, step, next }) => {
    // The limits apply after the step: 35 - 15 = 20 becomes 30. Null means the limited result
    // equals the current value, so 200, already above the maximum, yields 120 even when stepping
    // up.
    expect(stepperNext(value, dir, min, max, step)).toBe(next);
  });

  type Format = ((value: number) => string | null | undefined) | undefined;
  it.each<[string, Format, string]>([
    ['none', undefined, '60'],
    ['text', () => '1 min', '1 min'],
    ['null', () => null, '60'],
    ['undefined', () => undefined, '60'],
    ['empty', () => '', '60'],
  ])('format giving %s shows %j', (_, format, text) => {
    expect(stepperText(60, format)).toBe(text);
  });
});

describe('text rules', () => {
  it.each([
    ['Rirezodu', 'RIREZODU'],
    ['Night length', 'NIGHT LENGTH'],
    ['straße', 'STRASSE'],
    ['', ''],
  ])('FieldLabel %j shows %j', (label, shown) => {
    // Upper-casing can lengthen a label: ß becomes two letters.
    expect(fieldLabelText(label)).toBe(shown);
  });

  it.each([
    ['kofi', 'K'],
    ['k', 'K'],
    ['7 seas', '7'],
    // A mark or a joiner after a plain letter belongs to it.
    ['e\u0301va', 'E\u0301'],
    ['k\u200Dofi', 'K\u200D'],
    ['', '?'],
    ['   ', '?'],
    [' ama', 'A'],
    ['élan', 'É'],
    ['🎲 Dice', '🎲'],
    ['👨‍👩‍👧 family', '👨‍👩‍👧'],
    ['🇬🇭 Accra', '🇬🇭'],
    // Invisible characters in front of a name are passed over: direction marks, zero-width ones,
    // a byte-order mark, isolates, a Hangul filler.
    ['\u200Fkofi', 'K'],
    ['\u200E\u200Bama', 'A'],
    ['\uFEFF🎲 Dice', '🎲'],
    ['\u2067Esi\u2069', 'E'],
    ['\u3164Yaw', 'Y'],
    ['\u200B \u200D', '?'],
  ])('initial of %j is %j', (name, initial) => {
    // Two leading ASCII characters take the short path, while an accent, joiner or emoji goes to
    // the segmenter. The family and flag rows need a runtime with `Intl.Segmenter`, because the
    // fallback returns just the first code point.
    expect(avatarInitial(name)).toBe(initial);
  });

  it.each([
    [2.5, 3],
    [-2.5, -3],
    [2.49, 2],
    [7, 7],
    [-0.4, -0],
  ])('%s rounds to %s', (value, rounded) => {
    // `toBe` tells -0 from 0, so -0.4 must keep its sign. Rounding the absolute value is what
    // makes -2.5 give -3, as `Math.round(-2.5)` is -2.
    expect(roundHalfAwayFromZero(value)).toBe(rounded);
  });

  it('the marquee unit is the text, four spaces, a bullet, four spaces', () => {
    expect(marqueeUnit('GO')).toBe('GO    •    ');
  });
});
