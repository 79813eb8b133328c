import { cleanup, configure } from '@testing-library/react';
import { afterEach, vi } from 'vitest';

/**
 * How long a screen test's `findBy…` and `waitFor` wait. Screens, sheets and tables load their
 * code on first use, and on a busy machine the first load of such a module can take seconds, far
 * past Testing Library's 1 s. A wait that fails still fails, only later.
 */
const WAIT_MS = 10_000;
configure({ asyncUtilTimeout: WAIT_MS });
// A test may wait that long more than once (a screen, then the sheet it opens).
vi.setConfig({ testTimeout: 3 * WAIT_MS });

// Testing Library unmounts rendered trees itself only when test globals are on; they are off here.
afterEach(() => {
  cleanup();
});
