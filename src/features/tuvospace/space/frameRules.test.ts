/*
 * Tests the rules that turn a Tuvo's data into what its screen shows, from the panels and top bar
 * to the wording of lines and chips. Each case builds its Tuvo with `space`, naming only the
 * fields that matter to it, then calls one rule directly without rendering. Results are compared
 * by value, so the order of panels, tabs and chips is part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import { TuvoSpace } from '../models';
import type { TuvoTab } from '../TuvoSpaceController';
import {
  codeBoxName,
  countLine,
  doorState,
  heroChips,
  hostLine,
  liveControls,
  offlineMemberLine,
  tabLabel,
  talkingNow,
  topBarButtons,
  tuvoLayout,
  waitingText,
  type TuvoLayout,
  type VoiceFacts,
} from './frameRules';

/**
 * The viewer's id. It differs from the base host's `u-ada`, so the viewer is the host by id only
 * where a case says so.
 */
const ME = 'u-me';

/**
 * The case's fields are spread last and replace the base ones whole: `host: null` removes the
 * host, and a new `members` list drops Ada. Flags such as `youAreHost`, `live` and `muted` are not
 * in the base, so cases that omit them rely on what `fromJson` makes of a missing field.
 */
function space(fields: Record<string, unknown> = {}): TuvoSpace {
  return TuvoSpace.fromJson({
    id: 't1',
    name: 'Den',
    code: 'ABC234',
    host: { userId: 'u-ada', displayName: 'Ada Obi', username: 'ada' },
    members: [{ userId: 'u-ada', username: 'ada' }],
    ...fields,
  });
}

const request = { from: { userId: 'u-kofi', username: 'kofi' }, kind: 'join' };

describe('tuvoLayout', () => {
  // The labels follow the order of the parameters in the `it.each` callback below, which takes
  // each row apart by position.
  type Row = [status: string, member: boolean, live: boolean, tab: TuvoTab, layout: TuvoLayout];
  // The rest of the layout where no tabs are shown; such rows add only their panel.
  const none = { body: null, tabs: [], chatInput: false };
  // Eleven rows cover an active Tuvo. Members get chat whether live or not, but Play only when
  // live; a visitor gets tabs only while it is live, and asking for chat lands on Play. The last
  // part generates 3 statuses × 2 memberships × 2 live values = 12 more rows, which all show the
  // deleted panel alone.
  const rows: Row[] = [
    [
      'active',
      true,
      true,
      'play',
      { panels: ['live-controls', 'tabs'], body: 'play', tabs: ['play', 'chat', 'people'], chatInput: false },
    ],
    [
      'active',
      true,
      true,
      'chat',
      { panels: ['live-controls', 'tabs'], body: 'chat', tabs: ['play', 'chat', 'people'], chatInput: true },
    ],
    [
      'active',
      true,
      true,
      'people',
      {
        panels: ['live-controls', 'tabs'],
        body: 'people',
        tabs: ['play', 'chat', 'people'],
        chatInput: false,
      },
    ],
    // Before the first load moves an offline Tuvo off Play, the body is already the chat.
    [
      'active',
      true,
      false,
      'play',
      { panels: ['offline', 'tabs'], body: 'chat', tabs: ['chat', 'people'], chatInput: true },
    ],
    [
      'active',
      true,
      false,
      'chat',
      { panels: ['offline', 'tabs'], body: 'chat', tabs: ['chat', 'people'], chatInput: true },
    ],
    [
      'active',
      true,
      false,
      'people',
      { panels: ['offline', 'tabs'], body: 'people', tabs: ['chat', 'people'], chatInput: false },
    ],
    [
      'active',
      false,
      true,
      'play',
      { panels: ['door', 'tabs'], body: 'play', tabs: ['play', 'people'], chatInput: false },
    ],
    [
      'active',
      false,
      true,
      'chat',
      { panels: ['door', 'tabs'], body: 'play', tabs: ['play', 'people'], chatInput: false },
    ],
    [
      'active',
      false,
      true,
      'people',
      { panels: ['door', 'tabs'], body: 'people', tabs: ['play', 'people'], chatInput: false },
    ],
    ['active', false, false, 'play', { panels: ['door'], ...none }],
    ['active', false, false, 'people', { panels: ['door'], ...none }],
    ...(['ended', 'deleted', ''] as const).flatMap((status) =>
      [true, false].flatMap((member) =>
        [true, false].map((live): Row => [status, member, live, 'chat', { panels: ['deleted'], ...none }]),
      ),
    ),
  ];

  it.each(rows)('status %j, member %s, live %s, tab %s', (status, member, live, tab, layout) => {
    expect(tuvoLayout(space({ status, youAreIn: member, live }), tab)).toEqual(layout);
  });

  // Two conditions must hold together: being host and having a request. The cases drop one at a
  // time, and the same request given to a member who isn't host adds no panel.
  it('places the asking list after the live controls or offline panel, for a host with requests only', () => {
    const host = (fields: Record<string, unknown>) =>
      tuvoLayout(space({ youAreIn: true, ...fields }), 'play').panels;
    expect(host({ youAreHost: true, live: true, requests: [request] })).toEqual([
      'live-controls',
      'asking',
      'tabs',
    ]);
    expect(host({ youAreHost: true, live: false, requests: [request] })).toEqual([
      'offline',
      'asking',
      'tabs',
    ]);
    expect(host({ youAreHost: true, live: true, requests: [] })).toEqual(['live-controls', 'tabs']);
    expect(host({ youAreHost: false, live: true, requests: [request] })).toEqual(['live-controls', 'tabs']);
    // The ended status outranks hosting and waiting requests, so nothing joins the deleted panel.
    expect(
      tuvoLayout(space({ status: 'ended', youAreIn: true, youAreHost: true, requests: [request] }), 'play')
        .panels,
    ).toEqual(['deleted']);
  });
});

