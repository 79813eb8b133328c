// Perft of 10×10 draughts from the starting position, depths 1 to 7, on the client's rules engine
// (captured pieces leave hop by hop) and on an independent reference mover (captured pieces leave
// when the move ends). Both must give the published counts at every depth; any difference fails.
// Then the two are raced at depth 6, turn about, the best of several runs each, and the engine's
// speed is printed against its aim of twice the reference mover's (a miss is printed, not failed).
import { enginePerftFromStart, PERFT_COUNTS } from './draughtsPerft';
import { referencePerft, referenceStart } from './draughtsReference';

interface Run {
  leaves: number;
  ms: number;
}

function timed(count: () => number): Run {
  const started = performance.now();
  const leaves = count();
  return { leaves, ms: performance.now() - started };
}

const number = (n: number) => Math.round(n).toLocaleString('en-US');
const rate = (run: Run) => (run.ms > 0 ? number((run.leaves * 1000) / run.ms) : '—');
const pad = (text: string, width: number) => text.padStart(width);

console.log(
  `${pad('depth', 5)} ${pad('expected', 10)} | ${pad('engine', 10)} ${pad('ms', 7)} ${pad('nodes/s', 11)}` +
    ` | ${pad('reference', 10)} ${pad('ms', 7)} ${pad('nodes/s', 11)}`,
);
let failures = 0;
PERFT_COUNTS.forEach((expected, i) => {
  const depth = i + 1;
  const engine = timed(() => enginePerftFromStart(depth));
  const reference = timed(() => referencePerft(referenceStart(), depth));
  const ok = engine.leaves === expected && reference.leaves === expected;
  if (!ok) failures++;
  console.log(
    `${pad(String(depth), 5)} ${pad(number(expected), 10)} | ${pad(number(engine.leaves), 10)} ` +
      `${pad(number(engine.ms), 7)} ${pad(rate(engine), 11)} | ${pad(number(reference.leaves), 10)} ` +
      `${pad(number(reference.ms), 7)} ${pad(rate(reference), 11)}${ok ? '' : '  MISMATCH'}`,
  );
});
if (failures > 0) {
  console.error(`perft: ${failures} depth(s) differ from the published counts`);
  process.exit(1);
}
console.log('perft: both movers give the published counts to depth 7');

/** The engine should count at least this many times as fast as the reference mover. */
const SPEED_AIM = 2;
const RACE_DEPTH = 6;
const RACE_RUNS = 7;
let engineBest = Infinity;
let referenceBest = Infinity;
for (let run = 0; run < RACE_RUNS; run++) {
  engineBest = Math.min(engineBest, timed(() => enginePerftFromStart(RACE_DEPTH)).ms);
  referenceBest = Math.min(referenceBest, timed(() => referencePerft(referenceStart(), RACE_DEPTH)).ms);
}
const leaves = PERFT_COUNTS[RACE_DEPTH - 1]!;
const speedup = referenceBest / engineBest;
console.log(
  `depth ${RACE_DEPTH}, best of ${RACE_RUNS}: engine ${engineBest.toFixed(1)} ms ` +
    `(${rate({ leaves, ms: engineBest })} nodes/s), reference ${referenceBest.toFixed(1)} ms ` +
    `(${rate({ leaves, ms: referenceBest })} nodes/s): the engine is ${speedup.toFixed(2)}× the reference`,
);
console.log(
  speedup >= SPEED_AIM
    ? `engine speed aim met (at least ${SPEED_AIM}× the reference)`
    : `engine speed aim missed: ${speedup.toFixed(2)}× the reference, aim ${SPEED_AIM}×`,
);
