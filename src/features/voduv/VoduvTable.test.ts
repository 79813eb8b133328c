/*
 * Checks how the table model turns server frames into the state a board draws: whose turn it is,
 * the clock, the chat lines, and above all the timed replay of a sowing. A rig supplies a fake
 * socket and host; tests push frames into it, move a fake clock and read `rig.table`, the frames
 * sent and the sounds played. A SOWN frame starts a replay, and its final board and scores wait
 * for the end, so later captures, snapshots and game ends have to fit in with one still running.
 * Times are exact to the millisecond, so a changed delay shows up in several tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sow, type VoduvMode } from '../../../standin/games/voduvRules';
import { CONNECTION_LOST_MESSAGE, LEAVE_FAILED_MESSAGE } from '../../table/TableSession';
import {
  FOURS,
  ME,
  OPP,
  OWNERS,
  gameStarted,
  send,
  startedRig,
  voduvRig,
  type VoduvRig,
} from '../../test/voduvTesting';
import { FLIGHT_MS } from './voduvLayout';
import { BOARD_THEME_KEY } from './voduvThemes';
import { REQUEST_SENT, sowTiming } from './VoduvTable';

// The fake clock must be in place before a rig is made, so that the table's timers and its reading
// of the current time both follow `pass`.
beforeEach(() => {
  vi.useFakeTimers();
});
// Real timers come back after each test, so a replay still pending in one cannot run on into the
// next.
afterEach(() => {
  vi.useRealTimers();
});

/** Lets every timer due in `ms` run, with the promises between them. */
const pass = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/** The board after sowing the given houses one seed each from `from`. */
function sown(from: number, touched: readonly number[], base: readonly number[] = FOURS): number[] {
  // Works on a copy, so the shared `FOURS` stays as it is. The number of houses is not matched to
  // the seeds lifted: `sown(0, [1])` empties four seeds and places one, leaving 45 on the board. A
  // house listed twice gains two.
  const pits = [...base];
  pits[from] = 0;
  for (const h of touched) pits[h] = (pits[h] ?? 0) + 1;
  return pits;
}

describe('phases and who moves', () => {
  // The columns are seat, grace, last chance and my turn, for a user in seat 0. The digit gives
  // the seat and the letter after a grace phase tells the chances apart: "GraceP1b" is seat 1 on
  // its last chance. "GraceP1" has no letter, so it still counts as grace but names no seat. My
  // own grace is still my turn.
  it.each([
    ['TurnP0', 0, false, false, true],
    ['TurnP1', 1, false, false, false],
    ['GraceP1b', 1, true, true, false],
    ['GraceP0a', 0, true, false, true],
    ['GraceP1', -1, true, false, false],
    ['TurnPx', -1, false, false, false],
    ['Results', -1, false, false, false],
  ])('%s → seat %i (grace %s, last chance %s, my turn %s)', (phase, seat, grace, last, mine) => {
    const rig = startedRig();
    rig.socket.server('PHASE', { phase });
    const t = rig.table;
    expect([t.turnIndex, t.inGrace, t.lastChance, t.myTurn]).toEqual([seat, grace, last, mine]);
  });

  it('counts a spectator, and a user who is not seated, as watching', () => {
    const watcher = startedRig({ spectator: true });
    expect([watcher.table.amSpectator, watcher.table.myTurn]).toEqual([true, false]);
    // An id missing from the players gets index -1 and is treated as a watcher, even though the
    // rig was not opened as one.
    const stranger = startedRig({ myId: 'someone-else' });
    expect([stranger.table.amSpectator, stranger.table.myIndex]).toEqual([true, -1]);
  });

  it('says who won, or that it is a tie, and plays the jingle for me', () => {
    const rig = startedRig();
    send(rig, 'GAME_OVER', { winningSide: 'p0', winners: [ME, OPP], scores: { [ME]: 24, [OPP]: 24 } });
    expect(rig.table.session.chat.lines[0]?.text).toBe("It's a tie!");
    expect(rig.host.played).toContain('outcome:true');
    const other = startedRig();
    send(other, 'GAME_OVER', { winners: [OPP] });
    expect(other.table.session.chat.lines[0]?.text).toBe('Kwame wins!');
    expect(other.host.played).toContain('outcome:false');
    const nobody = startedRig();
    send(nobody, 'GAME_OVER', {});
    expect(nobody.table.session.chat.lines[0]?.text).toBe(' wins!');
  });
});

