import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { RoomView } from '../../core/models';
import { FakeClipboard } from '../../test/fakes/fakeDevices';
import { jsonResponse } from '../../test/fakes/fakeNetwork';
import { screenApp, showScreen } from '../../test/screenApp';
import { CancelTuvoButton, CANCEL_FAILED_MESSAGE } from './CancelTuvoButton';
import { COPIED_MESSAGE, COPY_REFUSED_MESSAGE, CopyableTuvoCode } from './CopyableTuvoCode';
import { nameHoldsText } from '../../test/nameHoldsText';

function room(fields: { hostId?: string; status?: string } = {}): RoomView {
  return RoomView.fromJson({ id: 'r-1', code: 'K7QX2M', hostId: 'u-me', status: 'lobby', ...fields });
}

/** A promise the test settles by hand. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('CancelTuvoButton', () => {
  it.each([
    ['a member who is not the host', { hostId: 'u-other' }],
    ['a room whose game has started', { status: 'in_game' }],
  ])('shows nothing for %s', async (_name, fields) => {
    const app = await screenApp();
    showScreen(app.state, () => <CancelTuvoButton room={room(fields)} />);
    expect(screen.queryByTestId('cancel-tuvo')).toBeNull();
  });

  it('lets the host cancel: busy while the DELETE runs, then the room is forgotten and the lobby closes', async () => {
    const answer = deferred<Response>();
    const app = await screenApp({ answers: { 'DELETE /rooms/r-1': () => answer.promise } });
    await app.state.rememberActiveRoom('r-1');
    const shown = showScreen(app.state, () => <p>Shell</p>);
    shown.push(() => <CancelTuvoButton room={room()} />, 'lobby');

    await userEvent.click(screen.getByTestId('cancel-tuvo'));
    const busy = screen.getByTestId('cancel-tuvo');
    expect(busy.textContent).toBe('Cancelling…');
    expect((busy as HTMLButtonElement).disabled).toBe(true);
    await userEvent.click(busy);
    expect(app.requests().filter((r) => r === 'DELETE /rooms/r-1')).toHaveLength(1);

    act(() => answer.resolve(new Response(null, { status: 204 })));
    await waitFor(() => expect(shown.navigator.routes.map((r) => r.name)).toEqual(['root']));
    expect(app.state.activeRoomId).toBeNull();
  });

  it.each([
    [
      'the server refuses',
      () => jsonResponse({ message: 'only the host can cancel this room' }, 403),
      'only the host can cancel this room',
    ],
    ['the network is down', () => Promise.reject(new TypeError('Failed to fetch')), CANCEL_FAILED_MESSAGE],
  ])('keeps the lobby and the room when %s, and can be pressed again', async (_name, reply, message) => {
    const app = await screenApp({ answers: { 'DELETE /rooms/r-1': reply } });
    await app.state.rememberActiveRoom('r-1');
    const shown = showScreen(app.state, () => <p>Shell</p>);
    shown.push(() => <CancelTuvoButton room={room()} />, 'lobby');

    await userEvent.click(screen.getByTestId('cancel-tuvo'));
    await waitFor(() => expect(shown.messenger.current?.message).toBe(message));
    expect(screen.getByTestId('cancel-tuvo').textContent).toBe('Cancel Tuvo');
    expect(screen.getByTestId<HTMLButtonElement>('cancel-tuvo').disabled).toBe(false);
    expect(shown.navigator.top.name).toBe('lobby');
    expect(app.state.activeRoomId).toBe('r-1');
  });

  it('does not pop again when the cancellation already closed the lobby', async () => {
    const answer = deferred<Response>();
    const app = await screenApp({ answers: { 'DELETE /rooms/r-1': () => answer.promise } });
    const shown = showScreen(app.state, () => <p>Shell</p>);
    shown.push(() => <p>Waiting room</p>, 'below');
    const lobby = shown.push(() => <CancelTuvoButton room={room()} />, 'lobby');

    await userEvent.click(screen.getByTestId('cancel-tuvo'));
    // The host's own socket reports the cancellation first and the lobby goes.
    act(() => void shown.navigator.removeRoute(lobby));
    act(() => answer.resolve(new Response(null, { status: 204 })));
    await waitFor(() => expect(app.requests()).toContain('DELETE /rooms/r-1'));
    expect(shown.navigator.routes.map((r) => r.name)).toEqual(['root', 'below']);
  });
});

describe('CopyableTuvoCode', () => {
  it('is a button named for its code that copies it and says "Copied" once however often it is tapped', async () => {
    const app = await screenApp();
    const clipboard = new FakeClipboard();
    const shown = showScreen(app.state, () => (
      <CopyableTuvoCode code="K7QX2M" clipboard={clipboard}>
        <span>K7QX2M</span>
      </CopyableTuvoCode>
    ));
    const button = screen.getByRole('button', { name: 'Copy tuvo code K7QX2M' });
    expect(button.dataset['testid']).toBe('copy-tuvo-code-K7QX2M');
    expect(button.title).toBe('Copy tuvo code');

    await userEvent.click(button);
    await userEvent.click(button);
    await waitFor(() => expect(clipboard.writes).toEqual(['K7QX2M', 'K7QX2M']));
    await waitFor(() =>
      expect(shown.messenger.current).toMatchObject({ message: COPIED_MESSAGE, durationMs: 1500 }),
    );
    expect(shown.messenger.pending).toBe(0);
  });

  it.each([
    ['the bare code', undefined, 'K7QX2M', 'Copy tuvo code K7QX2M'],
    ['words around the code', 'TUVO K7QX2M', 'TUVO K7QX2M', 'TUVO K7QX2M, copy tuvo code'],
  ])('is named to hold what it shows: %s', async (_, shown, text, name) => {
    const app = await screenApp();
    showScreen(app.state, () => (
      <CopyableTuvoCode code="K7QX2M" shown={shown} clipboard={new FakeClipboard()}>
        <span>{text}</span>
      </CopyableTuvoCode>
    ));
    const button = screen.getByTestId('copy-tuvo-code-K7QX2M');
    expect(nameHoldsText(button)).toEqual({ name, shown: text, holds: true });
  });

  it('says so when the browser refuses the clipboard', async () => {
    const app = await screenApp();
    const clipboard = new FakeClipboard();
    clipboard.refuse = true;
    const shown = showScreen(app.state, () => (
      <CopyableTuvoCode code="K7QX2M" clipboard={clipboard}>
        K7QX2M
      </CopyableTuvoCode>
    ));
    await userEvent.click(screen.getByTestId('copy-tuvo-code-K7QX2M'));
    await waitFor(() => expect(shown.messenger.current?.message).toBe(COPY_REFUSED_MESSAGE));
  });
});
