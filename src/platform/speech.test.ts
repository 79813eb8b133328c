import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SpeechDeniedError, WebSpeechRecognizer, type SpeechResult } from './speech';

/** A stand-in for the browser's recognition object: records what was set and asked. */
class FakeRecognition {
  static made: FakeRecognition[] = [];
  continuous = false;
  interimResults = false;
  lang = '';
  maxAlternatives = 0;
  onresult: ((event: unknown) => void) | null = null;
  onerror: ((event: { error: string }) => void) | null = null;
  onend: (() => void) | null = null;
  started = 0;
  stops = 0;
  constructor() {
    FakeRecognition.made.push(this);
  }
  start() {
    this.started += 1;
  }
  stop() {
    this.stops += 1;
    this.onend?.();
  }
  abort() {}
  results(...parts: [string, boolean][]) {
    const results = parts.map(([transcript, isFinal]) => Object.assign([{ transcript }], { isFinal }));
    this.onresult?.({ resultIndex: 0, results });
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  FakeRecognition.made = [];
});
afterEach(() => vi.useRealTimers());

function listen(recognizer: WebSpeechRecognizer) {
  const heard: SpeechResult[] = [];
  const errors: Error[] = [];
  let ends = 0;
  const started = recognizer.start({
    onResult: (r) => heard.push(r),
    onError: (e) => errors.push(e),
    onEnd: () => (ends += 1),
    pauseForMs: 12_000,
    listenForMs: 55_000,
  });
  return { started, heard, errors, ends: () => ends, web: () => FakeRecognition.made.at(-1)! };
}

describe('speech recognition in the browser', () => {
  it.each([
    ['the standard API', { SpeechRecognition: FakeRecognition, isSecureContext: true }, true],
    ['the prefixed API', { webkitSpeechRecognition: FakeRecognition, isSecureContext: true }, true],
    ['no API', { isSecureContext: true }, false],
    [
      'a page that is no secure context',
      { SpeechRecognition: FakeRecognition, isSecureContext: false },
      false,
    ],
  ])('with %s initialisation answers %s', async (_, page, available) => {
    const recognizer = new WebSpeechRecognizer(page);
    expect(await recognizer.initialize()).toBe(available);
    if (!available) await expect(recognizer.start({ onResult: () => {} })).rejects.toThrow(/not available/);
  });

  it('listens continuously with interim results and tells the words heard so far', async () => {
    const run = listen(
      new WebSpeechRecognizer({ SpeechRecognition: FakeRecognition, isSecureContext: true }),
    );
    await run.started;
    expect(run.web()).toMatchObject({ continuous: true, interimResults: true, started: 1 });
    run.web().results(['is it', true], [' a lion', false]);
    expect(run.heard).toEqual([{ transcript: 'is it a lion', isFinal: false }]);
  });

  it('ends a run after 12 s without a result, or after 55 s in any case, and tells its end once', async () => {
    const run = listen(
      new WebSpeechRecognizer({ SpeechRecognition: FakeRecognition, isSecureContext: true }),
    );
    await run.started;
    vi.advanceTimersByTime(11_000);
    run.web().results(['hello', false]);
    vi.advanceTimersByTime(11_000);
    expect(run.web().stops).toBe(0);
    vi.advanceTimersByTime(1_001);
    expect(run.web().stops).toBe(1);
    expect(run.ends()).toBe(1);
    const long = listen(
      new WebSpeechRecognizer({ SpeechRecognition: FakeRecognition, isSecureContext: true }),
    );
    await long.started;
    for (let t = 0; t < 50_000; t += 10_000) {
      long.web().results(['still talking', false]);
      vi.advanceTimersByTime(10_000);
    }
    long.web().results(['still talking', false]);
    vi.advanceTimersByTime(4_000);
    expect(long.web().stops).toBe(0);
    vi.advanceTimersByTime(1_001);
    expect(long.web().stops).toBe(1);
  });

  it('takes a refused microphone as unavailable from then on; another error only reports', async () => {
    const recognizer = new WebSpeechRecognizer({ SpeechRecognition: FakeRecognition, isSecureContext: true });
    const run = listen(recognizer);
    await run.started;
    run.web().onerror?.({ error: 'no-speech' });
    expect(await recognizer.initialize()).toBe(true);
    run.web().onerror?.({ error: 'not-allowed' });
    expect(run.errors.map((e) => e instanceof SpeechDeniedError)).toEqual([false, true]);
    expect(await recognizer.initialize()).toBe(false);
    expect(recognizer.available).toBe(false);
  });
});
