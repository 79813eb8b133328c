/**
 * Speech recognition: continuous dictation with interim results. In the browser it is the Web
 * Speech API (`SpeechRecognition`, or `webkitSpeechRecognition` in Chromium and Safari), which
 * streams the audio to a recognition service. Where the API is missing (Firefox, many in-app
 * browsers) or the page is not a secure context, recognition is unavailable; a refused microphone
 * ("not-allowed") makes it unavailable for the rest of the page's life.
 *
 * Builds with the development pages can swap in a scripted recogniser through
 * `window.__ombrelix.speech` (see devSpeech.ts), so end-to-end tests can "say" things.
 */
import { PlatformUnavailableError } from './common';

export interface SpeechResult {
  readonly transcript: string;
  /** False for an interim result that may still change. */
  readonly isFinal: boolean;
}

export interface SpeechListenOptions {
  /** A BCP 47 tag such as "en-US"; the device's language when missing. */
  readonly locale?: string;
  readonly onResult: (result: SpeechResult) => void;
  readonly onError?: (error: Error) => void;
  /** Told once when listening ends, whether stopped or not. */
  readonly onEnd?: () => void;
  /** The run ends after this long without a result. */
  readonly pauseForMs?: number;
  /** The run ends after this long in any case. */
  readonly listenForMs?: number;
}

export interface SpeechSession {
  stop(): void;
}

/** Continuous dictation with interim results. */
export interface SpeechRecognizer {
  readonly available: boolean;
  /** Whether recognition can be used now; a failure counts as no. */
  initialize(): Promise<boolean>;
  start(options: SpeechListenOptions): Promise<SpeechSession>;
}

/** The recogniser refused to listen: the microphone or the service is not allowed. */
export class SpeechDeniedError extends Error {
  override readonly name = 'SpeechDeniedError';
  constructor(readonly code: string) {
    super(`Speech recognition not allowed (${code})`);
  }
}

/** Speech recognition that is never there. */
export class UnavailableSpeechRecognizer implements SpeechRecognizer {
  readonly available = false;

  initialize(): Promise<boolean> {
    return Promise.resolve(false);
  }

  start(): Promise<SpeechSession> {
    return Promise.reject(new PlatformUnavailableError('Speech recognition'));
  }
}

/** The part of a Web Speech recognition object used here. */
interface WebRecognition {
  continuous: boolean;
  interimResults: boolean;
  lang: string;
  maxAlternatives: number;
  onresult: ((event: WebResultEvent) => void) | null;
  onerror: ((event: { error: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}

interface WebResultEvent {
  readonly resultIndex: number;
  readonly results: ArrayLike<{ readonly isFinal: boolean } & ArrayLike<{ readonly transcript: string }>>;
}

type WebRecognitionConstructor = new () => WebRecognition;

interface SpeechWindow {
  SpeechRecognition?: WebRecognitionConstructor;
  webkitSpeechRecognition?: WebRecognitionConstructor;
  isSecureContext?: boolean;
}

const DENIED = new Set(['not-allowed', 'service-not-allowed']);

/** The Web Speech API, continuous with interim results, with the pause and listen limits as timers. */
export class WebSpeechRecognizer implements SpeechRecognizer {
  private readonly make: WebRecognitionConstructor | null;
  private denied = false;

  constructor(page: SpeechWindow = globalThis) {
    const make = page.SpeechRecognition ?? page.webkitSpeechRecognition ?? null;
    this.make = page.isSecureContext === true ? make : null;
  }

  get available(): boolean {
    return this.make !== null && !this.denied;
  }

  initialize(): Promise<boolean> {
    return Promise.resolve(this.available);
  }

  start(options: SpeechListenOptions): Promise<SpeechSession> {
    const make = this.make;
    if (make === null || this.denied)
      return Promise.reject(new PlatformUnavailableError('Speech recognition'));
    const recognition = new make();
    recognition.continuous = true;
    recognition.interimResults = true;
    recognition.maxAlternatives = 1;
    if (options.locale !== undefined) recognition.lang = options.locale;
    let pauseTimer: ReturnType<typeof setTimeout> | undefined;
    let listenTimer: ReturnType<typeof setTimeout> | undefined;
    let ended = false;
    const stop = () => {
      try {
        recognition.stop();
      } catch {
        // Already stopped.
      }
    };
    const armPause = () => {
      clearTimeout(pauseTimer);
      if (options.pauseForMs !== undefined) pauseTimer = setTimeout(stop, options.pauseForMs);
    };
    recognition.onresult = (event) => {
      armPause();
      let transcript = '';
      let isFinal = false;
      for (let i = 0; i < event.results.length; i++) {
        const result = event.results[i]!;
        transcript += result[0]?.transcript ?? '';
        isFinal = result.isFinal;
      }
      options.onResult({ transcript: transcript.trim(), isFinal });
    };
    recognition.onerror = (event) => {
      if (DENIED.has(event.error)) {
        this.denied = true;
        options.onError?.(new SpeechDeniedError(event.error));
      } else {
        options.onError?.(new Error(`Speech recognition failed (${event.error})`));
      }
    };
    recognition.onend = () => {
      if (ended) return;
      ended = true;
      clearTimeout(pauseTimer);
      clearTimeout(listenTimer);
      options.onEnd?.();
    };
    try {
      recognition.start();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    armPause();
    if (options.listenForMs !== undefined) listenTimer = setTimeout(stop, options.listenForMs);
    return Promise.resolve({ stop });
  }
}

/** A recogniser that passes every call to the one it is given, which may be swapped. */
export class SwitchableSpeechRecognizer implements SpeechRecognizer {
  constructor(private current: SpeechRecognizer) {}

  use(next: SpeechRecognizer): void {
    this.current = next;
  }

  get available(): boolean {
    return this.current.available;
  }

  initialize(): Promise<boolean> {
    return this.current.initialize();
  }

  start(options: SpeechListenOptions): Promise<SpeechSession> {
    return this.current.start(options);
  }
}

/** The page's recogniser; builds with the development pages can script it. */
export function createBrowserSpeech(): SpeechRecognizer {
  const speech = new SwitchableSpeechRecognizer(new WebSpeechRecognizer());
  if (import.meta.env.VITE_DEV_PAGES === '1') {
    void import('./devSpeech').then((dev) => dev.installDevSpeechEntry(speech));
  }
  return speech;
}
