import type { RoomView } from '../../core/models';
import { exampleRoom } from '../lobby/exampleRooms';
import { wordBluffGame } from './game';

/** Word Bluff's example table of four: two others ready, one waiting. */
export function wordBluffExampleRoom(myName: string, ready: boolean): RoomView {
  return exampleRoom(wordBluffGame.gameType, 'BLUFF3', myName, ready, [
    { userId: 'p2', nickname: 'Chidi', ready: true, connected: true },
    { userId: 'p3', nickname: 'Amara', ready: true, connected: true },
    { userId: 'p4', nickname: 'Yaw', ready: false, connected: true },
  ]);
}
