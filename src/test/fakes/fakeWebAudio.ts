import type {
  AudioBufferLike,
  AudioContextLike,
  AudioElementLike,
  AudioNodeLike,
  BufferSourceLike,
  GainNodeLike,
} from '../../platform/audio';

/** A node that remembers what it is connected to. */
export class FakeAudioNode implements AudioNodeLike {
  readonly outputs: AudioNodeLike[] = [];
  disconnected = false;

  constructor(readonly kind: string) {}

  connect(destination: AudioNodeLike): AudioNodeLike {
    this.outputs.push(destination);
    return destination;
  }

  disconnect(): void {
    this.outputs.length = 0;
    this.disconnected = true;
  }
}

export class FakeGainNode extends FakeAudioNode implements GainNodeLike {
  readonly gain = { value: 1 };

  constructor() {
    super('gain');
  }
}

export class FakeMediaSource extends FakeAudioNode {
  constructor(readonly element: AudioElementLike) {
    super('source');
  }
}

/** A decoded sound: what its bytes said (see `fakeSoundBytes`). */
export class FakeAudioBuffer implements AudioBufferLike {
  readonly duration = 0.2;

  constructor(readonly name: string) {}
}

/** The bytes of a sound the fake context decodes back to a buffer named `name`. */
export function fakeSoundBytes(name: string): ArrayBuffer {
  return new TextEncoder().encode(name).buffer;
}

/** One play of a buffer: remembers its speed and whether it started, stopped or ended. */
export class FakeBufferSource extends FakeAudioNode implements BufferSourceLike {
  buffer: AudioBufferLike | null = null;
  readonly playbackRate = { value: 1 };
  onended: (() => void) | null = null;
  started = false;
  stopped = false;

  constructor(private readonly context: FakeAudioContext) {
    super('buffer source');
  }

  start(): void {
    if (this.started) throw new DOMException('started already', 'InvalidStateError');
    this.started = true;
    this.context.started.push(this);
  }

  stop(): void {
    if (!this.started) throw new DOMException('not started', 'InvalidStateError');
    this.stopped = true;
  }

  /** Plays to its end, as the browser tells it. */
  end(): void {
    this.onended?.();
  }

  /** The name of the buffer it plays (a `FakeAudioBuffer`'s). */
  get name(): string | undefined {
    return this.buffer instanceof FakeAudioBuffer ? this.buffer.name : undefined;
  }
}

/**
 * An AudioContext that starts suspended, as browsers make it before a gesture (or running, when
 * told); `allowStart` decides whether `resume()` takes it to running.
 */
export class FakeAudioContext implements AudioContextLike {
  state: string;
  /** Whether a resume succeeds now (a gesture has been made). */
  allowStart: boolean;
  /** Elements that cannot be routed (an element already routed elsewhere throws in browsers). */
  readonly refuse = new Set<AudioElementLike>();
  resumes = 0;
  readonly destination = new FakeAudioNode('destination');
  readonly sources: FakeMediaSource[] = [];
  /** Every buffer source started, in order. */
  readonly started: FakeBufferSource[] = [];
  /** Names whose bytes fail to decode (a format the browser cannot read). */
  readonly undecodable = new Set<string>();
  /** When set, decoding waits for `finishDecoding()`. */
  holdDecoding = false;
  private readonly decoding: (() => void)[] = [];

  constructor(state: 'suspended' | 'running' = 'suspended') {
    this.state = state;
    this.allowStart = state === 'running';
  }

  createGain(): FakeGainNode {
    return new FakeGainNode();
  }

  createBufferSource(): FakeBufferSource {
    return new FakeBufferSource(this);
  }

  /** Answers through the promise only (a test can swap in an answer through the callbacks). */
  decodeAudioData(
    data: ArrayBuffer,
    _success?: (buffer: AudioBufferLike) => void,
    _failure?: (error: unknown) => void,
  ): Promise<AudioBufferLike> | undefined {
    const name = new TextDecoder().decode(data);
    const answer = () =>
      this.undecodable.has(name)
        ? Promise.reject(new DOMException('unable to decode audio data', 'EncodingError'))
        : Promise.resolve(new FakeAudioBuffer(name));
    if (!this.holdDecoding) return answer();
    return new Promise((resolve, reject) =>
      this.decoding.push(() => {
        answer().then(resolve, reject);
      }),
    );
  }

  /** Lets every held decoding answer. */
  finishDecoding(): void {
    for (const finish of this.decoding.splice(0)) finish();
  }

  createMediaElementSource(element: AudioElementLike): FakeMediaSource {
    if (this.refuse.has(element)) throw new DOMException('already connected', 'InvalidStateError');
    const source = new FakeMediaSource(element);
    this.sources.push(source);
    return source;
  }

  resume(): Promise<void> {
    this.resumes += 1;
    if (!this.allowStart) return Promise.reject(new DOMException('not allowed to start', 'NotAllowedError'));
    this.state = 'running';
    return Promise.resolve();
  }

  /** The gain an element plays through, or undefined when it is not routed. */
  gainOf(element: AudioElementLike): FakeGainNode | undefined {
    const source = this.sources.find((s) => s.element === element && !s.disconnected);
    return source?.outputs[0] as FakeGainNode | undefined;
  }
}
