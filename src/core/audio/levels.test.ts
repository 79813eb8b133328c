/*
 * Checks the loudness of music, jingles, effects and ringer where sound really leaves: on Web
 * Audio gains, over fake elements and a fake context. Each test gives the sound classes new
 * devices through `loadAudio` and listens for gestures on its own page. The first test follows the
 * levels from a track to the ringback and also checks which elements stay connected; the second
 * checks that a gesture starts the suspended context.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { browserAudioOverFakes, type FakeAudioElement, FakeVibrator } from '../../test/fakes/fakeDevices';
import { FakeAudioContext, type FakeGainNode } from '../../test/fakes/fakeWebAudio';
import { MemoryPreferences } from '../../test/fakePlatform';
import { unlockAudioOnFirstGesture } from './audioUnlock';
import { CallRinger } from './callRinger';
import { GameMusic } from './gameMusic';
import { GameSfx, SFX_NAMES } from './gameSfx';
import { loadAudio } from './loadAudio';

// The services over the browser output with Web Audio: each level is a gain, never the element's
// own volume (which iOS Safari ignores).
let context: FakeAudioContext;
let elements: FakeAudioElement[];
let page: EventTarget;
let detach: () => void;

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

/** The gain each element with this source plays through. */
function gainsFor(src: string): (number | undefined)[] {
  // One entry per element, so a one-value result also shows that a single element holds that
  // source.
  return elements.filter((e) => e.src === src).map((e) => context.gainOf(e)?.gain.value);
}

beforeEach(() => {
  context = new FakeAudioContext();
  const output = browserAudioOverFakes(context);
  elements = output.elements;
  const audio = output.audio;
  loadAudio({ audio, preferences: new MemoryPreferences(), vibration: new FakeVibrator() });
  page = new EventTarget();
  detach = unlockAudioOnFirstGesture(page);
});

// The sound classes are static and outlive a test, so music or ringing left on would run into the
// next one.
afterEach(() => {
  detach();
  GameMusic.stop();
  CallRinger.stop();
});

describe('audio levels through Web Audio', () => {
  it('plays music, jingles, effects and the ringer at their levels on gains', async () => {
    GameMusic.start('calm');
    await settle();
    const track = `/assets/music/${GameMusic.playlist[0]}.m4a`;
    expect(gainsFor(track)).toEqual([0.22]);

    GameMusic.playOutcome(true);
    expect(gainsFor('/assets/music/victory.m4a')).toEqual([0.42]);

    // Effects play from decoded buffers, each through a gain of its own, with no element.
    const elementsBefore = elements.length;
    GameSfx.warmUp();
    await settle();
    // Set before the gesture, since the fake context stays suspended until starting is allowed.
    context.allowStart = true;
    page.dispatchEvent(new Event('touchend'));
    for (const name of SFX_NAMES) GameSfx.play(name);
    await settle();
    expect(context.started.map((source) => source.name)).toEqual(
      SFX_NAMES.map((name) => `/assets/sfx/${name}.wav`),
    );
    // Each source feeds its own gain, and that gain feeds only the destination. The set's size
    // below shows that no two plays share one.
    const effectGains = context.started.map((source) => source.outputs[0] as FakeGainNode);
    expect(effectGains.map((gain) => [gain.gain.value, gain.outputs])).toEqual(
      SFX_NAMES.map(() => [0.38, [context.destination]]),
    );
    expect(new Set(effectGains).size).toBe(SFX_NAMES.length);
    expect(elements).toHaveLength(elementsBefore);

    CallRinger.ring();
    expect(gainsFor('/assets/sfx/ringtone.wav')).toEqual([1]);
    CallRinger.ringback();
    expect(gainsFor('/assets/sfx/ringback.wav')).toEqual([0.35]);

    // Elements stay at full volume, otherwise a level would be applied twice.
    expect(elements.every((e) => e.volume === 1)).toBe(true);
    // Routed elements left: the jingle (the track before it released) and the ringback.
    expect(context.sources.filter((s) => !s.disconnected).map((s) => s.element.src)).toEqual([
      '/assets/music/victory.m4a',
      '/assets/sfx/ringback.wav',
    ]);
  });

  it('starts the shared context on the first gesture', async () => {
    CallRinger.ringback();
    await settle();
    expect(context.state).toBe('suspended');
    context.allowStart = true;
    page.dispatchEvent(new Event('touchend'));
    // Read without waiting, so the context has to be started while the event is being handled.
    expect(context.state).toBe('running');
  });
});
