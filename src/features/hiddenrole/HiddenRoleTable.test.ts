/*
 * Drives a `HiddenRoleTable` through a fake socket and a fake host, and checks what it shows and
 * sends. Server frames go in through `socket.server` and game events through `socket.event`; the
 * answers come out as the table's fields, the frames in `socket.sent` and the calls the host
 * recorded. Most cases start with a SNAPSHOT to set the scene, and because one unanswered intent
 * blocks the next, several send another SNAPSHOT between two actions just to free the table. Time
 * is faked, so countdowns move only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../core/json';
import { holdEarlyFrames } from '../../table/earlyFrames';
import { CONNECTION_LOST_MESSAGE } from '../../table/TableSession';
import { actions, ALLY, makeTable, ME, P3, P4, P5, snapshot } from '../../test/hiddenRoleTesting';
import { fakeTableSocket } from '../../test/tableFakes';
import { COUNTDOWN_TICK_MS, type HiddenRoleTable } from './HiddenRoleTable';

// Must run before a table is made, so that its countdown timer is created on the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Five different lengths, so a phase that read the wrong timer would show a wrong number. There is
 * no entry for a revote, which shares the 25 seconds of the vote.
 */
const RULES = { timers: { night: 40, roundTable: 90, vote: 25, suddenDeath: 15, defense: 45 } };