describe('the top bar', () => {
  // Settings follow hosting, and ending needs hosting plus a live Tuvo. The bell is for people
  // inside who don't own it, which is why a host who isn't the owner has both settings and bell.
  // The ended case keeps its host, member and live flags set to show that the status overrides
  // them.
  it.each([
    [
      'the owner hosting live',
      { youAreHost: true, youOwn: true, youAreIn: true, live: true },
      { settings: true, bell: false, end: true },
    ],
    [
      'the owner offline',
      { youAreHost: true, youOwn: true, youAreIn: true, live: false },
      { settings: true, bell: false, end: false },
    ],
    [
      'a host who does not own it',
      { youAreHost: true, youOwn: false, youAreIn: true, live: true },
      { settings: true, bell: true, end: true },
    ],
    ['a member', { youAreIn: true, live: true }, { settings: false, bell: true, end: false }],
    ['a visitor', { live: true }, { settings: false, bell: false, end: false }],
    [
      'the host of an ended Tuvo',
      { status: 'ended', youAreHost: true, youAreIn: true, live: true },
      { settings: false, bell: false, end: false },
    ],
  ])('%s', (_, fields, buttons) => {
    expect(topBarButtons(space(fields))).toEqual(buttons);
  });
});

// The ended case sets `live`, `shared` and `watching` on purpose: its feed and watching chips must
// vanish all the same, leaving status and privacy.
describe('the hero card', () => {
  it.each([
    [
      'live and shared, watched',
      { live: true, privacy: 'public', shared: true, watching: 3 },
      ['🔴 Live', '🌍 Public', '📣 On the feed', '👀 3 watching'],
    ],
    ['offline', { live: false, privacy: 'friends' }, ['🌙 Offline', '👫 Friends']],
    [
      'ended, with counts set',
      { status: 'ended', live: true, privacy: 'private', shared: true, watching: 5 },
      ['🌙 Ended', '🔒 Private'],
    ],
  ])('chips when %s', (_, fields, chips) => {
    // Joins each chip into one string so a row reads like the card.
    expect(heroChips(space(fields)).map((c) => `${c.emoji} ${c.label}`)).toEqual(chips);
  });

  // The owner's own wording applies only offline; when live, the same person is told they are the
  // host. For others the label switches between Host and Owner with `live`, and the name is the
  // username `ada`, though a display name is set too. The last case leaves out `youAreHost`, so
  // "you" has to come from matching the host's id with the viewer's.
  it.each([
    ['the owner hosting offline', { youAreHost: true, youOwn: true, live: false }, "It's your Tuvo"],
    ['the owner hosting live', { youAreHost: true, youOwn: true, live: true }, "You're the host"],
    ['a host who does not own it', { youAreHost: true, live: false }, "You're the host"],
    ['no host', { host: null }, 'Looking for a host'],
    ['someone else hosting live', { live: true }, 'Host: ada'],
    ['someone else owning it offline', { live: false }, 'Owner: ada'],
    ['me as host without the flag', { live: true, host: { userId: ME, username: 'me' } }, 'Host: you'],
  ])('host line for %s', (_, fields, line) => {
    expect(hostLine(space(fields), ME)).toBe(line);
  });

  // The number in the Tuvo appears only when live. "Member" is singular for exactly 1, and the two
  // counts are independent: 2 present out of 5 members.
  it.each([
    [{ live: false, memberCount: 1 }, '1 member'],
    [{ live: false, memberCount: 4 }, '4 members'],
    [{ live: true, liveCount: 1, memberCount: 1 }, '1 in Tuvo · 1 member'],
    [{ live: true, liveCount: 2, memberCount: 5 }, '2 in Tuvo · 5 members'],
  ])('count line %j', (fields, line) => {
    expect(countLine(space(fields))).toBe(line);
  });

  // The spaces make a screen reader say the characters one by one instead of trying the code as a
  // word.
  it('spells the code out in the code box name', () => {
    expect(codeBoxName('ABC234')).toBe('Tuvo code A B C 2 3 4. Tap to copy.');
  });
});

