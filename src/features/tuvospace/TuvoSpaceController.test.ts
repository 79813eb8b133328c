/*
 * Drives TuvoSpaceController with a scripted API whose requests stay open until the test answers
 * them, so that races can be played out step by step. setup builds the controller around a fake
 * voice link, spied host callbacks and an event broadcast; started also starts it and registers it
 * for disposal. next takes a request of the given method and path off calls, so an empty calls
 * means that nothing else was sent. flushCalls lets the promise chains behind an answer run before
 * the state is read. The clock is fake, so the reload timer fires only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException, type ApiClient } from '../../core/api';
import type { AppState } from '../../core/appState';
import { HangoutState } from '../../core/hangoutState';
import type { JsonObject } from '../../core/json';
import { flushCalls, scriptedApi } from '../../test/scriptedApi';
import { Broadcast } from '../../ui/broadcast';
import { TuvoSpace } from './models';
import {
  MIC_PERMISSION,
  NETWORK_FAILURE,
  TUVO_RELOAD_MS,
  TuvoSpaceController,
  UNREACHABLE,
  VOICE_DID_NOT_CONNECT,
  type TuvoSpaceHost,
  type TuvoVoiceLink,
} from './TuvoSpaceController';
import type { MicResult } from './TuvoVoice';

/**
 * Notes joins and leaves and holds one room at a time. A join succeeds at once, so isIn is true
 * for that room afterwards. Tests steer it by setting result or inRoom, or by replacing a method
 * on the returned object.
 */
function fakeVoice(): TuvoVoiceLink & {
  joined: string[];
  left: number;
  result: MicResult;
  inRoom: string | null;
} {
  const voice = {
    joined: [] as string[],
    left: 0,
    result: 'ok' as MicResult,
    inRoom: null as string | null,
    canPublish: false,
    join: (_api: ApiClient, room: string) => {
      voice.joined.push(room);
      voice.inRoom = room;
      return Promise.resolve();
    },
    leave: () => {
      voice.left += 1;
      voice.inRoom = null;
      return Promise.resolve();
    },
    // Read at call time, so a result set after the controller was built still counts.
    setMuted: () => Promise.resolve(voice.result),
    isIn: (room: string) => voice.inRoom === room,
    isConnecting: () => false,
  };
  return voice;
}

const ME = 'me';

function space(fields: JsonObject = {}): JsonObject {
  return { id: 't1', name: 'Den', status: 'active', live: true, youAreIn: true, ...fields };
}

/**
 * Builds the controller without starting it. hostParts is spread last into the host, so a test can
 * put in its own goLive; a spy replaced that way is no longer called.
 */
function setup(initial: TuvoSpace | null = null, hostParts: Partial<TuvoSpaceHost> = {}) {
  const scripted = scriptedApi();
  const { api } = scripted;
  const events = new Broadcast<JsonObject>();
  const snacks: string[] = [];
  const remember = vi.fn(() => Promise.resolve());
  const clipboard = {
    writeText: vi.fn((_text: string) => Promise.resolve(true)),
    readText: () => Promise.resolve(null),
  };
  // Just these four fields exist. The cast hides that from the type checker, so a controller that
  // reads another AppState field would find undefined at run time.
  const state = {
    api,
    user: { id: ME },
    tuvoSpaceEvents: events,
    rememberActiveRoom: remember,
  } as unknown as AppState;
  const hangout = new HangoutState();
  const voice = fakeVoice();
  const spies = {
    close: vi.fn(),
    openRoom: vi.fn(() => Promise.resolve()),
    spectate: vi.fn(() => Promise.resolve()),
    share: vi.fn(),
    toBottom: vi.fn(),
  };
  const host: TuvoSpaceHost = {
    state,
    snack: (text) => snacks.push(text),
    confirm: () => Promise.resolve(true),
    isCurrent: () => true,
    close: spies.close,
    backToTuvo: () => undefined,
    openRoom: spies.openRoom,
    spectate: spies.spectate,
    share: spies.share,
    goLive: () => Promise.resolve(null),
    gameName: (key) => key.toUpperCase(),
    toBottom: spies.toBottom,
    clipboard,
    ...hostParts,
  };
  const controller = new TuvoSpaceController('t1', initial, host, voice, hangout);
  // host here is the object of spies, not the TuvoSpaceHost that the controller received.
  return { ...scripted, controller, events, snacks, hangout, voice, host: spies, state, remember, clipboard };
}

