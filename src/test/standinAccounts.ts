/**
 * Screen tests against the stand-in with signed-in accounts: each on an app of its own, stopped
 * after its test, and REST calls to the stand-in in a user's name.
 */
import { afterEach, expect } from 'vitest';
import type { SignedInUser, Standin, StandinOptions } from '../../standin/server';
import { AuthTokens } from '../core/models';
import { createHarness, type AppHarness } from './appStateHarness';
import { setupStandin } from './standin';

export interface StandinAccounts {
  standin: Standin;
  /** A new account of the stand-in, signed in on an app of its own that stops after the test. */
  signIn: (displayName: string) => Promise<{ me: SignedInUser; harness: AppHarness }>;
  /** A REST call to the stand-in with a user's token; fails the test unless it answers 2xx. */
  rest: (method: string, path: string, token: string, body?: unknown) => Promise<unknown>;
}

/**
 * `setupStandin`, with signed-in apps on it: each app is disposed and settled after its test,
 * before the stand-in's reset (the hook is registered after the reset's, so it runs first).
 */
export function setupStandinAccounts(options: Omit<StandinOptions, 'port'> = {}): StandinAccounts {
  const standin = setupStandin(options);
  const harnesses: AppHarness[] = [];
  afterEach(async () => {
    for (const harness of harnesses.splice(0)) {
      harness.app.dispose();
      await harness.settle();
    }
  });
  return {
    standin,
    async signIn(displayName) {
      const me = standin.control.createUser({ displayName });
      const harness = createHarness({ origin: standin.url });
      harnesses.push(harness);
      await harness.app.completeAccountSignIn(AuthTokens.fromJson({ ...me, newAccount: false }));
      await harness.settle();
      return { me, harness };
    },
    async rest(method, path, token, body) {
      const response = await fetch(`${standin.url}/api/v1${path}`, {
        method,
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      expect(response.ok).toBe(true);
      return response.json() as Promise<unknown>;
    },
  };
}