describe('talkingNow', () => {
  const me = { identity: ME, name: 'Me', isLocal: true };
  const ana = { identity: 'u-ana', name: 'Ana', isLocal: false };
  const bo = { identity: 'u-bo', name: 'Bo', isLocal: false };
  const nameless = { identity: 'u-x', name: '', isLocal: false };
  // Marks each given person as speaking. Cases that need silent people spell out `isSpeaking:
  // false` themselves.
  const talking = (...people: { identity: string; name: string; isLocal: boolean }[]) =>
    people.map((p) => ({ ...p, isSpeaking: true }));
  // Silent people are dropped before counting, so a silent viewer beside Ana leaves "Ana is
  // talking". Two speakers including the viewer are both named; with three, the first in the list
  // is named and the rest counted, so Ana, Bo and the viewer give "Ana +2 talking".
  it.each([
    ['only me', talking(me), "You're talking"],
    ['me and Ana', talking(me, ana), 'You & Ana are talking'],
    ['Ana alone', talking(ana), 'Ana is talking'],
    ['someone nameless', talking(nameless), 'Someone is talking'],
    ['three', [...talking(ana, bo, me)].map((p) => p), 'Ana +2 talking'],
    [
      'nobody speaking',
      [
        { ...me, isSpeaking: false },
        { ...ana, isSpeaking: false },
      ],
      null,
    ],
    ['silent me beside Ana', [{ ...me, isSpeaking: false }, ...talking(ana)], 'Ana is talking'],
  ])('%s', (_, people, text) => {
    expect(talkingNow(people, 'tuvo-t1', 'tuvo-t1')).toBe(text);
  });

  // The second argument is the channel the viewer's hangout is on and the third is this Tuvo's.
  // Unless they match, the speakers belong to another conversation and the result is null even
  // though someone is speaking.
  it('shows nothing while the hangout is another channel or none', () => {
    expect(talkingNow(talking(me), 'tuvo-other', 'tuvo-t1')).toBeNull();
    expect(talkingNow(talking(me), null, 'tuvo-t1')).toBeNull();
  });
});