describe('events the table drops whole', () => {
  it('takes no SOWN without "touched", no GAME_STARTED without pits, and no EVENT whose "seq" was taken', async () => {
    const rig = startedRig();
    const before = [...rig.table.pits];
    // This sowing has laps but no `touched`, and the frame is dropped whole rather than replayed
    // from its laps. Five seconds would be ample for a replay, and the missing "scoop" shows that
    // none even began.
    send(rig, 'SOWN', { from: 2, laps: [[3, 4]] });
    send(rig, 'GAME_STARTED', { players: [ME, OPP], owner: OWNERS });
    await pass(5000);
    expect(rig.table.pits).toEqual(before);
    expect(rig.host.played).not.toContain('scoop');
    // A CAPTURED without scores adds no line either.
    send(rig, 'CAPTURED', { pits: [7], count: 3 });
    expect(rig.table.session.chat.lines).toEqual([]);

    // After 500 is taken, a second 500 and a later 499 are both dropped: a sequence number has to
    // be above the last one. Otherwise a repeated frame would add its chat line twice or sow a
    // house again.
    rig.socket.event('TURN_SKIPPED', { player: OPP }, 500);
    rig.socket.event('TURN_SKIPPED', { player: ME }, 500);
    rig.socket.event('SOWN', { from: 0, touched: [1] }, 499);
    await pass(5000);
    expect(rig.table.session.chat.lines.map((l) => l.text)).toEqual([
      'Kwame ran out of chances and lost the turn.',
    ]);
    expect(rig.table.pits).toEqual(before);
  });
});

describe('snapshots, the countdown and the pause', () => {
  it('applies a snapshot key by key; its "secondsLeft" sets the clock without running it', async () => {
    const rig = voduvRig();
    rig.socket.server('SNAPSHOT', {
      lobby: false,
      phase: 'TurnP1',
      players: [ME, OPP],
      owner: OWNERS,
      pits: sown(0, [1, 2, 3, 4]),
      legalPits: [1.0, 2],
      scores: { [ME]: 3 },
      mode: 'oware',
      secondsLeft: 30,
      spectatorCount: 2,
    });
    const t = rig.table;
    expect([t.phase, t.mode, t.legalPits, t.scoreOf(ME), t.secondsLeft, t.session.spectatorCount]).toEqual([
      'TurnP1',
      'oware',
      [1, 2],
      3,
      30,
      2,
    ]);
    // The clock stands still although the phase is a turn. It is the PHASE frame further down that
    // starts it, from a full 45 seconds and not from the 30 shown here.
    await pass(3000);
    expect(t.secondsLeft).toBe(30);
    // A snapshot without a key keeps it; a board that is not twelve houses is not taken.
    rig.socket.server('SNAPSHOT', { lobby: false, pits: [1, 2, 3] });
    expect([t.phase, t.pits]).toEqual(['TurnP1', sown(0, [1, 2, 3, 4])]);
    rig.socket.server('PHASE', { phase: 'TurnP0' });
    expect(t.secondsLeft).toBe(45);
    await pass(2000);
    expect(t.secondsLeft).toBe(43);
  });

  it('counts down by the time that has passed, pauses with the server’s seconds and resumes from them', async () => {
    const rig = startedRig();
    const t = rig.table;
    await pass(5000);
    expect(t.secondsLeft).toBe(40);
    // The server's 38 replaces the 40 counted locally, and four seconds of pause take nothing off
    // it. The resume carries no time, so the count goes on from 38 and reads 35 three seconds
    // later.
    send(rig, 'GAME_PAUSED', { by: OPP, secondsLeft: 38 });
    await pass(4000);
    expect([t.paused, t.secondsLeft]).toEqual([true, 38]);
    send(rig, 'GAME_RESUMED', {});
    await pass(3000);
    expect([t.paused, t.secondsLeft]).toEqual([false, 35]);
    expect(t.session.chat.lines.map((l) => l.text)).toEqual(['Game resumed.', 'Kwame paused the game.']);
    // Far more time passes than is left, and the clock stops at 0 instead of going negative.
    await pass(60_000);
    expect(t.secondsLeft).toBe(0);
  });

  it('reads grace and the system lines of the turn', () => {
    const rig = startedRig();
    send(rig, 'TURN_GRACE', { player: OPP, lastChance: true, seconds: 20 });
    // An id without a known name is shown by its first six characters. This later grace also
    // replaces the 20 seconds of the one before.
    send(rig, 'TURN_GRACE', { player: 'abcdefghij', seconds: 15 });
    // Text that is blank after trimming adds no line. The next message names no sender, but its
    // "agent" channel gives it the agent's name and flag.
    send(rig, 'CHAT_MESSAGE', { text: '   ', channel: 'table', from: OPP });
    send(rig, 'CHAT_MESSAGE', { text: ' gg ', channel: 'agent' });
    send(rig, 'COINS_AWARDED', { amount: 7 });
    const t = rig.table;
    expect(t.graceSeconds).toBe(15);
    expect(t.coinsAwarded).toBe(7);
    expect(t.session.chat.lines.map((l) => [l.sender, l.text, l.agent])).toEqual([
      ['Veziv Aredu', 'gg', true],
      [null, 'abcdef ran out of time — paused for them.', false],
      [null, 'Kwame ran out of time — last chance.', false],
    ]);
  });
});

