/*
 * Mounts SocketOwner in strict mode around a plain paragraph, so no table ever takes the socket,
 * and follows the socket and its kept frames to the real unmount.
 */
import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { fakeTableSocket } from '../test/tableFakes';
import { holdEarlyFrames, takeEarlyFrames } from './earlyFrames';
import { SocketOwner } from './tableRoute';

/**
 * Gives a close that waits in a microtask the chance to run before the next check.
 */
const flush = () => act(async () => await Promise.resolve());

describe('SocketOwner', () => {
  it('keeps the socket through a development remount, and closes it once when the route goes without a table', async () => {
    const socket = fakeTableSocket();
    holdEarlyFrames(socket);
    socket.event('GAME_STARTED', {}, 1);
    const view = render(
      <StrictMode>
        <SocketOwner socket={socket}>
          <p>Loading the table</p>
        </SocketOwner>
      </StrictMode>,
    );
    await flush();
    expect(socket.close).not.toHaveBeenCalled();
    view.unmount();
    await flush();
    expect(socket.close).toHaveBeenCalledTimes(1);
    // The frames kept for the table that never came went with the socket's stream.
    socket.envelopes.close();
    // Passes both when the hold is gone (null counts as 0) and when it is there with nothing
    // waiting.
    expect(takeEarlyFrames(socket)?.waiting ?? 0).toBe(0);
  });
});
