import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import type { ScriptedAnswer } from '../../../standin/server';
import { setupStandin } from '../../test/standin';
import { until } from '../../test/wait';
import { ApiClient, ApiException } from './ApiClient';
import { DecodeError } from './charset';
import { path } from './paths';

const standin = setupStandin();

const SESSION_EXPIRED = 'your session expired — please sign in again';

function client(): ApiClient {
  return new ApiClient({ origin: standin.url });
}

function bytes(...values: number[]): string {
  return Buffer.from(values).toString('base64');
}

/** A JSON text between quotes, as raw bytes. */
function quoted(...values: number[]): string {
  return bytes(0x22, ...values, 0x22);
}

async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected the call to fail');
}

describe('requests', () => {
  it.each([
    ['get', (api: ApiClient) => api.get('/h'), 'GET', undefined, ''],
    ['post without a body', (api: ApiClient) => api.post('/h'), 'POST', 'application/json', '{}'],
    [
      'post with a body',
      (api: ApiClient) => api.post('/h', { a: 1, s: 'é' }),
      'POST',
      'application/json',
      '{"a":1,"s":"é"}',
    ],
    [
      'patch',
      (api: ApiClient) => api.patch('/h', { username: 'x' }),
      'PATCH',
      'application/json',
      '{"username":"x"}',
    ],
    ['delete without a body', (api: ApiClient) => api.delete('/h'), 'DELETE', undefined, ''],
    [
      'delete with a body',
      (api: ApiClient) => api.delete('/h', { token: 't' }),
      'DELETE',
      'application/json',
      '{"token":"t"}',
    ],
  ])('%s sends the right method, content-type and body', async (_name, run, method, contentType, rawBody) => {
    standin.control.script({ path: '/h', status: 204 });
    expect(await run(client())).toBeNull();
    const [request] = standin.control.requests();
    expect(request).toMatchObject({ method, url: '/api/v1/h', rawBody });
    expect(request?.headers['content-type']).toBe(contentType);
    expect(request?.headers).not.toHaveProperty('authorization');
    expect(request?.headers).not.toHaveProperty('x-device-id');
  });

  it('sends authorization and x-device-id only once they are set', async () => {
    const api = client();
    standin.control.script({ path: '/h', status: 204, times: 0 });
    await api.get('/h');
    api.accessToken = 'tok-1';
    await api.get('/h');
    api.deviceId = 'device-1';
    await api.get('/h');
    const seen = standin.control
      .requests()
      .map((r) => [r.headers['authorization'], r.headers['x-device-id'], r.headers['content-type']]);
    expect(seen).toEqual([
      [undefined, undefined, undefined],
      ['Bearer tok-1', undefined, undefined],
      ['Bearer tok-1', 'device-1', undefined],
    ]);
  });

  it('sends encoded path values and queries unchanged', async () => {
    standin.control.script({ path: '/rooms/a%2F..%2Fb', status: 204 });
    await client().get(path`/rooms/${'a/../b'}?limit=${30}`);
    expect(standin.control.requests()[0]?.path).toBe('/rooms/a%2F..%2Fb?limit=30');
  });

  it('refuses a path that does not begin with "/"', async () => {
    await expect(client().get('me')).rejects.toThrow(TypeError);
    expect(standin.control.requests()).toEqual([]);
  });
});