describe('sowing a house', () => {
  it('sends a legal house of mine once, refuses the rest with a sound, and does nothing out of turn', () => {
    const rig = startedRig();
    const t = rig.table;
    // House 7 is not legal, so it only makes the refusal sound. House 2 is sent and marks the
    // table busy, which is why the third tap is silent even though a refused house would normally
    // be heard.
    t.tapPit(7);
    t.tapPit(2);
    t.tapPit(3); // a sow is already pending: nothing, not even a sound
    expect(rig.sent('PLAYER_ACTION')).toEqual([{ action: 'SOW', data: { pit: 2 } }]);
    expect(rig.host.played.filter((s) => s === 'illegal' || s === 'select')).toEqual(['illegal', 'select']);
    expect(t.busy).toBe(true);
    // The table stays busy after sending until the server answers; the next turn is one of the
    // things that free it.
    send(rig, 'TURN_STARTED', { legalPits: [6, 7] });
    expect(t.busy).toBe(false);
    rig.socket.server('PHASE', { phase: 'TurnP1' });
    t.tapPit(3);
    send(rig, 'GAME_PAUSED', { by: OPP });
    rig.socket.server('PHASE', { phase: 'TurnP0' });
    t.tapPit(3);
    expect(rig.sent('PLAYER_ACTION')).toHaveLength(1);
  });

  it('while the link is down sends nothing and leaves nothing pending; a dropped link frees a pending sow', () => {
    const rig = startedRig();
    const t = rig.table;
    // A tap that cannot be sent must not mark the table busy, since no answer would ever come to
    // free it.
    rig.socket.setLink(false);
    t.tapPit(1);
    expect([rig.sent('PLAYER_ACTION'), t.busy]).toEqual([[], false]);
    expect(rig.host.snacks).toContain(CONNECTION_LOST_MESSAGE);
    t.session.chat.controller.value = 'hello?';
    t.sendChat();
    t.sendRequest('offers a draw.');
    t.togglePause();
    // The draft stays in the box when it could not be sent, so the same text goes out once the
    // link is back.
    expect(t.session.chat.controller.value).toBe('hello?');
    expect(rig.host.snacks).not.toContain(REQUEST_SENT);
    rig.socket.setLink(true);
    t.tapPit(1);
    expect(t.busy).toBe(true);
    // The answer to a sow in flight may be lost with the link, so the drop itself frees the board
    // for another try.
    rig.socket.setLink(false);
    expect(t.busy).toBe(false);
    rig.socket.setLink(true);
    t.sendChat();
    t.sendRequest('offers a draw.');
    expect(rig.sent('CHAT_SEND')).toEqual([
      { channel: 'table', text: 'hello?' },
      { channel: 'table', text: 'offers a draw.' },
    ]);
    expect(rig.host.snacks.at(-1)).toBe(REQUEST_SENT);
  });

  it('sends a watcher’s chat on "spectate"; an ERROR frees the sow and says what went wrong', () => {
    const watcher = startedRig({ spectator: true });
    watcher.table.session.chat.controller.value = ' nice ';
    watcher.table.sendChat();
    expect(watcher.sent('CHAT_SEND')).toEqual([{ channel: 'spectate', text: 'nice' }]);
    const rig = startedRig();
    rig.table.tapPit(0);
    // An ERROR without a message falls back to a general text, and either form ends the wait for
    // the sow.
    rig.socket.server('ERROR', {});
    rig.socket.server('ERROR', { message: 'not your turn' });
    expect([rig.table.busy, rig.host.snacks]).toEqual([false, ['something went wrong', 'not your turn']]);
  });

  it('resigns only when confirmed', async () => {
    const rig = startedRig();
    // The question is asked both times but only the confirmed one sends a frame, so declining has
    // no effect on the game.
    rig.host.confirmAnswer = false;
    await rig.table.confirmResign();
    rig.host.confirmAnswer = true;
    await rig.table.confirmResign();
    expect(rig.host.questions.map((q) => q.title)).toEqual(['Resign this game?', 'Resign this game?']);
    expect(rig.sent('PLAYER_ACTION')).toEqual([{ action: 'RESIGN', data: {} }]);
  });
});

