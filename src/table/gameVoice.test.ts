/*
 * Drives the table's voice controller from two sides: server envelopes pushed through a fake room
 * socket, and the public methods the voice button's menu would call. A real HangoutState sits
 * between the controller and a fake media room, while the API, the microphone and the call opener
 * are faked and recorded. Tests then read the controller's id sets and flags next to the recorded
 * sends, posts, calls and messages. setup() builds all of this anew on each call, so two
 * controllers in one test do not affect each other. Socket events start async work that nobody
 * awaits, so its results have to be waited for before they are asserted.
 */
import { createElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../core/api';
import { HangoutState } from '../core/hangoutState';
import type { JsonObject } from '../core/json';
import type { AudioRoomParticipant } from '../platform/audioRooms';
import { FakeMicrophone } from '../test/fakes/fakeDevices';
import { FakeAudioRoom } from '../test/fakes/fakeServices';
import { Broadcast } from '../ui/broadcast';
import { GameVoiceController, VOICE_MESSAGES, shortVoiceId } from './gameVoice';
import type { GameVoiceCall } from './gameVoiceCalls';

/**
 * Passed to the controller as myUserId, so an event or list naming this id also changes the
 * requested, approved and mutedByPlayer flags. OTHER below only moves between the sets.
 */
const ME = 'u-me-watcher';

/** The ids a snapshot's list names, as the controller reads them. */
const idsOf = (list: unknown): string[] => (Array.isArray(list) ? list.map(String) : []);
const OTHER = 'u-other-1';

/**
 * Has the four members VoiceSocket picks from the game socket. connected and closed are writable
 * so that a test can take the connection down at a chosen moment.
 */
class FakeVoiceSocket {
  /**
   * The tests assert straight after server() returns, so listeners have to run inside add() and
   * not in a later task.
   */
  readonly envelopes = new Broadcast<JsonObject>({ sync: true });
  connected = true;
  closed = false;
  readonly sent: [string, unknown][] = [];
  send(type: string, payload?: JsonObject): void {
    // A message sent while the socket is down is dropped, not queued: bringing the socket up again
    // later does not make it appear in sent.
    if (this.connected && !this.closed) this.sent.push([type, payload]);
  }
  server(type: string, payload: unknown): void {
    this.envelopes.add({ type, payload });
  }
  /**
   * A null user id sends data without a userId, which the controller's event handler drops before
   * it looks at the event type.
   */
  event(type: string, userId: string | null): void {
    // Two types are nested here: the envelope's is EVENT, and the payload's own type names what
    // happened.
    this.server('EVENT', { type, data: userId === null ? {} : { userId } });
  }
}

interface Setup {
  spectator?: boolean;
  names?: ReadonlyMap<string, string>;
  post?: (path: string) => Promise<unknown>;
  /**
   * Replaces the default opener, so calls stays empty and the hangout stays closed in a test that
   * passes it.
   */
  openCall?: (screen: GameVoiceCall) => Promise<boolean>;
}

/**
 * Holds the three texts the controller demands of a token reply. roomName also goes into the path
 * of the later token refresh, giving /calls/rooms/game-r1/token.
 */
const TOKEN_REPLY = { roomName: 'game-r1', token: 'tok-1', livekitUrl: 'wss://media.example' };

/**
 * A watcher is the default, and a watcher's connect() returns at once until approved. Tests that
 * only care about joining pass spectator: false to get past that gate.
 */
function setup({ spectator = true, names = new Map(), post, openCall }: Setup = {}) {
  const socket = new FakeVoiceSocket();
  const hangout = new HangoutState();
  const microphone = new FakeMicrophone();
  const messages: string[] = [];
  const posts: string[] = [];
  const calls: GameVoiceCall[] = [];
  const api = {
    post: vi.fn((path: string) => {
      // Recorded before the answer is made, so a post that is refused or still pending counts too.
      posts.push(path);
      return post === undefined ? Promise.resolve(TOKEN_REPLY) : post(path);
    }),
  };
  const voice = new GameVoiceController({
    roomId: 'r1',
    socket,
    myUserId: ME,
    names,
    spectator,
    api,
    hangout,
    microphone,
    openCall:
      openCall ??
      ((screen) => {
        calls.push(screen);
        // Opening the hangout here matters: connect() minimises after an answer of true, and a
        // later connect() takes the branch for a call that is already open.
        hangout.open(createElement('div'), screen.roomName, screen.title);
        return Promise.resolve(true);
      }),
    message: (text) => messages.push(text),
  });
  // For connections started by a socket event, which leave no promise to await. connect() sets
  // busy before its first await, so calling this right after the event cannot pass too early.
  const settle = () => vi.waitFor(() => expect(voice.busy).toBe(false));
  return { socket, hangout, microphone, messages, posts, calls, voice, settle };
}

function participant(fields: Partial<AudioRoomParticipant>): AudioRoomParticipant {
  // Defaults to a silent remote person with no name. Tests override just what matters, such as
  // isLocal for me or isSpeaking for a talker.
  return {
    identity: 'p',
    name: '',
    isLocal: false,
    isSpeaking: false,
    isMicrophoneEnabled: true,
    canPublish: true,
    ...fields,
  };
}

/** A media room attached to the hangout, with me in it and my microphone on. */
function attachRoom(hangout: HangoutState): FakeAudioRoom {
  const room = new FakeAudioRoom({ url: 'wss://media.example', token: 't', microphoneEnabled: true });
  // The local participant is required: on a player's mute the controller switches the room's
  // microphone off only when some participant is local.
  room.participants = [participant({ identity: ME, isLocal: true })];
  hangout.attach(room);
  return room;
}

describe('GameVoiceController: the room socket', () => {
  it('takes the three lists from every snapshot, and a snapshot without them empties the sets and clears my flags', () => {
    const { socket, voice } = setup();
    socket.server('SNAPSHOT', {
      spectatorVoiceRequests: ['w1', 7],
      spectatorVoiceSpeakers: [ME, 'w2'],
      mutedSpectatorVoiceSpeakers: [ME],
    });
    expect([...voice.requests]).toEqual(['w1', '7']);
    expect([...voice.speakers]).toEqual([ME, 'w2']);
    expect(voice).toMatchObject({ requested: false, approved: true, mutedByPlayer: true });

    // A missing list reads as an empty one, so people from the previous snapshot do not linger.
    socket.server('SNAPSHOT', { phase: 'Night' });
    expect([voice.requests.size, voice.speakers.size, voice.mutedSpeakers.size]).toEqual([0, 0, 0]);
    expect(voice).toMatchObject({ requested: false, approved: false, mutedByPlayer: false });
  });

  const LISTS = {
    spectatorVoiceRequests: ['w1'],
    spectatorVoiceSpeakers: ['w2', 'w3'],
    mutedSpectatorVoiceSpeakers: ['w3'],
  };
  // The last column says whether listeners are told. Order counts: w2, w3 against w3, w2 has equal
  // size but differs at the first id, so the players' list has to be redrawn.
  it.each<[string, JsonObject, boolean]>([
    ['the same lists with a move', { ...LISTS, phase: 'Turn', turnPlayer: 'w9' }, false],
    ['a watcher more asks to talk', { ...LISTS, spectatorVoiceRequests: ['w1', 'w4'] }, true],
    ['a speaker goes', { ...LISTS, spectatorVoiceSpeakers: ['w2'] }, true],
    ['the speakers in another order', { ...LISTS, spectatorVoiceSpeakers: ['w3', 'w2'] }, true],
    ['a speaker unmuted', { ...LISTS, mutedSpectatorVoiceSpeakers: [] }, true],
    ['no lists at all', { phase: 'Turn' }, true],
  ])('a snapshot after one with the same voice lists: %s', (_, next, tells) => {
    const { socket, voice } = setup();
    socket.server('SNAPSHOT', LISTS);
    const kept = voice.speakers;
    let told = 0;
    // Added after the first snapshot, so only the second one can raise the count.
    voice.addListener(() => told++);
    socket.server('SNAPSHOT', next);
    expect(told).toBe(tells ? 1 : 0);
    expect([...voice.speakers]).toEqual(idsOf(next['spectatorVoiceSpeakers']));
    // Compares identity, not content: an unchanged snapshot must leave the very same set object in
    // place.
    if (!tells) expect(voice.speakers).toBe(kept);
  });

  it('a snapshot that leaves the lists as they are still clears my pending request when it does not name me', async () => {
    const { socket, voice } = setup();
    socket.server('SNAPSHOT', LISTS);
    await voice.requestToTalk();
    expect(voice.requested).toBe(true);
    // The sets are equal this time, but requested was set locally and this snapshot says false.
    // The flags are part of the comparison, so the early return is not taken.
    socket.server('SNAPSHOT', LISTS);
    expect(voice.requested).toBe(false);
  });

  it('listing me among the live watchers in a snapshot sets approved but does not connect', () => {
    const { socket, voice, posts } = setup();
    socket.server('SNAPSHOT', { spectatorVoiceSpeakers: [ME] });
    expect(voice.approved).toBe(true);
    // Checking without waiting is enough, since connect() would post before its first await. Only
    // the approval event starts a connection; a snapshot just restores state.
    expect(posts).toEqual([]);
  });

  type Lists = [string[], string[], string[]];
  // Each triple is requests, speakers, muted. For the approval, OTHER leaves the first and third
  // lists and joins the end of the second, turning w2 into w2, OTHER.
  it.each<[string, Lists, Lists]>([
    ['SPECTATOR_VOICE_REQUESTED', [[], ['w2'], []], [[OTHER], ['w2'], []]],
    ['SPECTATOR_VOICE_APPROVED', [[OTHER], ['w2'], [OTHER]], [[], ['w2', OTHER], []]],
    ['SPECTATOR_VOICE_DECLINED', [[OTHER, 'w3'], [], []], [['w3'], [], []]],
    ['SPECTATOR_VOICE_MUTED', [[], [OTHER], []], [[], [OTHER], [OTHER]]],
    ['SPECTATOR_VOICE_UNMUTED', [[], [OTHER], [OTHER]], [[], [OTHER], []]],
    ['SPECTATOR_VOICE_REMOVED', [[], [OTHER, 'w2'], [OTHER]], [[], ['w2'], []]],
  ])('%s for another watcher only moves that id, with no message', (type, before, after) => {
    const { socket, voice, messages, posts } = setup();
    socket.server('SNAPSHOT', {
      spectatorVoiceRequests: before[0],
      spectatorVoiceSpeakers: before[1],
      mutedSpectatorVoiceSpeakers: before[2],
    });
    socket.event(type, OTHER);
    // Spreading the sets into arrays makes their order part of the check.
    expect([[...voice.requests], [...voice.speakers], [...voice.mutedSpeakers]]).toEqual(after);
    expect(voice).toMatchObject({ requested: false, approved: false, mutedByPlayer: false });
    expect(messages).toEqual([]);
    expect(posts).toEqual([]);
  });

  it('ignores events without a user id, of other types, and everything once disposed', () => {
    const { socket, voice, messages } = setup();
    socket.event('SPECTATOR_VOICE_REQUESTED', null);
    // An unknown event type returns before any set is touched, even with a valid user id.
    socket.event('SPECTATOR_COUNT', OTHER);
    socket.server('EVENT', 'not an object');
    expect(voice.requests.size).toBe(0);
    voice.dispose();
    socket.event('SPECTATOR_VOICE_DECLINED', ME);
    socket.server('SNAPSHOT', { spectatorVoiceRequests: [OTHER] });
    expect(voice.requests.size).toBe(0);
    expect(messages).toEqual([]);
  });

  it('tells me of a decline, an unmute and a removal, which turns my microphone off and leaves me in the voice', async () => {
    const { socket, voice, messages, hangout } = setup();
    socket.server('SNAPSHOT', { spectatorVoiceRequests: [ME] });
    expect(voice.requested).toBe(true);
    socket.event('SPECTATOR_VOICE_DECLINED', ME);
    expect(voice.requested).toBe(false);

    const room = attachRoom(hangout);
    // This mute arrives by snapshot, which sets flags but leaves the microphone alone. That is why
    // the microphone is still on after the unmute below.
    socket.server('SNAPSHOT', { spectatorVoiceSpeakers: [ME], mutedSpectatorVoiceSpeakers: [ME] });
    socket.event('SPECTATOR_VOICE_UNMUTED', ME);
    expect(voice.mutedByPlayer).toBe(false);
    expect(room.microphoneEnabled).toBe(true);
    socket.event('SPECTATOR_VOICE_REMOVED', ME);
    expect(voice).toMatchObject({ requested: false, approved: false, mutedByPlayer: false });
    // The event handler does not wait for the microphone. muted is set after the room has
    // answered, so once it is true the room's microphone is already off.
    await vi.waitFor(() => expect(hangout.muted).toBe(true));
    expect(room.microphoneEnabled).toBe(false);
    expect(hangout.room).toBe(room);
    expect(messages).toEqual([VOICE_MESSAGES.declined, VOICE_MESSAGES.unmuted, VOICE_MESSAGES.removed]);
  });

  it('applies a player’s mute: my microphone off and the hangout muted, also without a media room', async () => {
    const { socket, voice, hangout } = setup();
    // No room is attached here, so there is no microphone to switch; the hangout has to be marked
    // muted all the same.
    socket.event('SPECTATOR_VOICE_MUTED', ME);
    expect(voice.mutedByPlayer).toBe(true);
    await vi.waitFor(() => expect(hangout.muted).toBe(true));

    const other = setup();
    const room = attachRoom(other.hangout);
    other.socket.event('SPECTATOR_VOICE_MUTED', ME);
    await vi.waitFor(() => expect(other.hangout.muted).toBe(true));
    expect(room.microphoneEnabled).toBe(false);
  });

  it('an ERROR of the three codes ends a pending request; one while none is pending changes nothing', async () => {
    for (const code of ['PLAYERS_ALREADY_ALLOWED', 'NO_ACTIVE_GAME', 'ALREADY_APPROVED']) {
      const { socket, voice } = setup();
      await voice.requestToTalk();
      expect(voice.requested).toBe(true);
      // This code is not in the set that ends a request, so the request must survive it.
      socket.server('ERROR', { code: 'SPECTATORS_MUTED' });
      expect(voice.requested).toBe(true);
      socket.server('ERROR', { code });
      expect(voice.requested).toBe(false);
    }
    const { socket, voice } = setup();
    // With no request pending the ERROR branch does nothing, not even notify, so the version must
    // not move.
    const before = voice.version;
    socket.server('ERROR', { code: 'ALREADY_APPROVED' });
    expect(voice.version).toBe(before);
  });

  it('listens to the new socket once the table hands it another', () => {
    const { socket, voice } = setup();
    const next = new FakeVoiceSocket();
    voice.setSocket(next);
    // setSocket() cancels the old subscription before it listens to the new socket, so this event
    // reaches nobody.
    socket.event('SPECTATOR_VOICE_REQUESTED', OTHER);
    expect(voice.requests.size).toBe(0);
    next.event('SPECTATOR_VOICE_REQUESTED', OTHER);
    expect([...voice.requests]).toEqual([OTHER]);
    // Sending has to follow the switch as well as listening, otherwise decisions would go out on
    // the old socket.
    voice.approve(OTHER);
    expect(next.sent).toEqual([['SPECTATOR_VOICE_APPROVE', { userId: OTHER }]]);
  });
});

describe('GameVoiceController: connecting', () => {
  it('an approval for me connects at once: the token, the call screen, minimised; the watcher’s call activates once joined', async () => {
    const { socket, voice, messages, posts, calls, hangout, settle } = setup();
    socket.event('SPECTATOR_VOICE_APPROVED', ME);
    // busy is already true here because the approval handler runs connect() up to its first await
    // before the event returns.
    expect(voice).toMatchObject({ requested: false, approved: true, mutedByPlayer: false, busy: true });
    await settle();
    expect(messages).toEqual([VOICE_MESSAGES.approved]);
    expect(posts).toEqual(['/calls/games/r1/token']);
    expect(calls).toHaveLength(1);
    const call = calls[0]!;
    expect(call).toMatchObject({
      roomName: 'game-r1',
      token: 'tok-1',
      serverUrl: 'wss://media.example',
      title: 'Tuvo hangout',
    });
    expect(call).not.toHaveProperty('peerPublicKey');
    // The default opener expanded the hangout; connect() minimised it after the answer of true.
    expect(hangout.expanded).toBe(false);
    // The test plays the part of the call screen here: the controller only attaches this action to
    // a watcher's call, and nothing is activated until it runs.
    await call.onConnected?.();
    expect(posts.at(-1)).toBe('/calls/games/r1/activate');
  });

  it('a player’s call has no on-joined action, and its token refresher asks for the channel’s fresh token', async () => {
    const { voice, posts, calls, settle } = setup({
      spectator: false,
      // Both kinds of post go through the same function, so the path decides which reply is given:
      // one fresh token for a channel, the full reply for a game.
      post: (path) => Promise.resolve(path.includes('/calls/rooms/') ? { token: 'fresh' } : TOKEN_REPLY),
    });
    // No media room is attached yet, so toggling the microphone ends up in connect().
    await voice.toggleMicrophone();
    await settle();
    expect(calls[0]?.onConnected).toBeUndefined();
    expect(await calls[0]!.tokenRefresher!()).toBe('fresh');
    expect(posts).toEqual(['/calls/games/r1/token', '/calls/rooms/game-r1/token']);
  });

  it('an approval for me while connecting shows the message and starts no second connection', async () => {
    let answer: (value: unknown) => void = () => {};
    // As a player the first connect() passes without approval, which lets the approval arrive
    // while that connection is still pending.
    const { socket, voice, messages, posts, settle } = setup({
      spectator: false,
      // Keeps the post open until the test calls answer, holding the controller in its busy state.
      post: () => new Promise((resolve) => (answer = resolve)),
    });
    // Not awaited, because it cannot finish before answer is called below.
    void voice.connect();
    expect(voice.busy).toBe(true);
    socket.event('SPECTATOR_VOICE_APPROVED', ME);
    expect(voice.approved).toBe(true);
    expect(messages).toEqual([VOICE_MESSAGES.approved]);
    answer(TOKEN_REPLY);
    await settle();
    // The approval called connect() a second time, and that call returned at the busy check.
    expect(posts).toEqual(['/calls/games/r1/token']);
  });

  // Only an ApiException has its own text shown. A failed transport and an incomplete reply are
  // other errors, so both fall back to the general message.
  it.each([
    [
      'a refusal',
      () => Promise.reject(new ApiException(403, 'Ask the players first')),
      'Ask the players first',
    ],
    ['a transport failure', () => Promise.reject(new TypeError('offline')), VOICE_MESSAGES.connectFailed],
    [
      'a reply without livekitUrl',
      () => Promise.resolve({ roomName: 'g', token: 't' }),
      VOICE_MESSAGES.connectFailed,
    ],
  ])('%s shows its message, clears busy and opens nothing', async (_case, post, message) => {
    const { voice, messages, calls, hangout, settle } = setup({ spectator: false, post });
    await voice.connect();
    await settle();
    expect(messages).toEqual([message]);
    expect(calls).toEqual([]);
    expect(hangout.isOpen).toBe(false);
  });

  it('when the call screen answers false nothing is minimised', async () => {
    const { voice, hangout, settle } = setup({
      spectator: false,
      openCall: () => Promise.resolve(false),
    });
    // Minimising depends on the opener's answer: false means the hangout does not hold this call,
    // so it must be left as it is.
    const minimize = vi.spyOn(hangout, 'minimize');
    await voice.connect();
    await settle();
    expect(minimize).not.toHaveBeenCalled();
  });

  it('a watcher who is not approved, or is muted by a player, never connects', async () => {
    const { socket, voice, posts } = setup();
    await voice.connect();
    socket.server('SNAPSHOT', { spectatorVoiceSpeakers: [ME], mutedSpectatorVoiceSpeakers: [ME] });
    await voice.connect();
    expect(posts).toEqual([]);
  });

  it('with a call already live it shows that call, or toggles a Tuvo voice’s microphone, and fetches no token', async () => {
    const { voice, hangout, posts } = setup({ spectator: false });
    // No onOpen hook is set on this call, so connect() expands it again instead of joining.
    hangout.open(createElement('div'), 'call-1', 'Ama');
    hangout.minimize();
    await voice.connect();
    expect(hangout.expanded).toBe(true);

    const tuvo = setup({ spectator: true });
    const toggle = vi.fn();
    tuvo.hangout.open(createElement('div'), 'tuvo-1', 'Friday');
    // Having an onOpen hook is what makes connect() use the microphone toggle instead of showing
    // the call.
    tuvo.hangout.onOpen = () => {};
    tuvo.hangout.onToggleMute = toggle;
    // The approval is needed even with a call open, because the watcher's gate comes before the
    // check for an open hangout.
    tuvo.socket.server('SNAPSHOT', { spectatorVoiceSpeakers: [ME] });
    await tuvo.voice.connect();
    expect(toggle).toHaveBeenCalledTimes(1);
    expect([...posts, ...tuvo.posts]).toEqual([]);
  });
});

describe('GameVoiceController: asking to talk and the microphone', () => {
  it('sends the request once the socket is up and the microphone allowed', async () => {
    const { socket, voice, messages, microphone } = setup();
    await voice.requestToTalk();
    expect(socket.sent).toEqual([['SPECTATOR_VOICE_REQUEST', {}]]);
    expect(voice.requested).toBe(true);
    await voice.requestToTalk();
    expect(socket.sent).toHaveLength(1);
    // The second attempt stops at the pending request, before the microphone is asked for again.
    expect(microphone.requests).toBe(1);
    expect(messages).toEqual([VOICE_MESSAGES.requestSent, VOICE_MESSAGES.waiting]);
  });

  it.each([
    ['the socket is down', 'down', VOICE_MESSAGES.reconnecting],
    ['the socket went down while asking', 'drops', VOICE_MESSAGES.reconnecting],
    ['the socket is closed', 'closed', VOICE_MESSAGES.reconnecting],
    ['the microphone is refused', 'denied', VOICE_MESSAGES.noMicrophone],
  ])('sends nothing when %s', async (_case, how, message) => {
    const { socket, voice, messages, microphone } = setup();
    if (how === 'down') socket.connected = false;
    if (how === 'closed') socket.closed = true;
    if (how === 'denied') microphone.answer = 'denied';
    if (how === 'drops') {
      // Drops the connection while the permission is being asked, after the first socket check has
      // passed. Only the second check, after the await, can catch this.
      microphone.request = () => {
        socket.connected = false;
        return Promise.resolve('granted');
      };
    }
    await voice.requestToTalk();
    // Brings the socket back to show that the request was given up and not kept for later.
    socket.connected = true;
    socket.closed = false;
    expect(socket.sent).toEqual([]);
    expect(voice.requested).toBe(false);
    expect(messages).toEqual([message]);
  });

  it('switching my microphone: refused while muted by a player, joins without a media room, else runs the hangout’s toggle', async () => {
    const muted = setup();
    // The player's mute is checked before the media room, so the refusal comes even though no
    // voice is attached.
    muted.socket.server('SNAPSHOT', { spectatorVoiceSpeakers: [ME], mutedSpectatorVoiceSpeakers: [ME] });
    await muted.voice.toggleMicrophone();
    expect(muted.messages).toEqual([VOICE_MESSAGES.mutedByPlayer]);

    const { voice, hangout, posts, settle } = setup({ spectator: false });
    await voice.toggleMicrophone();
    await settle();
    expect(posts).toEqual(['/calls/games/r1/token']);
    // The first toggle opened the call but attached no media room. With one attached, the second
    // toggle goes to the hangout's hook and the count of posts stays at one.
    attachRoom(hangout);
    const toggle = vi.fn();
    hangout.onToggleMute = toggle;
    await voice.toggleMicrophone();
    expect(toggle).toHaveBeenCalledTimes(1);
    expect(posts).toHaveLength(1);
  });

  it('leaving runs the hangout’s leave hook and waits for it', async () => {
    const { voice, hangout } = setup({ spectator: false });
    let left = false;
    hangout.onLeave = async () => {
      // Delays the hook by one step, so left is true below only if leave() really waits for it.
      await Promise.resolve();
      left = true;
    };
    await voice.leave();
    expect(left).toBe(true);
  });

  it('a player’s decisions go out on the socket with the watcher’s id', () => {
    const { socket, voice } = setup({ spectator: false });
    voice.approve('w1');
    voice.decline('w2');
    voice.toggleSpeakerMute('w3');
    voice.removeSpeaker('w4');
    expect(socket.sent).toEqual([
      ['SPECTATOR_VOICE_APPROVE', { userId: 'w1' }],
      ['SPECTATOR_VOICE_DECLINE', { userId: 'w2' }],
      ['SPECTATOR_VOICE_MUTE_TOGGLE', { userId: 'w3' }],
      ['SPECTATOR_VOICE_REMOVE', { userId: 'w4' }],
    ]);
  });
});

describe('GameVoiceController: the button', () => {
  it('picks the icon by priority and names who is talking', () => {
    const { socket, voice, hangout } = setup();
    expect([voice.icon, voice.tooltip]).toEqual(['mic-outline', 'Live talk']);
    // A pending request alone is enough for the plain microphone icon.
    socket.server('SNAPSHOT', { spectatorVoiceRequests: [ME] });
    expect(voice.icon).toBe('mic');
    const room = attachRoom(hangout);
    // The request is still pending, but an attached and muted room ranks above it.
    hangout.muted = true;
    expect(voice.icon).toBe('mic-off');
    // Someone speaking outranks even my own mute. The second talker has no name, so the tooltip
    // shows the identity u-bo.
    room.setParticipants([
      participant({ identity: ME, isLocal: true }),
      participant({ identity: 'u-ada', name: 'Ada', isSpeaking: true }),
      participant({ identity: 'u-bo', isSpeaking: true }),
    ]);
    expect([voice.icon, voice.tooltip]).toEqual(['speaking', 'Ada, u-bo talking']);
  });

  it('shows the players a dot while someone waits, and labels people by name or short id', () => {
    const player = setup({ spectator: false, names: new Map([['w-named-1', 'Bee']]) });
    expect([player.voice.tooltip, player.voice.showsRequestDot]).toEqual([
      'Game voice and live speakers',
      false,
    ]);
    // The id has eight characters and no known name, so its label is cut to the first six.
    player.socket.event('SPECTATOR_VOICE_REQUESTED', 'abcdefgh');
    expect(player.voice.showsRequestDot).toBe(true);
    expect(player.voice.label('abcdefgh')).toBe('abcdef');
    expect(player.voice.label('w-named-1')).toBe('Bee');
    const watcher = setup();
    watcher.socket.event('SPECTATOR_VOICE_REQUESTED', OTHER);
    // The watcher's set does hold the request; the dot stays off because only players can act on
    // it.
    expect(watcher.voice.showsRequestDot).toBe(false);
    // Covers the boundary: six characters stay whole, seven lose the last one.
    expect([shortVoiceId('abc'), shortVoiceId('abcdef'), shortVoiceId('abcdefg')]).toEqual([
      'abc',
      'abcdef',
      'abcdef',
    ]);
  });
});
