import { test, expect } from './fixtures';
import { draughtsPiece, startDraughtsAgainstAgent, tapDraughtsSquare } from './support';

/** What the page's audio did, as the instrumentation below records it. */
interface SoundLog {
  /** Each buffer source started: its speed, its buffer's length and the level of the gain it feeds. */
  started: { rate: number; seconds: number | null; level: number | null }[];
  /** Buffers decoded. */
  decoded: number;
  /** The source of each audio element played. */
  elementPlays: string[];
}

type LoggedWindow = Window & { __sounds: SoundLog };

/** The draughts table's own effects, the only ones it loads. */
const DRAUGHTS_SOUNDS = [
  'select',
  'move',
  'illegal',
  'capture',
  'captured',
  'king',
  'chain1',
  'chain2',
  'chain3',
  'chain4',
];

test('a table plays its effects from decoded buffers on source nodes, never on an audio element', async ({
  page,
  standin,
}) => {
  await page.addInitScript(() => {
    const log: SoundLog = { started: [], decoded: 0, elementPlays: [] };
    (window as unknown as LoggedWindow).__sounds = log;
    // eslint-disable-next-line @typescript-eslint/unbound-method -- called with the node's own `this`
    const connect = AudioNode.prototype.connect as (this: AudioNode, ...args: unknown[]) => unknown;
    const targets = new WeakMap<AudioNode, unknown>();
    AudioNode.prototype.connect = function (this: AudioNode, ...args: unknown[]) {
      targets.set(this, args[0]);
      return connect.apply(this, args);
    } as typeof AudioNode.prototype.connect;
    // eslint-disable-next-line @typescript-eslint/unbound-method -- called with the node's own `this`
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args) {
      const target = targets.get(this);
      log.started.push({
        rate: this.playbackRate.value,
        seconds: this.buffer?.duration ?? null,
        level: target instanceof GainNode ? target.gain.value : null,
      });
      start.apply(this, args);
    };
    // eslint-disable-next-line @typescript-eslint/unbound-method -- called with the node's own `this`
    const decode = BaseAudioContext.prototype.decodeAudioData;
    BaseAudioContext.prototype.decodeAudioData = function (this: BaseAudioContext, ...args) {
      const answer = decode.apply(this, args);
      void answer.then(() => (log.decoded += 1)).catch(() => undefined);
      return answer;
    };
    // eslint-disable-next-line @typescript-eslint/unbound-method -- called with the node's own `this`
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      log.elementPlays.push(this.src);
      return play.call(this);
    };
  });
  const log = () => page.evaluate(() => (window as unknown as LoggedWindow).__sounds);

  await startDraughtsAgainstAgent(page, standin, 'sounds@example.com', {
    26: 'A_MAN',
    27: 'A_MAN',
    30: 'A_MAN',
    32: 'A_MAN',
    35: 'B_MAN',
    45: 'B_MAN',
  });
  await expect(draughtsPiece(page, 27)).toHaveCount(1);
  // The table loads its own effects once it is drawn, each fetched once and decoded.
  await expect.poll(async () => (await log()).decoded).toBe(DRAUGHTS_SOUNDS.length);
  const fetched = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/assets/sfx/'))
      .map((entry) => new URL(entry.name).pathname),
  );
  expect([...fetched].sort()).toEqual(DRAUGHTS_SOUNDS.map((name) => `/assets/sfx/${name}.wav`).sort());

  // Picking up a piece: "select" at its own speed and level.
  await tapDraughtsSquare(page, 27);
  await expect.poll(async () => (await log()).started.length).toBe(1);
  const [select] = (await log()).started;
  expect(select?.rate).toBe(1);
  expect(select?.level).toBeCloseTo(0.38, 5);
  expect(select?.seconds).toBeGreaterThan(0);

  // Moving it: "move" at its random speed.
  await tapDraughtsSquare(page, 31);
  await tapDraughtsSquare(page, 31);
  await expect(draughtsPiece(page, 31)).toHaveCount(1);
  await expect.poll(async () => (await log()).started.length).toBeGreaterThanOrEqual(2);
  const move = (await log()).started[1];
  expect(move?.rate).toBeGreaterThanOrEqual(0.85);
  expect(move?.rate).toBeLessThan(1.15);

  // The music plays on an element; no effect does.
  expect((await log()).elementPlays.filter((src) => src.includes('/assets/sfx/'))).toEqual([]);
});
