import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import { CallRinger } from './callRinger';
import { GameMusic } from './gameMusic';
import { GameSfx } from './gameSfx';
import { loadAudio } from './loadAudio';

let platform: FakePlatform;

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

function playing(): string[] {
  return platform.audio.playing.map((track) => track.element.src);
}

beforeEach(() => {
  vi.useFakeTimers();
  platform = createFakePlatform();
  loadAudio(platform);
});

afterEach(() => {
  CallRinger.stop();
  vi.useRealTimers();
});

describe('CallRinger', () => {
  it('rings with a looping ringtone at full volume and a buzz now and every 1600 ms', async () => {
    CallRinger.ring();
    await settle();
    expect(playing()).toEqual(['/assets/sfx/ringtone.wav']);
    const element = platform.audio.tracks[0]?.element;
    expect(element?.loop).toBe(true);
    expect(element?.volume).toBe(1);
    expect(platform.vibration.patterns).toEqual([500]);

    vi.advanceTimersByTime(1599);
    expect(platform.vibration.patterns).toHaveLength(1);
    vi.advanceTimersByTime(1 + 1600);
    expect(platform.vibration.patterns).toEqual([500, 500, 500]);
    expect(CallRinger.state).toBe('ringing');
  });

  it('stop silences the ring, releases its player and ends the buzzing', async () => {
    CallRinger.ring();
    await settle();
    CallRinger.stop();
    expect(playing()).toEqual([]);
    expect(platform.audio.tracks[0]?.element.src).toBe('');
    vi.advanceTimersByTime(10_000);
    expect(platform.vibration.patterns).toEqual([500, 0]);
    expect(CallRinger.state).toBe('idle');
  });

  it('plays the ringback quietly without vibration, and a ring replaces it', async () => {
    CallRinger.ringback();
    await settle();
    expect(playing()).toEqual(['/assets/sfx/ringback.wav']);
    expect(platform.audio.tracks[0]?.element.volume).toBeCloseTo(0.35);
    expect(platform.audio.tracks[0]?.element.loop).toBe(true);
    vi.advanceTimersByTime(5000);
    expect(platform.vibration.patterns).toEqual([]);

    CallRinger.ring();
    await settle();
    expect(playing()).toEqual(['/assets/sfx/ringtone.wav']);
    CallRinger.ringback();
    await settle();
    expect(playing()).toEqual(['/assets/sfx/ringback.wav']);
    vi.advanceTimersByTime(5000);
    // The ring's buzzing ended with it.
    expect(platform.vibration.patterns).toEqual([500, 0]);
  });

  it('stays silent when stopped before the ringtone finished loading', async () => {
    const make = platform.audio.createPlayer.bind(platform.audio);
    platform.audio.createPlayer = (src) => {
      const player = make(src);
      const element = platform.audio.tracks.at(-1)?.element;
      if (element) element.holdPlay = true;
      return player;
    };
    CallRinger.ring();
    CallRinger.stop();
    platform.audio.tracks[0]?.element.releasePlay();
    await settle();
    expect(playing()).toEqual([]);
  });

  it('rings with music and effects off', async () => {
    GameMusic.setEnabled(false);
    GameSfx.setEnabled(false);
    CallRinger.ring();
    await settle();
    expect(playing()).toEqual(['/assets/sfx/ringtone.wav']);
  });

  it('still vibrates when the ringtone cannot be played', async () => {
    platform.audio.createPlayer = () => {
      throw new Error('no audio');
    };
    expect(() => CallRinger.ring()).not.toThrow();
    await settle();
    vi.advanceTimersByTime(1600);
    expect(platform.vibration.patterns).toEqual([500, 500]);
    CallRinger.stop();
    expect(platform.vibration.patterns).toEqual([500, 500, 0]);
  });
});