let controllers: TuvoSpaceController[] = [];
beforeEach(() => {
  // The fake clock has to be in place before a controller starts its reload timer, or
  // TUVO_RELOAD_MS would have to pass in real time.
  vi.useFakeTimers();
});
afterEach(() => {
  // Runs before the real timers return, so that timers set under the fake clock are also cleared
  // under it. Some tests dispose the controller themselves, so dispose has to bear a second call.
  for (const c of controllers) c.dispose();
  controllers = [];
  vi.useRealTimers();
});

function started(initial: TuvoSpace | null = null, hostParts: Partial<TuvoSpaceHost> = {}) {
  const world = setup(initial, hostParts);
  controllers.push(world.controller);
  world.controller.start();
  return world;
}

describe('loading', () => {
  it('gets a live Tuvo for a non-member, counts the watch, and watches from then on', async () => {
    const { controller, calls, next } = started();
    next('GET', '/tuvo-spaces/t1').resolve(space({ youAreIn: false }));
    await flushCalls();
    next('POST', '/tuvo-spaces/t1/watch').resolve(space({ youAreIn: false }));
    expect(controller.tuvo?.name).toBe('Den');
    await vi.advanceTimersByTimeAsync(TUVO_RELOAD_MS);
    // The timer's load is the watch alone; the empty calls below shows that no GET went out beside
    // it.
    next('POST', '/tuvo-spaces/t1/watch');
    expect(calls).toHaveLength(0);
  });

  it('watches at once when the initial copy shows a live Tuvo I am not in', () => {
    const { next } = started(TuvoSpace.fromJson(space({ youAreIn: false })));
    next('POST', '/tuvo-spaces/t1/watch');
  });

  it('never watches while my join is pending', async () => {
    // live true with youAreIn false would by itself lead to a watch. The pending joinRequest is
    // what turns both the first load and the timer's load into the plain GET.
    const { calls, next } = started(TuvoSpace.fromJson(space({ youAreIn: false, joinRequest: 'pending' })));
    next('GET', '/tuvo-spaces/t1').resolve(space({ youAreIn: false, joinRequest: 'pending' }));
    await flushCalls();
    await vi.advanceTimersByTimeAsync(TUVO_RELOAD_MS);
    next('GET', '/tuvo-spaces/t1');
    expect(calls).toHaveLength(0);
  });

  // Loads rank by when they start, not by when they are answered. Newer started second and was
  // answered first, so Older is dropped although it arrives last.
  it('never lets a slower older load replace a newer Tuvo', async () => {
    const { controller, next } = started();
    const first = next('GET', '/tuvo-spaces/t1');
    // Not awaited, because the test itself has to answer the request further down.
    void controller.load();
    const second = next('GET', '/tuvo-spaces/t1');
    second.resolve(space({ name: 'Newer' }));
    await flushCalls();
    first.resolve(space({ name: 'Older' }));
    await flushCalls();
    expect(controller.tuvo?.name).toBe('Newer');
    // An older load's failure does not show either.
    void controller.load();
    const third = next('GET', '/tuvo-spaces/t1');
    // The answer Newer shows me as a member, which also asks for the chat. That request is taken
    // here so that only the Tuvo loads are left to play with.
    next('GET', '/tuvo-spaces/t1/messages').resolve([]);
    void controller.load();
    const fourth = next('GET', '/tuvo-spaces/t1');
    fourth.resolve(space({ name: 'Newest' }));
    await flushCalls();
    third.reject(new ApiException(500, 'old trouble'));
    await flushCalls();
    expect(controller.tuvo?.name).toBe('Newest');
    expect(controller.error).toBeNull();
  });

  it('never lets a load started before an action replace the action answer', async () => {
    // live is false so that the load goes out as the GET and not as a watch.
    const { controller, next } = started(TuvoSpace.fromJson(space({ youAreIn: false, live: false })));
    const load = next('GET', '/tuvo-spaces/t1');
    void controller.join();
    next('POST', '/tuvo-spaces/t1/join').resolve(space({ name: 'Joined', youAreIn: true }));
    await flushCalls();
    // The load was sent before the join, so its answer describes the time before it. Applying it
    // would turn youAreIn back to false right after joining.
    load.resolve(space({ name: 'Stale', youAreIn: false }));
    await flushCalls();
    expect(controller.tuvo?.name).toBe('Joined');
  });

  // An ApiException is shown with its own message, while another error, such as the TypeError of a
  // failed fetch, becomes UNREACHABLE.
  it.each([
    ['a server message', new ApiException(404, 'No such Tuvo'), 'No such Tuvo'],
    ['no network', new TypeError('fetch failed'), UNREACHABLE],
  ])('shows %s when the first load fails', async (_, error, expected) => {
    const { controller, next } = started();
    next('GET', '/tuvo-spaces/t1').reject(error);
    await flushCalls();
    expect(controller.error).toBe(expected);
    expect(controller.tuvo).toBeNull();
  });

  it('keeps the Tuvo on a later failure without a message', async () => {
    const { controller, next } = started();
    next('GET', '/tuvo-spaces/t1').resolve(space());
    await flushCalls();
    void controller.load();
    next('GET', '/tuvo-spaces/t1/messages').resolve([]);
    // The same kind of error fills controller.error on a first load. With a Tuvo already shown,
    // the last copy stays and error remains null.
    next('GET', '/tuvo-spaces/t1').reject(new TypeError('offline'));
    await flushCalls();
    expect(controller.tuvo?.name).toBe('Den');
    expect(controller.error).toBeNull();
  });

  it.each([
    [true, 'chat'],
    [false, 'people'],
  ])('moves off play when the Tuvo goes offline (member %s → %s)', async (member, tab) => {
    const { controller, next } = started();
    next('GET', '/tuvo-spaces/t1').resolve(space({ live: false, youAreIn: member }));
    await flushCalls();
    expect(controller.tab).toBe(tab);
  });

  it('joins a member to the voice of a live Tuvo and leaves it once the Tuvo goes offline', async () => {
    const { controller, next, voice, hangout } = started();
    next('GET', '/tuvo-spaces/t1').resolve(space());
    await flushCalls();
    // The room name is built from the Tuvo's id: t1 gives tuvo-t1. The same name is set as
    // hangout.viewingRoom and is null again after dispose.
    expect(voice.joined).toEqual(['tuvo-t1']);
    expect(hangout.viewingRoom).toBe('tuvo-t1');
    next('GET', '/tuvo-spaces/t1/messages').resolve([]);
    void controller.load();
    next('GET', '/tuvo-spaces/t1').resolve(space({ live: false }));
    await flushCalls();
    expect(voice.left).toBe(1);
    controller.dispose();
    expect(hangout.viewingRoom).toBeNull();
  });

  it('leaves the voice when the screen goes away', async () => {
    const { controller, next, voice } = started();
    next('GET', '/tuvo-spaces/t1').resolve(space());
    await flushCalls();
    controller.dispose();
    expect(voice.left).toBe(1);
  });

  it('loads the chat, or shows an empty one when that fails', async () => {
    const { controller, next } = started();
    next('GET', '/tuvo-spaces/t1').resolve(space());
    await flushCalls();
    next('GET', '/tuvo-spaces/t1/messages').reject(new TypeError('offline'));
    await flushCalls();
    // An empty list is not the same as null: null means not loaded, and a chat event adds nothing
    // then. With the empty list, messages that arrive after the failure can still be added.
    expect(controller.messages).toEqual([]);
  });
});