describe('HiddenRoleTable countdown', () => {
  // SuddenDeath and Defense fall back to 30 and 60 when the rules leave them out, while
  // MorningReveal has no countdown with or without rules.
  it.each([
    ['Night', 40, 40],
    ['RoundTable', 90, 90],
    ['Vote', 25, 25],
    ['Revote', 25, 25],
    ['SuddenDeath', 15, 30],
    ['Defense', 45, 60],
    ['MorningReveal', null, null],
  ])('%s counts from its timer (%s with rules, %s with the defaults)', (phase, withRules, withDefaults) => {
    const a = makeTable();
    a.socket.server('SNAPSHOT', snapshot({ rules: RULES }));
    a.socket.server('PHASE', { phase, round: 1 });
    expect(a.table.countdownSeconds).toBe(withRules);
    // A second table, so that no timers from the first one's rules are carried over into the
    // defaults check.
    const b = makeTable();
    b.socket.server('SNAPSHOT', snapshot({ rules: {} }));
    b.socket.server('PHASE', { phase, round: 1 });
    // A rules object without timers sets night, round table and vote to 0: no countdown.
    expect(b.table.countdownSeconds).toBe(
      phase === 'SuddenDeath' || phase === 'Defense' ? withDefaults : null,
    );
  });

  it('ticks once a second, stops at 0 and never goes below; 0 in the rules shows none', () => {
    const { table, socket } = makeTable();
    // Two seconds is short enough to run past the end, and the round table's 0 is there for the
    // last step, where it has to give null rather than a countdown standing at 0.
    socket.server('SNAPSHOT', snapshot({ rules: { timers: { night: 2, roundTable: 0 } } }));
    socket.server('PHASE', { phase: 'Night', round: 1 });
    vi.advanceTimersByTime(COUNTDOWN_TICK_MS);
    expect(table.countdownSeconds).toBe(1);
    // Five more ticks with one second left: the count stops at 0 instead of reaching -4.
    vi.advanceTimersByTime(COUNTDOWN_TICK_MS * 5);
    expect(table.countdownSeconds).toBe(0);
    // The timer is gone and not merely idle, so a finished countdown causes no further updates.
    expect(vi.getTimerCount()).toBe(0);
    socket.server('SNAPSHOT', { secondsLeft: 0 });
    vi.advanceTimersByTime(COUNTDOWN_TICK_MS * 3);
    expect(table.countdownSeconds).toBe(0);
    socket.server('PHASE', { phase: 'RoundTable', round: 1 });
    expect(table.countdownSeconds).toBeNull();
    // HELLO is the only frame sent: a countdown that runs out makes the table send nothing, so
    // moving on is left to the server.
    expect(socket.sent.map((m) => m.type)).toEqual(['HELLO']);
  });

  it('a repeated PHASE changes nothing; the same phase in a new round does', () => {
    const { table, socket } = makeTable();
    socket.server('SNAPSHOT', snapshot({ phase: 'Vote', rules: RULES }));
    socket.server('PHASE', { phase: 'RoundTable', round: 1 });
    socket.event('CHAT_MESSAGE', { from: ALLY, text: 'hello' });
    table.castVote(P3);
    // Three ticks off the round table's 90 give the 87 expected below; a repeated PHASE that
    // restarted the countdown would show 90 again.
    vi.advanceTimersByTime(COUNTDOWN_TICK_MS * 3);
    socket.server('PHASE', { phase: 'RoundTable', round: 1 });
    expect([table.tableChat.length, table.myPick, table.busy, table.countdownSeconds]).toEqual([
      1,
      P3,
      true,
      87,
    ]);
    // The phase name is the same but the round is not, so this counts as a new phase: chat, pick
    // and busy flag are cleared and the countdown starts over at 90.
    socket.server('PHASE', { phase: 'RoundTable', round: 2 });
    expect([table.tableChat.length, table.myPick, table.busy, table.countdownSeconds]).toEqual([
      0,
      null,
      false,
      90,
    ]);
  });

  it('a snapshot bringing a new phase empties no chat, keeps myPick and counts only from secondsLeft', () => {
    const { table, socket } = makeTable();
    socket.server('SNAPSHOT', snapshot({ phase: 'RoundTable', rules: RULES }));
    socket.event('CHAT_MESSAGE', { from: ALLY, text: 'x', channel: 'table' });
    socket.event('CHAT_MESSAGE', { from: ALLY, text: 'y', channel: 'vedodada' });
    table.castVote(P4);
    // Only the phase key is sent. The rules give a vote 25 seconds, yet the countdown becomes
    // null, because a snapshot may arrive in mid-phase and the full length would then be wrong.
    socket.server('SNAPSHOT', { phase: 'Vote' });
    expect([table.phase, table.tableChat.length, table.traitorChat.length, table.myPick]).toEqual([
      'Vote',
      1,
      1,
      P4,
    ]);
    expect(table.countdownSeconds).toBeNull();
    // A snapshot's own `secondsLeft` is what starts the count here, at 7 and not at the rules' 25.
    socket.server('SNAPSHOT', { secondsLeft: 7 });
    expect(table.countdownSeconds).toBe(7);
  });
});

