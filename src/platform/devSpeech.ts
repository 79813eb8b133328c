/**
 * Speech for builds with the development pages: a page entry through which an end-to-end test
 * swaps the recogniser for a scripted one and says things to it. Loaded only by those builds.
 *
 *   window.__ombrelix.speech.script()        // from now on the scripted recogniser listens
 *   window.__ombrelix.speech.listening()     // how many runs are listening
 *   window.__ombrelix.speech.hear('lion')    // every listening run hears it; answers how many
 */
import type {
  SpeechListenOptions,
  SpeechRecognizer,
  SpeechSession,
  SwitchableSpeechRecognizer,
} from './speech';

/** A recogniser that hears only what it is told. */
export class ScriptedSpeechRecognizer implements SpeechRecognizer {
  readonly available = true;
  private readonly runs = new Set<SpeechListenOptions>();

  initialize(): Promise<boolean> {
    return Promise.resolve(true);
  }

  start(options: SpeechListenOptions): Promise<SpeechSession> {
    this.runs.add(options);
    return Promise.resolve({
      stop: () => {
        if (this.runs.delete(options)) options.onEnd?.();
      },
    });
  }

  get listening(): number {
    return this.runs.size;
  }

  hear(transcript: string, isFinal = false): number {
    const runs = [...this.runs];
    for (const run of runs) run.onResult({ transcript, isFinal });
    return runs.length;
  }
}

interface DevEntry {
  speech?: { script(): void; listening(): number; hear(text: string, isFinal?: boolean): number };
  [name: string]: unknown;
}

export function installDevSpeechEntry(speech: SwitchableSpeechRecognizer): void {
  const page = globalThis as { __ombrelix?: DevEntry };
  const entry: DevEntry = (page.__ombrelix ??= {});
  const scripted = new ScriptedSpeechRecognizer();
  entry.speech = {
    script: () => speech.use(scripted),
    listening: () => scripted.listening,
    hear: (text, isFinal) => scripted.hear(text, isFinal),
  };
}
