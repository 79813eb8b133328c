/**
 * A scripted REST client for the call screen's logic: answers by "METHOD /path", records every
 * request with its body, and can hold an answer back until a test lets it go.
 */
import { ApiException } from '../../core/api';

export interface SentRequest {
  readonly method: 'GET' | 'POST';
  readonly path: string;
  readonly body: unknown;
}

/** An answer: a value, a failure to raise, or a function of the body. */
export type FakeAnswer = unknown;

export class FakeCallApi {
  readonly sent: SentRequest[] = [];
  /** Answers by "METHOD /path"; anything else answers 204 (null). */
  readonly answers = new Map<string, (body: unknown) => unknown>();
  private readonly held = new Map<string, { release: () => void; gate: Promise<void> }[]>();

  /** Answers a request with a value (or raises it when it is an Error). */
  answer(key: string, value: unknown): void {
    this.answers.set(key, () => value);
  }

  /** Fails a request with an `ApiException`. */
  refuse(key: string, status: number, message: string): void {
    this.answers.set(key, () => new ApiException(status, message));
  }

  /** The next request of `key` waits until the answer's function runs. */
  hold(key: string): () => void {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const list = this.held.get(key) ?? [];
    list.push({ release, gate });
    this.held.set(key, list);
    return release;
  }

  /** "METHOD /path" of every request, in order. */
  get names(): string[] {
    return this.sent.map((r) => `${r.method} ${r.path}`);
  }

  /** The bodies sent to one "METHOD /path". */
  bodiesOf(key: string): unknown[] {
    return this.sent.filter((r) => `${r.method} ${r.path}` === key).map((r) => r.body);
  }

  get(path: string): Promise<unknown> {
    return this.send('GET', path, undefined);
  }

  post(path: string, body?: unknown): Promise<unknown> {
    return this.send('POST', path, body ?? {});
  }

  private async send(method: 'GET' | 'POST', path: string, body: unknown): Promise<unknown> {
    const key = `${method} ${path}`;
    this.sent.push({ method, path, body });
    const held = this.held.get(key)?.shift();
    if (held !== undefined) await held.gate;
    const answer = this.answers.get(key)?.(body) ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
