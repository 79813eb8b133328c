/**
 * Tests of the lobbies and the waiting room: a real `AppState` and real room sockets over a fake
 * network, whose REST answers a test sets by "METHOD /path" and whose room links it drives.
 */
import { ApiClient } from '../core/api';
import { AppState } from '../core/appState';
import { GameSocket } from '../core/gameSocket';
import { isJsonObject, type JsonObject } from '../core/json';
import { AuthTokens } from '../core/models';
import { createFakePlatform } from './fakePlatform';
import { FakeNetwork, jsonResponse, type FakeRequest, type FakeWebSocket } from './fakes/fakeNetwork';

export const ROOM_ORIGIN = 'http://127.0.0.1:9';

export type RoomAnswer = Response | ((request: FakeRequest) => Response | Promise<Response>);

export interface RoomApp {
  state: AppState;
  network: FakeNetwork;
  /** Answers by "METHOD /path"; anything else answers 404. */
  answers: Map<string, RoomAnswer>;
  /** "METHOD /path" of every REST request, in order. */
  requests(): string[];
  /** The JSON body of the last request to "METHOD /path". */
  bodyOf(key: string): unknown;
  /** Opens a player's room socket over the fake network, closed with `dispose`. */
  connect(api: ApiClient, roomId: string): GameSocket;
  /** The newest room link; throws when none was opened. */
  link(): FakeWebSocket;
  /** Every room link opened so far, in order. */
  roomLinks(): FakeWebSocket[];
  /** The payloads of every frame of the type sent on the newest room link. */
  sent(type: string): unknown[];
  dispose(): Promise<void>;
}

function keyOf(request: FakeRequest): string {
  const url = new URL(request.url);
  return `${request.method} ${url.pathname.replace(/^\/api\/v1/, '')}${url.search}`;
}

/** An app signed in as the identity (an account unless told), with user id "u-me" unless told. */
export async function roomApp(
  options: { identity?: 'anonymous' | 'guest' | 'account'; userId?: string; username?: string } = {},
): Promise<RoomApp> {
  const answers = new Map<string, RoomAnswer>();
  const network = new FakeNetwork(async (request) => {
    const answer = answers.get(keyOf(request));
    if (answer === undefined) return jsonResponse({ message: 'not found' }, 404);
    return typeof answer === 'function' ? answer(request) : answer.clone();
  });
  const platform = createFakePlatform({ network });
  const api = new ApiClient({ origin: ROOM_ORIGIN, fetch: network.fetch });
  const state = new AppState({ api, platform, origin: ROOM_ORIGIN });
  const identity = options.identity ?? 'account';
  if (identity !== 'anonymous') {
    const id = options.userId ?? 'u-me';
    await state.completeAccountSignIn(
      AuthTokens.fromJson({
        accessToken: `at-${id}`,
        refreshToken: `rt-${id}`,
        newAccount: false,
        user: { id, displayName: 'Ama', username: options.username ?? '', isGuest: identity === 'guest' },
      }),
    );
  }
  const sockets: GameSocket[] = [];
  // Screens that open their own sockets open them over the same fake network.
  GameSocket.configure({ WebSocket: network.WebSocket, origin: ROOM_ORIGIN });
  const roomLinks = () => network.sockets.filter((s) => s.url.includes('/ws/room/'));
  const app: RoomApp = {
    state,
    network,
    answers,
    requests: () => network.requests.map(keyOf),
    bodyOf: (key) => {
      const request = network.requests.filter((r) => keyOf(r) === key).at(-1);
      return request?.body ? (JSON.parse(request.body) as unknown) : undefined;
    },
    connect: (clientApi, roomId) => {
      const socket = GameSocket.connect(clientApi, roomId, {
        WebSocket: network.WebSocket,
        origin: ROOM_ORIGIN,
      });
      sockets.push(socket);
      return socket;
    },
    roomLinks,
    link: () => {
      const link = roomLinks().at(-1);
      if (link === undefined) throw new Error('no room link was opened');
      return link;
    },
    sent: (type) =>
      app
        .link()
        .sentJson.filter((frame) => isJsonObject(frame) && frame['type'] === type)
        .map((frame) => (frame as JsonObject)['payload']),
    dispose: async () => {
      await Promise.all(sockets.map((s) => s.close()));
      state.dispose();
      GameSocket.configure({});
      GameSocket.currentPlayerRoom.value = null;
    },
  };
  return app;
}

/** A room as the REST interface answers it. */
export function roomJson(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'r-1',
    code: 'K7QX2M',
    hostId: 'u-me',
    status: 'lobby',
    gameType: 'whot',
    members: [{ userId: 'u-me', nickname: 'Ama' }],
    ...fields,
  };
}

/** A lobby snapshot payload of room "r-1". */
export function lobbySnapshot(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    lobby: true,
    roomId: 'r-1',
    code: 'K7QX2M',
    hostId: 'u-me',
    status: 'lobby',
    members: [{ userId: 'u-me', nickname: 'Ama' }],
    ...fields,
  };
}

/** The wallet as "GET /me/wallet" answers it, with the balance given (the stake sheet reads it). */
export function walletAnswer(balance: number): Response {
  return jsonResponse({
    balance,
    tier: { tier: 'Rookie', lifetimeCoins: 0, nextTier: null, coinsToNextTier: null, tierProgress: 0 },
  });
}
