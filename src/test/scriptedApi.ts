/**
 * A REST client for tests of plain classes: every call waits until the test answers it, so the
 * test decides the order in which answers arrive.
 */
import { expect } from 'vitest';
import { ApiException, type ApiClient } from '../core/api';

export interface ScriptedCall {
  method: string;
  path: string;
  body?: unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

export interface ScriptedApi {
  api: ApiClient;
  calls: ScriptedCall[];
  /** Every call made so far as "METHOD /path", answered or not. */
  made: string[];
  /** The token the client holds; null or "" for none. */
  setToken: (token: string | null) => void;
  /** Takes the oldest unanswered call to `method path`, which must exist. */
  next: (method: string, path: string) => ScriptedCall;
  /** Answers the oldest unanswered call to `method path` with `value`. */
  answer: (method: string, path: string, value: unknown) => void;
  /** Fails the oldest unanswered call to `method path` with an `ApiException`. */
  refuse: (method: string, path: string, status: number, message: string) => void;
}

export function scriptedApi(): ScriptedApi {
  const calls: ScriptedCall[] = [];
  const made: string[] = [];
  let accessToken: string | null = 'at-test';
  const make =
    (method: string) =>
    (path: string, body?: unknown): Promise<unknown> =>
      new Promise((resolve, reject) => {
        made.push(`${method} ${path}`);
        calls.push({ method, path, body, resolve, reject });
      });
  const api = {
    get: make('GET'),
    post: make('POST'),
    delete: make('DELETE'),
    patch: make('PATCH'),
    get accessToken() {
      return accessToken;
    },
  };
  const next = (method: string, path: string): ScriptedCall => {
    const index = calls.findIndex((c) => c.method === method && c.path === path);
    expect(index, `${method} ${path} among ${calls.map((c) => `${c.method} ${c.path}`).join(', ')}`).not.toBe(
      -1,
    );
    return calls.splice(index, 1)[0] as ScriptedCall;
  };
  return {
    api: api as unknown as ApiClient,
    calls,
    made,
    setToken: (token) => {
      accessToken = token;
    },
    next,
    answer: (method, path, value) => next(method, path).resolve(value),
    refuse: (method, path, status, message) => next(method, path).reject(new ApiException(status, message)),
  };
}

/** Lets the continuations of answered calls run. */
export async function flushCalls(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}
