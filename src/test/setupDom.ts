import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { wireGameVoiceCalls } from '../app/gameVoiceCalls';
import { WAIT_MS } from './wait';

// Screens run over what start-up wires in below the features: game voice opens its calls through
// the calls feature.
wireGameVoiceCalls();

/**
 * How long a screen test's `findBy…` and `waitFor` wait. Screens, sheets and tables load their
 * code on first use, and on a busy machine the first load of such a module can take seconds, far
 * past Testing Library's 1 s. A wait that fails still fails, only later. (The tests' own limit is
 * set with the others in vite.config.ts.)
 */
configure({ asyncUtilTimeout: WAIT_MS });

// Testing Library unmounts rendered trees itself only when test globals are on; they are off here.
afterEach(() => {
  cleanup();
});