describe('HiddenRoleTable snapshot keys', () => {
  it('holds, defaults and reads keys of the right JSON type only', () => {
    const { table, socket } = makeTable();
    socket.server('SNAPSHOT', snapshot({ round: 2, rules: RULES, voteProgress: { locked: 2, total: 5 } }));
    socket.event('FULL_REVEAL', { roles: { [ME]: 'traitor', [ALLY]: 'faithful' }, ballots: [] });
    // Each key is present with the wrong JSON type. Round, players, alive, rules and vote progress
    // keep their earlier values, whereas `canAccuse` reads false: the string 'true' is not taken
    // for a boolean.
    socket.server('SNAPSHOT', {
      round: '3',
      players: 'x',
      alive: 7,
      canAccuse: 'true',
      rules: [1],
      voteProgress: 3,
    });
    expect(table.round).toBe(2);
    expect(table.players).toHaveLength(5);
    expect(table.alive).toHaveLength(5);
    expect(table.canAccuse).toBe(false);
    expect(table.timers.roundTable).toBe(90);
    expect(table.voteProgress).toEqual({ locked: 2, total: 5 });
    expect(table.confessionalSubmitted).toBe(true);
    expect([...table.allRoles!]).toEqual([
      [ME, 'traitor'],
      [ALLY, 'faithful'],
    ]);
    // With the right types the same kind of frame does take effect, and its roles replace those
    // that FULL_REVEAL brought.
    socket.server('SNAPSHOT', { confessionalSubmitted: false, allRoles: { [ME]: 'faithful' } });
    expect(table.confessionalSubmitted).toBe(false);
    expect(table.allRoles!.get(ME)).toBe('faithful');
  });

  it('bad input changes nothing wrong and throws nothing', () => {
    const { table, socket } = makeTable();
    socket.server('SNAPSHOT', snapshot({ phase: 'Night' }));
    // Kept for comparison at the end, so that a malformed event which still wrote a feed line
    // would be noticed.
    const feed = table.feed;
    // A PHASE without a usable phase name is dropped whole: its round 4 is not taken either, and
    // the round stays 1.
    socket.server('PHASE', { round: 4 });
    socket.server('PHASE', { phase: 7, round: 4 });
    // Without an id there is nobody to remove, so all five stay alive even though a role is given.
    socket.event('PLAYER_ELIMINATED', { roleShown: true, role: 'traitor' });
    socket.event('VOTE_REVEALED', { voter: ME });
    socket.event('CHAT_MESSAGE', { text: 'nobody said this' });
    socket.server('EVENT', { data: {} });
    socket.server('SNAPSHOT', 'nonsense' as never);
    expect([table.phase, table.round, table.alive.length, table.feed, table.tableChat]).toEqual([
      'Night',
      1,
      5,
      feed,
      [],
    ]);
  });

  it('the chatOpen rule follows botTextMode', () => {
    const { table, socket } = makeTable();
    socket.server('SNAPSHOT', snapshot({ phase: 'RoundTable', botTextMode: true }));
    expect(table.chatOpen).toBe(true);
    table.toggleChat();
    // The same phase again leaves the chat as the player set it, closed. The Vote snapshot below
    // opens it, although it does not repeat `botTextMode`: the flag is held from the first
    // snapshot.
    socket.server('SNAPSHOT', { phase: 'RoundTable' });
    expect(table.chatOpen).toBe(false);
    socket.server('SNAPSHOT', { phase: 'Vote' });
    expect(table.chatOpen).toBe(true);
    socket.server('PHASE', { phase: 'Night', round: 2 });
    expect(table.chatOpen).toBe(true);
  });
});

