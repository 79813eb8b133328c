/*
 * Checks players, effects and the output that makes them, using fake elements and a fake Web Audio
 * context in place of a browser. Small builders hand a test its subject together with the fakes
 * under it, so the test acts on the subject and then reads what reached the fakes. An effect
 * starts loading when it is made, on promises, so the effect tests let settle() run before they
 * expect a play to start. The fakes are also steered in mid-test, by blocking playback, holding a
 * decode or changing the context's state, to reach refused, late and disposed paths.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { browserAudioOverFakes, FakeAudioElement } from '../test/fakes/fakeDevices';
import { FakeAudioBuffer, FakeAudioContext, type FakeGainNode } from '../test/fakes/fakeWebAudio';
import {
  BrowserAudioOutput,
  EFFECT_LATE_MS,
  ElementEffect,
  HtmlAudioPlayer,
  type AudioContextLike,
} from './audio';

/**
 * No context is passed, so this player's volume sits on the element itself. Players routed through
 * a gain are made by output() below.
 */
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

  // A rate of 0 becomes the slowest rate, max(0.25, 0) = 0.25, and does not freeze the track; 100
  // is cut to 4.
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
    // The player's duration is null while the element's is not finite, so only the lower bound of
    // 0 applies to a seek. With a duration of 30, the next seek gives min(45, 30) = 30.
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
    // A blocked element refuses play(), and the player turns that into false. The refusal leaves
    // nothing behind: the same player starts once the block is lifted.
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
    // Moves off the start so that stop() has something to undo; pausing alone would leave the
    // position at 9.
    element.currentTime = 9;
    audio.stop();
    expect([audio.playing, audio.currentTime]).toEqual([false, 0]);

    await audio.play();
    element.finish();
    // A count of 1 also shows that the earlier stop() was not reported as an end.
    expect(ended).toHaveBeenCalledTimes(1);

    audio.dispose();
    element.finish();
    expect(ended).toHaveBeenCalledTimes(1);
    expect(element.src).toBe('');
    // The constructor only sets src and does not call load(), so this one call comes from
    // dispose().
    expect(element.loadCount).toBe(1);
    // The disposed flag is checked before the element is touched, so the answer is false although
    // the element is not blocked.
    await expect(audio.play()).resolves.toBe(false);
  });
});

/** An output over fake elements and the given context maker; `elements` lists each element made. */
function output(createContext: () => AudioContextLike | null) {
  const elements: FakeAudioElement[] = [];
  let made = 0;
  const audio = new BrowserAudioOutput({
    createElement: () => {
      const element = new FakeAudioElement();
      elements.push(element);
      return element;
    },
    createContext: () => {
      // Counted before the maker runs, so an attempt that answers null or throws counts too.
      made += 1;
      return createContext();
    },
  });
  // The count is handed out as a function because a plain number would stay at the 0 it had on
  // return.
  return { audio, elements, contextsMade: () => made };
}

