import { ListenerSet, type Unsubscribe } from './common';

/** One sound: an asset played with loop, volume, speed and seek. */
export interface AudioPlayer {
  readonly src: string;
  loop: boolean;
  /** 0 to 1; values outside are clamped. */
  volume: number;
  /** 0.25 to 4; values outside are clamped. */
  playbackRate: number;
  /** Seconds from the start. */
  readonly currentTime: number;
  /** Seconds, or null while unknown. */
  readonly duration: number | null;
  readonly playing: boolean;
  setSource(src: string): void;
  /** Answers whether playback started; never rejects (autoplay blocked, missing asset). */
  play(): Promise<boolean>;
  pause(): void;
  /** Pauses and goes back to the start. */
  stop(): void;
  seek(seconds: number): void;
  onEnded(listener: () => void): Unsubscribe;
  /** Stops and releases the element; the player is unusable afterwards. */
  dispose(): void;
}

/**
 * A short sound made once and played many times: each play starts it afresh from its start, over
 * any play still sounding. It never fails; until its sound has loaded, a play does nothing.
 */
export interface AudioEffect {
  readonly src: string;
  /** 0 to 1; values outside are clamped. */
  volume: number;
  /** Plays from the start at `rate` (1 unless given; clamped like a player's). */
  play(rate?: number): void;
  /** Stops what is sounding and releases the sound; the effect is silent afterwards. */
  dispose(): void;
}

export interface AudioOutput {
  createPlayer(src: string): AudioPlayer;
  /** A short effect, loaded once from `src` (a player's streaming is for long tracks). */
  createEffect(src: string): AudioEffect;
  /**
   * Called from inside a user gesture: lets sound start where the browser holds it until the
   * user has interacted with the page. Does nothing where nothing is held.
   */
  unlock(): void;
}

/** The part of HTMLAudioElement a player drives. */
export interface AudioElementLike {
  src: string;
  loop: boolean;
  volume: number;
  playbackRate: number;
  currentTime: number;
  readonly duration: number;
  readonly paused: boolean;
  preload: string;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

/** The part of a Web Audio node a player connects. */
export interface AudioNodeLike {
  connect(destination: AudioNodeLike): unknown;
  disconnect(): void;
}

export interface GainNodeLike extends AudioNodeLike {
  readonly gain: { value: number };
}

/** A decoded sound, held in memory. */
export interface AudioBufferLike {
  /** Seconds. */
  readonly duration: number;
}

/** The part of an AudioBufferSourceNode an effect drives: one play of a buffer. */
export interface BufferSourceLike extends AudioNodeLike {
  buffer: AudioBufferLike | null;
  readonly playbackRate: { value: number };
  onended: (() => void) | null;
  start(): void;
  stop(): void;
}

/** The part of an AudioContext the players and effects use. */
export interface AudioContextLike {
  /** "suspended", "running", "closed" (Safari adds "interrupted"). */
  readonly state: string;
  readonly destination: AudioNodeLike;
  createGain(): GainNodeLike;
  createMediaElementSource(element: AudioElementLike): AudioNodeLike;
  createBufferSource(): BufferSourceLike;
  /**
   * Decodes off the main thread. Older Safari answers only through the callbacks, and answers
   * undefined.
   */
  decodeAudioData(
    data: ArrayBuffer,
    success?: (buffer: AudioBufferLike) => void,
    failure?: (error: unknown) => void,
  ): Promise<AudioBufferLike> | undefined;
  resume(): Promise<void>;
}

/** Where a player's level is applied. */
interface LevelControl {
  volume: number;
  /** Before each play: a chance to wake what the sound goes through. */
  beforePlay(): void;
  release(): void;
}

/** The element's own volume, which some mobile browsers (iOS Safari) ignore. */
class ElementLevel implements LevelControl {
  constructor(private readonly element: AudioElementLike) {}

  get volume(): number {
    return this.element.volume;
  }

  set volume(value: number) {
    this.element.volume = value;
  }

  beforePlay(): void {}
  release(): void {}
}

/**
 * A gain node between the element and the speakers. The element itself stays at full volume, so
 * the level holds where element volume is ignored.
 */
class GainLevel implements LevelControl {
  private level = 1;

  constructor(
    private readonly context: AudioContextLike,
    private readonly source: AudioNodeLike,
    private readonly gain: GainNodeLike,
  ) {}

