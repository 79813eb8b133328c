import { createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HangoutState } from '../../core/hangoutState';
import { Navigator, pageRoute, routeHandle } from '../../ui/navigator';
import { CallScreen, type CallScreenProps } from './CallScreen';

const root = pageRoute(() => null);
const place = routeHandle(new Navigator(root), root);

function call(roomName: string): CallScreenProps {
  return { roomName, token: 'tok', serverUrl: 'wss://media.example', title: 'Tuvo hangout' };
}

afterEach(() => {
  HangoutState.instance.clear();
});

describe('CallScreen.open', () => {
  it('opens the call expanded when no hangout is live', async () => {
    const hangout = HangoutState.instance;

    expect(await CallScreen.open(place, call('game-r1'))).toBe(true);

    expect(hangout).toMatchObject({ roomName: 'game-r1', title: 'Tuvo hangout', expanded: true });
    expect(hangout.view?.type).toBe(CallScreen);
    expect(hangout.view?.props).toMatchObject(call('game-r1'));
  });

  it('shows the live hangout again for the same room', async () => {
    const hangout = HangoutState.instance;
    await CallScreen.open(place, call('game-r1'));
    const view = hangout.view;
    hangout.minimize();

    expect(await CallScreen.open(place, call('game-r1'))).toBe(true);

    expect(hangout.expanded).toBe(true);
    expect(hangout.view).toBe(view);
  });

  it('leaves another live hangout alone', async () => {
    const hangout = HangoutState.instance;
    const leave = vi.fn(() => Promise.resolve());
    hangout.open(createElement('div'), 'tuvo-t1', 'Friday night');
    hangout.onLeave = leave;

    expect(await CallScreen.open(place, call('game-r1'))).toBe(false);

    expect(hangout.roomName).toBe('tuvo-t1');
    expect(leave).not.toHaveBeenCalled();
  });
});
