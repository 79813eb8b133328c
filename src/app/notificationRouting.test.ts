import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PushNotifications } from '../core/pushNotifications';
import { ConversationScreen } from '../features/chat/ConversationScreen';
import { IncomingCallScreen } from '../features/calls/IncomingCallScreen';
import { IncomingCalls } from '../features/calls/IncomingCalls';
import { JoinedRoomScreen } from '../features/lobby/JoinedRoomScreen';
import * as MainShell from '../features/shell/mainShell';
import { TuvoSpaceScreen } from '../features/tuvospace/TuvoSpaceScreen';
import { createHarness, until, type AppHarness } from '../test/appStateHarness';
import { FakeVibrator } from '../test/fakes/fakeDevices';
import { setupStandin } from '../test/standin';
import { appNavigator } from '../ui/appNavigator';
import { Navigator, pageRoute, routeHandle } from '../ui/navigator';
import { SnackBarMessenger } from '../ui/snackbar';
import { addConversation } from '../../standin/routes/conversations';
import { notificationRouter } from './notificationRouting';

const standin = setupStandin();

let harness: AppHarness;
let navigator: Navigator;
let messenger: SnackBarMessenger;
let detach: () => void;

beforeEach(() => {
  harness = createHarness({ origin: standin.url });
  navigator = new Navigator(pageRoute(() => null, { name: '/' }));
  messenger = new SnackBarMessenger();
  detach = appNavigator.attach(navigator, messenger);
  IncomingCalls.vibrator = new FakeVibrator();
});

afterEach(async () => {
  detach();
  navigator.dispose();
  messenger.dispose();
  MainShell.requestedTab.value = null;
  await until(() => IncomingCalls.shownCallerId === null, 'the call screen to be forgotten');
});

/** Push set-up as start-up makes it: the app's router over the harness's state. */
function init(): Promise<PushNotifications> {
  return PushNotifications.init(harness.app, harness.fakes, notificationRouter(harness.app));
}

async function signIn(name = 'Pat') {
  await harness.app.startGuest(name);
  await harness.settle();
  const user = harness.app.user;
  if (user === null) throw new Error('not signed in');
  return user;
}

/** The element the top route shows, or null when only the root is left. */
function topScreen(): ReactElement<Record<string, unknown>> | null {
  if (!navigator.canPop()) return null;
  const route = navigator.top;
  return route.build(routeHandle(navigator, route)) as ReactElement<Record<string, unknown>>;
}