describe('the sowing replay', () => {
  /** What has been played since the last call, and the board now. */
  function watch(rig: VoduvRig) {
    // Marks how far the sound list has been read. Each call returns what came after the mark and
    // moves it on, so calls must follow the order of the checks.
    let seen = 0;
    return () => {
      const now = rig.host.played.slice(seen);
      seen = rig.host.played.length;
      return now;
    };
  }

  it('replays four seeds in one lap: lift, four 560 ms steps, settle, then the server’s board', async () => {
    const rig = startedRig();
    const t = rig.table;
    const played = watch(rig);
    const finalPits = sown(2, [3, 4, 5, 6]);
    finalPits[11] = 9; // the server's board wins over the replay's
    // The house empties and the hand appears in the same moment as the frame, before any time
    // passes. The hand's colour tells the sower: this one is mine, and the opponent's differs in
    // the capture test.
    send(rig, 'SOWN', { from: 2, touched: [3, 4, 5, 6], finalPits, scores: { [ME]: 2 }, by: ME });
    expect([t.pits[2], t.handPit, t.handDown, t.hopDuration, t.handInk]).toEqual([
      0,
      2,
      true,
      437,
      '#FFD89A',
    ]);
    expect(played()).toEqual(['scoop']);
    // The lift takes 160 ms. After it each 560 ms step is a hop of 437, when the seed lands, and a
    // rest of 123 before the next hop starts. The fourth seed therefore lands at 160 + 3 × 560 +
    // 437 = 2277 ms.
    await pass(159);
    expect(t.handPit).toBe(2);
    await pass(1);
    expect([t.handPit, t.handDown]).toEqual([3, false]);
    await pass(437);
    expect([t.pits[3], t.handDown, t.litPits.has(3)]).toEqual([5, true, true]);
    expect(played()).toEqual(['seed1']);
    await pass(123);
    expect(t.handPit).toBe(4);
    await pass(560 * 2);
    expect(played()).toEqual(['seed2', 'seed3']);
    expect(t.litPits.has(3)).toBe(false);
    await pass(560);
    expect(played()).toEqual(['settle']);
    // The last seed has landed, yet house 11 still shows the replay's own 4. The server's 9 waits
    // for the settling pause, which ends at 160 + 4 × 560 + 180 = 2580 ms.
    expect(t.pits[11]).toBe(4);
    await pass(179);
    expect(t.handPit).toBe(6);
    await pass(1);
    expect([t.pits, t.handPit, t.scoreOf(ME)]).toEqual([finalPits, null, 2]);
  });

  // Eight seeds is the last count at the slow pace; from nine on, the steps shorten. Hop and rest
  // add up to the step in both rows: 437 + 123 = 560 and 328 + 92 = 420.
  it.each([
    [8, 560, 437, 123],
    [9, 420, 328, 92],
  ])('a sowing of %i seeds takes %i ms steps (%i hop, %i rest)', (seeds, step, hop, rest) => {
    expect(sowTiming(seeds)).toEqual({ step, hop, rest });
  });

  it('picks up again 220 ms after a relay lap ends, and starts the next lap’s sounds at seed1', async () => {
    const rig = startedRig();
    const t = rig.table;
    const played = watch(rig);
    send(rig, 'SOWN', {
      from: 0,
      touched: [1, 2],
      laps: [
        [1, 2],
        [3, 4, 5],
      ],
      by: ME,
    });
    // The first lap ends at 1280 ms with five seeds in house 2. They stay visible for the 220 ms
    // pause and leave at 1500 ms as the next lap begins.
    await pass(160 + 2 * 560);
    expect(played()).toEqual(['scoop', 'seed1', 'seed2']);
    expect(t.pits[2]).toBe(5);
    await pass(219);
    expect(t.pits[2]).toBe(5);
    await pass(1);
    expect(t.pits[2]).toBe(0);
    expect(played()).toEqual(['scoop']);
    // The second lap has no lift of its own. Its seeds land 437, 997 and 1557 ms after the pickup,
    // inside these 1680 ms; a further 160 ms would push the last one to 1717 and out of the
    // window. Only the sowing's final seed plays "settle".
    await pass(3 * 560);
    expect(played()).toEqual(['seed1', 'seed2', 'settle']);
  });

  it('captures "1:2" → house 7 after lap 2’s third seed: 380 ms, then four stones fly to the sower', async () => {
    const rig = startedRig();
    const t = rig.table;
    const played = watch(rig);
    // A capture key is lap and seed, both counted from 0: "1:2" is the third seed of the second
    // lap, which lands in house 9. The value is the house taken, which need not be the one the
    // seed fell into.
    send(rig, 'SOWN', {
      from: 5,
      touched: [6],
      laps: [[6], [7, 8, 9, 10]],
      captures: { '1:2': 7 },
      by: OPP,
    });
    expect(t.handInk).toBe('#FF9DB3');
    // Lift, lap 1's seed, the pickup, then lap 2 up to its third seed landing.
    await pass(160 + 560 + 220 + 560 * 2 + 437);
    // The third seed has landed but makes no seed sound; "capture" is heard 380 ms later, when the
    // house is emptied.
    expect(played()).toEqual(['scoop', 'seed1', 'scoop', 'seed1', 'seed2']);
    expect(t.pits[9]).toBe(5);
    expect(t.pits[7]).toBe(5);
    await pass(379);
    expect([t.pits[7], t.flights]).toEqual([5, []]);
    expect(t.scoreOf(OPP)).toBe(0);
    await pass(1);
    // The house's seeds leave it for the sower's store, which counts them as they fly.
    expect([t.pits[7], t.scoreOf(OPP)]).toEqual([0, 5]);
    expect(t.flights).toEqual([{ id: 0, pit: 7, by: OPP, count: 4 }]);
    expect(played()).toEqual(['capture']);
    await pass(FLIGHT_MS);
    expect(t.flights).toEqual([]);
  });

  it('shows an older sowing’s end at once when a newer one comes; the older never runs another step', async () => {
    const rig = startedRig();
    const t = rig.table;
    const first = sown(0, [1, 2, 3, 4]);
    send(rig, 'SOWN', { from: 0, touched: [1, 2, 3, 4], finalPits: first, scores: { [ME]: 1 }, by: ME });
    await pass(160 + 560);
    expect(t.pits[1]).toBe(5);
    const second = sown(7, [8, 9], first);
    // The newer sowing first puts the older one's final board and score in place, then lifts house
    // 7. Without that, houses 2 to 4 would lack the seeds the older replay had not yet dropped.
    send(rig, 'SOWN', { from: 7, touched: [8, 9], finalPits: second, scores: { [OPP]: 2 }, by: OPP });
    expect(t.pits.slice(0, 7)).toEqual([0, 5, 5, 5, 5, 4, 4]);
    expect([t.scoreOf(ME), t.pits[7]]).toEqual([1, 0]);
    // Long enough for the older replay's remaining steps to have come due as well; any of them
    // still running would add seeds to the newer board.
    await pass(160 + 2 * 560 + 180);
    expect(t.pits).toEqual(second);
    expect([t.scoreOf(OPP), t.handPit]).toEqual([2, null]);
  });

  it('lands a CAPTURED outside a sow after the replay’s board, or drops it after a newer SOWN', async () => {
    const rig = startedRig();
    const t = rig.table;
    const after = sown(0, [1, 2, 3, 4]);
    after[8] = 3;
    send(rig, 'SOWN', { from: 0, touched: [1, 2, 3, 4], finalPits: after, by: ME });
    await pass(300);
    // The chat line appears at once, but emptying the houses waits for the replay. Done earlier,
    // the final board would put the taken seeds back.
    send(rig, 'CAPTURED', { pits: [8, 9], scores: { [ME]: 7 }, by: ME, count: 7 });
    expect(t.session.chat.lines[0]?.text).toBe('me-use captures 7 seeds');
    expect(t.flights).toEqual([]);
    await pass(160 + 4 * 560 + 180 - 300);
    // The flights count what the final board holds: 3 in house 8 and 4 in house 9, which together
    // make the 7 scored.
    expect([t.pits[8], t.pits[9], t.scoreOf(ME)]).toEqual([0, 0, 7]);
    expect(t.flights.map((f) => [f.pit, f.count])).toEqual([
      [8, 3],
      [9, 4],
    ]);

    const dropped = startedRig();
    send(dropped, 'SOWN', { from: 0, touched: [1, 2], by: ME });
    // This capture is still waiting when the next sowing arrives and is then discarded, along with
    // its score. Applied later, it would empty a house on a board that has moved on.
    send(dropped, 'CAPTURED', { pits: [8], scores: { [ME]: 4 }, by: ME, count: 4 });
    await pass(100);
    send(dropped, 'SOWN', { from: 6, touched: [7], by: OPP });
    await pass(5000);
    expect([dropped.table.pits[8], dropped.table.scoreOf(ME), dropped.table.flights]).toEqual([4, 0, []]);
  });

  it('keeps the scores of GAME_OVER at the replay’s end, and stops at a snapshot’s board', async () => {
    const rig = startedRig();
    const t = rig.table;
    const end = sown(0, [1]);
    send(rig, 'SOWN', { from: 0, touched: [1], finalPits: end, scores: { [ME]: 3 }, by: ME });
    // The sowing's score of 3 is still waiting for its replay to end, at 160 + 560 + 180 = 900 ms.
    // By then the game's end has given 20, which the older value must not overwrite.
    send(rig, 'GAME_OVER', { winningSide: 'p1', winners: [OPP], scores: { [OPP]: 25, [ME]: 20 } });
    await pass(1000);
    expect([t.pits, t.scoreOf(ME)]).toEqual([end, 20]);

    const snap = startedRig();
    send(snap, 'SOWN', { from: 0, touched: [1, 2, 3], by: ME });
    await pass(200);
    const board = new Array<number>(12).fill(1);
    // A snapshot with a board ends the replay on the spot: the hand goes at once, and the seeds
    // still due never land on the new board.
    snap.socket.server('SNAPSHOT', { lobby: false, pits: board });
    expect(snap.table.handPit).toBeNull();
    await pass(5000);
    expect(snap.table.pits).toEqual(board);
  });

  it('counts the board as settled only once the last sowing, its capture and its flights are over', async () => {
    const rig = startedRig();
    const t = rig.table;
    expect(t.boardSettled).toBe(true);
    send(rig, 'SOWN', { from: 5, touched: [6, 7], finalPits: sown(5, [6, 7]), by: ME });
    send(rig, 'CAPTURED', { pits: [7, 6], scores: { [ME]: 10 }, by: ME, count: 10 });
    send(rig, 'GAME_OVER', { winners: [ME], scores: { [ME]: 10 } });
    rig.socket.server('PHASE', { phase: 'Results' });
    // A finished game and a settled board are separate facts. Anything that should wait until the
    // last move has been seen has to ask for both.
    expect([t.finished, t.boardSettled]).toEqual([true, false]);
    await pass(160 + 2 * 560 + 180);
    // The replay ends at 1460 ms, and only then do the two captured houses send off their stones,
    // so the board needs `FLIGHT_MS` more to settle.
    expect([t.flights.length, t.boardSettled]).toEqual([2, false]);
    await pass(FLIGHT_MS);
    expect(t.boardSettled).toBe(true);
  });

  it('passes over houses outside the board and a final board of another size', async () => {
    const rig = startedRig();
    const t = rig.table;
    send(rig, 'SOWN', {
      from: 0,
      touched: [1, 12, -1, 2],
      captures: { '0:1': 40 },
      finalPits: [1, 2],
      by: ME,
    });
    // The time allows for two seeds, not four: houses 12 and -1 are skipped without costing a
    // step. The replay's own result stands because the two-house final board is refused.
    await pass(160 + 2 * 560 + 180);
    expect(t.pits).toEqual(sown(0, [1, 2]));
    expect(t.handPit).toBeNull();
    expect(rig.host.played.slice(-1)).toEqual(['settle']);
  });
});

