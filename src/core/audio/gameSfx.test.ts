/*
 * Drives the static GameSfx class over a fake platform that records which effects are made and
 * which plays start. Tests warm the effects up, let their loads finish with `settle`, call an
 * operation and then read the names, speeds and gain levels of the plays. They cover loading once
 * per name, the mapping from operations to effects, starts handed to a scheduler, and the stored
 * switch.
 */
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { createFakePlatform, MemoryPreferences, type FakePlatform } from '../../test/fakePlatform';
import type { FakeGainNode } from '../../test/fakes/fakeWebAudio';
import { GameSfx, SFX_ENABLED_KEY, SFX_NAMES } from './gameSfx';

let platform: FakePlatform;

/** Lets the effects' loads and decodes, and the plays they hold, run. */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

/**
 * Turns "/assets/sfx/card_play.wav" into "card_play"; a source that does not match comes back
 * whole, so a failed comparison still shows it.
 */
const nameOf = (src: string) => /([a-z_0-9]+)\.wav$/.exec(src)?.[1] ?? src;

/** Effects that have been started, by name, in order. */
function played(): string[] {
  return platform.audio.effectsStarted.map(nameOf);
}

/** Each started play's speed and the level of the gain it plays through, in order. */
function startedAt(): { speed: number; level: number | undefined }[] {
  // A source's first output is taken to be its gain; with no output the level is undefined and the
  // comparison fails.
  return platform.audio.context.started.map((source) => ({
    speed: source.playbackRate.value,
    level: (source.outputs[0] as FakeGainNode | undefined)?.gain.value,
  }));
}

// `load` disposes of the effects made so far and empties the map, so each test begins with nothing
// warmed up.
beforeEach(() => {
  platform = createFakePlatform();
  GameSfx.load(platform);
});

describe('GameSfx warm-up', () => {
  it('makes one effect per sound, in order, at volume 0.38, once per run, and no audio element', () => {
    GameSfx.warmUp();
    // The second call finds every name in the map and makes nothing, so the list holds 21 effects
    // rather than 42.
    GameSfx.warmUp();
    expect(SFX_NAMES).toHaveLength(21);
    expect(platform.audio.effects.map((t) => t.src)).toEqual(SFX_NAMES.map((n) => `/assets/sfx/${n}.wav`));
    for (const { effect } of platform.audio.effects) expect(effect.volume).toBeCloseTo(0.38);
    expect(platform.audio.tracks).toEqual([]);
  });

  it("loads only the sounds it is given, and a later table's only those still missing", async () => {
    GameSfx.warmUp(['select', 'move', 'capture']);
    expect(platform.audio.effects.map((t) => t.src)).toEqual(
      ['select', 'move', 'capture'].map((n) => `/assets/sfx/${n}.wav`),
    );
    await settle();
    // "card_play" was not warmed up, so this call is dropped, not held: it does not sound later
    // when that effect is loaded.
    GameSfx.cardPlay();
    GameSfx.capture();
    await settle();
    expect(played()).toEqual(['capture']);

    GameSfx.warmUp(['capture', 'card_play']);
    // Slicing off the first three leaves what the second warm-up made. "capture" is missing there
    // because it already had an effect.
    expect(platform.audio.effects.map((t) => t.src).slice(3)).toEqual(['/assets/sfx/card_play.wav']);
    await settle();
    GameSfx.cardPlay();
    await settle();
    expect(played()).toEqual(['capture', 'card_play']);
  });

  it('plays nothing before the warm-up, and skips an effect that cannot be made', async () => {
    // No effect exists yet, so this play is lost and only the later capture is counted.
    GameSfx.capture();
    // Bound because the original is called as a bare function once the property has been replaced.
    const make = platform.audio.createEffect.bind(platform.audio);
    platform.audio.createEffect = (src) => {
      // Thrown inside the warm-up's loop, where it is caught per name: "king" gets no effect and
      // the others go on, 21 - 1 = 20.
      if (src.endsWith('/king.wav')) throw new Error('no gain node');
      return make(src);
    };
    GameSfx.warmUp();
    await settle();
    GameSfx.king();
    GameSfx.capture();
    await settle();
    expect(platform.audio.effects).toHaveLength(20);
    expect(played()).toEqual(['capture']);
  });
});

