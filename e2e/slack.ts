/**
 * How many times longer than on a quiet machine an end-to-end step may take. A machine that runs
 * other suites beside this one is several times slower; a test that really hangs still fails, only
 * later. `E2E_SLACK` sets another factor.
 */
export const SLACK = Number(process.env['E2E_SLACK'] ?? 3);