describe('HiddenRoleTable intents', () => {
  // A Night seen by a Traitor with one fellow, ALLY, who is therefore missing from the picker's
  // candidates; `extra` adds or overrides keys.
  const traitorNight = (extra: Record<string, unknown> = {}) =>
    snapshot({ phase: 'Night', yourRole: 'traitor', fellowVedodada: [ALLY], ...extra });

  it('double murder: the first tap sends nothing, the second {target, secondTarget}', () => {
    const { table, socket } = makeTable();
    socket.server('SNAPSHOT', traitorNight({ doubleMurderAvailable: true }));
    expect(table.nightPickerCandidates).toEqual([P3, P4, P5]);
    // With a double murder available the first tap is only held. P3 leaves the candidates, so the
    // same player cannot be picked twice, and the second tap sends both ids in the order they were
    // tapped.
    table.pickNightTarget(P3);
    expect(actions(socket)).toEqual([]);
    expect(table.nightPickerCandidates).toEqual([P4, P5]);
    table.pickNightTarget(P5);
    expect(actions(socket)).toEqual([{ action: 'NIGHT_TARGET', data: { target: P3, secondTarget: P5 } }]);
    expect(table.firstNightTarget).toBeNull();
  });

  it('"Continue with one target" sends the held first target alone', () => {
    const { table, socket } = makeTable();
    socket.server('SNAPSHOT', traitorNight({ doubleMurderAvailable: true }));
    table.pickNightTarget(P4);
    // Ends the wait for a second tap: the payload has no `secondTarget` key at all, rather than a
    // null one.
    table.continueWithOneTarget();
    expect(actions(socket)).toEqual([{ action: 'NIGHT_TARGET', data: { target: P4 } }]);
  });

  it("another Traitor's NIGHT_TARGET_SET leaves busy set; my own clears it", () => {
    const { table, socket } = makeTable();
    socket.server('SNAPSHOT', traitorNight());
    table.pickNightTarget(P3);
    expect(table.busy).toBe(true);
    // Ignored, because the first pick is still unanswered; the count of one sent action proves it.
    table.pickNightTarget(P4);
    expect(actions(socket)).toHaveLength(1);
    // ALLY's pick is told in the feed but does not answer mine, so the table stays busy. Were it
    // to clear the flag, a second pick could go out before the server had answered the first.
    socket.event('NIGHT_TARGET_SET', { by: ALLY, target: P3 });
    expect(table.busy).toBe(true);
    expect(table.feed[0]).toBe('Bo picked Cy.');
    socket.event('NIGHT_TARGET_SET', { by: ME, target: P3 });
    expect(table.busy).toBe(false);
    expect(table.feed[0]).toBe('Bo picked Cy.');
    // Goes out now that my own NIGHT_TARGET_SET has cleared the flag, which makes two actions in
    // all.
    table.pickNightTarget(P4);
    expect(actions(socket)).toHaveLength(2);
  });

  it('busy is cleared by CONNECTION, ERROR, SNAPSHOT and a new PHASE only', () => {
    const { table, socket, host } = makeTable({ isHost: true });
    socket.server('SNAPSHOT', snapshot());
    // The PHASE entry comes last and names Night, a phase the table is not in at that point, since
    // a repeated PHASE would clear nothing.
    const clears: [string, () => void][] = [
      ['CONNECTION', () => socket.server('CONNECTION', { connected: true })],
      ['ERROR', () => socket.server('ERROR', {})],
      ['SNAPSHOT', () => socket.server('SNAPSHOT', {})],
      ['PHASE', () => socket.server('PHASE', { phase: 'Night', round: 1 })],
    ];
    for (const [name, clear] of clears) {
      table.advance();
      socket.event('ROUND_TABLE_OPEN');
      // Ten minutes pass, and an unrelated event has come in as well: neither releases the flag,
      // so there is no timeout to rely on.
      vi.advanceTimersByTime(600_000);
      expect(table.busy, name).toBe(true);
      clear();
      expect(table.busy, name).toBe(false);
    }
    // One action for each of the four rounds, so every clearing frame really let the next
    // `advance` through. The single snack bar comes from the ERROR without a message, which falls
    // back to a general text.
    expect(actions(socket)).toHaveLength(4);
    expect(host.snacks).toEqual(['something went wrong']);
  });

  it('with the link down nothing is sent, busy stays false and the tap says why', () => {
    const { table, socket, host } = makeTable();
    socket.server('SNAPSHOT', snapshot({ phase: 'Vote' }));
    socket.setLink(false);
    table.castVote(P3);
    expect([table.busy, actions(socket)]).toEqual([false, []]);
    // The notice of the lost link is still on view: the tap puts up no second one.
    expect(host.snacks).toEqual([CONNECTION_LOST_MESSAGE]);
    expect([host.screen.current?.message, host.screen.pending]).toEqual([CONNECTION_LOST_MESSAGE, 0]);
  });

  it('chat stays in its field while the link is down, and goes out once it is up', () => {
    const { table, socket } = makeTable();
    // The role and the phase matter: a Traitor at Night writes to the 'vedodada' channel, and the
    // message below goes there even after `setChatChannel('table')`.
    socket.server('SNAPSHOT', snapshot({ phase: 'Night', yourRole: 'traitor' }));
    // The watchers' chat has its own field in the table session, so the two texts must be kept,
    // sent and emptied independently.
    const watchInput = table.session.chat.controller;
    socket.setLink(false);
    table.chatInput.value = '  meet at dawn ';
    watchInput.value = 'nice';
    table.sendChat();
    table.session.sendChat();
    expect([table.chatInput.value, watchInput.value]).toEqual(['  meet at dawn ', 'nice']);
    socket.setLink(true);
    table.setChatChannel('table');
    table.sendChat();
    table.session.sendChat();
    // The slice drops the opening HELLO. The text is trimmed when it is sent, while the refused
    // attempt left the field untouched, spaces included.
    expect(socket.sent.slice(1)).toEqual([
      { type: 'CHAT_SEND', payload: { channel: 'vedodada', text: 'meet at dawn' } },
      { type: 'CHAT_SEND', payload: { channel: 'spectate', text: 'nice' } },
    ]);
    expect([table.chatInput.value, watchInput.value]).toEqual(['', '']);
  });

  it('routes chat by channel', () => {
    const { table, socket } = makeTable();
    // The 'agent' channel goes to the session's chat, not the table's. Its sender has no known
    // name, so the id is cut to six characters.
    socket.event('CHAT_MESSAGE', { from: 'agent-007x', channel: 'agent', text: 'beep' });
    socket.event('CHAT_MESSAGE', { from: ME, channel: 'vedodada', text: 'psst' });
    // A message without a channel counts as table chat. None of the three messages adds a line to
    // the feed.
    socket.event('CHAT_MESSAGE', { from: ALLY, text: 'hi' });
    expect(table.session.chat.lines).toEqual([
      { sender: 'agent-', text: 'beep', system: false, agent: true, spectator: false },
    ]);
    expect(table.traitorChat).toEqual([{ sender: 'Ada', text: 'psst', mine: true }]);
    expect(table.tableChat).toEqual([{ sender: 'Bo', text: 'hi', mine: false }]);
    expect(table.feed).toEqual([]);
  });

  it('gift, target sheets and text prompts send only a real answer', async () => {
    const { table, socket, host } = makeTable({ isHost: true });
    socket.server(
      'SNAPSHOT',
      snapshot({ phase: 'Night', yourRole: 'traitor', fellowVedodada: [ALLY], giftUses: 1 }),
    );
    // The fake host's answers are set in advance: the gift dialog returns the poison and the
    // target sheet returns P4.
    host.gift = 'direct_poison';
    host.target = P4;
    await table.useGift();
    expect(host.sheets[0]!.candidates).toEqual([P3, P4, P5]);
    // An empty snapshot changes no state the test looks at, but it clears the busy flag left by
    // the gift; without it the last will would be refused.
    socket.server('SNAPSHOT', {});
    // Spaces only: trimmed to nothing, so no action goes out, and the table is still free for the
    // real text after it.
    host.text = '   ';
    await table.sendTextAction('LAST_WILL', 'Your last will', 'One sentence for the table', 140);
    host.text = ' It was Cy ';
    await table.sendTextAction('LAST_WILL', 'Your last will', 'One sentence for the table', 140);
    socket.server('SNAPSHOT', {});
    // The sheet leaves out P3, whose vote is being assigned, but offers the host's own id and
    // ALLY: any other living player can be the target.
    await table.assignMissingVote(P3);
    expect(host.sheets[1]).toEqual({ candidates: [ME, ALLY, P4, P5], heading: 'Cy votes for…' });
    expect(actions(socket)).toEqual([
      { action: 'NIGHT_GIFT', data: { target: P4, choice: 'direct_poison' } },
      { action: 'LAST_WILL', data: { text: 'It was Cy' } },
      { action: 'HOST_ASSIGN_VOTE', data: { voterId: P3, target: P4 } },
    ]);
  });

  it('candidate lists', () => {
    const { table, socket } = makeTable();
    // The lists differ on purpose. The night list leaves out me and my fellow, the accusation list
    // leaves out only me, and the vote list is the tie without me: ME, P3, P5 becomes P3, P5.
    socket.server('SNAPSHOT', snapshot({ fellowVedodada: [ALLY], tieCandidates: [ME, P3, P5] }));
    expect(table.nightCandidates).toEqual([P3, P4, P5]);
    expect(table.voteCandidates).toEqual([P3, P5]);
    expect(table.accusationCandidates).toEqual([ALLY, P3, P4, P5]);
    // Picks arrive by picker and are shown by target, so the two on P3 merge into 'You, Bo'. The
    // unknown picker 'x' is shown by its id.
    socket.server('SNAPSHOT', { nightPicks: { [ME]: P3, [ALLY]: P3, x: P4 } });
    expect([...table.nightTags]).toEqual([
      [P3, 'You, Bo'],
      [P4, 'x'],
    ]);
  });
});

