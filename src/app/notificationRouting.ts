/**
 * What each kind of notification opens: the app's router for push messages and local
 * notifications (`PushNotifications` in core does the plumbing and hands every tap, launch and
 * foreground message here). Start-up sets push up through `startPush`, which hands
 * `notificationRouter(state)` to `PushNotifications.init`; the resume gate opens held launch
 * targets with the same openers.
 *
 * Push data is outside input: its ids reach a request only through `path`, so an id can never name
 * another endpoint ("../me" is sent as one encoded segment; "." and ".." are refused).
 */
import { createElement } from 'react';
import { path } from '../core/api';
import type { AppState } from '../core/appState';
import { HangoutState } from '../core/hangoutState';
import { RoomView } from '../core/models';
import { conversationTitle, PushType, textField, type PushData } from '../core/push/pushData';
import { PushNotifications, type NotificationRouter, type PushPlatform } from '../core/pushNotifications';
import { IncomingCalls } from '../features/calls/IncomingCalls';
import * as MainShell from '../features/shell/mainShell';
import { pageRoute, type Navigator } from '../ui/navigator';

function mountedNavigator(): Navigator | null {
  return HangoutState.instance.navigatorKey.current;
}

/** Push set-up with the app's router: what start-up loads and runs beside the session's restore. */
export function startPush(state: AppState, platform: PushPlatform): Promise<PushNotifications> {
  return PushNotifications.init(state, platform, notificationRouter(state));
}

/** The router push set-up hands every notification to, over the app's one state. */
export function notificationRouter(state: AppState): NotificationRouter {
  return {
    holdLaunchTarget: (data) => holdLaunchTarget(state, data),
    takeForeground,
    open: (data) => openTarget(state, data),
  };
}

/** Records a launch tap's target on `AppState`; the resume gate opens it after the first frame. */
export function holdLaunchTarget(state: AppState, data: PushData): void {
  switch (data['type']) {
    case PushType.newMessage:
    case PushType.gameInvite:
      state.pendingConversationId = textField(data, 'conversationId');
      break;
    case PushType.yourTurn:
      state.pendingRoomId = textField(data, 'roomId');
      break;
    case PushType.incomingCall:
      state.pendingCallData = { ...data };
      break;
    case PushType.tuvoChallenge:
    case PushType.tuvoChallengeAnswered:
      MainShell.requestedTab.value = 0;
      break;
    case PushType.tuvoSpace:
      state.pendingTuvoSpaceId = textField(data, 'tuvoSpaceId');
      break;
    default:
      break;
  }
}

/** A call shows its incoming-call screen and a nudge its notice, in place of a notification. */
export function takeForeground(data: PushData): boolean {
  switch (data['type']) {
    case PushType.incomingCall:
      IncomingCalls.present(data);
      return true;
    case PushType.nudge:
      IncomingCalls.nudged(textField(data, 'fromName') ?? 'A friend');
      return true;
    default:
      return false;
  }
}

/** Opens the target of a notification's data. */
export async function openTarget(state: AppState, data: PushData): Promise<void> {
  switch (data['type']) {
    case PushType.newMessage:
    case PushType.gameInvite: {
      const id = textField(data, 'conversationId');
      if (id !== null) await openConversation(state, id);
      return;
    }
    case PushType.yourTurn: {
      const id = textField(data, 'roomId');
      if (id !== null) await openRoom(state, id);
      return;
    }
    case PushType.incomingCall:
      IncomingCalls.present(data);
      return;
    case PushType.tuvoChallenge:
    case PushType.tuvoChallengeAnswered:
      MainShell.requestedTab.value = 0;
      return;
    case PushType.tuvoSpace: {
      const id = textField(data, 'tuvoSpaceId');
      if (id !== null) await openTuvo(id);
      return;
    }
    default:
      return;
  }
}

/**
 * Loads the room, remembers it as the active room and opens its waiting room. Any failure (the
 * room is gone, the answer is not a room) ends it silently.
 */
export async function openRoom(state: AppState, roomId: string): Promise<void> {
  if (mountedNavigator() === null) return;
  try {
    const room = RoomView.fromJson(await state.api.get(path`/rooms/${roomId}`));
    await state.rememberActiveRoom(room.id);
    const { JoinedRoomScreen } = await import('../features/lobby/JoinedRoomScreen');
    void mountedNavigator()?.push(pageRoute(() => createElement(JoinedRoomScreen, { room })));
  } catch {
    // The user stays where they were.
  }
}

/** Loads the conversation for its title and opens it. Any failure ends it silently. */
export async function openConversation(state: AppState, conversationId: string): Promise<void> {
  if (mountedNavigator() === null) return;
  try {
    const title = conversationTitle(await state.api.get(path`/conversations/${conversationId}`));
    const { ConversationScreen } = await import('../features/chat/ConversationScreen');
    void mountedNavigator()?.push(
      pageRoute(() => createElement(ConversationScreen, { conversationId, title })),
    );
  } catch {
    // The user stays where they were.
  }
}

/** Opens the Tuvo's screen with its id alone, as a plain unnamed page; it loads the Tuvo itself. */
export async function openTuvo(tuvoSpaceId: string): Promise<void> {
  if (mountedNavigator() === null) return;
  try {
    const { TuvoSpaceScreen } = await import('../features/tuvospace/TuvoSpaceScreen');
    void mountedNavigator()?.push(pageRoute(() => createElement(TuvoSpaceScreen, { id: tuvoSpaceId })));
  } catch {
    // The screen's code could not be loaded (offline); nothing opens.
  }
}
