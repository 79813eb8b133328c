import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const MAIN = resolve(import.meta.dirname, 'main.ts');
const TSX = resolve(import.meta.dirname, '..', 'node_modules', '.bin', 'tsx');
const running: ChildProcess[] = [];

afterEach(async () => {
  await Promise.all(
    running.splice(0).map(
      (child) =>
        new Promise<void>((done) => {
          if (child.exitCode !== null || child.signalCode !== null) return done();
          child.once('exit', () => done());
          child.kill('SIGTERM');
        }),
    ),
  );
});

interface Run {
  /** Everything written to stdout and stderr so far. */
  output: () => string;
  exited: Promise<number | null>;
}

function run(args: string[], env: Record<string, string> = {}): Run {
  const child = spawn(TSX, [MAIN, ...args], {
    env: { ...process.env, PORT: '', STANDIN_ALLOWED_ORIGINS: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.push(child);
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  return { output: () => output, exited: new Promise((done) => child.once('exit', (code) => done(code))) };
}

/** Starts the command-line stand-in on a free port and answers its address once it listens. */
async function serve(args: string[], env: Record<string, string> = {}): Promise<{ url: string; run: Run }> {
  const started = run(['--port', '0', ...args], env);
  await expect.poll(started.output, { timeout: 20_000 }).toMatch(/running at http:\/\/[^/\s]+\//);
  const url = /running at (http:\/\/[^/\s]+)\//.exec(started.output())![1]!;
  return { url, run: started };
}

describe('the stand-in from the command line', () => {
  it('serves no control interface unless told to, and then says so', async () => {
    const { url, run: plain } = await serve([]);
    expect((await fetch(`${url}/__standin/requests`)).status).toBe(404);
    expect(plain.output()).not.toMatch(/control interface/);

    const { url: testUrl, run: forTests } = await serve(['--test-control']);
    const res = await fetch(`${testUrl}/__standin/requests`);
    expect([res.status, await res.json()]).toEqual([200, []]);
    expect(forTests.output()).toContain(`The control interface for tests is on: ${testUrl}/__standin/`);
  });

  it('lets the pages of the origins in STANDIN_ALLOWED_ORIGINS call it, and no others', async () => {
    const { url } = await serve([], {
      STANDIN_ALLOWED_ORIGINS: 'http://192.168.1.5:8080, http://lan.example',
    });
    const from = async (origin: string) => {
      const res = await fetch(`${url}/api/v1/me`, { headers: { origin } });
      return [origin, res.status, res.headers.get('access-control-allow-origin')];
    };
    expect(
      await Promise.all(['http://192.168.1.5:8080', 'http://lan.example', 'http://127.0.0.1:5999'].map(from)),
    ).toEqual([
      ['http://192.168.1.5:8080', 401, 'http://192.168.1.5:8080'],
      ['http://lan.example', 401, 'http://lan.example'],
      ['http://127.0.0.1:5999', 403, null],
    ]);
  });

  it.each([
    [
      'a setting that is not a list of origins',
      [],
      { STANDIN_ALLOWED_ORIGINS: 'lan.example:8080' },
      /STANDIN_ALLOWED_ORIGINS: not an origin: lan\.example:8080/,
    ],
    ['a value given to the control flag', ['--test-control=no'], {}, /unknown argument --test-control=no/],
  ])('refuses %s and does not start', async (_case, args, env, message) => {
    const refused = run(['--port', '0', ...args], env);
    expect(await refused.exited).toBe(2);
    expect(refused.output()).toMatch(message);
    expect(refused.output()).not.toMatch(/running at/);
  });
});