describe('the seeds the board shows while a sowing plays', () => {
  /** Every seed on show: in the houses and in the stores (those in the hand show nowhere). */
  const shown = (rig: VoduvRig) =>
    rig.table.pits.reduce((sum, n) => sum + n, 0) +
    [...rig.table.scores.values()].reduce((sum, n) => sum + n, 0);

  // Each row gives the mode, board, house sown, my score before and whether the game ends. In the
  // first, house 2 goes from 3 to 4 as the second seed lands and is taken in passing. In the other
  // two, the single seed of house 5 makes 2 in house 6, which are taken after the sowing.
  it.each<[string, VoduvMode, number[], number, number, boolean]>([
    ['relay, four taken as a seed lands', 'relay', [4, 4, 3, 4, 0, 4, 4, 4, 4, 4, 4, 9], 0, 0, false],
    ['oware, a house taken at the end', 'oware', [4, 4, 4, 4, 4, 1, 1, 4, 4, 4, 4, 10], 5, 0, false],
    ['oware, the taking that ends the game', 'oware', [0, 0, 0, 0, 0, 1, 1, 0, 0, 0, 0, 8], 5, 23, true],
  ])(
    '%s: never more than the game holds, and all of them once it settles',
    async (_, mode, pits, from, mine, ends) => {
      const rig = voduvRig();
      const game = { lobby: false, players: [ME, OPP], owner: [...OWNERS], mode };
      const before = { [ME]: mine, [OPP]: 48 - mine - pits.reduce((sum, n) => sum + n, 0) };
      rig.socket.server('SNAPSHOT', { ...game, phase: 'TurnP0', pits, legalPits: [from], scores: before });
      expect(shown(rig)).toBe(48);
      // The frames of the sowing in the order the server sends them, its snapshot without a board last.
      const sowing = sow(mode, pits, from);
      const after = { ...before, [ME]: mine + sowing.gained };
      // When houses are taken at the end, SOWN carries the board with those seeds still in place
      // and the old scores, and CAPTURED brings the new scores. Sending the new scores with the
      // full board would count the taken seeds twice.
      const takenAtEnd = sowing.endCaptures.length > 0;
      send(rig, 'SOWN', {
        from,
        touched: sowing.laps[0] ?? [],
        laps: sowing.laps,
        captures: sowing.captures,
        finalPits: takenAtEnd ? sowing.sown : sowing.pits,
        scores: takenAtEnd ? before : after,
        by: ME,
      });
      if (takenAtEnd)
        send(rig, 'CAPTURED', { pits: sowing.endCaptures, count: sowing.gained, scores: after, by: ME });
      if (ends) send(rig, 'GAME_OVER', { winningSide: 'p0', winners: [ME], scores: after });
      else send(rig, 'TURN_STARTED', { legalPits: [6, 7] });
      // Brings the final scores without a board while the replay is still running. Shown at once,
      // they would lift the total above 48, as the taken seeds are still in their houses.
      rig.socket.server('SNAPSHOT', { ...game, phase: ends ? 'Results' : 'TurnP1', scores: after });
      const seen: number[] = [];
      // Samples the total every 20 ms, starting right after the frames. The limit of 500 rounds,
      // ten seconds of fake time, ends the loop if the board never settles, and the check after it
      // then fails.
      for (let step = 0; step < 500 && !rig.table.boardSettled; step++) {
        seen.push(shown(rig));
        await pass(20);
      }
      expect(rig.table.boardSettled).toBe(true);
      // During the replay the total may fall below 48, as seeds in the hand are not counted, so
      // only the upper bound is checked here. The exact sum is required after settling.
      expect(Math.max(...seen)).toBeLessThanOrEqual(48);
      expect([shown(rig), rig.table.scoreOf(ME), rig.table.pits]).toEqual([48, after[ME], sowing.pits]);
    },
  );

  it('shows a snapshot’s scores at once while nothing moves, and with its board while a sowing plays', async () => {
    const rig = startedRig();
    rig.socket.server('SNAPSHOT', { lobby: false, scores: { [ME]: 2 } });
    expect(rig.table.scoreOf(ME)).toBe(2);
    send(rig, 'SOWN', { from: 0, touched: [1, 2, 3], by: ME });
    await pass(200);
    // Unlike the snapshot without a board in the test above, this one replaces the replay, so its
    // scores belong to what is now on show and apply immediately.
    rig.socket.server('SNAPSHOT', { lobby: false, pits: sown(0, [1, 2, 3]), scores: { [ME]: 6 } });
    expect(rig.table.scoreOf(ME)).toBe(6);
  });
});

