import { afterAll, afterEach, beforeAll } from 'vitest';
import { startStandin, type Standin, type StandinOptions } from '../../standin/server';

/**
 * Starts one stand-in back end for the test file (on a free port, quiet, with the control
 * interface for tests), resets it after every test and closes it after the file. Answers a handle
 * to that stand-in that is usable inside tests and hooks (not at the file's top level, before it
 * has started). Not named "use…": the lint rules keep that prefix for React hooks.
 */
export function setupStandin(options: Omit<StandinOptions, 'port'> = {}): Standin {
  let current: Standin | null = null;
  beforeAll(async () => {
    // A screen test runs as a page of the test DOM's own origin, which calls the stand-in across
    // origins as the development server's pages do.
    const pageOrigins = typeof location === 'undefined' ? [] : [location.origin];
    current = await startStandin({
      quiet: true,
      testControl: true,
      ...options,
      allowedOrigins: [...pageOrigins, ...(options.allowedOrigins ?? [])],
    });
  });
  afterEach(() => {
    current?.control.reset();
  });
  afterAll(async () => {
    await current?.close();
    current = null;
  });
  return new Proxy({} as Standin, {
    get(_target, key) {
      if (current === null) throw new Error('the stand-in is not running yet: use it inside a test or hook');
      return Reflect.get(current, key) as unknown;
    },
  });
}
