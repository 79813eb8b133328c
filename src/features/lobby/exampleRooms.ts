/**
 * The example rooms a lobby shows to nobody signed in: me and a few made-up players, so the lobby
 * can be tried before there is an account to host with.
 */
import { RoomView } from '../../core/models';

export interface SamplePlayer {
  userId: string;
  nickname: string;
  ready: boolean;
  connected: boolean;
}

/** An example room of `gameType`: me (the host, ready or not) and `others`. */
export function exampleRoom(
  gameType: string,
  code: string,
  myName: string,
  ready: boolean,
  others: readonly SamplePlayer[],
): RoomView {
  return RoomView.fromJson({
    id: 'example',
    code,
    hostId: 'me',
    status: 'lobby',
    gameType,
    stakeCoins: 0,
    ranked: false,
    members: [
      { userId: 'me', nickname: myName, ready, connectionStatus: 'connected', isBot: false },
      ...others.map((p) => ({
        userId: p.userId,
        nickname: p.nickname,
        ready: p.ready,
        connectionStatus: p.connected ? 'connected' : 'disconnected',
        isBot: false,
      })),
    ],
  });
}

/** A two-player board game's example: me and one opponent who is ready. */
export function duelExampleRoom(gameType: string, code: string) {
  return (myName: string, ready: boolean): RoomView =>
    exampleRoom(gameType, code, myName, ready, [
      { userId: 'p2', nickname: 'Kwame', ready: true, connected: true },
    ]);
}