describe('BrowserAudioOutput', () => {
  it('routes every player through its own gain on one shared context, the element kept at full volume', () => {
    const context = new FakeAudioContext();
    const { audio, elements, contextsMade } = output(() => context);
    const music = audio.createPlayer('/assets/music/harlem-rag.m4a');
    const effect = audio.createPlayer('/assets/sfx/select.wav');
    music.volume = 0.22;
    effect.volume = 7;

    expect(contextsMade()).toBe(1);
    // Elements are listed in the order they were made, so the first belongs to the music and the
    // second to the effect.
    const [musicElement, effectElement] = elements as [FakeAudioElement, FakeAudioElement];
    const musicGain = context.gainOf(musicElement);
    const effectGain = context.gainOf(effectElement);
    expect([musicGain?.gain.value, effectGain?.gain.value]).toEqual([0.22, 1]);
    // The level must sit in one place only. If 0.22 were set on the element as well as on the
    // gain, the music would sound at 0.22 × 0.22, about 0.05.
    expect([musicElement.volume, effectElement.volume]).toEqual([1, 1]);
    expect([music.volume, effect.volume]).toEqual([0.22, 1]);
    expect(musicGain?.outputs).toEqual([context.destination]);
    expect(effectGain?.outputs).toEqual([context.destination]);
  });

  it('keeps loop, speed, seek, stop and track ends on the element when routed', async () => {
    const context = new FakeAudioContext();
    context.state = 'running';
    const { audio, elements } = output(() => context);
    const player = audio.createPlayer('/assets/sfx/move.wav');
    const element = elements[0] as FakeAudioElement;
    const ended = vi.fn();
    player.onEnded(ended);

    player.loop = true;
    player.playbackRate = 1.1;
    element.duration = 2;
    player.seek(1.5);
    expect([element.loop, element.playbackRate, element.currentTime]).toEqual([true, 1.1, 1.5]);

    await expect(player.play()).resolves.toBe(true);
    expect(player.playing).toBe(true);
    player.stop();
    expect([element.paused, element.currentTime]).toEqual([true, 0]);

    // A looping element in a browser goes round without firing "ended", so looping is turned off
    // before the end is played out.
    player.loop = false;
    await player.play();
    element.finish();
    expect(ended).toHaveBeenCalledTimes(1);
    expect(context.resumes).toBe(0); // running already: nothing to wake

    player.dispose();
    // Disposal undoes both links, from the element's source to the gain and from the gain to the
    // speakers.
    expect(context.sources[0]?.disconnected).toBe(true);
    expect(context.gainOf(element)).toBeUndefined();
  });

  it('wakes a suspended context on play and on unlock, without failing when it is refused', async () => {
    const context = new FakeAudioContext();
    const { audio, contextsMade } = output(() => context);

    // A gesture before any sound makes the context then, inside the gesture.
    audio.unlock();
    expect([contextsMade(), context.resumes, context.state]).toEqual([1, 1, 'suspended']);

    const player = audio.createPlayer('/assets/sfx/ringtone.wav');
    // The answer is that of the element's own play(). The player asks the context to resume but
    // does not wait for it, so a context still suspended does not turn this into false.
    await expect(player.play()).resolves.toBe(true);
    expect(context.resumes).toBe(2);

    context.allowStart = true;
    audio.unlock();
    expect([contextsMade(), context.state]).toEqual([1, 'running']);
    // The context runs by now, so neither this unlock nor the play after it asks for a resume. The
    // three counted are the first unlock, the first play and the unlock that succeeded.
    audio.unlock();
    await player.play();
    expect(context.resumes).toBe(3);
  });

  it.each([
    ['no Web Audio', () => null],
    [
      'a context that cannot be made',
      () => {
        throw new Error('too many contexts');
      },
    ],
  ])('falls back to the element volume with %s', (_, createContext) => {
    const { audio, elements, contextsMade } = output(createContext);
    const player = audio.createPlayer('/assets/sfx/select.wav');
    player.volume = 0.38;
    audio.createPlayer('/assets/sfx/move.wav');
    expect(() => audio.unlock()).not.toThrow();
    expect(elements[0]?.volume).toBe(0.38);
    // Two players and an unlock each ask for the context. A failure is stored as null, which
    // differs from the undefined of "not asked yet", so the maker runs once.
    expect(contextsMade()).toBe(1); // not retried for every player
  });

  it('falls back to the element volume for an element the context refuses', () => {
    const context = new FakeAudioContext();
    const refused = new FakeAudioElement();
    // Routing this element throws in the player's constructor; createPlayer catches that and
    // builds a second player over the same element, without the context.
    context.refuse.add(refused);
    const elements = [refused, new FakeAudioElement()];
    const audio = new BrowserAudioOutput({
      createElement: () => elements.shift()!,
      createContext: () => context,
    });
    const first = audio.createPlayer('/assets/music/victory.m4a');
    const second = audio.createPlayer('/assets/music/defeat.m4a');
    first.volume = 0.42;
    second.volume = 0.42;
    expect(refused.volume).toBe(0.42);
    // The refusal concerns one element only: the context stays in use, and the second player is
    // routed through it.
    expect(context.sources).toHaveLength(1);
    expect(context.sources[0]?.outputs[0]).toMatchObject({ gain: { value: 0.42 } });
  });

  it('plays nothing, without failing, where there is no Audio element', async () => {
    const audio = new BrowserAudioOutput().createPlayer('/assets/audio/win.mp3');
    audio.loop = true;
    audio.volume = 0.5;
    expect(audio.loop).toBe(true);
    await expect(audio.play()).resolves.toBe(false);
    expect(() => audio.dispose()).not.toThrow();
  });
});

