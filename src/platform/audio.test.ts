import { describe, expect, it, vi } from 'vitest';
import { FakeAudioElement } from '../test/fakes/fakeDevices';
import { BrowserAudioOutput, HtmlAudioPlayer } from './audio';

function player(): { element: FakeAudioElement; audio: HtmlAudioPlayer } {
  const element = new FakeAudioElement();
  return { element, audio: new HtmlAudioPlayer(element, '/assets/audio/lobby.mp3') };
}

describe('HtmlAudioPlayer', () => {
  it.each([
    [-0.5, 0],
    [0.3, 0.3],
    [7, 1],
  ])('clamps volume %s to %s', (input, expected) => {
    const { audio } = player();
    audio.volume = input;
    expect(audio.volume).toBe(expected);
  });

  it.each([
    [0, 0.25],
    [1.5, 1.5],
    [100, 4],
  ])('clamps playback rate %s to %s', (input, expected) => {
    const { audio } = player();
    audio.playbackRate = input;
    expect(audio.playbackRate).toBe(expected);
  });

  it('ignores NaN settings and seeks inside the track', () => {
    const { element, audio } = player();
    audio.volume = Number.NaN;
    audio.playbackRate = Number.NaN;
    expect([audio.volume, audio.playbackRate]).toEqual([1, 1]);

    audio.seek(12); // duration unknown yet: taken as given
    expect(audio.currentTime).toBe(12);
    element.duration = 30;
    audio.seek(45);
    expect(audio.currentTime).toBe(30);
    audio.seek(-3);
    expect(audio.currentTime).toBe(0);
    audio.seek(Number.NaN);
    expect(audio.currentTime).toBe(0);
  });

  it('answers false instead of rejecting when playback is refused', async () => {
    const { element, audio } = player();
    element.blocked = true;
    await expect(audio.play()).resolves.toBe(false);
    expect(audio.playing).toBe(false);
    element.blocked = false;
    await expect(audio.play()).resolves.toBe(true);
    expect(audio.playing).toBe(true);
  });

  it('stops back to the start, tells ended listeners, and releases the element on dispose', async () => {
    const { element, audio } = player();
    const ended = vi.fn();
    audio.onEnded(ended);
    await audio.play();
    element.currentTime = 9;
    audio.stop();
    expect([audio.playing, audio.currentTime]).toEqual([false, 0]);

    await audio.play();
    element.finish();
    expect(ended).toHaveBeenCalledTimes(1);

    audio.dispose();
    element.finish();
    expect(ended).toHaveBeenCalledTimes(1);
    expect(element.src).toBe('');
    expect(element.loadCount).toBe(1);
    await expect(audio.play()).resolves.toBe(false);
  });
});

describe('BrowserAudioOutput', () => {
  it('plays nothing, without failing, where there is no Audio element', async () => {
    const audio = new BrowserAudioOutput().createPlayer('/assets/audio/win.mp3');
    audio.loop = true;
    audio.volume = 0.5;
    expect(audio.loop).toBe(true);
    await expect(audio.play()).resolves.toBe(false);
    expect(() => audio.dispose()).not.toThrow();
  });
});
