import type { AudioEffect } from '../../platform/audio';
import { sfxAssetUrl } from './assets';
import { readSwitch, storeSwitch, type SwitchedAudioDevices } from './switches';
import { takeAudioDevices } from './devices';

export const SFX_ENABLED_KEY = 'sv_sfx_enabled';

/** Every effect, in loading order; each is the asset "assets/sfx/" + name + ".wav". */
export const SFX_NAMES = [
  'select',
  'move',
  'illegal',
  'capture',
  'captured',
  'king',
  'chain1',
  'chain2',
  'chain3',
  'chain4',
  'seed1',
  'seed2',
  'seed3',
  'seed4',
  'scoop',
  'settle',
  'crank',
  'wheel_stop',
  'card_play',
  'card_draw',
  'dice_roll',
] as const;

export type SfxName = (typeof SFX_NAMES)[number];

/** The effects of a board of squares (chess, draughts): picking up, moving, capturing, chains. */
export const BOARD_SOUNDS: readonly SfxName[] = [
  'select',
  'move',
  'illegal',
  'capture',
  'captured',
  'king',
  'chain1',
  'chain2',
  'chain3',
  'chain4',
];
/** The four seed drops, one a seed in a sowing or a deal. */
export const SEED_SOUNDS: readonly SfxName[] = ['seed1', 'seed2', 'seed3', 'seed4'];

const EFFECT_VOLUME = 0.38;
/** "move" plays at a random speed in [0.85, 1.15). */
const MOVE_SPEED_BASE = 0.85;
const MOVE_SPEED_SPREAD = 0.3;

/** What the effects need from the platform. */
export type SfxDevices = SwitchedAudioDevices;

/**
 * Short game sounds from effects made in advance (each decoded once, so that starting one costs
 * next to nothing). A call never waits and never fails: with effects off, or an effect that has
 * not loaded, it does nothing.
 */
export class GameSfx {
  private static devices: SfxDevices | null = null;
  private static on = true;
  private static readonly effects = new Map<SfxName, AudioEffect>();
  private static later: ((start: () => void) => unknown) | null = null;

  private constructor() {}

  static get enabled(): boolean {
    return GameSfx.on;
  }

  /** Reads the switch and takes the devices to play on. Called once at start-up. */
  static load(this: void, devices: SfxDevices): void {
    for (const effect of GameSfx.effects.values()) {
      try {
        effect.dispose();
      } catch {
        // Dropped all the same.
      }
    }
    GameSfx.effects.clear();
    GameSfx.devices = devices;
    GameSfx.on = readSwitch(devices.preferences, SFX_ENABLED_KEY);
  }

  /**
   * Makes the effect of each of `names` (every effect unless told) not made yet: a table loads only
   * its own game's sounds, once per run.
   */
  static warmUp(this: void, names: readonly SfxName[] = SFX_NAMES): void {
    const devices = GameSfx.devices;
    if (devices === null) return;
    for (const name of names) {
      if (GameSfx.effects.has(name)) continue;
      try {
        const effect = devices.audio.createEffect(sfxAssetUrl(name));
        effect.volume = EFFECT_VOLUME;
        GameSfx.effects.set(name, effect);
      } catch {
        // This effect stays silent.
      }
    }
  }

  /**
   * Where an effect starts from now on: where `later` runs it (a table hands in "after the next
   * paint", so a sound starts with the frame that draws what it goes with, and a start on an element
   * player, where effects fall back to one, never holds that frame back), or at once with null, as
   * before any table asked.
   */
  static startAfter(this: void, later: ((start: () => void) => unknown) | null): void {
    GameSfx.later = later;
  }

  static setEnabled(this: void, on: boolean): void {
    GameSfx.on = on;
    if (GameSfx.devices !== null) storeSwitch(GameSfx.devices.preferences, SFX_ENABLED_KEY, on);
  }

  /** Plays one effect from its start, at the given speed when one is given. */
  static play(this: void, name: SfxName, speed?: number): void {
    if (!GameSfx.on) return;
    const effect = GameSfx.effects.get(name);
    if (effect === undefined) return;
    const start = () => {
      try {
        effect.play(speed);
      } catch {
        // A sound is never worth a failure.
      }
    };
    if (GameSfx.later === null) start();
    else GameSfx.later(start);
  }

  static select(this: void): void {
    GameSfx.play('select');
  }

  static move(this: void): void {
    GameSfx.play('move', MOVE_SPEED_BASE + MOVE_SPEED_SPREAD * Math.random());
  }

  static illegal(this: void): void {
    GameSfx.play('illegal');
  }

  static capture(this: void): void {
    GameSfx.play('capture');
  }

  static captured(this: void): void {
    GameSfx.play('captured');
  }

  static king(this: void): void {
    GameSfx.play('king');
  }

  /** A step of a capture chain: "chain1" to "chain4", n clamped to 1..4. */
  static chain(this: void, n: number): void {
    GameSfx.play(chainEffect(n));
  }

  /** A sown seed or a card flight: "seed1" to "seed4", cycling with n. */
  static seed(this: void, n: number): void {
    GameSfx.play(seedEffect(n));
  }

  static scoop(this: void): void {
    GameSfx.play('scoop');
  }

  static crank(this: void): void {
    GameSfx.play('crank');
  }

  static wheelStop(this: void): void {
    GameSfx.play('wheel_stop');
  }

  static cardPlay(this: void): void {
    GameSfx.play('card_play');
  }

  static cardDraw(this: void): void {
    GameSfx.play('card_draw');
  }

  static diceRoll(this: void): void {
    GameSfx.play('dice_roll');
  }
}

export function chainEffect(n: number): SfxName {
  const step = Number.isFinite(n) ? Math.min(4, Math.max(1, Math.trunc(n))) : 1;
  return `chain${step}` as SfxName;
}

export function seedEffect(n: number): SfxName {
  const k = Number.isFinite(n) ? Math.trunc(n) : 0;
  return `seed${(((k % 4) + 4) % 4) + 1}` as SfxName;
}

// Start-up's devices, whether this code loaded before or after start-up handed them over.
takeAudioDevices(GameSfx.load);
