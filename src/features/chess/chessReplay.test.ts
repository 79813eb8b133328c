import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ChessReplay,
  HOLD_MS,
  leadInMs,
  replayPieces,
  replaySlideMs,
  varCaption,
  type ChessVarMove,
} from './chessReplay';
import { board } from '../../test/chessTesting';
import { parseSquare } from './chessView';

const sq = (name: string) => parseSquare(name)!;

function move(
  san: string,
  from: string,
  to: string,
  before: Record<string, string>,
  after: Record<string, string>,
): ChessVarMove {
  return { side: 'white', san, from: sq(from), to: sq(to), before: board(before), after: board(after) };
}

const quiet = move('Nf3', 'g1', 'f3', { g1: 'wN', e8: 'bK' }, { f3: 'wN', e8: 'bK' });
const captureCheck = move('Bxf7+', 'c4', 'f7', { c4: 'wB', f7: 'bP', e8: 'bK' }, { f7: 'wB', e8: 'bK' });
const enPassant = move('exd6', 'e5', 'd6', { e5: 'wP', d5: 'bP' }, { d6: 'wP' });
const castle = move('O-O', 'e1', 'g1', { e1: 'wK', h1: 'wR' }, { g1: 'wK', f1: 'wR' });
const queenside = move('O-O-O', 'e8', 'c8', { e8: 'bK', a8: 'bR' }, { c8: 'bK', d8: 'bR' });
const promotion = move('e8=Q#', 'e7', 'e8', { e7: 'wP' }, { e8: 'wQ' });

describe('what a move did', () => {
  it.each([
    [quiet, 'Ada played Nf3'],
    [captureCheck, 'Ada played Bxf7+ · takes pawn · check'],
    [enPassant, 'Ada played exd6 · takes pawn'],
    [castle, 'Ada played O-O · castles'],
    [promotion, 'Ada played e8=Q# · promotes · checkmate'],
  ])('captions %#', (m, caption) => {
    expect(varCaption(m, 'Ada')).toBe(caption);
  });

  it('fades the pawn taken en passant on its own square while the capturer slides diagonally', () => {
    const pieces = replayPieces(enPassant, 'sliding', 0.5);
    expect(pieces).toEqual([
      { code: 'bP', from: sq('d5'), to: sq('d5'), t: 0, opacity: 0.5, sliding: false },
      { code: 'wP', from: sq('e5'), to: sq('d6'), t: 0.5, opacity: 1, sliding: true },
    ]);
  });

  it.each([
    [castle, 'h1', 'f1'],
    [queenside, 'a8', 'd8'],
  ])('slides the king and the rook together %#', (m, rookFrom, rookTo) => {
    const sliding = replayPieces(m, 'sliding', 0.25).filter((p) => p.sliding);
    expect(sliding.map((p) => [p.code[1], p.from, p.to])).toEqual([
      ['R', sq(rookFrom), sq(rookTo)],
      ['K', m.from, m.to],
    ]);
  });

  it('slides a promoting pawn as a pawn and ends on the new piece; shows the position before in the lead-in', () => {
    expect(replayPieces(promotion, 'sliding', 0.9).map((p) => p.code)).toEqual(['wP']);
    expect(replayPieces(promotion, 'ended', 1)).toEqual([
      { code: 'wQ', from: sq('e8'), to: sq('e8'), t: 0, opacity: 1, sliding: false },
    ]);
    expect(replayPieces(captureCheck, 'leadIn', 0).map((p) => p.code)).toEqual(['wB', 'bP', 'bK']);
  });
});

describe('playback', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    [0.5, 1400, 1300],
    [1, 700, 650],
    [2, 350, 325],
  ] as const)('at %sx leads in for %i ms and slides for %i ms', (speed, lead, slide) => {
    expect([leadInMs(speed), replaySlideMs(speed)]).toEqual([lead, slide]);
    const replay = new ChessReplay();
    replay.setSpeed(speed);
    replay.play();
    vi.advanceTimersByTime(lead - 1);
    expect(replay.phase).toBe('leadIn');
    vi.advanceTimersByTime(1);
    expect(replay.phase).toBe('sliding');
    vi.advanceTimersByTime(slide - 1);
    expect(replay.phase).toBe('sliding');
    vi.advanceTimersByTime(1);
    expect([replay.phase, replay.progress()]).toEqual(['ended', 1]);
  });

  it('holds a paused lead-in, freezes a paused slide where it is and finishes it on resume', () => {
    const replay = new ChessReplay();
    replay.play();
    replay.togglePause();
    vi.advanceTimersByTime(5000);
    expect(replay.phase).toBe('leadIn');
    replay.togglePause();
    vi.advanceTimersByTime(HOLD_MS);
    expect(replay.phase).toBe('sliding');
    vi.advanceTimersByTime(200);
    replay.togglePause();
    const frozen = replay.progress();
    expect(frozen).toBeGreaterThan(0.3);
    vi.advanceTimersByTime(5000);
    expect([replay.phase, replay.progress()]).toEqual(['sliding', frozen]);
    replay.togglePause();
    const rest = Math.round((1 - frozen) * 650);
    vi.advanceTimersByTime(rest - 1);
    expect(replay.phase).toBe('sliding');
    vi.advanceTimersByTime(1);
    expect(replay.phase).toBe('ended');
  });

  it('starts over at once from "Replay from start", and a speed change waits for the next step', () => {
    const replay = new ChessReplay();
    replay.play();
    vi.advanceTimersByTime(700 + 200);
    replay.togglePause();
    replay.play();
    expect([replay.phase, replay.paused, replay.progress()]).toEqual(['leadIn', false, 0]);
    replay.setSpeed(2);
    vi.advanceTimersByTime(699);
    expect(replay.phase).toBe('leadIn');
    vi.advanceTimersByTime(1);
    expect(replay.phase).toBe('sliding');
    vi.advanceTimersByTime(325);
    expect(replay.phase).toBe('ended');
  });

  it('stops an old replay when the sheet closes', () => {
    const replay = new ChessReplay();
    replay.play();
    replay.dispose();
    vi.advanceTimersByTime(5000);
    expect(replay.phase).toBe('leadIn');
  });
});
