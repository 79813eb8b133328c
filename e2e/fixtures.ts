import { test as base, expect, type ConsoleMessage } from '@playwright/test';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { startStandin, type Standin } from '../standin/server';
import { SLACK } from './slack';

/** The end-to-end build: the production build plus the development pages (`E2E_DIST` overrides). */
export const E2E_DIST = process.env['E2E_DIST'] ?? resolve(import.meta.dirname, '..', 'dist-e2e');

interface WorkerFixtures {
  standin: Standin;
}

/**
 * A stand-in of one test's own that the test stops and starts again on the same port, as a server
 * that goes away and comes back: what it kept in memory (users, tokens, rooms) is gone.
 */
export interface RestartableStandin {
  readonly url: string;
  /** The stand-in running now, or the last one that ran; a new one after each `start`. */
  readonly current: Standin;
  stop(): Promise<void>;
  start(): Promise<void>;
}

/** A stand-in serving the end-to-end build, on the port given or a free one. */
function startForTests(port = 0): Promise<Standin> {
  if (!existsSync(resolve(E2E_DIST, 'index.html'))) {
    throw new Error(`No end-to-end build at ${E2E_DIST}: run \`npm run build:e2e\` first.`);
  }
  return startStandin({ port, staticDir: E2E_DIST, quiet: true, testControl: true });
}

interface TestFixtures {
  /** Started only for a test that asks for it. */
  restartable: RestartableStandin;
  /** Console errors and uncaught page errors seen during the test; the test fails if any remain. */
  consoleErrors: string[];
  /** Errors matching one of these are expected by the test and not reported. */
  allowConsoleErrors: RegExp[];
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  standin: [
    async ({}, use) => {
      const standin = await startForTests();
      await use(standin);
      await standin.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ standin }, use) => {
    await use(standin.url);
  },
  restartable: async ({}, use) => {
    let current = await startForTests();
    let running = true;
    const { url, port } = current;
    await use({
      url,
      get current() {
        return current;
      },
      async stop() {
        if (!running) return;
        running = false;
        await current.close();
      },
      async start() {
        if (running) return;
        current = await startForTests(port);
        running = true;
      },
    });
    if (running) await current.close();
  },
  allowConsoleErrors: [[], { option: true }],
  consoleErrors: [
    async ({ page, standin, allowConsoleErrors }, use) => {
      standin.control.reset();
      const errors: string[] = [];
      page.on('console', (msg: ConsoleMessage) => {
        if (msg.type() === 'error') errors.push(msg.text());
      });
      page.on('pageerror', (err) => errors.push(`pageerror: ${err.message}`));
      await use(errors);
      const unexpected = errors.filter((e) => !allowConsoleErrors.some((re) => re.test(e)));
      expect(unexpected, 'console errors').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** A journey's own time limit, as on a quiet machine; a busy one gets the same slack as every step. */
export function allowTime(ms: number): void {
  test.setTimeout(ms * SLACK);
}