  get volume(): number {
    return this.level;
  }

  set volume(value: number) {
    this.level = value;
    this.gain.gain.value = value;
  }

  beforePlay(): void {
    resumeContext(this.context);
  }

  release(): void {
    try {
      this.source.disconnect();
      this.gain.disconnect();
    } catch {
      // Already disconnected.
    }
  }
}

function resumeContext(context: AudioContextLike): void {
  if (context.state === 'running' || context.state === 'closed') return;
  // Outside a gesture the browser may keep it suspended; the next gesture tries again.
  context.resume().catch(() => undefined);
}

export const MIN_PLAYBACK_RATE = 0.25;
export const MAX_PLAYBACK_RATE = 4;

/** A volume within 0..1; null for NaN, which a setter ignores. */
function clampedVolume(value: number): number | null {
  return Number.isNaN(value) ? null : Math.min(1, Math.max(0, value));
}

/** A speed within the supported rates; null for NaN, which a setter ignores. */
function clampedRate(value: number): number | null {
  return Number.isNaN(value) ? null : Math.min(MAX_PLAYBACK_RATE, Math.max(MIN_PLAYBACK_RATE, value));
}

/**
 * A player over one audio element, its level applied by the element or, when a context is given,
 * by a gain node the element is routed through. The element throws for a volume outside 0..1 and
 * for unsupported rates, so every setter clamps first; a NaN is ignored.
 */
export class HtmlAudioPlayer implements AudioPlayer {
  private readonly element: AudioElementLike;
  private readonly level: LevelControl;
  private readonly ended = new ListenerSet<void>();
  private disposed = false;
  private readonly handleEnded = (): void => this.ended.emit();

  /** Throws when the element cannot be routed through the context. */
  constructor(element: AudioElementLike, src: string, context?: AudioContextLike) {
    this.element = element;
    if (context === undefined) {
      this.level = new ElementLevel(element);
    } else {
      const source = context.createMediaElementSource(element);
      const gain = context.createGain();
      source.connect(gain);
      gain.connect(context.destination);
      this.level = new GainLevel(context, source, gain);
    }
    element.preload = 'auto';
    element.addEventListener('ended', this.handleEnded);
    element.src = src;
  }

  get src(): string {
    return this.element.src;
  }

  get loop(): boolean {
    return this.element.loop;
  }

  set loop(value: boolean) {
    this.element.loop = value;
  }

  get volume(): number {
    return this.level.volume;
  }

  set volume(value: number) {
    const volume = clampedVolume(value);
    if (volume !== null) this.level.volume = volume;
  }

  get playbackRate(): number {
    return this.element.playbackRate;
  }

  set playbackRate(value: number) {
    const rate = clampedRate(value);
    if (rate !== null) this.element.playbackRate = rate;
  }

  get currentTime(): number {
    return this.element.currentTime;
  }

  get duration(): number | null {
    const duration = this.element.duration;
    return Number.isFinite(duration) ? duration : null;
  }

  get playing(): boolean {
    return !this.element.paused;
  }

  setSource(src: string): void {
    if (this.disposed) return;
    this.element.pause();
    this.element.src = src;
  }

  async play(): Promise<boolean> {
    if (this.disposed) return false;
    try {
      this.level.beforePlay();
      await this.element.play();
      return true;
    } catch {
      return false;
    }
  }

  pause(): void {
    this.element.pause();
  }

  stop(): void {
    this.element.pause();
    this.seek(0);
  }

  seek(seconds: number): void {
    if (this.disposed || !Number.isFinite(seconds)) return;
    const duration = this.duration;
    const target = Math.max(0, duration === null ? seconds : Math.min(seconds, duration));
    try {
      this.element.currentTime = target;
    } catch {
      // Seeking before any data has loaded throws on some browsers; nothing to seek yet.
    }
  }

  onEnded(listener: () => void): Unsubscribe {
    return this.ended.add(listener);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.element.pause();
    this.element.removeEventListener('ended', this.handleEnded);
    this.ended.clear();
    this.level.release();
    // Dropping the source and reloading lets the browser release the decoder and the download.
    this.element.removeAttribute('src');
    this.element.load();
  }
}

/**
 * An effect on a player of its own: each play goes back to the start first. A seek costs the
 * browser real work even to where the player already is, so an effect not played yet, or stopped
 * at its start, plays from there as it is.
 */
export class ElementEffect implements AudioEffect {
  constructor(private readonly player: AudioPlayer) {}