describe('answers', () => {
  it.each<[string, Omit<ScriptedAnswer, 'path'>, unknown]>([
    ['204', { status: 204 }, null],
    ['an empty 200 JSON body', { status: 200, rawBody: '', contentType: 'application/json' }, null],
    ['a text that is not JSON', { rawBody: 'OK', contentType: 'text/plain' }, 'OK'],
    ['an object', { body: { a: 1, b: [true, null] } }, { a: 1, b: [true, null] }],
    ['a list', { status: 201, body: [1, 'x'] }, [1, 'x']],
    ['a JSON text', { body: 'hello' }, 'hello'],
    ['JSON without charset as UTF-8', { body: { name: 'Zoë 😀 名前' } }, { name: 'Zoë 😀 名前' }],
    [
      'JSON with charset=utf-8',
      { rawBody: '{"n":"Ünïcödé 🎲"}', contentType: 'application/json; charset=UTF-8' },
      { n: 'Ünïcödé 🎲' },
    ],
    [
      'JSON with charset=iso-8859-1',
      { bodyBase64: quoted(0xe9, 0x80), contentType: 'application/json; charset=iso-8859-1' },
      'é\u0080',
    ],
    [
      'text with charset=latin1, not windows-1252',
      { bodyBase64: bytes(0xe9, 0x80), contentType: 'text/plain; charset="latin1"' },
      'é\u0080',
    ],
    [
      'an unknown charset as Latin-1',
      { bodyBase64: bytes(0x80), contentType: 'text/plain; charset=windows-1252' },
      '\u0080',
    ],
    ['no content-type as Latin-1', { bodyBase64: bytes(0xc3, 0xa9) }, 'Ã©'],
    [
      'text with charset=us-ascii',
      { rawBody: 'plain', contentType: 'text/plain; charset=us-ascii' },
      'plain',
    ],
  ])('decodes %s', async (_name, answer, expected) => {
    standin.control.script({ path: '/a', ...answer });
    expect(await client().get('/a')).toEqual(expected);
  });

  it.each<[string, Omit<ScriptedAnswer, 'path'>]>([
    [
      'invalid UTF-8 in JSON without charset',
      { bodyBase64: quoted(0xc3, 0x28), contentType: 'application/json' },
    ],
    [
      'invalid UTF-8 with charset=utf-8',
      { bodyBase64: bytes(0xff), contentType: 'text/plain; charset=utf-8' },
    ],
    [
      'a high byte in US-ASCII',
      { bodyBase64: bytes(0x68, 0xe9), contentType: 'text/plain; charset=us-ascii' },
    ],
    ['invalid UTF-8 in a refusal', { status: 500, bodyBase64: bytes(0xc3), contentType: 'application/json' }],
  ])('fails with a decoding error for %s', async (_name, answer) => {
    standin.control.script({ path: '/a', ...answer });
    const error = await failure(client().get('/a'));
    expect(error).toBeInstanceOf(DecodeError);
    expect(error).not.toBeInstanceOf(ApiException);
  });
});

describe('refusals', () => {
  it.each<[string, Omit<ScriptedAnswer, 'path'>, number, string]>([
    ['a server message', { status: 500, body: { message: 'nope' } }, 500, 'nope'],
    [
      'an HTML page',
      { status: 500, rawBody: '<html><body>oops</body></html>', contentType: 'text/html' },
      500,
      'request failed',
    ],
    ['a null message', { status: 500, body: { message: null } }, 500, 'request failed'],
    ['a numeric message', { status: 500, body: { message: 42 } }, 500, '42'],
    ['an empty 404', { status: 404 }, 404, 'request failed'],
    ['a list', { status: 403, body: [{ message: 'inner' }] }, 403, 'request failed'],
    [
      'a 409',
      { status: 409, body: { message: 'Already Playing in a room' } },
      409,
      'Already Playing in a room',
    ],
    ['a 401 without token, with a message', { status: 401, body: { message: 'bad code' } }, 401, 'bad code'],
    ['a 401 without token or message', { status: 401, body: {} }, 401, SESSION_EXPIRED],
  ])('raises ApiException for %s', async (_name, answer, status, message) => {
    const api = client();
    let hookCalls = 0;
    api.onRefresh = () => {
      hookCalls++;
      return Promise.resolve(true);
    };
    standin.control.script({ path: '/r', ...answer });
    const error = await failure(api.post('/r'));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode: status, message });
    expect(hookCalls).toBe(0);
  });

  it('reads as "ApiException(status): message"', () => {
    const error = new ApiException(409, 'username already taken');
    expect(String(error)).toBe('ApiException(409): username already taken');
    expect(error).toBeInstanceOf(Error);
  });
});

