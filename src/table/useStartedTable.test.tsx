import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeTableHost, fakeTableSocket, type FakeTableSocket } from '../test/tableFakes';
import { TableSession } from './TableSession';
import { useStartedTable } from './useStartedTable';

const flags = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
let actEnvironment: boolean | undefined;

// React schedules as it does in a browser: a render an effect asks for comes on a later task.
beforeEach(() => {
  actEnvironment = flags.IS_REACT_ACT_ENVIRONMENT;
  flags.IS_REACT_ACT_ENVIRONMENT = false;
});
afterEach(() => {
  flags.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
});

/** The least table: a bare session over the socket. */
class Table {
  readonly session: TableSession;

  constructor(
    socket: FakeTableSocket,
    private readonly started: Table[],
  ) {
    this.session = new TableSession({ socket, spectator: false, music: 'calm' }, fakeTableHost());
  }

  start(): void {
    this.session.start({ snapshot: () => {}, event: () => {} });
    if (!this.session.disposed) this.started.push(this);
  }

  dispose(): void {
    this.session.dispose();
  }
}

/** A screen over the socket; `started` lists the tables that started, in order. */
function mount(socket: FakeTableSocket, strict: boolean) {
  const started: Table[] = [];
  function Screen() {
    useStartedTable(socket, () => new Table(socket, started));
    return null;
  }
  const root = createRoot(document.createElement('div'));
  root.render(strict ? <StrictMode>{<Screen />}</StrictMode> : <Screen />);
  return { started, root };
}

describe('useStartedTable', () => {
  it.each([
    ['a mount', false, 1],
    ['a development remount', true, 2],
  ])(
    'keeps the socket open through %s and closes it once the screen is gone',
    async (_name, strict, tables) => {
      const socket = fakeTableSocket();
      const { started, root } = mount(socket, strict);
      await vi.waitFor(() => expect(started).toHaveLength(tables));
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
      expect(socket.close).not.toHaveBeenCalled();
      expect(started.filter((table) => !table.session.disposed)).toHaveLength(1);
      root.unmount();
      await vi.waitFor(() => expect(socket.close).toHaveBeenCalledTimes(1));
      expect(started.every((table) => table.session.disposed)).toBe(true);
    },
  );
});
