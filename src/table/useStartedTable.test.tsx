import { StrictMode, useEffect, useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeTableHost, fakeTableSocket } from '../test/tableFakes';
import { afterNextPaint } from '../ui/afterPaint';
import { TableSession } from './TableSession';
import { useStartedTable } from './useStartedTable';

type ActEnvironment = { IS_REACT_ACT_ENVIRONMENT?: boolean };
let actEnvironment: boolean | undefined;

// React as a browser runs it, outside `act`: the successor of a development remount renders in a
// later task, not at once.
beforeEach(() => {
  actEnvironment = (globalThis as ActEnvironment).IS_REACT_ACT_ENVIRONMENT;
  (globalThis as ActEnvironment).IS_REACT_ACT_ENVIRONMENT = false;
});
afterEach(() => {
  (globalThis as ActEnvironment).IS_REACT_ACT_ENVIRONMENT = actEnvironment;
});

describe('useStartedTable', () => {
  it('keeps the handed socket open through a development remount, and closes it once the screen goes', async () => {
    const socket = fakeTableSocket();
    const host = Object.assign(fakeTableHost(), { afterPaint: afterNextPaint });
    const sessions: TableSession[] = [];
    function Screen() {
      useStartedTable(socket, () => {
        const session = new TableSession({ socket, spectator: false, music: 'calm' }, host);
        sessions.push(session);
        return {
          start: () => session.start({ snapshot: () => {}, event: () => {} }),
          dispose: () => session.dispose(),
        };
      });
      return null;
    }
    // How often the view layer mounts what strict mode holds: React's development checks mount it,
    // take it down and mount it again; a layer without those checks mounts it once.
    let mounts = 0;
    function MountCount() {
      useEffect(() => {
        mounts += 1;
      }, []);
      return null;
    }
    const root = createRoot(document.createElement('div'));
    root.render(
      <StrictMode>
        <MountCount />
        <Screen />
      </StrictMode>,
    );
    // Only the last table reaches its first frame and starts its music; each one before it is
    // disposed at once, and its successor starts a render later.
    await vi.waitFor(() => expect(host.musicStarts).toEqual(['calm']));
    expect(mounts).toBeGreaterThan(0);
    expect(socket.sent.map((frame) => frame.type)).toEqual(Array.from({ length: mounts }, () => 'HELLO'));
    expect(host.musicStops).toBe(0);
    expect(sessions.map((session) => session.disposed)).toEqual(
      Array.from({ length: mounts }, (_, index) => index < mounts - 1),
    );
    expect(socket.close).not.toHaveBeenCalled();

    root.unmount();
    await vi.waitFor(() => expect(socket.close).toHaveBeenCalled());
    await Promise.resolve();
    expect([socket.close.mock.calls.length, sessions.at(-1)?.disposed]).toEqual([1, true]);
  });

  it('starts the table before the first paint, so the frames it was handed are read in that frame', async () => {
    const socket = fakeTableSocket();
    const seen: string[] = [];
    let started = false;
    function Screen() {
      useStartedTable(socket, () => ({
        start: () => {
          started = true;
        },
        dispose: () => {},
      }));
      return null;
    }
    // Its layout effect runs after the screen's, before any passive effect and before the paint.
    function LaterSibling() {
      useLayoutEffect(() => void seen.push(started ? 'started' : 'not started'), []);
      return null;
    }
    const root = createRoot(document.createElement('div'));
    root.render(
      <>
        <Screen />
        <LaterSibling />
      </>,
    );
    await vi.waitFor(() => expect(seen).toEqual(['started']));
    root.unmount();
  });

  it('starts the table in the render that builds it, so its parts draw the handed frames in their first render', async () => {
    const socket = fakeTableSocket();
    const rendered: string[] = [];
    let starts = 0;
    function Part({ table }: { table: { phase: string } }) {
      rendered.push(table.phase);
      return null;
    }
    function Screen() {
      const table = useStartedTable(socket, () => {
        const made = {
          phase: 'none',
          start: () => {
            starts += 1;
            made.phase = 'Turn';
          },
          dispose: () => {},
        };
        return made;
      });
      return <Part table={table} />;
    }
    const root = createRoot(document.createElement('div'));
    root.render(<Screen />);
    await vi.waitFor(() => expect(rendered.length).toBeGreaterThan(0));
    // Started once, though its screen's effect asks again.
    expect([rendered[0], starts]).toEqual(['Turn', 1]);
    root.unmount();
  });
});
