import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { benchOptions, medianOf } from './frameTimes';

describe('the figures and options the benches share', () => {
  it.each([
    { values: [], median: 0 },
    { values: [7], median: 7 },
    { values: [30, 10, 20], median: 20 },
    { values: [4, 1, 3, 2], median: 3 },
  ])('takes the middle of $values as $median, leaving the values in their order', ({ values, median }) => {
    const before = [...values];
    expect(medianOf(values)).toBe(median);
    expect(values).toEqual(before);
  });

  afterEach(() => vi.restoreAllMocks());

  it('reads the build folder, the runs (or the default runs) and a trace folder, making it', () => {
    const dist = mkdtempSync(join(tmpdir(), 'bench-dist-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html>');
    const traceDir = join(mkdtempSync(join(tmpdir(), 'bench-traces-')), 'runs');
    expect(benchOptions(3, [dist, '--runs', '5'])).toEqual({ runs: 5, dist, traceDir: null });
    expect(benchOptions(2, ['--runs', '1', dist])).toEqual({ runs: 1, dist, traceDir: null });
    expect(benchOptions(2, [dist])).toEqual({ runs: 2, dist, traceDir: null });
    expect(benchOptions(2, ['--trace', traceDir, dist, '--runs', '4'])).toEqual({ runs: 4, dist, traceDir });
    expect(existsSync(traceDir)).toBe(true);
  });

  it('leaves, saying so, when the folder holds no build', () => {
    const empty = mkdtempSync(join(tmpdir(), 'bench-empty-'));
    const exit = vi.spyOn(process, 'exit').mockImplementation(() => {
      throw new Error('exit');
    });
    const said = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => benchOptions(3, [empty])).toThrow('exit');
    expect(exit).toHaveBeenCalledWith(1);
    expect(said).toHaveBeenCalledWith(`No build at ${empty}: run \`npm run build\` first.`);
  });
});
