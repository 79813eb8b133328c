import type { RoomView } from '../../core/models';
import { exampleRoom } from '../lobby/exampleRooms';
import { hiddenRoleGame } from './game';

/** Rirezodu's example table of six: three others ready, one waiting, one away (3 of 6 ready). */
export function hiddenRoleExampleRoom(myName: string, ready: boolean): RoomView {
  return exampleRoom(hiddenRoleGame.gameType, 'NIGHT7', myName, ready, [
    { userId: 'p2', nickname: 'Adaeze', ready: true, connected: true },
    { userId: 'p3', nickname: 'Kofi', ready: true, connected: true },
    { userId: 'p4', nickname: 'Zainab', ready: false, connected: true },
    { userId: 'p5', nickname: 'Tunde', ready: true, connected: true },
    { userId: 'p6', nickname: 'Efua', ready: false, connected: false },
  ]);
}
