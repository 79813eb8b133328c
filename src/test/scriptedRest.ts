/**
 * A REST client over a fake network whose answers the test scripts by "METHOD /path?query" (the
 * path under "/api/v1"). An answer may be held back (`hold`) and let go later, in any order, to
 * play replies that overtake each other.
 */
import { ApiClient } from '../core/api';
import { FakeNetwork, jsonResponse, type FakeRequest } from './fakes/fakeNetwork';

/** A JSON body, a `Response`, or a function of the request answering either (or a failed fetch). */
export type Scripted = unknown;

type Answering = (request: FakeRequest) => unknown;

async function responseOf(value: unknown): Promise<Response> {
  const settled: unknown = await value;
  return settled instanceof Response ? settled.clone() : jsonResponse(settled);
}

export interface Held {
  /** Answers the held request with this JSON (status 200 unless told). */
  answer(body: unknown, status?: number): void;
  /** Fails the held request as an unreachable server does. */
  fail(): void;
}

export function keyOf(request: FakeRequest): string {
  const url = new URL(request.url);
  return `${request.method} ${url.pathname.replace(/^\/api\/v1/, '')}${url.search}`;
}

/** An error answer as the back end sends it. */
export function refusal(message: string, status = 400): Response {
  return jsonResponse({ message }, status);
}

/** A failure of the network itself (what `fetch` raises when the server cannot be reached). */
export function unreachable(): Promise<Response> {
  return Promise.reject(new TypeError('Failed to fetch'));
}

export function scriptedRest() {
  const answers = new Map<string, Scripted>();
  const holds = new Map<string, ((response: Promise<Response>) => void)[]>();
  const network = new FakeNetwork(async (request) => {
    const key = keyOf(request);
    const waiting = holds.get(key);
    if (waiting !== undefined) {
      return new Promise<Response>((resolve) => waiting.push((response) => resolve(response)));
    }
    if (!answers.has(key)) return jsonResponse({ message: `no answer for ${key}` }, 404);
    const answer = answers.get(key);
    return responseOf(typeof answer === 'function' ? (answer as Answering)(request) : answer);
  });
  const api = new ApiClient({ origin: 'http://127.0.0.1:9', fetch: network.fetch });
  api.accessToken = 'at-test';
  return {
    api,
    network,
    /** Sets the answer of "METHOD /path". */
    answer(key: string, value: Scripted): void {
      answers.set(key, value);
    },
    /** Holds every request of "METHOD /path" from now on until `release`; `take` lets one go. */
    hold(key: string): void {
      holds.set(key, []);
    },
    release(key: string): void {
      holds.delete(key);
    },
    /** How many requests of "METHOD /path" are held now. */
    pending(key: string): number {
      return holds.get(key)?.length ?? 0;
    },
    /** The oldest held request of "METHOD /path" that is still waiting, or null. */
    take(key: string): Held | null {
      const next = holds.get(key)?.shift();
      if (next === undefined) return null;
      return {
        answer: (body, status = 200) => next(Promise.resolve(jsonResponse(body, status))),
        fail: () => next(unreachable()),
      };
    },
    /** "METHOD /path?query" of every request, in order. */
    requests(): string[] {
      return network.requests.map(keyOf);
    },
    bodies(key: string): unknown[] {
      return network.requests
        .filter((request) => keyOf(request) === key)
        .map((request) => (request.body === null ? null : (JSON.parse(request.body) as unknown)));
    },
  };
}

export type ScriptedRest = ReturnType<typeof scriptedRest>;