describe('session renewal', () => {
  /** A client signed in as a fresh stand-in user, renewing through POST /auth/refresh. */
  function signedIn(): { api: ApiClient; hookCalls: () => number; firstToken: string } {
    const session = standin.control.createUser();
    const api = client();
    api.accessToken = session.accessToken;
    let refreshToken = session.refreshToken;
    let calls = 0;
    api.onRefresh = async () => {
      calls++;
      try {
        const tokens = (await api.post('/auth/refresh', { refreshToken })) as {
          accessToken: string;
          refreshToken: string;
        };
        api.accessToken = tokens.accessToken;
        refreshToken = tokens.refreshToken;
        return true;
      } catch {
        return false;
      }
    };
    return { api, hookCalls: () => calls, firstToken: session.accessToken };
  }

  it('renews once on an empty 401 and repeats the request with the new token', async () => {
    const { api, hookCalls, firstToken } = signedIn();
    standin.control.script({ method: 'GET', path: '/me', status: 401 });
    const me = await api.get('/me');
    expect(me).toMatchObject({ id: expect.any(String) as unknown });
    expect(hookCalls()).toBe(1);
    expect(api.refreshing).toBe(false);
    const log = standin.control.requests().map((r) => [r.method, r.path, r.headers['authorization']]);
    expect(log).toEqual([
      ['GET', '/me', `Bearer ${firstToken}`],
      ['POST', '/auth/refresh', `Bearer ${firstToken}`],
      ['GET', '/me', `Bearer ${api.accessToken}`],
    ]);
    expect(api.accessToken).not.toBe(firstToken);
  });

  it('fails with the session message when the repeat is refused again', async () => {
    const { api, hookCalls } = signedIn();
    standin.control.script({ method: 'GET', path: '/me', status: 401, times: 2 });
    const error = await failure(api.get('/me'));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode: 401, message: SESSION_EXPIRED });
    expect(hookCalls()).toBe(1);
    expect(standin.control.requests().filter((r) => r.path === '/me')).toHaveLength(2);
  });

  it('keeps the first answer when the renewal fails', async () => {
    const { api, hookCalls } = signedIn();
    standin.control.script({ path: '/me', status: 401, body: { message: 'token revoked' } });
    standin.control.script({
      path: '/auth/refresh',
      status: 401,
      body: { message: 'invalid refresh token' },
    });
    const error = await failure(api.get('/me'));
    expect(error).toMatchObject({ statusCode: 401, message: 'token revoked' });
    expect(hookCalls()).toBe(1);
    expect(standin.control.requests().map((r) => r.path)).toEqual(['/me', '/auth/refresh']);
  });

  it('does not renew without a token or without a hook', async () => {
    const withoutToken = signedIn();
    withoutToken.api.accessToken = null;
    const withoutHook = client();
    withoutHook.accessToken = 'tok';
    standin.control.script({ path: '/me', status: 401, times: 0 });
    for (const api of [withoutToken.api, withoutHook]) {
      expect(await failure(api.get('/me'))).toMatchObject({ statusCode: 401, message: SESSION_EXPIRED });
    }
    expect(withoutToken.hookCalls()).toBe(0);
    expect(standin.control.requests().map((r) => r.path)).toEqual(['/me', '/me']);
  });

  it('passes a failing hook’s error to the caller and is ready to renew again', async () => {
    const api = client();
    api.accessToken = 'tok';
    const hookError = new Error('secure storage broke');
    let calls = 0;
    api.onRefresh = () => {
      calls++;
      return Promise.reject(hookError);
    };
    standin.control.script({ path: '/me', status: 401, times: 0 });
    expect(await failure(api.get('/me'))).toBe(hookError);
    expect(api.refreshing).toBe(false);
    expect(await failure(api.get('/me'))).toBe(hookError);
    expect(calls).toBe(2);
  });

  it('runs one renewal for two 401s at once; the second fails without waiting for it', async () => {
    const session = standin.control.createUser();
    const renewed = standin.control.createUser();
    const api = client();
    api.accessToken = session.accessToken;
    let calls = 0;
    let release: (ok: boolean) => void = () => {};
    api.onRefresh = () => {
      calls++;
      return new Promise<boolean>((resolve) => {
        release = (ok) => {
          api.accessToken = renewed.accessToken;
          resolve(ok);
        };
      });
    };
    standin.control.script({ path: '/me', status: 401, times: 2 });
    const outcomes = [api.get('/me'), api.get('/me')].map((p) =>
      p.then(
        (value) => ({ ok: true as const, value }),
        (error: unknown) => ({ ok: false as const, error }),
      ),
    );
    // The renewal is held open, so only the request that did not start it can settle now.
    const first = await Promise.race(outcomes);
    expect(first.ok).toBe(false);
    expect(first.ok ? null : first.error).toMatchObject({ statusCode: 401, message: SESSION_EXPIRED });
    expect(api.refreshing).toBe(true);
    expect(calls).toBe(1);

    release(true);
    const results = await Promise.all(outcomes);
    expect(results.filter((r) => r.ok)).toEqual([
      { ok: true, value: expect.objectContaining({ id: renewed.user.id }) as unknown },
    ]);
    expect(calls).toBe(1);
    expect(api.refreshing).toBe(false);
    expect(standin.control.requests().map((r) => r.headers['authorization'])).toEqual([
      `Bearer ${session.accessToken}`,
      `Bearer ${session.accessToken}`,
      `Bearer ${renewed.accessToken}`,
    ]);
  });
});

