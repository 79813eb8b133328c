// What the stand-in's own tests share to speak to its API over HTTP.
import type { Standin } from './server';

/** A status and the JSON body answered (null for an empty one). */
export interface ApiAnswer<Body> {
  status: number;
  body: Body | null;
}

/** Calls the stand-in's API at `base` as the bearer of `token` (none, no header), with `body` as JSON. */
export async function callApi<Body = unknown>(
  base: string,
  method: string,
  path: string,
  token?: string,
  body?: unknown,
): Promise<ApiAnswer<Body>> {
  const answer = await fetch(`${base}/api/v1${path}`, {
    method,
    headers: {
      'content-type': 'application/json',
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await answer.text();
  return { status: answer.status, body: text === '' ? null : (JSON.parse(text) as Body) };
}

/**
 * `call(method, path, token, body?)` on `standin`, whose address is read at each call (so a handle
 * from `setupStandin` may be given at a file's top level).
 */
export function apiCaller<Body = unknown>(standin: Pick<Standin, 'url'>) {
  return (method: string, path: string, token: string, body?: unknown): Promise<ApiAnswer<Body>> =>
    callApi<Body>(standin.url, method, path, token, body);
}