describe('inbox events', () => {
  // Brings the controller past its first load with no request open and no snack shown, so that a
  // test sees only what its event causes. The chat is requested for a member only, hence the check
  // before taking that request.
  async function loaded(fields: JsonObject = {}) {
    const world = started();
    world.next('GET', '/tuvo-spaces/t1').resolve(space(fields));
    await flushCalls();
    if (world.controller.tuvo?.youAreIn === true) world.next('GET', '/tuvo-spaces/t1/messages').resolve([]);
    await flushCalls();
    // Emptied in place, because the host callback goes on pushing into this same array.
    world.snacks.length = 0;
    return world;
  }

  // Sends an inbox event for t1, the Tuvo of this controller, and lets its handling run up to the
  // next open request.
  function deliver(events: Broadcast<JsonObject>, data: JsonObject): Promise<void> {
    events.add({ type: 'TUVO_SPACE', data: { tuvoSpaceId: 't1', ...data } });
    return flushCalls();
  }

  it.each([
    [{ event: 'live', by: 'u2' }, 'Den is Live! 🔴'],
    [{ event: 'live', by: ME }, null],
    [{ event: 'live-ended', by: 'u2' }, 'Live has ended — the Tuvo is still here.'],
    [{ event: 'accepted-join' }, "You're in! Say hi 👋"],
    [{ event: 'declined-join' }, 'The host said not right now.'],
    [{ event: 'accepted-play' }, "You're in the game! 🎮"],
    [{ event: 'declined-play' }, 'Not this time — you can watch and ask again next game.'],
    [{ event: 'accepted-mic' }, 'You can talk now! Tap the mic 🎙️'],
    [{ event: 'mic-off' }, 'The host turned your mic off.'],
    [{ event: 'picked' }, "You're playing! Open the game and press Ready 🎮"],
    [{ event: 'unpicked' }, 'The host changed the players — you can watch this one.'],
    [{ event: 'request' }, null],
    [{ event: 'something-new' }, null],
    [{}, null],
  ])('%j shows %j and reloads', async (data, text) => {
    const { next, events, snacks } = await loaded();
    await deliver(events, data);
    expect(snacks).toEqual(text === null ? [] : [text]);
    // Taking the request is the check that the reload went out.
    next('GET', '/tuvo-spaces/t1');
  });

  it('tells the host about a request', async () => {
    const { next, events, snacks } = await loaded({ youAreHost: true });
    await deliver(events, { event: 'request' });
    expect(snacks).toEqual(['Someone is asking you something ✋']);
    next('GET', '/tuvo-spaces/t1');
  });

  it.each([
    ['removed', 'The host took you out of this Tuvo.'],
    ['deleted', 'This Tuvo was deleted by its owner.'],
  ])('"%s" says so and closes without a reload', async (event, text) => {
    const { calls, events, snacks, host } = await loaded();
    await deliver(events, { event });
    expect(snacks).toEqual([text]);
    expect(host.close).toHaveBeenCalledTimes(1);
    // loaded has already taken the first GET and the chat request, so an empty calls means that no
    // reload followed the event.
    expect(calls).toHaveLength(0);
  });

  it('ignores an event of another Tuvo', async () => {
    const { calls, events, snacks } = await loaded();
    events.add({ type: 'TUVO_SPACE', data: { tuvoSpaceId: 't2', event: 'live' } });
    await flushCalls();
    expect(snacks).toEqual([]);
    expect(calls).toHaveLength(0);
  });

  it.each([
    [true, ["You're the host now! 👑"]],
    [false, []],
  ])('"host" by another member, making me host %s', async (me, expected) => {
    const { next, events, snacks } = await loaded();
    await deliver(events, { event: 'host', by: 'u2' });
    next('GET', '/tuvo-spaces/t1').resolve(space({ youAreHost: me }));
    await flushCalls();
    expect(snacks).toEqual(expected);
  });

  it('adds a chat message once, counting it as unread away from the chat', async () => {
    const { controller, events, calls } = await loaded();
    const message = { id: 5, from: { userId: 'u2' }, body: 'yo' };
    await deliver(events, { event: 'chat', message });
    await deliver(events, { event: 'chat', message });
    // Message 5 from u2 counted once and its repeat was dropped by id. Message 4 is my own, so it
    // is added without counting: unread stays 1. The list keeps the order of arrival, 5 before 4,
    // and is not sorted by id.
    await deliver(events, { event: 'chat', message: { ...message, id: 4, from: { userId: ME } } });
    expect(controller.messages?.map((m) => m.id)).toEqual([5, 4]);
    expect(controller.unread).toBe(1);
    // Id 4 again, this time from u2. The id alone decides what a duplicate is, so neither the list
    // nor unread changes.
    await deliver(events, { event: 'chat', message: { ...message, id: 4 } });
    expect(controller.messages?.map((m) => m.id)).toEqual([5, 4]);
    expect(controller.unread).toBe(1);
    // Opening the chat clears unread, and message 6 arrives while the chat is open, so it does not
    // count.
    controller.selectTab('chat');
    await deliver(events, { event: 'chat', message: { ...message, id: 6 } });
    expect(controller.unread).toBe(0);
    // Unlike the other events, a chat event carries all it needs and causes no reload.
    expect(calls).toHaveLength(0);
  });

  it('adds my own message once, whether the send answer or the event comes first', async () => {
    const { controller, events, next } = await loaded();
    const mine = { id: 9, from: { userId: ME }, body: 'hi' };
    controller.setInput('  hi ');
    void controller.send();
    const post = next('POST', '/tuvo-spaces/t1/messages');
    // The text is trimmed before it is sent: two spaces, hi and a space become hi.
    expect(post.body).toEqual({ body: 'hi' });
    // The event overtakes the answer of the POST. Message 9 is added from the event, and the
    // answer, having the same id, must not add it again.
    await deliver(events, { event: 'chat', message: mine });
    post.resolve(mine);
    await flushCalls();
    expect(controller.messages?.map((m) => m.id)).toEqual([9]);
    expect(controller.unread).toBe(0);
    expect(controller.input).toBe('');
  });

  it('adds nothing to a chat not yet loaded', async () => {
    const world = started();
    world.next('GET', '/tuvo-spaces/t1').resolve(space({ youAreIn: false }));
    await flushCalls();
    await deliver(world.events, { event: 'chat', message: { id: 1, from: { userId: 'u2' } } });
    // null stands for a chat that has not been fetched. A list with only message 1 in it would
    // look like the whole chat.
    expect(world.controller.messages).toBeNull();
  });
});

