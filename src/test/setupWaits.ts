import { vi } from 'vitest';
import { WAIT_MS } from './wait';

// `vi.waitFor` gives up after one second unless told otherwise, too soon for a module loaded on
// first use on a busy machine: it waits as long as every other wait of the tests. A test that
// names its own limit keeps it.
const WRAPPED = Symbol.for('ombrelix.waitFor');
type WaitFor = typeof vi.waitFor & { [WRAPPED]?: true };
if ((vi.waitFor as WaitFor)[WRAPPED] !== true) {
  const waitFor = vi.waitFor.bind(vi);
  const patient: WaitFor = (callback, options) =>
    waitFor(callback, typeof options === 'number' ? options : { timeout: WAIT_MS, ...options });
  patient[WRAPPED] = true;
  vi.waitFor = patient;
}
