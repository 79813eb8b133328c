import { act } from '@testing-library/react';
import { createElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { HangoutState } from '../core/hangoutState';
import { screenApp, showScreen } from '../test/screenApp';
import type { RouteHandle } from '../ui/navigator';
import { TableServicesProvider, type TableServices } from './tableServices';
import type { TableSessionHost } from './TableSession';
import { useTableHost } from './useTableHost';

function Probe({ found }: { found: (host: TableSessionHost) => void }) {
  found(useTableHost());
  return <p>the table</p>;
}

describe('useTableHost: signing in again', () => {
  it.each([
    { name: 'signs out and shows the way to sign in', callOpen: false, identity: 'anonymous', shown: 1 },
    {
      name: 'leaves everything as it is while a voice call stays open',
      callOpen: true,
      identity: 'account',
      shown: 0,
    },
  ])('$name', async ({ callOpen, identity, shown }) => {
    const app = await screenApp();
    const toSignIn = vi.fn<(place: RouteHandle) => void>();
    const services: TableServices = { leaveGame: () => Promise.resolve(), toSignIn };
    let host: TableSessionHost | null = null;
    showScreen(app.state, () => (
      <TableServicesProvider services={services}>
        <Probe found={(found) => (host = found)} />
      </TableServicesProvider>
    ));
    if (callOpen) HangoutState.instance.view = createElement('div');
    await act(async () => {
      await host!.signInAgain();
    });
    expect(app.state.identity).toBe(identity);
    expect(toSignIn).toHaveBeenCalledTimes(shown);
    HangoutState.instance.clear();
  });
});
