/**
 * The rig of a table screen's tests: the table pushed over the games page on a player's room
 * socket (room "r-1") of a `roomApp`, its link opened, and a way to send it server frames.
 */
import { act, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { GameSocket } from '../core/gameSocket';
import { pageRoute } from '../ui/navigator';
import { inNextTask } from '../ui/nextTask';
import type { FakeWebSocket } from './fakes/fakeNetwork';
import type { RoomApp } from './roomTesting';
import { showScreen, type Shown } from './screenApp';
import { tick } from './wait';

export interface ShownTable {
  shown: Shown;
  socket: GameSocket;
  link: FakeWebSocket;
  /** One server frame on the room link, and the work it starts. */
  send: (type: string, payload: Record<string, unknown>) => Promise<void>;
}

/** Shows the table `render` draws over a fresh room socket, the route named `routeName` where given. */
export function showTableOver(
  app: RoomApp,
  render: (socket: GameSocket) => ReactNode,
  routeName?: string,
): ShownTable {
  const socket: GameSocket = app.connect(app.state.api, 'r-1');
  const shown = showScreen(app.state, () => <p>Games</p>);
  act(() => {
    void shown.navigator.push(
      pageRoute(() => render(socket), routeName === undefined ? {} : { name: routeName }),
    );
  });
  const link = app.link();
  act(() => link.serverOpen());
  const send = async (type: string, payload: Record<string, unknown>) => {
    act(() => link.serverSend({ type, payload }));
    await act(async () => {
      await tick();
      // A table that takes bursts together takes this frame in a task posted as it came.
      await new Promise<void>((resolve) => inNextTask(resolve));
    });
  };
  return { shown, socket, link, send };
}

/**
 * A watch screen over room "r-1", whose GET answers `answer`, shown until the table it hands over
 * (`tableTestId`) is on screen.
 */
export async function showWatchOver(
  app: RoomApp,
  answer: Response,
  render: () => ReactNode,
  tableTestId: string,
): Promise<RoomApp> {
  app.answers.set('GET /rooms/r-1', answer);
  showScreen(app.state, render);
  await screen.findByTestId(tableTestId);
  return app;
}
