/*
 * Checks the median, the command-line options and the reading of presented frames from a browser
 * trace. The trace cases build their events by hand: one helper makes the begin and end events of
 * a compositor frame, another the two marks around a measured stretch. `presentedFrames` then
 * pairs the events by id, keeps the frames that ended between the marks and turns them into gaps
 * and counts. Times are written in milliseconds and scaled to the microseconds a trace holds.
 */
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { benchOptions, medianOf, presentedFrames, windowMarks, type TraceEvent } from './frameTimes';

describe('the figures and options the benches share', () => {
  // Four values sort to 1, 2, 3, 4 and index 2 is taken, hence 3 and not an average.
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

  // Gives back the real `process.exit` and `console.error` after a test that replaced them.
  afterEach(() => vi.restoreAllMocks());

  it('reads the build folder, the runs (or the default runs) and a trace folder, making it', () => {
    const dist = mkdtempSync(join(tmpdir(), 'bench-dist-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html>');
    // The "runs" folder is not there yet, so its existence at the end shows that the --trace call
    // made it.
    const traceDir = join(mkdtempSync(join(tmpdir(), 'bench-traces-')), 'runs');
    expect(benchOptions(3, [dist, '--runs', '5'])).toEqual({ runs: 5, dist, traceDir: null });
    // Each option is cut out together with its value before the folder is read, so the folder may
    // stand before, after or between them.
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

/** The page's renderer, whose marks and compositor frames a reading takes. */
const PAGE = 11;
/** Another process (the browser's own compositor) reporting frames of its own. */
const BROWSER = 1;

/**
 * Counted across the whole file, so no two frames share an id; a repeated id would overwrite the
 * earlier frame's begin in the lookup.
 */
let spans = 0;
/** One compositor frame: begun at `begin` ms, ended (presented or given up) at `end` ms. */
function frame(begin: number, end: number, state: string, pid = PAGE): TraceEvent[] {
  // The begin event alone carries the state, so the reading must find it again through this id
  // when the end event comes.
  const id2 = { local: `0x${(++spans).toString(16)}` };
  return [
    { name: 'PipelineReporter', ph: 'b', pid, ts: begin * 1000, id2, args: { frame_reporter: { state } } },
    { name: 'PipelineReporter', ph: 'e', pid, ts: end * 1000, id2, args: {} },
  ];
}
const mark = (name: string, at: number, pid = PAGE): TraceEvent => ({ name, ph: 'I', pid, ts: at * 1000 });
const stretch = (name: string, from: number, to: number, pid = PAGE) => [
  mark(windowMarks(name).start, from, pid),
  mark(windowMarks(name).end, to, pid),
];
/**
 * Either presented state closes a gap and starts the next. A dropped frame is counted and leaves
 * an open gap running, while a frame with no update wanted ends the gap without recording it.
 */
const ALL = 'STATE_PRESENTED_ALL';
const PARTIAL = 'STATE_PRESENTED_PARTIAL';
const DROPPED = 'STATE_DROPPED';
const STILL = 'STATE_NO_UPDATE_DESIRED';

describe('the frames presented over a marked stretch of a trace', () => {
  // A frame belongs to the stretch by its end, not its begin: in the first case the one from 4 to
  // 12 counts though the mark is at 10, giving 29 - 12 = 17 and 95 - 29 = 66. In the still-picture
  // case the presentation at 310 has no gap before it. The drop begun at 600 then opens one, the
  // second drop leaves that start alone, and the presentation at 644 closes it at 44.
  it.each([
    {
      case: 'the gaps between presentations, frames ended outside the marks left out',
      name: 'deal',
      events: [
        ...frame(0, 8, ALL),
        ...stretch('deal', 10, 100),
        ...frame(4, 12, ALL),
        ...frame(20, 29, ALL),
        ...frame(37, 95, ALL),
        ...frame(90, 104, ALL),
      ],
      read: { gaps: [17, 66], dropped: 0, partial: 0 },
    },
    {
      case: "only the marking page's frames, not another process's",
      name: 'deal',
      events: [
        ...stretch('deal', 0, 100),
        ...frame(0, 10, ALL),
        ...frame(5, 15, ALL, BROWSER),
        ...frame(20, 30, ALL),
      ],
      read: { gaps: [20], dropped: 0, partial: 0 },
    },
    {
      case: "a late page update's two reports as one presentation, the partial one counted",
      name: 'chain',
      events: [
        ...stretch('chain', 0, 100),
        ...frame(0, 10, ALL),
        ...frame(17, 27, PARTIAL),
        ...frame(0, 27, ALL),
        ...frame(34, 44, ALL),
      ],
      read: { gaps: [17, 17], dropped: 0, partial: 1 },
    },
    {
      case: 'dropped frames counted and not presented, nor those ended after the end mark',
      name: 'drag',
      events: [
        ...stretch('drag', 0, 100),
        ...frame(0, 10, ALL),
        ...frame(17, 27, DROPPED),
        ...frame(34, 44, DROPPED),
        ...frame(51, 61, ALL),
        ...frame(95, 120, DROPPED),
      ],
      read: { gaps: [51], dropped: 2, partial: 0 },
    },
    {
      case: 'no gap where the picture stood still; after it, a gap from the start of the first frame missed',
      name: 'chain',
      events: [
        ...stretch('chain', 0, 1000),
        ...frame(0, 10, ALL),
        ...frame(17, 27, STILL),
        ...frame(300, 310, ALL),
        ...frame(317, 327, ALL),
        ...frame(334, 344, STILL),
        ...frame(600, 610, DROPPED),
        ...frame(617, 627, DROPPED),
        ...frame(634, 644, ALL),
      ],
      read: { gaps: [17, 44], dropped: 2, partial: 0 },
    },
    {
      case: 'no gap before the first presentation, however it began',
      name: 'deal',
      events: [
        ...stretch('deal', 0, 100),
        ...frame(0, 10, STILL),
        ...frame(17, 27, DROPPED),
        ...frame(34, 44, ALL),
        ...frame(51, 61, ALL),
      ],
      read: { gaps: [17], dropped: 1, partial: 0 },
    },
    {
      case: "each stretch its own frames, another stretch's marks aside",
      name: 'results',
      events: [
        ...stretch('chain-end', 0, 50),
        ...stretch('results', 60, 100),
        ...frame(0, 10, ALL),
        ...frame(10, 40, DROPPED),
        ...frame(40, 45, ALL),
        ...frame(55, 65, ALL),
        ...frame(70, 80, PARTIAL),
        ...frame(80, 97, ALL),
      ],
      read: { gaps: [15, 17], dropped: 0, partial: 1 },
    },
  ])('reads $case', ({ events, name, read }) => {
    // Compares the counts as well as the gaps, since a dropped frame before the first presentation
    // adds to `dropped` but opens no gap.
    expect(presentedFrames(events, name)).toEqual(read);
  });

  it('says so when the stretch was not marked, or its end not in the page that marked its start', () => {
    const frames = frame(0, 10, ALL);
    expect(() => presentedFrames([...stretch('deal', 0, 100), ...frames], 'drag')).toThrow(
      'no marks of "drag"',
    );
    // Both names are right here, but the end mark comes from another process, and an end is
    // accepted only with the start mark's pid.
    const elsewhere = [mark(windowMarks('deal').start, 0), mark(windowMarks('deal').end, 100, BROWSER)];
    expect(() => presentedFrames([...elsewhere, ...frames], 'deal')).toThrow('no marks of "deal"');
  });
});
