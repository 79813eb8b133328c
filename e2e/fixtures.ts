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

interface TestFixtures {
  /** Console errors and uncaught page errors seen during the test; the test fails if any remain. */
  consoleErrors: string[];
  /** Errors matching one of these are expected by the test and not reported. */
  allowConsoleErrors: RegExp[];
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  standin: [
    async ({}, use) => {
      if (!existsSync(resolve(E2E_DIST, 'index.html'))) {
        throw new Error(`No end-to-end build at ${E2E_DIST}: run \`npm run build:e2e\` first.`);
      }
      const standin = await startStandin({ staticDir: E2E_DIST, quiet: true, testControl: true });
      await use(standin);
      await standin.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ standin }, use) => {
    await use(standin.url);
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