  get src(): string {
    return this.player.src;
  }

  get volume(): number {
    return this.player.volume;
  }

  set volume(value: number) {
    this.player.volume = value;
  }

  play(rate = 1): void {
    try {
      this.player.playbackRate = rate;
      if (this.player.currentTime !== 0) this.player.seek(0);
      void this.player.play();
    } catch {
      // A sound is never worth a failure.
    }
  }

  dispose(): void {
    this.player.dispose();
  }
}

/** An effect asked for while the context is held starts once it runs, unless it is this late. */
export const EFFECT_LATE_MS = 250;

/** Fetches an effect's encoded bytes; rejects on a failed request or an answer that is not a success. */
export type EffectLoader = (src: string) => Promise<ArrayBuffer>;

async function fetchBytes(src: string): Promise<ArrayBuffer> {
  const response = await fetch(src);
  if (!response.ok) throw new Error(`${src}: ${response.status}`);
  return response.arrayBuffer();
}

/** The page's own loader, or null where there is no `fetch`. */
function pageFetch(): EffectLoader | null {
  return typeof fetch === 'function' ? fetchBytes : null;
}

/** Decodes through the promise or, on older Safari, the callbacks. */
function decode(context: AudioContextLike, bytes: ArrayBuffer): Promise<AudioBufferLike> {
  return new Promise((resolve, reject) => {
    context.decodeAudioData(bytes, resolve, reject)?.then(resolve, reject);
  });
}

/**
 * An effect played from a buffer decoded once: its bytes are fetched and decoded (off the main
 * thread) as it is made, and each play is a source node of its own on the shared context, through
 * the effect's gain, so a start costs next to nothing. Silent until decoded; where the bytes cannot
 * be fetched it stays silent, as an element would; where they cannot be decoded it plays through
 * the fallback (an element player) instead.
 */
export class BufferEffect implements AudioEffect {
  private readonly gain: GainNodeLike;
  private buffer: AudioBufferLike | null = null;
  private fallback: AudioEffect | null = null;
  private readonly sounding = new Set<BufferSourceLike>();
  private level = 1;
  private disposed = false;

  /** Throws when the context cannot make the effect's gain. */
  constructor(
    private readonly context: AudioContextLike,
    readonly src: string,
    load: EffectLoader,
    private readonly makeFallback: () => AudioEffect,
  ) {
    this.gain = context.createGain();
    this.gain.connect(context.destination);
    void this.load(load);
  }

  get volume(): number {
    return this.level;
  }

  set volume(value: number) {
    const volume = clampedVolume(value);
    if (volume === null) return;
    this.level = volume;
    this.gain.gain.value = volume;
    if (this.fallback !== null) this.fallback.volume = volume;
  }

  play(rate = 1): void {
    if (this.disposed) return;
    if (this.fallback !== null) {
      this.fallback.play(rate);
      return;
    }
    if (this.buffer === null) return;
    const state = this.context.state;
    if (state === 'running') {
      this.start(rate);
      return;
    }
    if (state === 'closed') return;
    // Held (before a gesture, or interrupted): wake it, and start only if that is soon, so that
    // sounds held back do not all burst out at a later gesture.
    const asked = Date.now();
    this.context.resume().then(
      () => {
        if (Date.now() - asked <= EFFECT_LATE_MS) this.start(rate);
      },
      () => undefined,
    );
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const source of this.sounding) {
      try {
        source.stop();
        source.disconnect();
      } catch {
        // Ended already.
      }
    }
    this.sounding.clear();
    this.buffer = null;
    try {
      this.gain.disconnect();
    } catch {
      // Already disconnected.
    }
    this.fallback?.dispose();
  }

  private async load(load: EffectLoader): Promise<void> {
    let bytes: ArrayBuffer;
    try {
      bytes = await load(this.src);
    } catch {
      return;
    }
    if (this.disposed) return;
    try {
      const buffer = await decode(this.context, bytes);
      if (!this.disposed) this.buffer = buffer;
    } catch {
      if (!this.disposed) this.useFallback();
    }
  }