describe('the board colours and leaving', () => {
  it('loads the stored colours once the table opens', async () => {
    const rig = voduvRig({ stored: { [BOARD_THEME_KEY]: 'ebony' } });
    // The stored colours are read asynchronously, so the theme is null at first and whatever draws
    // the board has to cope with that. `pass(0)` lets the pending promises finish.
    expect(rig.table.theme).toBeNull();
    await pass(0);
    expect(rig.table.theme?.board.id).toBe('ebony');
  });

  it('leaves a player through the leave request, and a watcher at once', async () => {
    const rig = startedRig();
    await rig.table.leave();
    expect(rig.host.questions[0]?.text).toBe(
      'A table with only a system Veziv Aredu will end. Other tables can be rejoined with the tuvo code.',
    );
    expect([rig.host.posts, rig.host.cleared, rig.host.left]).toEqual([
      ['/rooms/room-1/leave-voduv'],
      ['room-1'],
      ['room-1'],
    ]);
    // Without bots the question promises a return by code, and the room is not cleared, though the
    // player still leaves the table.
    const humans = startedRig({ botIds: new Set() });
    humans.host.postAnswer = () => Promise.resolve({ ok: true });
    await humans.table.leave();
    expect(humans.host.questions[0]?.text).toBe(
      "You can rejoin with the tuvo code, but you'll stop receiving live updates until you do.",
    );
    expect([humans.host.cleared, humans.host.left]).toEqual([[], ['room-1']]);
    const failing = startedRig();
    // When the request fails the player stays at the table and is told so; leaving anyway would
    // part the screen from what the server believes.
    failing.host.postAnswer = () => Promise.reject(new Error('down'));
    await failing.table.leave();
    expect([failing.host.snacks, failing.host.left]).toEqual([[LEAVE_FAILED_MESSAGE], []]);
    const watcher = startedRig({ spectator: true });
    await watcher.table.leave();
    expect([watcher.host.questions, watcher.host.posts, watcher.host.closed]).toEqual([[], [], 1]);
  });

  it('starts a new game from GAME_STARTED: scores 0 for everyone, the clock from its turn length', () => {
    const rig = voduvRig();
    // With no legal houses in the frame the list becomes empty, so no house counts as legal until
    // a later frame names some. The clock starts from the 30 seconds given rather than the usual
    // 45.
    send(rig, 'GAME_STARTED', gameStarted({ turnSeconds: 30, legalPits: undefined }));
    const t = rig.table;
    expect([t.players, t.scoreOf(OPP), t.secondsLeft, t.legalPits, t.mode]).toEqual([
      [ME, OPP],
      0,
      30,
      [],
      'oware',
    ]);
  });
});
