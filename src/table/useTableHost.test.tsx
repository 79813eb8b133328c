/*
 * Mounts a probe that calls useTableHost inside a test app and tries two duties of the host:
 * signing in again, and holding sounds back until a frame is drawn. The first group catches the
 * host through the probe's callback and awaits signInAgain with and without an open voice call.
 * The second makes a frame clock out of faked timers and looks at what has started at each step.
 * Both touch shared objects, so the voice view is cleared and the sound delay removed afterwards.
 */
import { act } from '@testing-library/react';
import { createElement } from 'react';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { GameSfx } from '../core/audio';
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
    // With a view set, signOut does not report success, so the host skips toSignIn and the
    // identity stays 'account'.
    if (callOpen) HangoutState.instance.view = createElement('div');
    await act(async () => {
      await host!.signInAgain();
    });
    expect(app.state.identity).toBe(identity);
    expect(toSignIn).toHaveBeenCalledTimes(shown);
    HangoutState.instance.clear();
  });
});

/** Lets the effects' loads and the plays they hold run. */
async function settle(): Promise<void> {
  // Promises need no timer, so this also moves things along while the timers are faked.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

describe('useTableHost: sounds', () => {
  it("starts a table's sounds only after the frame that draws what they go with, each once", async () => {
    const app = await screenApp({ identity: 'anonymous' });
    GameSfx.load(app.fakes);
    GameSfx.warmUp(['select', 'chain1', 'chain2']);
    await settle();
    // Building a host sets this delay on the shared GameSfx, where it would outlive the test.
    onTestFinished(() => GameSfx.startAfter(null));
    // Cuts each source down to its file name, so one ending in "/chain1.wav" gives "chain1".
    const played = () => app.fakes.audio.effectsStarted.map((src) => /([a-z_0-9]+)\.wav$/.exec(src)?.[1]);
    vi.useFakeTimers();
    onTestFinished(() => {
      vi.useRealTimers();
      vi.unstubAllGlobals();
    });
    // A frame every 16 ms; what had started when each frame's callbacks were done.
    const atFrames: (string | undefined)[][] = [];
    vi.stubGlobal('requestAnimationFrame', (run: (time: number) => void) =>
      setTimeout(() => {
        run(performance.now());
        // Taken right after the callback returns, so a sound started inside it would show up here.
        atFrames.push(played());
      }, 16),
    );
    vi.stubGlobal('cancelAnimationFrame', (id: ReturnType<typeof setTimeout>) => clearTimeout(id));
    // The mount must come before the two sounds: it is what sets the delay they are held by.
    showScreen(app.state, () => <Probe found={() => {}} />);
    GameSfx.select();
    GameSfx.chain(1);
    vi.advanceTimersByTime(15);
    await settle();
    expect([played(), atFrames]).toEqual([[], []]);
    // Nothing starts in the frame's own callbacks (one asked for by each sound),
    vi.advanceTimersByTime(1);
    await settle();
    // At 16 ms two callbacks have run, one for each sound, which is why there are two empty
    // entries.
    expect([atFrames, played()]).toEqual([[[], []], []]);
    // but each in a task of its own just after.
    vi.advanceTimersByTime(1);
    await settle();
    expect(played()).toEqual(['select', 'chain1']);
    vi.advanceTimersByTime(100);
    await settle();
    // Another 100 ms add nothing, so neither sound is played again.
    expect(played()).toEqual(['select', 'chain1']);
  });
});
