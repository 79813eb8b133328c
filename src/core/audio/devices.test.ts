/*
 * Checks that sound modules imported after `loadAudio` still get the devices handed over at
 * start-up, and that a gesture restarts a sound the platform refused. `startUpThenLoad` clears the
 * module registry, runs start-up on a fake platform and only then imports the sound classes. Each
 * test detaches the gesture listener it was given.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../../test/fakePlatform';

afterEach(() => {
  vi.resetModules();
});

/** A fresh start-up: every sound module of this test is loaded anew, after `loadAudio` ran. */
async function startUpThenLoad(switchedOff: readonly string[] = []) {
  vi.resetModules();
  const platform = createFakePlatform();
  // Must come before `loadAudio`: the music and the effects read their switches once, when they
  // take the devices.
  for (const key of switchedOff) platform.preferences.setBool(key, false);
  platform.audio.blocked = true;
  const { loadAudio } = await import('./loadAudio');
  // Imported dynamically so that it shares the module instances loaded since the reset.
  const { unlockAudioOnFirstGesture } = await import('./audioUnlock');
  loadAudio(platform);
  const page = new EventTarget();
  const detach = unlockAudioOnFirstGesture(page);
  // As a table's or a call's code does, well after start-up.
  const { GameMusic } = await import('./gameMusic');
  const { GameSfx } = await import('./gameSfx');
  const { CallRinger } = await import('./callRinger');
  return { platform, page, detach, GameMusic, GameSfx, CallRinger };
}

describe('sound code loaded after start-up', () => {
  it('takes start-up’s devices and reads its switches from them', async () => {
    for (const [off, music, sfx] of [
      [['sv_music_enabled', 'sv_sfx_enabled'], false, false],
      [['sv_sfx_enabled'], true, false],
      [[], true, true],
    ] as const) {
      const { detach, GameMusic, GameSfx } = await startUpThenLoad(off);
      expect([GameMusic.enabled, GameSfx.enabled]).toEqual([music, sfx]);
      detach();
    }
  });

  it('is started again by the first gesture after a refusal', async () => {
    const { platform, page, detach, CallRinger } = await startUpThenLoad();
    CallRinger.ring();
    // The refused play settles within a few microtasks.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
    // A track that exists without playing shows that the ringer tried and was refused.
    expect(platform.audio.tracks.length).toBeGreaterThan(0);
    expect(platform.audio.playing).toEqual([]);
    platform.audio.unblock();
    // A plain Event carries no `key`, so it is added by hand.
    page.dispatchEvent(Object.assign(new Event('keydown'), { key: 'Enter' }));
    await vi.waitFor(() =>
      expect(platform.audio.playing.map((track) => track.element.src)).toEqual(['/assets/sfx/ringtone.wav']),
    );
    CallRinger.stop();
    detach();
  });
});
