import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { boardWith } from '../../../test/draughtsTesting';
import { DraughtsVarStep, type DraughtsVarTurn } from '../recorder';
import { VarReplay, type ReplayClock } from './VarReplay';

const clock: ReplayClock = {
  nextFrame: () => new Promise((resolve) => setTimeout(resolve, 0)),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

const turn = (
  steps: DraughtsVarStep[],
  board = boardWith({ 22: 'A_MAN', 28: 'B_MAN', 38: 'B_MAN', 37: 'B_MAN' }),
) => ({ side: 'A', board, steps }) as DraughtsVarTurn;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const at = (replay: VarReplay, id: number) => replay.pieces.find((p) => p.id === id)?.square ?? null;

describe('the replay of a turn', () => {
  it('plays one plain move after the lead-in: the step at 560 ms, playing stops 180 ms later', async () => {
    const replay = new VarReplay(turn([new DraughtsVarStep(22, 27)]), clock);
    void replay.open();
    await vi.advanceTimersByTimeAsync(449);
    expect(at(replay, 22)).toBe(22);
    await vi.advanceTimersByTimeAsync(1);
    expect(at(replay, 22)).toBe(27);
    expect(replay.step).toBe(0);
    await vi.advanceTimersByTimeAsync(559);
    expect(replay.step).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(replay.step).toBe(1);
    expect(replay.playing).toBe(true);
    await vi.advanceTimersByTimeAsync(179);
    expect(replay.playing).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(replay.playing).toBe(false);
  });

  it('takes each captured piece when its hop’s time has passed, and crowns on the hop’s effects', async () => {
    const replay = new VarReplay(
      turn([
        new DraughtsVarStep(22, 33, 28),
        new DraughtsVarStep(33, 42, 38),
        new DraughtsVarStep(42, 31, 37, true),
      ]),
      clock,
    );
    void replay.play();
    await vi.advanceTimersByTimeAsync(0);
    expect(at(replay, 22)).toBe(33);
    await vi.advanceTimersByTimeAsync(559);
    expect(at(replay, 28)).toBe(28);
    await vi.advanceTimersByTimeAsync(1);
    expect(at(replay, 28)).toBeNull();
    expect(at(replay, 38)).toBe(38);
    await vi.advanceTimersByTimeAsync(180 + 560);
    expect(at(replay, 38)).toBeNull();
    await vi.advanceTimersByTimeAsync(180 + 559);
    expect(at(replay, 22)).toBe(31);
    expect(replay.pieces.find((p) => p.id === 22)?.code).toBe('A_MAN');
    await vi.advanceTimersByTimeAsync(1);
    expect(at(replay, 37)).toBeNull();
    expect(replay.pieces.find((p) => p.id === 22)?.code).toBe('A_KING');
    expect(replay.step).toBe(3);
  });

  it('lets a hop finish when paused, resumes with the next, and follows a new speed on the next wait', async () => {
    const replay = new VarReplay(
      turn([new DraughtsVarStep(22, 33, 28), new DraughtsVarStep(33, 42, 38)]),
      clock,
    );
    void replay.play();
    await vi.advanceTimersByTimeAsync(100);
    replay.playPause();
    expect(replay.paused).toBe(true);
    await vi.advanceTimersByTimeAsync(460 + 180 + 2000);
    expect(replay.step).toBe(1);
    expect(at(replay, 22)).toBe(33);
    replay.setSpeed(2);
    replay.playPause();
    await vi.advanceTimersByTimeAsync(80);
    expect(at(replay, 22)).toBe(42);
    await vi.advanceTimersByTimeAsync(280);
    expect(replay.step).toBe(2);
  });

  it('stops at a hop without a piece; play retries it, "Replay from start" begins again', async () => {
    const replay = new VarReplay(turn([new DraughtsVarStep(22, 27), new DraughtsVarStep(5, 10)]), clock);
    void replay.play();
    await vi.advanceTimersByTimeAsync(560 + 180 + 1);
    expect(replay.step).toBe(1);
    expect(replay.playing).toBe(false);
    const epoch = replay.epoch;
    replay.playPause();
    await vi.advanceTimersByTimeAsync(5000);
    expect(replay.step).toBe(1);
    expect(replay.epoch).toBe(epoch);
    void replay.play({ restart: true, leadIn: 240 });
    expect(replay.epoch).toBe(epoch + 1);
    expect(at(replay, 22)).toBe(22);
    await vi.advanceTimersByTimeAsync(240);
    expect(at(replay, 22)).toBe(27);
  });

  it('stops everything when closed', async () => {
    const replay = new VarReplay(turn([new DraughtsVarStep(22, 27), new DraughtsVarStep(27, 32)]), clock);
    void replay.open();
    await vi.advanceTimersByTimeAsync(450 + 100);
    replay.close();
    const listener = vi.fn();
    replay.addListener(listener);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(replay.step).toBe(0);
    expect(listener).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});