describe('actions', () => {
  // Unlike the loaded of the inbox tests, this one throws away the requests still open without
  // answering them, so a member's chat stays unloaded and messages is null.
  async function loaded(fields: JsonObject = {}) {
    const world = started();
    world.next('GET', '/tuvo-spaces/t1').resolve(space(fields));
    await flushCalls();
    world.calls.splice(0);
    world.snacks.length = 0;
    return world;
  }

  it('sends one POST for a join tapped twice', async () => {
    const { controller, calls, next, snacks } = await loaded({ youAreIn: false, live: false });
    void controller.join();
    void controller.join();
    // busy is set before join first waits. That is why the second call, made in the same tick,
    // already finds it and sends nothing.
    expect(controller.busy).toBe('join');
    // The answer leaves me outside with a pending request, so the snack speaks of waiting for the
    // host and not of being in.
    next('POST', '/tuvo-spaces/t1/join').resolve(space({ youAreIn: false, joinRequest: 'pending' }));
    expect(calls).toHaveLength(0);
    await flushCalls();
    expect(snacks).toEqual(['Asked the host — you\u2019ll get in when they say yes ⏳']);
    expect(controller.busy).toBeNull();
  });

  // send has its own flag, sending, apart from busy. It may run while mic holds busy, a second
  // send is refused while the first is open, and its end must not clear a key that belongs to the
  // mic action.
  it('sends beside another action and leaves its busy key', async () => {
    const { controller, calls, next } = await loaded();
    void controller.askForMic();
    const mic = next('POST', '/tuvo-spaces/t1/mic');
    controller.setInput('hello');
    void controller.send();
    void controller.send();
    const send = next('POST', '/tuvo-spaces/t1/messages');
    expect(calls).toHaveLength(0);
    send.resolve({ id: 1, from: { userId: ME }, body: 'hello' });
    await flushCalls();
    expect(controller.busy).toBe('mic');
    expect(controller.sending).toBe(false);
    // The mic action still holds the one-action rule.
    void controller.putGameAway();
    expect(calls).toHaveLength(0);
    mic.resolve(space());
    await flushCalls();
    expect(controller.busy).toBeNull();
  });

  // Only a successful send clears the input, so hello is still there to be sent again. The
  // server's message is shown as it is; other errors get the fixed text.
  it.each([
    ['a server message', new ApiException(400, 'Too long'), 'Too long'],
    ['no network', new TypeError('offline'), "That didn't send — try again."],
  ])('keeps the text after a failed send (%s)', async (_, error, text) => {
    const { controller, next, snacks } = await loaded();
    controller.setInput('hello');
    void controller.send();
    next('POST', '/tuvo-spaces/t1/messages').reject(error);
    await flushCalls();
    expect(snacks).toEqual([text]);
    expect(controller.input).toBe('hello');
  });

  it('sends nothing for blank text', async () => {
    const { controller, calls } = await loaded();
    controller.setInput('   ');
    await controller.send();
    expect(calls).toHaveLength(0);
  });

  // The columns are the answer of setMuted, the snack it leads to, and whether the voice is joined
  // again. failed and notConnected share one text and are the two that join again.
  it.each([
    ['noPermission', MIC_PERMISSION, false],
    ['noMic', "The host hasn't handed you the mic yet ✋", false],
    ['failed', "Your mic didn't switch on — try again in a moment.", true],
    ['notConnected', "Your mic didn't switch on — try again in a moment.", true],
    ['ok', null, false],
  ] as const)('the mic button turns %s into its snack', async (result, text, rejoins) => {
    const { controller, snacks, voice } = await loaded({ youCanSpeak: true });
    voice.result = result;
    // The link dropped its room on the way: a failed switch joins the voice again.
    voice.setMuted = () => {
      // The room is dropped only in the rows that expect a new join. In the others isIn stays true
      // for tuvo-t1, and joined has to stay empty.
      if (rejoins) voice.inRoom = null;
      return Promise.resolve(result);
    };
    // The first load has already joined tuvo-t1; clearing the list leaves only the joins that talk
    // makes.
    voice.joined.length = 0;
    await controller.talk(controller.tuvo as TuvoSpace);
    expect(snacks).toEqual(text === null ? [] : [text]);
    expect(voice.joined).toEqual(rejoins ? ['tuvo-t1'] : []);
  });

  // The join resolves in all three rows, so its promise does not tell the outcome. The rows differ
  // in what is left behind: no room entered gives VOICE_DID_NOT_CONNECT, a room entered gives no
  // further snack, and a call open in hangout keeps the failure text away although no room was
  // entered.
  it.each([
    ['gives up (no media server)', () => undefined, ['Connecting to the Tuvo…', VOICE_DID_NOT_CONNECT]],
    [
      'connects',
      (voice: { inRoom: string | null }) => {
        voice.inRoom = 'tuvo-t1';
      },
      ['Connecting to the Tuvo…'],
    ],
    [
      'does not start while a call holds the line',
      (_: unknown, hangout: HangoutState) => hangout.open({} as never, 'call-9', 'Ama'),
      ['Connecting to the Tuvo…'],
    ],
  ])('the mic button out of the voice joins it, and tells a join that %s', async (_, outcome, texts) => {
    const { controller, snacks, voice, hangout } = await loaded({ youCanSpeak: true });
    // The first load joined the voice, so the room is taken away again to have the button pressed
    // from outside it.
    voice.inRoom = null;
    voice.joined.length = 0;
    voice.join = (_api: ApiClient, room: string) => {
      voice.joined.push(room);
      outcome(voice, hangout);
      return Promise.resolve();
    };
    await controller.talk(controller.tuvo as TuvoSpace);
    expect(voice.joined).toEqual(['tuvo-t1']);
    expect(snacks).toEqual(texts);
  });

  it('tells a member without the mic to wait for the host', async () => {
    const { controller, snacks } = await loaded({ micRequest: 'pending' });
    await controller.talk(controller.tuvo as TuvoSpace);
    expect(snacks).toEqual(['You asked for the mic — wait for the host ✋']);
  });

  it('ends Live after leaving the voice, then shows the chat', async () => {
    const { controller, calls, next, hangout, snacks } = await loaded();
    const order: string[] = [];
    // hangout has to hold this Tuvo's room, so that ending Live has a voice to leave and onLeave
    // is called.
    hangout.open(null as never, 'tuvo-t1', 'Den');
    hangout.onLeave = () => {
      order.push('leave');
      return Promise.resolve();
    };
    const ending = controller.end(controller.tuvo as TuvoSpace);
    await flushCalls();
    // The DELETE is out once the flush ends; had nothing been sent, order would end in none.
    order.push(calls[0]?.method ?? 'none');
    next('DELETE', '/tuvo-spaces/t1/live').resolve(space({ live: false }));
    await ending;
    expect(order).toEqual(['leave', 'DELETE']);
    expect(controller.tab).toBe('chat');
    expect(snacks).toEqual(['Live has ended. Your Tuvo is still here 🏠']);
  });

  it.each([
    ['is answered', space({ live: false }), 0],
    ['fails', null, 1],
  ])(
    'joins no voice on a reload that still says Live while the end of Live %s, and again only where it stays Live',
    async (_, answer, joins) => {
      const { controller, calls, next, voice, hangout } = await loaded();
      hangout.open(null as never, 'tuvo-t1', 'Den');
      // Leaving through hangout empties the fake voice's room, so isIn is false from then on. A
      // reload that says Live would then join again unless the running end holds it back.
      hangout.onLeave = () => voice.leave();
      voice.joined.length = 0;
      const ending = controller.end(controller.tuvo as TuvoSpace);
      await flushCalls();
      // A reload sent before the end answers that the Tuvo is still Live.
      void controller.load();
      next('GET', '/tuvo-spaces/t1').resolve(space());
      await flushCalls();
      // The reload was answered with live true, yet the DELETE is still open, so no join may
      // happen here.
      expect(voice.joined).toEqual([]);
      const end = next('DELETE', '/tuvo-spaces/t1/live');
      if (answer === null) end.reject(new ApiException(500, 'Internal error'));
      else end.resolve(answer);
      await ending;
      // The end's answer is shown over the reload's.
      expect(controller.tuvo?.live).toBe(joins === 1);
      expect(voice.joined).toEqual(joins === 0 ? [] : ['tuvo-t1']);
      expect(calls.filter((call) => call.path.includes('/token'))).toEqual([]);
    },
  );

  it.each([
    ['answered while the question is open', true],
    ['answered after the Live answer', false],
  ])('goes Live to the Play tab over a reload %s', async (_, reloadFirst) => {
    // Lets the test hold the Go Live question open and answer it when it wants. A promise runs its
    // executor at once, so answer is the real resolver before goLive is called.
    let answer: (tuvo: TuvoSpace | null) => void = () => undefined;
    const asked = new Promise<TuvoSpace | null>((resolve) => {
      answer = resolve;
    });
    const { controller, calls, next } = started(null, { goLive: () => asked });
    next('GET', '/tuvo-spaces/t1').resolve(space({ live: false }));
    await flushCalls();
    calls.splice(0);
    expect(controller.tab).toBe('chat');
    const going = controller.goLive();
    // The 8 s reload comes while the Go Live question is open.
    vi.advanceTimersByTime(TUVO_RELOAD_MS);
    const reload = next('GET', '/tuvo-spaces/t1');
    // The reload starts before the Live answer in both rows. Answered first, it is covered by Live
    // den afterwards; answered last, it is out of date and dropped.
    if (reloadFirst) {
      reload.resolve(space({ live: false, name: 'Offline den' }));
      await flushCalls();
    }
    answer(TuvoSpace.fromJson(space({ live: true, name: 'Live den' })));
    await going;
    if (!reloadFirst) {
      reload.resolve(space({ live: false, name: 'Offline den' }));
      await flushCalls();
    }
    expect(controller.tuvo?.name).toBe('Live den');
    // The offline Tuvo had put the tab on chat. The Live answer moves it to play, and the late
    // offline answer must not move it off again.
    expect(controller.tab).toBe('play');
  });

  it('mutes with the opposite state', async () => {
    const { controller, next, snacks } = await loaded();
    // The loaded Tuvo has no muted field and so counts as not muted, which makes the opposite
    // true.
    void controller.toggleMute(controller.tuvo as TuvoSpace);
    const call = next('POST', '/tuvo-spaces/t1/mute');
    expect(call.body).toEqual({ muted: true });
    call.resolve(space({ muted: true }));
    await flushCalls();
    expect(snacks).toEqual(['Muted — no notifications from this Tuvo 🔕']);
  });

  it.each([
    [true, []],
    [false, ['Asked to play ✋']],
  ])('asking to play as host %s', async (hosting, expected) => {
    const { controller, next, snacks } = await loaded({ youAreHost: hosting });
    void controller.askToPlay();
    // This answer leaves youAreHost out in both rows, so the missing snack for a host has to rest
    // on the Tuvo held before the answer.
    next('POST', '/tuvo-spaces/t1/play').resolve(space());
    await flushCalls();
    expect(snacks).toEqual(expected);
  });

  it('takes a person out and reloads even when that fails', async () => {
    const { controller, next, snacks } = await loaded();
    const member = TuvoSpace.fromJson(space({ members: [{ userId: 'u/2', username: 'zed' }] })).members[0];
    const removing = controller.removePerson(member!);
    await flushCalls();
    // The id is escaped for the path: u/2 becomes u%2F2 and stays one segment, where a bare slash
    // would split it in two.
    next('POST', '/tuvo-spaces/t1/members/u%2F2/remove').reject(new TypeError('offline'));
    await flushCalls();
    // After a network error it is not known whether the person is out or still in, so the list is
    // asked for again either way.
    next('GET', '/tuvo-spaces/t1').resolve(space());
    await removing;
    expect(snacks).toEqual([NETWORK_FAILURE]);
  });

  it('opens the game as a spectator without a request, and as a player through its room', async () => {
    const { controller, calls, next, host, remember } = await loaded();
    const game = (playing: boolean) =>
      TuvoSpace.fromJson(space({ currentGame: { roomId: 'r1', gameType: 'ludo', youArePlaying: playing } }))
        .currentGame!;
    await controller.openGame(game(false));
    // The title is built with the host's gameName, which setup makes upper case: ludo gives
    // Watching LUDO. The room id and the plain game key are passed on unchanged.
    expect(host.spectate).toHaveBeenCalledWith('r1', 'Watching LUDO', 'ludo');
    expect(calls).toHaveLength(0);
    const opening = controller.openGame(game(true));
    // A player's way in is longer: fetch the room, remember it as the active one, hand it to
    // openRoom, and then load the Tuvo again.
    next('GET', '/rooms/r1').resolve({
      id: 'r1',
      code: 'ABC',
      hostId: ME,
      status: 'lobby',
      members: [],
    });
    await flushCalls();
    expect(remember).toHaveBeenCalledWith('r1');
    await flushCalls();
    expect(host.openRoom).toHaveBeenCalledTimes(1);
    next('GET', '/tuvo-spaces/t1').resolve(space());
    await opening;
    expect(controller.busy).toBeNull();
  });

  it('picks a game and enters its room', async () => {
    const { controller, next, host } = await loaded();
    const picking = controller.pickGame('whot');
    const call = next('POST', '/tuvo-spaces/t1/game');
    expect(call.body).toEqual({ gameType: 'whot' });
    // The busy key holds the game type, game- and whot, so the one game being started can be told
    // from the others.
    expect(controller.busy).toBe('game-whot');
    // The answer is a room and not a Tuvo. It is entered directly, without a further GET of the
    // room, and the Tuvo is brought up to date by the reload that follows.
    call.resolve({ id: 'r2', code: 'XYZ', hostId: ME, status: 'lobby', members: [] });
    await flushCalls();
    await flushCalls();
    next('GET', '/tuvo-spaces/t1').resolve(space());
    await picking;
    expect(host.openRoom).toHaveBeenCalledTimes(1);
  });

  it('shares the code with its text', async () => {
    const { controller, host } = await loaded({ code: 'QX7PLM' });
    controller.shareCode(controller.tuvo as TuvoSpace);
    expect(host.share).toHaveBeenCalledWith(
      'Come hang out with me in "Den" on Ombrelix! 🎮\nOpen the Tuvo tab and type the code: QX7PLM',
    );
  });

  it('scrolls a chat loaded with the Tuvo only once it is opened', async () => {
    const world = started();
    world.next('GET', '/tuvo-spaces/t1').resolve(space({ live: false }));
    await flushCalls();
    world.next('GET', '/tuvo-spaces/t1/messages').resolve([]);
    await flushCalls();
    // The tab is chat because the Tuvo is offline, not because somebody opened it, and loaded
    // messages alone do not scroll. Selecting the tab does, even though it is already the current
    // one.
    expect(world.controller.tab).toBe('chat');
    expect(world.host.toBottom).not.toHaveBeenCalled();
    world.controller.selectTab('chat');
    expect(world.host.toBottom).toHaveBeenCalledTimes(1);
  });

  it('loads the chat the first time it is opened, once, and scrolls it to its end', async () => {
    // For a non-member the chat is not fetched along with the Tuvo, which leaves it to the first
    // opening of the tab.
    const { controller, calls, next, host } = await loaded({ youAreIn: false });
    expect(controller.messages).toBeNull();
    controller.selectTab('chat');
    controller.selectTab('people');
    controller.selectTab('chat');
    // The chat was opened twice while messages was still null. One request shows that a load under
    // way also keeps a second from starting.
    const chat = next('GET', '/tuvo-spaces/t1/messages');
    expect(calls).toHaveLength(0);
    // Opening the tab can scroll by itself, so the spy is cleared to see only the scroll that
    // follows the arrival of the messages.
    host.toBottom.mockClear();
    chat.resolve([{ id: 1, from: { userId: 'u2' }, body: 'hi' }]);
    await flushCalls();
    expect(controller.messages?.map((m) => m.id)).toEqual([1]);
    expect(host.toBottom).toHaveBeenCalled();
    controller.selectTab('play');
    controller.selectTab('chat');
    // With the messages held, coming back to the chat asks for nothing.
    expect(calls).toHaveLength(0);
  });

  // When the clipboard refuses, the snack contains the code itself, so it can still be read and
  // typed by hand.
  it.each([
    [true, 'Code copied! Send it to a friend.'],
    [false, "Couldn't copy the code — it's QX7PLM"],
  ])('copies the bare code (written %s) and says what happened', async (written, text) => {
    const { controller, clipboard, snacks } = await loaded({ code: 'QX7PLM' });
    clipboard.writeText.mockResolvedValueOnce(written);
    await controller.copyCode('QX7PLM');
    expect(clipboard.writeText).toHaveBeenCalledWith('QX7PLM');
    expect(snacks).toEqual([text]);
  });

  it('says nothing of a copy that ends after the screen closed', async () => {
    const { controller, snacks } = await loaded({ code: 'QX7PLM' });
    const copying = controller.copyCode('QX7PLM');
    // dispose falls between the start of the copy and its result. The copy itself goes on, but the
    // snack has to be held back because its screen is gone.
    controller.dispose();
    await copying;
    expect(snacks).toEqual([]);
  });

  it('shows a Tuvo saved elsewhere over the answer of a load that started before', async () => {
    const { controller, next } = await loaded({ name: 'Den' });
    void controller.load();
    const older = next('GET', '/tuvo-spaces/t1');
    // replace ranks like the answer of an action: it counts as newer than the load already under
    // way, so that load's Den is dropped when it arrives.
    controller.replace(TuvoSpace.fromJson(space({ name: 'New den' })));
    expect(controller.tuvo?.name).toBe('New den');
    older.resolve(space({ name: 'Den' }));
    await flushCalls();
    expect(controller.tuvo?.name).toBe('New den');
  });
});
