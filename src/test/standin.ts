import { afterAll, afterEach, beforeAll } from 'vitest';
import { startStandin, type Standin, type StandinOptions } from '../../standin/server';

/**
 * Starts one stand-in back end for the test file (on a free port, quiet), resets it after every
 * test and closes it after the file. Answers a handle to that stand-in that is usable inside
 * tests and hooks (not at the file's top level, before it has started). Not named "use…": the
 * lint rules keep that prefix for React hooks.
 */
export function setupStandin(options: Omit<StandinOptions, 'port'> = {}): Standin {
  let current: Standin | null = null;
  beforeAll(async () => {
    current = await startStandin({ quiet: true, ...options });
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