describe('renewal for other callers (renewSession)', () => {
  it('joins a renewal a refused request started, and guards its own against nesting', async () => {
    const session = standin.control.createUser();
    const api = client();
    api.accessToken = session.accessToken;
    let calls = 0;
    let release: () => void = () => {};
    api.onRefresh = async () => {
      calls++;
      await new Promise<void>((resolve) => (release = resolve));
      try {
        // Refused: a 401 inside the renewal must not start another one.
        await api.post('/auth/refresh', { refreshToken: 'stale' });
        return true;
      } catch {
        return false;
      }
    };
    standin.control.script({ path: '/me', status: 401 });
    standin.control.script({ path: '/auth/refresh', status: 401, times: 0 });

    const request = failure(api.get('/me'));
    await until(() => api.refreshing, 'the renewal');
    const joined = api.renewSession();
    release();
    expect(await joined).toBe(false);
    expect(await request).toMatchObject({ statusCode: 401 });
    expect(calls).toBe(1);
    expect(api.refreshing).toBe(false);

    // On its own it runs the hook once, still guarded.
    const alone = api.renewSession();
    expect(api.refreshing).toBe(true);
    await until(() => calls === 2, 'the second renewal');
    release();
    expect(await alone).toBe(false);
    expect(calls).toBe(2);
    expect(standin.control.requests().filter((r) => r.path === '/auth/refresh')).toHaveLength(2);
  });

  it('answers false without a hook', async () => {
    expect(await client().renewSession()).toBe(false);
  });
});

describe('transport failures', () => {
  async function closedPort(): Promise<number> {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as { port: number };
    await new Promise<void>((resolve) => server.close(() => resolve()));
    return port;
  }

  it('passes the connection error of a closed port through unchanged', async () => {
    const api = new ApiClient({ origin: `http://127.0.0.1:${await closedPort()}` });
    const error = await failure(api.get('/me'));
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(ApiException);
  });

  it('passes a dropped connection through without retrying', async () => {
    standin.control.script({ path: '/me', drop: true });
    const error = await failure(client().get('/me'));
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(ApiException);
    expect(standin.control.requests()).toHaveLength(1);
  });

  it('hands on the HTTP client’s own error object, once', async () => {
    const own = new Error('offline');
    let calls = 0;
    const api = new ApiClient({
      origin: 'https://api.example.com/',
      fetch: (input) => {
        calls++;
        expect(input).toBe('https://api.example.com/api/v1/me');
        return Promise.reject(own);
      },
    });
    expect(await failure(api.get('/me'))).toBe(own);
    expect(calls).toBe(1);
  });
});