  private useFallback(): void {
    try {
      const fallback = this.makeFallback();
      fallback.volume = this.level;
      this.fallback = fallback;
    } catch {
      // This effect stays silent.
    }
  }

  private start(rate: number): void {
    const buffer = this.buffer;
    if (this.disposed || buffer === null) return;
    try {
      const source = this.context.createBufferSource();
      source.buffer = buffer;
      source.playbackRate.value = clampedRate(rate) ?? 1;
      source.connect(this.gain);
      source.onended = () => {
        this.sounding.delete(source);
        source.disconnect();
      };
      this.sounding.add(source);
      source.start();
    } catch {
      // A sound is never worth a failure.
    }
  }
}

/** Stands in for an audio element where there is none (no DOM): it keeps settings and plays nothing. */
export class SilentAudioElement implements AudioElementLike {
  src = '';
  loop = false;
  volume = 1;
  playbackRate = 1;
  currentTime = 0;
  readonly duration = Number.NaN;
  readonly paused = true;
  preload = '';

  play(): Promise<void> {
    return Promise.reject(new Error('audio is not available'));
  }

  pause(): void {}
  load(): void {}
  removeAttribute(): void {}
  addEventListener(): void {}
  removeEventListener(): void {}
}

type AudioContextConstructor = new () => AudioContextLike;

/** The page's AudioContext constructor (prefixed on older Safari), or undefined. */
function browserAudioContext(): AudioContextConstructor | undefined {
  const scope = globalThis as { AudioContext?: unknown; webkitAudioContext?: unknown };
  const found = scope.AudioContext ?? scope.webkitAudioContext;
  return typeof found === 'function' ? (found as AudioContextConstructor) : undefined;
}

export interface BrowserAudioOptions {
  createElement?: () => AudioElementLike;
  /** Makes the one shared context; answers null, or throws, where there is no Web Audio. */
  createContext?: () => AudioContextLike | null;
  /** Fetches an effect's bytes; the page's `fetch` unless given (null: effects play on elements). */
  loadEffect?: EffectLoader | null;
}

/**
 * Players over audio elements, each routed through its own gain node on one shared AudioContext
 * so that volumes hold on every browser, and effects played from buffers decoded on that context.
 * The context is made on the first player or effect or the first gesture, whichever comes first.
 * Where Web Audio is missing, or an element cannot be routed, the player falls back to the
 * element's own volume; where there is no context or no `fetch`, an effect plays on a player.
 */
export class BrowserAudioOutput implements AudioOutput {
  private readonly createElement: () => AudioElementLike;
  private readonly createContext: () => AudioContextLike | null;
  private readonly loadEffect: EffectLoader | null;
  /** undefined until first asked for; null where Web Audio is missing. */
  private context: AudioContextLike | null | undefined;

  constructor(options: BrowserAudioOptions = {}) {
    this.createElement =
      options.createElement ?? (() => (typeof Audio === 'function' ? new Audio() : new SilentAudioElement()));
    this.createContext =
      options.createContext ??
      (() => {
        const Context = browserAudioContext();
        return Context === undefined ? null : new Context();
      });
    this.loadEffect = options.loadEffect === undefined ? pageFetch() : options.loadEffect;
  }

  createPlayer(src: string): AudioPlayer {
    const element = this.createElement();
    const context = element instanceof SilentAudioElement ? null : this.sharedContext();
    if (context !== null) {
      try {
        return new HtmlAudioPlayer(element, src, context);
      } catch {
        // This element cannot be routed; it keeps its own volume.
      }
    }
    return new HtmlAudioPlayer(element, src);
  }

  createEffect(src: string): AudioEffect {
    const context = this.sharedContext();
    const load = this.loadEffect;
    const onPlayer = () => new ElementEffect(this.createPlayer(src));
    if (context !== null && load !== null) {
      try {
        return new BufferEffect(context, src, load, onPlayer);
      } catch {
        // No gain to play through: a player instead.
      }
    }
    return onPlayer();
  }

  unlock(): void {
    const context = this.sharedContext();
    if (context !== null) resumeContext(context);
  }

  private sharedContext(): AudioContextLike | null {
    if (this.context === undefined) {
      try {
        this.context = this.createContext();
      } catch {
        this.context = null;
      }
    }
    return this.context;
  }
}