describe('HiddenRoleTable outcome', () => {
  // A GAME_OVER without `winningSide` counts as a Faithful win, and 'recruited_traitor' is judged
  // as a Traitor, so that player loses when the Faithful win.
  it.each([
    ['a Traitor at a Rirezodu win', 'traitor', { winningSide: 'vedodada' }, [true]],
    ['a Faithful at a Rirezodu win', 'faithful', { winningSide: 'vedodada' }, [false]],
    ['a Faithful at a win without a side', 'faithful', {}, [true]],
    ['a recruited Traitor at a Faithful win', 'recruited_traitor', { winningSide: 'faithful' }, [false]],
  ])('%s', (_, role, data, outcomes) => {
    const { table, socket, host } = makeTable();
    socket.server('SNAPSHOT', snapshot({ yourRole: role }));
    socket.event('GAME_OVER', data);
    expect(host.outcomes).toEqual(outcomes);
    expect(table.won).toBe(outcomes[0]);
  });

  it('a viewer at a Faithful win is no winner and hears no jingle', () => {
    // This id is not among the snapshot's players, which makes the table a spectator's. `won` is
    // then null, neither true nor false, and that is why no outcome is played, though the feed
    // still tells the result.
    const { table, socket, host } = makeTable({ me: 'watcher-9' });
    socket.server('SNAPSHOT', snapshot({ yourRole: undefined }));
    socket.event('GAME_OVER', {});
    expect([table.amSpectator, table.won, host.outcomes]).toEqual([true, null, []]);
    expect(table.feed).toEqual(['The Faithful win.']);
  });

  it('FULL_REVEAL keeps veiled ballots only; elimination reveals shown roles', () => {
    const { table, socket } = makeTable();
    socket.server('SNAPSHOT', snapshot());
    socket.event('PLAYER_ELIMINATED', { id: P3, roleShown: true, role: 'traitor' });
    // The role is in the event but `roleShown` is not, so P4 leaves the living and the role is
    // kept out of `revealedRoles`.
    socket.event('PLAYER_ELIMINATED', { id: P4, role: 'traitor' });
    // The second ballot has no `veiled` mark and is dropped.
    socket.event('FULL_REVEAL', { roles: {}, ballots: [{ round: 1, veiled: true }, { round: 2 }] });
    expect(table.alive).toEqual([ME, ALLY, P5]);
    expect([...table.revealedRoles]).toEqual([[P3, 'traitor']]);
    expect(table.ballots).toEqual([{ round: 1, veiled: true }]);
  });

  // The columns after the name are the way out, the answer to the question, the rooms left and the
  // number of questions asked. At the results no question is put, so leaving goes straight
  // through.
  it.each([
    ['"Leave" in the menu, declined', 'menu', false, [], 1],
    ['"Leave" in the menu, confirmed', 'menu', true, ['room-1'], 1],
    ['"Back to home" at the results', 'home', true, ['room-1'], 0],
  ] as const)(
    '%s: leaves only through leaveGame, posts nothing and keeps the active room',
    async (_name, way, confirm, left, questions) => {
      const { table, socket, host } = makeTable();
      socket.server('SNAPSHOT', snapshot({ phase: way === 'home' ? 'Results' : 'RoundTable' }));
      host.confirmAnswer = confirm;
      await (way === 'menu' ? table.leave() : table.backToHome());
      expect(host.left).toEqual(left);
      expect(host.questions.map((q) => [q.title, q.text, q.cancel, q.confirm])).toEqual(
        questions === 0 ? [] : [['Leave this game?', 'The round carries on without you.', 'Stay', 'Leave']],
      );
      expect([host.posts, host.cleared]).toEqual([[], []]);
    },
  );

  it('dispose stops the music and lets the socket go', async () => {
    const { table, socket, host } = makeTable();
    table.dispose();
    expect([host.musicStarts, host.musicStops]).toEqual([['lively'], 1]);
    // Lets pending microtasks run first, because the socket may be closed just after `dispose`
    // returns rather than within it.
    await Promise.resolve();
    expect(socket.close).toHaveBeenCalledTimes(1);
  });
});