async function settled(): Promise<void> {
  await harness.settle();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('the launch message', () => {
  const MINUTE = 60_000;

  it.each([
    ['NEW_MESSAGE', { conversationId: 'c-1' }, (h: AppHarness) => h.app.pendingConversationId, 'c-1'],
    ['GAME_INVITE', { conversationId: 'c-2' }, (h: AppHarness) => h.app.pendingConversationId, 'c-2'],
    ['YOUR_TURN', { roomId: 'r-1' }, (h: AppHarness) => h.app.pendingRoomId, 'r-1'],
    ['TUVO_SPACE', { tuvoSpaceId: 't-1' }, (h: AppHarness) => h.app.pendingTuvoSpaceId, 't-1'],
    [
      'INCOMING_CALL',
      { callerId: 'u-9', callerName: 'Ada' },
      (h: AppHarness) => h.app.pendingCallData,
      { type: 'INCOMING_CALL', callerId: 'u-9', callerName: 'Ada' },
    ],
    ['TUVO_CHALLENGE_ANSWERED', {}, () => MainShell.requestedTab.value, 0],
  ])('sent 59 minutes ago, %s is held for the resume gate', async (type, fields, pending, expected) => {
    harness.fakes.push.initialMessage = {
      data: { type, ...fields },
      messageId: `launch-${type}`,
      sentTime: Date.now() - 59 * MINUTE,
    };
    await init();
    expect(pending(harness)).toEqual(expected);
  });
});

describe('foreground messages', () => {
  it('INCOMING_CALL shows the incoming-call screen at once and no notification', async () => {
    await init();
    harness.fakes.push.deliver({
      data: { type: 'INCOMING_CALL', callerId: 'u-9', callerName: 'Ada' },
      notification: { title: 'Ada', body: 'is calling' },
    });
    await settled();
    const screen = topScreen();
    expect(screen?.type).toBe(IncomingCallScreen);
    expect(screen?.props['call']).toMatchObject({ callerId: 'u-9', callerName: 'Ada' });
    expect(harness.fakes.notifications.shown).toEqual([]);
  });

  it('NUDGE without "fromName" shows the notice for "A friend" and no notification', async () => {
    await init();
    harness.fakes.push.deliver({ data: { type: 'NUDGE' }, notification: { title: 'Nudge', body: '' } });
    await settled();
    expect(messenger.current?.message).toBe('👋 A friend nudged you — they want you to play!');
    expect(harness.fakes.notifications.shown).toEqual([]);
  });

  it('NEW_MESSAGE becomes a notification on "ombrelix_default"; its tap opens the conversation', async () => {
    await init();
    const me = await signIn('Pat');
    const sam = standin.control.createUser({ displayName: 'Sam', username: 'sam' }).user;
    const chat = addConversation(standin.control.state, { type: 'dm', memberIds: [me.id, sam.id] });

    harness.fakes.push.deliver({
      data: { type: 'NEW_MESSAGE', conversationId: chat.id },
      notification: { title: 'Sam', body: 'Rematch?' },
      messageId: 'm-7',
    });
    await settled();
    expect(harness.fakes.notifications.shown).toEqual([
      {
        id: 'm-7',
        title: 'Sam',
        body: 'Rematch?',
        channelId: 'ombrelix_default',
        data: { type: 'NEW_MESSAGE', conversationId: chat.id },
      },
    ]);
    expect(topScreen()).toBeNull();

    harness.fakes.notifications.tap('m-7');
    await until(() => topScreen() !== null, 'the conversation to open');
    const screen = topScreen();
    expect(screen?.type).toBe(ConversationScreen);
    expect(screen?.props).toEqual({ conversationId: chat.id, title: 'Sam' });
  });
});

describe('opening a target', () => {
  it('YOUR_TURN loads the room, remembers it as active and opens its waiting room', async () => {
    await init();
    const me = await signIn();
    const room = standin.control.state.createRoom(standin.control.state.users.get(me.id)!, {
      gameType: 'chess',
    });

    await PushNotifications.open({ type: 'YOUR_TURN', roomId: room.id });
    expect(harness.app.activeRoomId).toBe(room.id);
    const screen = topScreen();
    expect(screen?.type).toBe(JoinedRoomScreen);
    expect(screen?.props['room']).toMatchObject({ id: room.id, code: room.code, gameType: 'chess' });
  });

  it('YOUR_TURN for a room that no longer exists opens nothing and shows nothing', async () => {
    await init();
    await signIn();
    await PushNotifications.open({ type: 'YOUR_TURN', roomId: 'gone' });
    expect(harness.callNames()).toContain('GET /rooms/gone');
    expect([topScreen(), harness.app.activeRoomId, messenger.current]).toEqual([null, null, null]);
  });

  it.each([
    ['YOUR_TURN', 'roomId', '../me', 'GET /rooms/..%2Fme'],
    ['YOUR_TURN', 'roomId', 'r-1/bots', 'GET /rooms/r-1%2Fbots'],
    ['YOUR_TURN', 'roomId', '..', null],
    ['NEW_MESSAGE', 'conversationId', '../../me', 'GET /conversations/..%2F..%2Fme'],
    ['NEW_MESSAGE', 'conversationId', '.', null],
  ])('%s with %s "%s" cannot reach another path', async (type, key, id, request) => {
    await init();
    await signIn();
    const before = harness.calls.length;
    await PushNotifications.open({ type, [key]: id });
    await harness.settle();
    expect(harness.callNames().slice(before)).toEqual(request === null ? [] : [request]);
    expect(topScreen()).toBeNull();
  });

  it('names a conversation by the other member, else the group, else "Chat"', async () => {
    await init();
    const me = await signIn();
    const state = standin.control.state;
    const nameless = state.createUser({ displayName: '', username: 'quiet' });
    const chats = [
      addConversation(state, { type: 'dm', memberIds: [me.id, nameless.id] }),
      addConversation(state, { type: 'group', memberIds: [me.id, nameless.id], groupName: 'Friday crew' }),
      addConversation(state, { type: 'group', memberIds: [me.id, nameless.id] }),
    ];
    const titles: unknown[] = [];
    for (const chat of chats) {
      await PushNotifications.open({ type: 'GAME_INVITE', conversationId: chat.id });
      titles.push(topScreen()?.props['title']);
      navigator.pop();
    }
    expect(titles).toEqual(['quiet', 'Friday crew', 'Chat']);
  });

  it('a Tuvo challenge selects the Live tab; a Tuvo notice opens its screen without loading it', async () => {
    await init();
    await PushNotifications.open({ type: 'TUVO_CHALLENGE_ANSWERED' });
    expect(MainShell.requestedTab.value).toBe(0);

    const before = harness.calls.length;
    await PushNotifications.open({ type: 'TUVO_SPACE', tuvoSpaceId: 't-4' });
    const screen = topScreen();
    expect([screen?.type, screen?.props]).toEqual([TuvoSpaceScreen, { id: 't-4' }]);
    expect(harness.calls.length).toBe(before);
  });

  it('does nothing before the app’s navigator is mounted', async () => {
    await init();
    await signIn();
    detach();
    const before = harness.calls.length;
    await PushNotifications.open({ type: 'YOUR_TURN', roomId: 'r-1' });
    await PushNotifications.open({ type: 'NEW_MESSAGE', conversationId: 'c-1' });
    await PushNotifications.open({ type: 'TUVO_SPACE', tuvoSpaceId: 't-1' });
    expect(harness.calls.length).toBe(before);
    expect(topScreen()).toBeNull();
  });
});
