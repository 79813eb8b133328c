/*
 * Pins the people tab's wording and choices: what a card shows, which buttons the person sheet
 * offers and how a join, play or mic request is presented. Members and requests are built through
 * the models' `fromJson`, so names derived by the models are exercised along with the rules.
 * Labels and test ids are compared as exact text, so changing any wording checked here means
 * changing the test too.
 */
import { describe, expect, it } from 'vitest';
import { TuvoMember, TuvoSpace } from '../models';
import {
  answerBusyKey,
  answerName,
  answerTestId,
  askingTitle,
  inviteLabel,
  peopleTip,
  personButtons,
  personCard,
  requestLine,
  shownName,
  usernameLine,
} from './peopleRules';

const ME = 'u-me';
/**
 * `fields` is spread last, so a row can replace the default id, as my own card does with `ME`.
 */
const member = (fields: Record<string, unknown>) => TuvoMember.fromJson({ userId: 'u-ada', ...fields });

describe('a person card', () => {
  // The host's `mic` mark stays false even with `canSpeak`, because the crown takes its place. The
  // last row expects the short "Kofi" from "Kofi Mensah": cards use the handle, while the person
  // sheet shows the full display name.
  it.each([
    [
      'my own card',
      { userId: ME, username: 'me' },
      { name: 'You', state: 'Here now', crown: false, mic: false, opens: false },
    ],
    [
      'the host, away',
      { host: true, here: false, username: 'ada' },
      { name: 'ada', state: 'Host', crown: true, mic: false, opens: true },
    ],
    [
      'the host with the mic',
      { host: true, here: true, canSpeak: true, username: 'ada' },
      { name: 'ada', state: 'Host', crown: true, mic: false, opens: true },
    ],
    [
      'a speaker',
      { here: true, canSpeak: true, username: 'ada' },
      { name: 'ada', state: 'Here now', crown: false, mic: true, opens: true },
    ],
    [
      'someone away',
      { here: false, displayName: 'Kofi Mensah' },
      { name: 'Kofi', state: 'Away', crown: false, mic: false, opens: true },
    ],
  ])('%s', (_, fields, card) => {
    // `here: true` comes before `fields`, so only the rows about absence need to set it.
    const shown = personCard(member({ here: true, ...fields }), ME);
    expect({
      name: shown.name,
      state: shown.state.text,
      crown: shown.crown,
      mic: shown.mic,
      opens: shown.opens,
    }).toEqual(card);
  });

  it('tips and invites by role', () => {
    expect([peopleTip(true), inviteLabel(true)]).toEqual([
      'Tip: tap someone to let them talk, or take them out.',
      'Invite friends',
    ]);
    expect([peopleTip(false), inviteLabel(false)]).toEqual([
      'Tip: tap someone if they are being unkind.',
      'Share the code',
    ]);
  });
});

describe('the person sheet', () => {
  // The at-sign line is null when it would repeat the shown name or when there is no username.
  it.each([
    [{ displayName: 'Ada Obi', username: 'ada' }, 'Ada Obi', '@ada'],
    [{ displayName: 'ada', username: 'ada' }, 'ada', null],
    [{ displayName: '', username: 'ada' }, 'ada', null],
    [{ displayName: 'Ada', username: '' }, 'Ada', null],
  ])('names %j', (fields, name, at) => {
    expect(shownName(member(fields))).toBe(name);
    expect(usernameLine(member(fields))).toBe(at);
  });

  // Only the host gets the mic and remove buttons. Without that role, `canSpeak` changes nothing
  // and reporting is all that remains.
  it.each([
    [
      true,
      false,
      [
        'person-mic Let them talk mic',
        'person-remove Take out of the Tuvo log-out',
        'person-safety Report or block flag',
      ],
    ],
    [
      true,
      true,
      [
        'person-mic Turn their mic off mic-off',
        'person-remove Take out of the Tuvo log-out',
        'person-safety Report or block flag',
      ],
    ],
    [false, true, ['person-safety Report or block flag']],
  ])('host %s, member may speak %s', (youAreHost, canSpeak, buttons) => {
    expect(personButtons(youAreHost, { canSpeak }).map((b) => `${b.testId} ${b.label} ${b.icon}`)).toEqual(
      buttons,
    );
  });
});

describe('the asking list', () => {
  it.each([
    [1, '✋ 1 person is asking'],
    [2, '✋ 2 people are asking'],
    [3, '✋ 3 people are asking'],
  ])('%i requests', (count, title) => {
    expect(askingTitle(count)).toBe(title);
  });

  // An unknown kind falls through to the talking line, so a new kind needs its own branch to read
  // differently.
  it.each([
    ['join', '🚪 wants to come in'],
    ['play', '🎮 wants to play'],
    ['mic', '🎙️ wants to talk'],
    ['anything', '🎙️ wants to talk'],
  ])('kind %s', (kind, line) => {
    expect(requestLine(kind)).toBe(line);
  });

  it('keys, names and busies each answer by asker and kind', () => {
    const [request] = TuvoSpace.fromJson({
      id: 't1',
      requests: [{ from: { userId: 'u-kofi', username: 'kofi' }, kind: 'mic' }],
    }).requests;
    // The first element may be undefined to the compiler; this check narrows the type and fails
    // plainly if the model drops the request.
    if (request === undefined) throw new Error('no request');
    // The busy key puts the asker before the kind, while the test ids below put the kind first.
    // The two are not interchangeable.
    expect(answerBusyKey(request)).toBe('answer-u-kofi-mic');
    expect([answerTestId(request, true), answerTestId(request, false)]).toEqual([
      'answer-mic-u-kofi-yes',
      'answer-mic-u-kofi-no',
    ]);
    expect([answerName(request, true), answerName(request, false)]).toEqual(['Yes to kofi', 'No to kofi']);
  });
});
