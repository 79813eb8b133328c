/*
 * Releases a counting fake socket under four combinations of owner, disposal and remount, and
 * checks a microtask later whether it was closed.
 */
import { describe, expect, it } from 'vitest';
import { releaseTableSocket } from './tableHost';

const closable = () => {
  const socket = { closes: 0, close: () => void socket.closes++ };
  return socket;
};
/**
 * Queued behind any microtask the release queued itself, so that one has run by the time this
 * resolves.
 */
const settle = () => new Promise<void>((resolve) => queueMicrotask(resolve));

describe('letting a table socket go', () => {
  it.each([
    // socket, disposing, mounted by the next microtask, closed
    ['the handed socket, on a real unmount', 'handed', true, false, 1],
    ['the handed socket, on a development remount', 'handed', true, true, 0],
    ['the handed socket, while the table lives on (reconnect)', 'handed', false, true, 1],
    ['a socket the table opened, on unmount', 'own', true, true, 1],
  ] as const)('closes %s', async (_, which, disposing, remounted, closes) => {
    const handed = closable();
    const own = closable();
    const mounted = { current: true };
    const socket = which === 'handed' ? handed : own;
    releaseTableSocket(socket, { handed, mounted, disposing });
    // Changed only after the release call, so the first two rows differ just by what a later read
    // of the flag finds: false ends in 1 close, true in 0.
    mounted.current = remounted;
    await settle();
    expect(socket.closes).toBe(closes);
  });
});
