import { afterEach, describe, expect, it } from 'vitest';
import { AppUpdate } from './appUpdate';
import { GameSocket } from './gameSocket';

const made: AppUpdate[] = [];

/** A fresh offer, with the times its listeners were told. */
function offer(): { update: AppUpdate; told: boolean[] } {
  const update = new AppUpdate();
  made.push(update);
  const told: boolean[] = [];
  update.addListener(() => told.push(update.offer));
  return { update, told };
}

afterEach(() => {
  for (const update of made.splice(0)) update.dispose();
  GameSocket.currentPlayerRoom.value = null;
});

describe('the offer of a new version', () => {
  it('shows once a new version is waiting, at once when no game is played', () => {
    const { update, told } = offer();
    expect([update.waiting, update.offer]).toEqual([false, false]);
    update.markWaiting();
    update.markWaiting();
    expect([update.waiting, update.offer]).toEqual([true, true]);
    expect(told).toEqual([true]);
  });

  it('waits while the user holds a seat in a room without an open table (a lobby), until it is left', () => {
    const { update, told } = offer();
    GameSocket.currentPlayerRoom.value = 'room-1';
    update.markWaiting();
    expect([update.waiting, update.offer]).toEqual([true, false]);
    GameSocket.currentPlayerRoom.value = null;
    expect(told).toEqual([true]);
  });

  it('waits until every open table says its game is over, or until the table is left', () => {
    const { update, told } = offer();
    GameSocket.currentPlayerRoom.value = 'room-1';
    let chessOver = false;
    let whotOver = false;
    const leaveChess = update.holdTable(() => chessOver);
    update.holdTable(() => whotOver);
    update.markWaiting();
    expect(update.offer).toBe(false);

    chessOver = true;
    update.changed();
    expect(update.offer).toBe(false);
    whotOver = true;
    update.changed();
    expect(told).toEqual([true]);

    // A new game at the same table: the offer goes away again until it is over.
    whotOver = false;
    update.changed();
    expect(update.offer).toBe(false);
    leaveChess();
    expect(update.offer).toBe(false);
    GameSocket.currentPlayerRoom.value = null;
    expect(told).toEqual([true, false, true]);
  });

  it('tells nothing while nothing it shows has changed', () => {
    const { update, told } = offer();
    const leave = update.holdTable(() => false);
    update.changed();
    leave();
    leave();
    expect(told).toEqual([]);
  });
});
