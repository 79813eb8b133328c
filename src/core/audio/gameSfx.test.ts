import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { createFakePlatform, MemoryPreferences, type FakePlatform } from '../../test/fakePlatform';
import { GameSfx, SFX_ENABLED_KEY, SFX_NAMES, type SfxName } from './gameSfx';

let platform: FakePlatform;

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

function trackOf(name: SfxName) {
  const track = platform.audio.tracks.find((t) => t.src === `/assets/sfx/${name}.wav`);
  if (track === undefined) throw new Error(`no player for ${name}`);
  return track;
}

/** Effects that have been started, by name, in order. */
function played(): string[] {
  return platform.audio.tracks
    .filter((track) => track.element.playCount > 0)
    .map((track) => /([a-z_0-9]+)\.wav$/.exec(track.src)?.[1] ?? track.src);
}

beforeEach(() => {
  platform = createFakePlatform();
  GameSfx.load(platform);
});

describe('GameSfx warm-up', () => {
  it('makes one player per effect, in order, at volume 0.38, once per run', () => {
    GameSfx.warmUp();
    GameSfx.warmUp();
    expect(SFX_NAMES).toHaveLength(21);
    expect(platform.audio.tracks.map((t) => t.src)).toEqual(SFX_NAMES.map((n) => `/assets/sfx/${n}.wav`));
    for (const track of platform.audio.tracks) {
      expect(track.element.volume).toBeCloseTo(0.38);
      expect(track.element.preload).toBe('auto');
    }
  });

  it("loads only the sounds it is given, and a later table's only those still missing", async () => {
    GameSfx.warmUp(['select', 'move', 'capture']);
    expect(platform.audio.tracks.map((t) => t.src)).toEqual(
      ['select', 'move', 'capture'].map((n) => `/assets/sfx/${n}.wav`),
    );
    GameSfx.cardPlay();
    GameSfx.capture();
    await settle();
    expect(played()).toEqual(['capture']);

    GameSfx.warmUp(['capture', 'card_play']);
    expect(platform.audio.tracks.map((t) => t.src).slice(3)).toEqual(['/assets/sfx/card_play.wav']);
    GameSfx.cardPlay();
    await settle();
    expect(played()).toEqual(['capture', 'card_play']);
  });

  it('plays nothing before the warm-up, and skips an effect that cannot be made', async () => {
    GameSfx.capture();
    const make = platform.audio.createPlayer.bind(platform.audio);
    platform.audio.createPlayer = (src) => {
      if (src.endsWith('/king.wav')) throw new Error('decode failed');
      return make(src);
    };
    GameSfx.warmUp();
    GameSfx.king();
    GameSfx.capture();
    await settle();
    expect(platform.audio.tracks).toHaveLength(20);
    expect(played()).toEqual(['capture']);
  });
});

describe('GameSfx operations', () => {
  beforeEach(() => GameSfx.warmUp());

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
  ])('%s plays "%s"', async (_label, operation, effect) => {
    operation();
    await settle();
    expect(played()).toEqual([effect]);
    expect(trackOf(effect as SfxName).element.playbackRate).toBe(1);
  });

  it.each([
    [0, 0.85],
    [0.5, 1],
    [0.999, 1.1497],
  ])('move plays at 0.85 + 0.3 × r (r = %f)', async (r, speed) => {
    vi.spyOn(Math, 'random').mockReturnValue(r);
    GameSfx.move();
    await settle();
    expect(played()).toEqual(['move']);
    expect(trackOf('move').element.playbackRate).toBeCloseTo(speed, 4);
  });

  it('seeks an effect back to its start only when it is not there already', async () => {
    GameSfx.warmUp(['capture']);
    const capture = trackOf('capture').element;
    let position = 0;
    const seeks: number[] = [];
    Object.defineProperty(capture, 'currentTime', {
      get: () => position,
      set: (to: number) => {
        seeks.push(to);
        position = to;
      },
    });
    GameSfx.capture();
    await settle();
    expect([capture.playCount, seeks]).toEqual([1, []]);
    position = 0.25;
    GameSfx.capture();
    await settle();
    expect([capture.playCount, seeks, position]).toEqual([2, [0], 0]);
  });

  it('plays an effect again from its start', async () => {
    const capture = trackOf('capture').element;
    GameSfx.capture();
    await settle();
    capture.currentTime = 0.4;
    GameSfx.capture();
    await settle();
    expect(capture.currentTime).toBe(0);
    expect(capture.playCount).toBe(2);
  });
});

describe('GameSfx started later', () => {
  it('starts an effect, from its start and at its speed, only where the scheduler it was handed runs it', async () => {
    const waiting: (() => void)[] = [];
    GameSfx.startAfter((start) => waiting.push(start));
    onTestFinished(() => GameSfx.startAfter(null));
    GameSfx.warmUp();
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    const move = trackOf('move').element;
    move.currentTime = 0.3;
    GameSfx.move();
    GameSfx.chain(2);
    await settle();
    expect([played(), waiting.length, move.currentTime]).toEqual([[], 2, 0.3]);
    for (const start of waiting.splice(0)) start();
    await settle();
    expect(played()).toEqual(['move', 'chain2']);
    expect([move.currentTime, move.playbackRate]).toEqual([0, 1]);
  });
});

describe('GameSfx switch', () => {
  it('with effects off plays nothing, and the stored switch holds after a restart', async () => {
    GameSfx.warmUp();
    GameSfx.setEnabled(false);
    GameSfx.select();
    GameSfx.move();
    GameSfx.chain(2);
    await settle();
    expect(played()).toEqual([]);
    expect(platform.preferences.getBool(SFX_ENABLED_KEY)).toBe(false);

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
