import { describe, expect, it } from 'vitest';
import { ME, OPP, send, startedRig } from '../../test/voduvTesting';
import { menuEntries, pauseContent, resultsText, rulesText, turnBanner } from './voduvText';

describe('what the Razevi table says', () => {
  it.each([
    ['TurnP0', true, false, 'pause', 'PAUSED', null],
    [
      'GraceP0b',
      true,
      true,
      'warning',
      'LAST CHANCE',
      "Resume and you'll have 20 seconds to sow, or the game is over.",
    ],
    ['GraceP1b', true, true, 'warning', 'LAST CHANCE', 'Kwame gets 20 seconds once resumed.'],
    ['GraceP0a', true, false, 'timer-off', "TIME'S UP", 'Resume for another 20 seconds.'],
    ['GraceP1a', true, false, 'timer-off', "TIME'S UP", 'Waiting for Kwame — 20 seconds once resumed.'],
  ])('the overlay in %s', (phase, _grace, alert, icon, title, body) => {
    const rig = startedRig();
    send(rig, 'TURN_GRACE', { player: ME, seconds: 20 });
    rig.socket.server('PHASE', { phase });
    expect(pauseContent(rig.table)).toEqual({ icon, title, body, alert });
  });

  it('names "them" and WAITING TO PLAY for a seat that is not in the game', () => {
    const rig = startedRig();
    rig.socket.server('PHASE', { phase: 'GraceP3a' });
    expect(pauseContent(rig.table).body).toBe('Waiting for them — 0 seconds once resumed.');
    expect(turnBanner(rig.table)).toEqual({ text: 'WAITING TO PLAY', mine: false });
    rig.socket.server('PHASE', { phase: 'TurnP1' });
    expect(turnBanner(rig.table)).toEqual({ text: 'KWAME TO PLAY', mine: false });
    rig.socket.server('PHASE', { phase: 'GraceP0b' });
    expect(turnBanner(rig.table)).toEqual({ text: 'YOUR TURN', mine: true });
  });

  it.each([
    [
      'a loss by 5',
      [OPP],
      { [ME]: 20, [OPP]: 25 },
      null,
      ['🏆', 'Kwame wins', 'Better luck next game.', ['20 seeds', 'by 5']],
    ],
    [
      'a win with coins',
      [ME],
      { [ME]: 26, [OPP]: 1 },
      3,
      ['🏆', 'me-use wins', 'You won! 🎉', ['26 seeds', 'by 25', '+3 coins']],
    ],
    [
      'a tie',
      [ME, OPP],
      { [ME]: 24, [OPP]: 24 },
      1,
      ['🤝', "It's a tie", 'You won! 🎉', ['24 seeds', '+1 coin']],
    ],
    [
      'one seed',
      [OPP],
      { [ME]: 1, [OPP]: 25 },
      null,
      ['🏆', 'Kwame wins', 'Better luck next game.', ['1 seed', 'by 24']],
    ],
  ])('the results of %s', (_case, winners, scores, coins, [emoji, headline, verdict, chips]) => {
    const rig = startedRig();
    send(rig, 'GAME_OVER', { winners, scores });
    if (coins !== null) send(rig, 'COINS_AWARDED', { amount: coins });
    const text = resultsText(rig.table);
    expect([text.emoji, text.headline, text.verdict, text.chips.map((c) => c.text)]).toEqual([
      emoji,
      headline,
      verdict,
      chips,
    ]);
    expect(text.lines).toEqual([`You: ${scores[ME]} pts`, `Kwame: ${scores[OPP]} pts`]);
  });

  it('gives a watcher no stats, and the rules of each rule set', () => {
    const watcher = startedRig({ spectator: true, myId: 'fan-1' });
    send(watcher, 'GAME_OVER', { winners: [OPP], scores: { [ME]: 20, [OPP]: 25 } });
    expect(resultsText(watcher.table).chips).toEqual([]);
    expect(rulesText('oware')).toMatch(/^Oware Abapa: choose one of your six houses/);
    expect(rulesText('relay')).toMatch(/^Relay Four: choose one of your six houses/);
  });

  it('offers the board sheet once loaded and the spectator item to players only', async () => {
    const rig = startedRig();
    expect(menuEntries(rig.table).map((e) => e.label)).toEqual([
      'Mute music',
      'Mute game sounds',
      'Mute spectator comments',
      'Leave',
    ]);
    await Promise.resolve();
    expect(menuEntries(rig.table)[0]).toEqual({ value: 'theme', label: 'Board & stones' });
    rig.table.session.toggleMusic();
    send(rig, 'SPECTATORS_MUTED', {});
    expect(menuEntries(rig.table).map((e) => e.label)).toContain('Play music');
    expect(menuEntries(rig.table).map((e) => e.label)).toContain('Let spectators comment');
    const watcher = startedRig({ spectator: true });
    expect(menuEntries(watcher.table).map((e) => e.value)).not.toContain('spectators');
  });
});