/** Lets loads, decodes and the promises of plays run. */
async function settle(): Promise<void> {
  // Each await lets one round of queued promise callbacks run, so a chain of up to about ten steps
  // completes. Timers and real requests are not waited for.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

describe('BrowserAudioOutput effects from decoded buffers', () => {
  it('loads once, is silent until decoded, then starts a source of its own per play through its gain', async () => {
    const context = new FakeAudioContext('running');
    context.holdDecoding = true;
    const { audio, elements, loads } = browserAudioOverFakes(context);
    const effect = audio.createEffect('/assets/sfx/capture.wav');
    effect.volume = 0.38;
    effect.play();
    await settle();
    // The play made before decoding is dropped, not queued: after the decode only the two later
    // plays appear in the started list.
    expect([loads, context.started]).toEqual([['/assets/sfx/capture.wav'], []]);

    context.finishDecoding();
    await settle();
    effect.play();
    effect.play(1.1);
    const [first, second] = context.started;
    expect(context.started.map((s) => [s.name, s.playbackRate.value])).toEqual([
      ['/assets/sfx/capture.wav', 1],
      ['/assets/sfx/capture.wav', 1.1],
    ]);
    // A Web Audio buffer source can be started only once, so overlapping plays need a node each.
    // They share the effect's one gain, which is how a single volume governs them all.
    expect(first).not.toBe(second);
    const gain = first?.outputs[0] as FakeGainNode;
    expect([second?.outputs[0], gain.gain.value, gain.outputs]).toEqual([gain, 0.38, [context.destination]]);
    expect([loads.length, elements.length]).toEqual([1, 0]);

    // An ended play lets go of the gain; the others sound on.
    first?.end();
    expect([first?.disconnected, second?.disconnected]).toEqual([true, false]);
  });

  // No rate given means the default of 1. NaN also plays at 1, unlike on a player, whose setter
  // ignores NaN and keeps the rate it had.
  it.each([
    [undefined, 1],
    [0.85, 0.85],
    [0, 0.25],
    [100, 4],
    [Number.NaN, 1],
  ])('plays at rate %s as %s', async (rate, played) => {
    const context = new FakeAudioContext('running');
    const effect = browserAudioOverFakes(context).audio.createEffect('/assets/sfx/move.wav');
    await settle();
    effect.play(rate);
    expect(context.started[0]?.playbackRate.value).toBe(played);
  });

  it('clamps its volume on its gain and ignores NaN', async () => {
    const context = new FakeAudioContext('running');
    const effect = browserAudioOverFakes(context).audio.createEffect('/assets/sfx/select.wav');
    await settle();
    // The volumes are set in turn on one effect, so their order matters: NaN comes last and must
    // leave the 0.5 set just before it.
    const levels = [7, -1, 0.5, Number.NaN].map((volume) => {
      effect.volume = volume;
      effect.play();
      return [effect.volume, (context.started.at(-1)?.outputs[0] as FakeGainNode).gain.value];
    });
    expect(levels).toEqual([
      [1, 1],
      [0, 0],
      [0.5, 0.5],
      [0.5, 0.5],
    ]);
  });

  it('wakes a held context and starts the play once it runs, unless that comes too late or never', async () => {
    const context = new FakeAudioContext();
    const effect = browserAudioOverFakes(context).audio.createEffect('/assets/sfx/select.wav');
    await settle();

    effect.play(); // refused: no gesture yet
    await settle();
    expect([context.resumes, context.started.length]).toEqual([1, 0]);

    let now = 1_000;
    vi.spyOn(Date, 'now').mockImplementation(() => now);
    // Registered with the test so that the real clock comes back even when an expectation below
    // fails.
    onTestFinished(() => {
      vi.restoreAllMocks();
    });
    const resumed: (() => void)[] = [];
    // Holds each resume until the test releases it, so the test decides how much time passes
    // between the play and the context running.
    context.resume = () =>
      new Promise((resolve) =>
        resumed.push(() => {
          context.state = 'running';
          resolve();
        }),
      );
    effect.play(); // resumed late: dropped, not played out of time
    // 251 ms have passed when the context runs, over the limit of 250, so the play is dropped.
    now += EFFECT_LATE_MS + 1;
    resumed.shift()?.();
    await settle();
    expect(context.started).toEqual([]);

    // The late resume left the context running, and a play would then start at once; suspending it
    // again forces the second play to wait as well.
    context.state = 'suspended';
    effect.play(1.1); // resumed in time: played
    // Exactly 250 ms still counts as in time, since the check is "at most".
    now += EFFECT_LATE_MS;
    resumed.shift()?.();
    await settle();
    expect(context.started.map((s) => s.playbackRate.value)).toEqual([1.1]);

    context.state = 'closed';
    effect.play();
    await settle();
    // A closed context cannot be resumed, so the play ends without asking: no resume is left
    // waiting and the started count stays at 1.
    expect([context.started.length, resumed.length]).toEqual([1, 0]);
  });

  it('decodes through the callbacks where decoding answers no promise', async () => {
    const context = new FakeAudioContext('running');
    // Answers through the callback and returns undefined, so the decoder has no promise to chain
    // on and must take its buffer from the callback.
    context.decodeAudioData = (data, success) => {
      success?.(new FakeAudioBuffer(new TextDecoder().decode(data)));
      return undefined;
    };
    const effect = browserAudioOverFakes(context).audio.createEffect('/assets/sfx/king.wav');
    await settle();
    effect.play();
    expect(context.started.map((s) => s.name)).toEqual(['/assets/sfx/king.wav']);
  });

  it.each([
    ['no Web Audio', () => null, undefined],
    ['no fetch', () => new FakeAudioContext('running'), null],
    [
      'bytes it cannot decode',
      () => {
        const context = new FakeAudioContext('running');
        context.undecodable.add('/assets/sfx/dice_roll.wav');
        return context;
      },
      undefined,
    ],
  ])('plays on an element player with %s, at its level and speed', async (_, makeContext, load) => {
    const context = makeContext();
    const { audio, elements } = browserAudioOverFakes(context, load);
    const effect = audio.createEffect('/assets/sfx/dice_roll.wav');
    // Set before loading settles. When decoding fails, the fallback player is made during that
    // wait and must take over the level already chosen.
    effect.volume = 0.38;
    await settle();
    effect.play(1.1);
    await settle();
    const [element] = elements;
    expect(elements).toHaveLength(1);
    expect([element?.src, element?.playCount, element?.playbackRate]).toEqual([
      '/assets/sfx/dice_roll.wav',
      1,
      1.1,
    ]);
    // Without a context the level is on the element. Otherwise the fallback player is itself
    // routed through the shared context, and the level is on its gain.
    const level = context === null ? element?.volume : context.gainOf(element!)?.gain.value;
    expect([effect.volume, level]).toEqual([0.38, 0.38]);
    expect(context?.started ?? []).toEqual([]);
  });

  it('stays silent, with no element, when its bytes cannot be fetched', async () => {
    const context = new FakeAudioContext('running');
    // A failed fetch ends loading without making the fallback, unlike a failed decode, so neither
    // a buffer source nor an element appears.
    const { audio, elements } = browserAudioOverFakes(context, () =>
      Promise.reject(new TypeError('Failed to fetch')),
    );
    const effect = audio.createEffect('/assets/sfx/scoop.wav');
    await settle();
    effect.play();
    await settle();
    expect([context.started, elements]).toEqual([[], []]);
  });

  it('on dispose stops what sounds, lets go of its gain and plays no more, even once decoded', async () => {
    const context = new FakeAudioContext('running');
    const { audio } = browserAudioOverFakes(context);
    const effect = audio.createEffect('/assets/sfx/wheel_stop.wav');
    await settle();
    effect.play();
    // Taken before disposal, which empties the effect's own record of what is sounding.
    const sounding = context.started[0];
    const gain = sounding?.outputs[0] as FakeGainNode;
    effect.dispose();
    effect.play();
    expect([sounding?.stopped, sounding?.disconnected, gain.disconnected, context.started.length]).toEqual([
      true,
      true,
      true,
      1,
    ]);

    context.holdDecoding = true;
    const late = audio.createEffect('/assets/sfx/crank.wav');
    // Disposing straight after making the effect sets its flag before loading gets past its first
    // wait, so no buffer is kept. The count of 1 below is the first effect's play.
    late.dispose();
    context.finishDecoding();
    await settle();
    late.play();
    expect(context.started).toHaveLength(1);
  });
});

describe('ElementEffect', () => {
  /** An effect on a player over a fake element whose seeks are counted. */
  function onElement() {
    const element = new FakeAudioElement();
    const effect = new ElementEffect(new HtmlAudioPlayer(element, '/assets/sfx/capture.wav'));
    let position = 0;
    const seeks: number[] = [];
    // Replaces the position with an accessor that records each write, because a seek to where the
    // element already is would not show in the value.
    Object.defineProperty(element, 'currentTime', {
      get: () => position,
      set: (to: number) => {
        seeks.push(to);
        position = to;
      },
    });
    // moveTo changes the position without recording a seek, as playback moving on would.
    return { element, effect, seeks, moveTo: (at: number) => (position = at) };
  }

  it('seeks back to the start only when it is not there already, and plays again from there', async () => {
    const { element, effect, seeks, moveTo } = onElement();
    effect.play();
    await settle();
    expect([element.playCount, seeks]).toEqual([1, []]);
    moveTo(0.25);
    effect.play(0.9);
    await settle();
    // From 0.25 the second play seeks once, to 0. The third finds the position at 0 and needs no
    // seek, and its rate goes back to 1 because a speed applies to one play only.
    expect([element.playCount, seeks, element.currentTime, element.playbackRate]).toEqual([2, [0], 0, 0.9]);
    effect.play();
    await settle();
    expect([element.playCount, element.playbackRate]).toEqual([3, 1]);
  });

  it('never fails, blocked or disposed', async () => {
    const { element, effect } = onElement();
    element.blocked = true;
    expect(() => effect.play()).not.toThrow();
    await settle();
    effect.dispose();
    // Unblocked before the last play, so that the silence can only come from disposal.
    element.blocked = false;
    effect.play();
    await settle();
    expect([element.playCount, element.src]).toEqual([0, '']);
  });
});