describe('liveControls', () => {
  // Starts from someone who is in the channel, muted and not allowed to publish; a case overrides
  // only the facts it is about.
  const voice = (fields: Partial<VoiceFacts>): VoiceFacts => ({
    isIn: true,
    isConnecting: false,
    canPublish: false,
    muted: true,
    ...fields,
  });
  // Talking needs both being in and being unmuted, so an open microphone outside the channel still
  // reads "Muted". Connecting comes before either and shows "Joining…" whatever the mute state.
  it.each([
    ['joined and talking', {}, { isIn: true, muted: false }, 'Talking', true],
    ['joined and muted', {}, { isIn: true, muted: true }, 'Muted', false],
    ['not joined and unmuted', {}, { isIn: false, muted: false }, 'Muted', false],
    ['connecting while unmuted', {}, { isIn: false, isConnecting: true, muted: false }, 'Joining…', false],
    ['connecting while muted', {}, { isIn: false, isConnecting: true, muted: true }, 'Joining…', false],
  ])('talk when %s', (_, fields, facts, label, talking) => {
    expect(liveControls(space(fields), voice(facts)).talk).toEqual({ label, talking });
  });

  // Either permission alone, `youCanSpeak` on the Tuvo or `canPublish` from the voice side,
  // removes the button. A declined request looks the same as none at all, which lets the person
  // ask again.
  it.each([
    ['may not speak', {}, {}, { label: 'Ask mic', pending: false }],
    ['asked already', { micRequest: 'pending' }, {}, { label: 'Mic asked', pending: true }],
    ['declined before', { micRequest: 'declined' }, {}, { label: 'Ask mic', pending: false }],
    ['may speak', { youCanSpeak: true }, {}, null],
    ['may publish', {}, { canPublish: true }, null],
  ])('ask mic when I %s', (_, fields, facts, askMic) => {
    expect(liveControls(space(fields), voice(facts)).askMic).toEqual(askMic);
  });

  // Ownership decides here, not hosting: the second Tuvo has a host who doesn't own it, and that
  // host may still leave.
  it('offers Leave to everyone but the owner', () => {
    expect(liveControls(space({ youOwn: true }), voice({})).leave).toBe(false);
    expect(liveControls(space({ youOwn: false, youAreHost: true }), voice({})).leave).toBe(true);
  });
});

describe('the door and the offline panel', () => {
  // An earlier request is looked at before privacy, so a declined one on a public Tuvo gives
  // 'declined' and not 'join'. Without a request, only a private Tuvo has to be asked; friends and
  // public ones can be joined straight away.
  it.each([
    [{ joinRequest: 'pending', privacy: 'private' }, 'pending'],
    [{ joinRequest: 'declined', privacy: 'public' }, 'declined'],
    [{ privacy: 'private' }, 'ask'],
    [{ privacy: 'friends' }, 'join'],
    [{ privacy: 'public' }, 'join'],
  ])('door of %j', (fields, state) => {
    expect(doorState(space(fields))).toBe(state);
  });

  // The two lines fall back to different words without a host: the waiting line says "the host",
  // the offline line "the owner". A muted Tuvo swaps the offline line for a hint about the bell,
  // since no notification would be promised then.
  it('names the host, or "the host" and "the owner" when there is none', () => {
    expect(waitingText(space())).toBe("You asked to come in. You'll get in as soon as ada says yes.");
    expect(waitingText(space({ host: null }))).toBe(
      "You asked to come in. You'll get in as soon as the host says yes.",
    );
    expect(offlineMemberLine(space())).toBe("You'll get a notification when ada goes Live.");
    expect(offlineMemberLine(space({ host: null }))).toBe(
      "You'll get a notification when the owner goes Live.",
    );
    expect(offlineMemberLine(space({ muted: true }))).toBe(
      "You've muted it — tap the bell to hear when it goes Live.",
    );
  });

  // Three entries in `members` give "People 3"; the other two labels carry no number. The cast is
  // needed because the array literal is typed as plain strings.
  it('counts the members in the People tab', () => {
    const tuvo = space({ members: [{ userId: 'a' }, { userId: 'b' }, { userId: 'c' }] });
    expect(['play', 'chat', 'people'].map((t) => tabLabel(t as TuvoTab, tuvo))).toEqual([
      'Play',
      'Chat',
      'People 3',
    ]);
  });
});