describe('GameSfx operations', () => {
  // Runs after the outer `beforeEach`, so the effects are made on the platform just loaded.
  beforeEach(async () => {
    GameSfx.warmUp();
    await settle();
  });

  // Chain steps are clamped, so 7 gives 4 while 0 and -2 give 1. Seeds wrap round instead: 5
  // leaves remainder 1 and plays "seed2"; -6 leaves -2, which becomes 2 after adding 4 and plays
  // "seed3".
  it.each([
    ['chain(0)', () => GameSfx.chain(0), 'chain1'],
    ['chain(1)', () => GameSfx.chain(1), 'chain1'],
    ['chain(3)', () => GameSfx.chain(3), 'chain3'],
    ['chain(7)', () => GameSfx.chain(7), 'chain4'],
    ['chain(-2)', () => GameSfx.chain(-2), 'chain1'],
    ['seed(0)', () => GameSfx.seed(0), 'seed1'],
    ['seed(3)', () => GameSfx.seed(3), 'seed4'],
    ['seed(5)', () => GameSfx.seed(5), 'seed2'],
    ['seed(-1)', () => GameSfx.seed(-1), 'seed4'],
    ['seed(-6)', () => GameSfx.seed(-6), 'seed3'],
    ['select', () => GameSfx.select(), 'select'],
    ['illegal', () => GameSfx.illegal(), 'illegal'],
    ['capture', () => GameSfx.capture(), 'capture'],
    ['captured', () => GameSfx.captured(), 'captured'],
    ['king', () => GameSfx.king(), 'king'],
    ['scoop', () => GameSfx.scoop(), 'scoop'],
    ['settle by name', () => GameSfx.play('settle'), 'settle'],
    ['crank', () => GameSfx.crank(), 'crank'],
    ['wheelStop', () => GameSfx.wheelStop(), 'wheel_stop'],
    ['cardPlay', () => GameSfx.cardPlay(), 'card_play'],
    ['cardDraw', () => GameSfx.cardDraw(), 'card_draw'],
    ['diceRoll', () => GameSfx.diceRoll(), 'dice_roll'],
  ])('%s plays "%s" at its level and speed', async (_label, operation, effect) => {
    operation();
    await settle();
    expect(played()).toEqual([effect]);
    // Apart from `move`, no operation passes a speed, and such a play runs at 1.
    expect(startedAt()).toEqual([{ speed: 1, level: expect.closeTo(0.38) as number }]);
  });

  it.each([
    [0, 0.85],
    [0.5, 1],
    [0.999, 1.1497],
  ])('move plays at 0.85 + 0.3 × r (r = %f)', async (r, speed) => {
    // Fixes the random part: 0.999 gives 0.85 + 0.2997 = 1.1497, just under the upper end of 1.15.
    vi.spyOn(Math, 'random').mockReturnValue(r);
    GameSfx.move();
    await settle();
    expect(played()).toEqual(['move']);
    expect(startedAt()[0]?.speed).toBeCloseTo(speed, 4);
  });

  it('plays an effect again from its start, as a play of its own over the one still sounding', async () => {
    GameSfx.capture();
    GameSfx.capture();
    await settle();
    const [first, second] = platform.audio.context.started;
    expect(played()).toEqual(['capture', 'capture']);
    expect(first).not.toBe(second);
    expect([first?.stopped, second?.stopped]).toEqual([false, false]);
  });
});

describe('GameSfx started later', () => {
  it('starts an effect, at its speed, only where the scheduler it was handed runs it', async () => {
    const waiting: (() => void)[] = [];
    GameSfx.startAfter((start) => waiting.push(start));
    // `load` does not reset the scheduler, so without this the plays of later tests would wait in
    // this list. The hook also runs when the test fails.
    onTestFinished(() => GameSfx.startAfter(null));
    GameSfx.warmUp();
    await settle();
    // Makes the speed of `move` 0.85 + 0.15 = 1. It is worked out at the call, not when the
    // scheduler runs the start.
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    GameSfx.move();
    GameSfx.chain(2);
    await settle();
    expect([played(), waiting.length]).toEqual([[], 2]);
    // `splice(0)` takes all the waiting starts out of the list, so each runs once.
    for (const start of waiting.splice(0)) start();
    await settle();
    expect(played()).toEqual(['move', 'chain2']);
    expect(startedAt().map((play) => play.speed)).toEqual([1, 1]);
  });
});

describe('GameSfx switch', () => {
  it('with effects off plays nothing, and the stored switch holds after a restart', async () => {
    GameSfx.warmUp();
    await settle();
    GameSfx.setEnabled(false);
    // The effects are loaded, so it is the switch alone that silences these calls.
    GameSfx.select();
    GameSfx.move();
    GameSfx.chain(2);
    await settle();
    expect(played()).toEqual([]);
    expect(platform.preferences.getBool(SFX_ENABLED_KEY)).toBe(false);

    // Loading a new platform on the same preferences acts as a restart: the switch comes back from
    // the store, not from memory.
    GameSfx.load(createFakePlatform({ preferences: platform.preferences }));
    expect(GameSfx.enabled).toBe(false);
    GameSfx.setEnabled(true);
    GameSfx.load(createFakePlatform({ preferences: platform.preferences }));
    expect(GameSfx.enabled).toBe(true);
  });

  it('is on when nothing is stored', () => {
    GameSfx.load(createFakePlatform({ preferences: new MemoryPreferences() }));
    expect(GameSfx.enabled).toBe(true);
  });
});