describe('HiddenRoleTable over replayed, refused, past and early frames', () => {
  const PLAYERS = [ME, ALLY, P3, P4, P5];

  it('takes a replayed GAME_STARTED as nothing: the eliminated stay out, before and after a snapshot', () => {
    const { table, socket } = makeTable();
    socket.event('GAME_STARTED', { players: PLAYERS }, 1);
    socket.event('PLAYER_ELIMINATED', { id: P3 }, 2);
    // The same event number as the first time. Taken as new, it would refill `alive` from the full
    // player list and bring P3 back.
    socket.event('GAME_STARTED', { players: PLAYERS }, 1);
    expect(table.alive).toEqual([ME, ALLY, P4, P5]);
    // A HELLO's answer: the snapshot that holds both events, then the events again.
    socket.server('SNAPSHOT', snapshot({ alive: [ME, ALLY, P4, P5] }));
    socket.event('GAME_STARTED', { players: PLAYERS }, 1);
    socket.event('PLAYER_ELIMINATED', { id: P3 }, 2);
    expect(table.alive).toEqual([ME, ALLY, P4, P5]);
    // The elimination was delivered twice but is told once.
    expect(table.feed.filter((line) => line.includes('Cy'))).toHaveLength(1);
  });

  const night = snapshot({ phase: 'Night', yourRole: 'traitor', fellowVedodada: [ALLY] });
  // Shared constants, because `pickIn` tells the two phases apart by identity: a copy of `vote`
  // would be treated as a night.
  const vote = snapshot({ phase: 'Vote' });
  /** My pick in the phase of `state`: a vote, or a night target. */
  const pickIn = (state: JsonObject) => (table: HiddenRoleTable, id: string) =>
    state === vote ? table.castVote(id) : table.pickNightTarget(id);

  it.each([
    ['a vote', vote, 'CAST_VOTE'],
    ['a night pick', night, 'NIGHT_TARGET'],
  ])(
    '%s refused while the link is down is not shown as mine, then or after the reconnect',
    (_n, state, action) => {
      const { table, socket } = makeTable();
      const pick = pickIn(state);
      socket.server('SNAPSHOT', state);
      // The link goes down before the pick, so the table must refuse it without marking it; a pick
      // shown as mine would hide that the server has no vote.
      socket.setLink(false);
      pick(table, P3);
      expect([table.myPick, table.busy, actions(socket)]).toEqual([null, false, []]);
      socket.setLink(true);
      // The server's answer after the reconnect holds no pick, and the table shows none. The same
      // tap then works and is sent exactly once.
      socket.server('SNAPSHOT', state);
      expect(table.myPick).toBeNull();
      pick(table, P3);
      expect([table.myPick, actions(socket)]).toEqual([P3, [{ action, data: { target: P3 } }]]);
    },
  );

  it('a refused second night pick keeps the held first target, and a refused vote the pick before it', () => {
    const { table, socket } = makeTable();
    socket.server('SNAPSHOT', snapshot({ phase: 'Night', yourRole: 'traitor', doubleMurderAvailable: true }));
    table.pickNightTarget(P3);
    socket.setLink(false);
    // A refused second tap must not use up the held first one: both fields still say P3. Trying to
    // continue with one target is refused in the same way and keeps it too.
    table.pickNightTarget(P4);
    expect([table.myPick, table.firstNightTarget]).toEqual([P3, P3]);
    table.continueWithOneTarget();
    expect([table.myPick, table.firstNightTarget, actions(socket)]).toEqual([P3, P3, []]);

    const other = makeTable();
    other.socket.server('SNAPSHOT', vote);
    other.table.castVote(P4);
    // Clears the busy flag of the first vote, so that the next one is refused for the lost link
    // and not for being busy.
    other.socket.server('SNAPSHOT', vote);
    other.socket.setLink(false);
    other.table.castVote(P5);
    expect(other.table.myPick).toBe(P4);
  });

  // The ally's P5 appears in both night cases, so a pick taken from the wrong player would be
  // caught.
  it.each([
    ['a vote the server holds', vote, { yourVote: P4 }, P4],
    ['a vote the server never got', vote, {}, null],
    ['a night pick the server holds', night, { nightPicks: { [ME]: P4, [ALLY]: P5 } }, P4],
    ['a night pick the server never got', night, { nightPicks: { [ALLY]: P5 } }, null],
  ])('after a reconnect the snapshot says what my pick is: %s', (_n, state, answer, expected) => {
    const { table, socket } = makeTable();
    const pick = pickIn(state);
    socket.server('SNAPSHOT', state);
    pick(table, P4);
    expect(table.myPick).toBe(P4);
    socket.setLink(false);
    socket.setLink(true);
    // The first snapshot after a reconnect is the authority: with P4 in it the pick stays, and
    // without it the pick is cleared, since the frame may have been lost with the link.
    socket.server('SNAPSHOT', { ...state, ...answer });
    expect(table.myPick).toBe(expected);
    // Later snapshots keep a pick that went out, as they always do.
    pick(table, P5);
    // No reconnect lies between this pick and this snapshot, so the lack of P5 in it does not
    // clear the pick.
    socket.server('SNAPSHOT', state);
    expect(table.myPick).toBe(P5);
  });

  // Negative values are raised to 0 on arrival and the later ticks leave them there, so the player
  // does not see a count below zero.
  it.each([-5, -1, 0])('a countdown sent at %i s shows 0 and stays there', (secondsLeft) => {
    const { table, socket } = makeTable();
    socket.server('SNAPSHOT', snapshot({ phase: 'Vote', secondsLeft }));
    expect(table.countdownSeconds).toBe(0);
    vi.advanceTimersByTime(COUNTDOWN_TICK_MS * 3);
    expect(table.countdownSeconds).toBe(0);
  });

  it('takes the frames sent before it listened, in order: the countdown runs from the first second', () => {
    const socket = fakeTableSocket();
    // Has to be in place before the first frame arrives, as no table is listening yet and the
    // frames would otherwise be lost.
    holdEarlyFrames(socket);
    // The lobby has handed the socket over; the game starts while the table's code still loads.
    socket.server('SNAPSHOT', snapshot({ rules: RULES }));
    socket.event('GAME_STARTED', { players: PLAYERS }, 1);
    socket.server('PHASE', { phase: 'Night', round: 1 });
    // The table is given the same socket and receives the held frames in their order. The order
    // matters: the rules in the snapshot must be known before PHASE starts the Night countdown at
    // 40.
    const { table } = makeTable({ socket });
    expect([table.phase, table.players, table.countdownSeconds]).toEqual(['Night', PLAYERS, 40]);
    vi.advanceTimersByTime(COUNTDOWN_TICK_MS);
    expect(table.countdownSeconds).toBe(39);
    expect(socket.sent.map((frame) => frame.type)).toEqual(['HELLO']);
  });
});
