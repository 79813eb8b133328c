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
}

export interface SpeechSession {
  stop(): void;
}

/** Continuous dictation with interim results. */
export interface SpeechRecognizer {
  readonly available: boolean;
  start(options: SpeechListenOptions): Promise<SpeechSession>;
}

/** Speech recognition is not wired up in this build yet. */
export class UnavailableSpeechRecognizer implements SpeechRecognizer {
  readonly available = false;

  start(): Promise<SpeechSession> {
    return Promise.reject(new PlatformUnavailableError('Speech recognition'));
  }
}
