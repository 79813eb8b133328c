/*
 * Checks the settings sheet from opening to closing: what it shows, which requests a save or a
 * delete sends and in what order, and what reaches the screen underneath. `open` builds a Tuvo
 * from a few fields, scripts the server's answers and replaces the screen with two spies. Tests
 * that finish the sheet await `sheet.answer`, which is the result of `openTuvoSettings`, and only
 * then look at the requests and spies.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HangoutState } from '../../../core/hangoutState';
import type { JsonObject } from '../../../core/json';
import { jsonResponse } from '../../../test/fakes/fakeNetwork';
import { openTuvoSheet } from '../../../test/tuvoSheetTesting';
import { TuvoSpace } from '../models';
import { openTuvoSettings } from './SettingsSheet';

afterEach(cleanup);

/**
 * Server JSON for an owned, unshared Tuvo with no background; `fields` come last so a test can
 * override any of these.
 */
const tuvo = (fields: JsonObject = {}) => ({
  id: 't1',
  name: 'Den',
  privacy: 'friends',
  youOwn: true,
  ...fields,
});

/**
 * The answers carry different names, so a test can tell whose response reached the screen:
 * 'Patched' comes from the PATCH and 'Unshared' from the DELETE of the share. `answers` is spread
 * last, so a test can replace one of them, for instance with a refusal.
 */
async function open(fields: JsonObject = {}, answers: Record<string, Response> = {}) {
  const screenSpy = { replace: vi.fn(), close: vi.fn() };
  const sheet = await openTuvoSheet(
    {
      answers: {
        'PATCH /tuvo-spaces/t1': jsonResponse(tuvo({ ...fields, name: 'Patched' })),
        'POST /tuvo-spaces/t1/share': jsonResponse(tuvo({ ...fields, shared: true })),
        'DELETE /tuvo-spaces/t1/share': jsonResponse(tuvo({ ...fields, name: 'Unshared' })),
        'DELETE /tuvo-spaces/t1': jsonResponse({ ok: true }),
        ...answers,
      },
    },
    (context, app) => openTuvoSettings(context, app.state.api, TuvoSpace.fromJson(tuvo(fields)), screenSpy),
  );
  return { ...sheet, screenSpy };
}

const pressed = (testId: string) => screen.getByTestId(testId).getAttribute('aria-pressed');

describe('the Tuvo settings sheet', () => {
  it('shows the Tuvo as it is: name, privacy with its line, the Default background, the feed switch off', async () => {
    await open();
    const dialog = screen.getByRole('dialog', { name: 'Tuvo settings' });
    expect(within(dialog).getByRole<HTMLInputElement>('textbox', { name: 'Name' }).value).toBe('Den');
    expect(pressed('settings-privacy-friends')).toBe('true');
    // The chip's label has two spaces between the emoji and the word, and `textContent` keeps
    // both.
    expect(screen.getByTestId('settings-privacy-friends').textContent).toBe('👫  Friends');
    expect(within(dialog).getByText('Your friends can come straight in')).toBeTruthy();
    expect(
      ['default', 'lounge', 'poolside', 'club'].map((key) =>
        screen.getByTestId(`bg-${key}`).getAttribute('aria-label'),
      ),
    ).toEqual(['Default background', 'Lounge background', 'Poolside background', 'Club background']);
    expect(pressed('bg-default')).toBe('true');
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('false');
    // The message field exists only while the feed switch is on.
    expect(screen.queryByPlaceholderText('Who wants to play?')).toBeNull();
  });

  it('moves the selection with a tap and shows the line of the chosen privacy', async () => {
    const user = userEvent.setup();
    await open();
    await user.click(screen.getByTestId('settings-privacy-private'));
    expect([pressed('settings-privacy-friends'), pressed('settings-privacy-private')]).toEqual([
      'false',
      'true',
    ]);
    // The explanatory line follows the selection in the form, before anything is saved.
    expect(screen.getByText('Only people you invite or let in')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Club background' }));
    expect([pressed('bg-default'), pressed('bg-club')]).toEqual(['false', 'true']);
  });

  it('saving with the Default background sends "default" and hands the saved Tuvo to the screen', async () => {
    const user = userEvent.setup();
    // Starts from a stored background, so that picking Default is a real change that the server
    // must be told about.
    const sheet = await open({ background: 'lounge' });
    await user.click(screen.getByTestId('bg-default'));
    await user.click(screen.getByTestId('settings-save'));
    await expect(sheet.answer).resolves.toBeInstanceOf(TuvoSpace);
    // The Default tile has no key of its own, yet the request must name it as "default". Name and
    // privacy are sent too, although they were not touched.
    expect(sheet.bodies('PATCH /tuvo-spaces/t1')).toEqual([
      { name: 'Den', privacy: 'friends', background: 'default' },
    ]);
    expect(sheet.screenSpy.replace).toHaveBeenCalledTimes(1);
    expect((sheet.screenSpy.replace.mock.calls[0]?.[0] as TuvoSpace).name).toBe('Patched');
  });

  it('switching sharing off for a shared Tuvo sends the PATCH, then DELETE "/share", and closes with its answer', async () => {
    const user = userEvent.setup();
    const sheet = await open({ shared: true, feedMessage: 'Come play' });
    expect(screen.getByPlaceholderText<HTMLInputElement>('Who wants to play?').value).toBe('Come play');
    // The label is the switch's accessible name, emoji included.
    await user.click(screen.getByRole('switch', { name: '📣 Show it on the feed' }));
    expect(screen.queryByPlaceholderText('Who wants to play?')).toBeNull();
    await user.click(screen.getByTestId('settings-save'));
    await sheet.answer;
    // The settings go first and the share state second, as separate requests.
    expect(sheet.sent()).toEqual(['PATCH /tuvo-spaces/t1', 'DELETE /tuvo-spaces/t1/share']);
    // With two answers in play, the screen gets the later one, 'Unshared', not 'Patched'.
    expect((sheet.screenSpy.replace.mock.calls[0]?.[0] as TuvoSpace).name).toBe('Unshared');
  });

  it('a blank message posts {} to "/share"', async () => {
    const user = userEvent.setup();
    const sheet = await open();
    // Looks for a button inside the tagged row and falls back to the switch role if there is none.
    await user.click(
      screen.getByTestId('settings-share').querySelector('button') ?? screen.getByRole('switch'),
    );
    await user.type(screen.getByPlaceholderText('Who wants to play?'), '   ');
    await user.click(screen.getByTestId('settings-save'));
    await sheet.answer;
    // Three spaces count as no message, so the key is left out altogether and is not sent as an
    // empty string.
    expect(sheet.bodies('POST /tuvo-spaces/t1/share')).toEqual([{}]);
  });

  it('a Tuvo the user does not own shows no "Delete Tuvo"', async () => {
    await open({ youOwn: false });
    // Shows that the sheet has rendered, so the missing delete button below is not merely a sheet
    // that never opened.
    expect(screen.getByTestId('settings-save')).toBeTruthy();
    expect(screen.queryByTestId('settings-delete')).toBeNull();
  });

  it('deleting a Tuvo whose voice room is live leaves that room first, then says so and closes the screen', async () => {
    const user = userEvent.setup();
    const order: string[] = [];
    const hangout = HangoutState.instance;
    // The room name has to equal the `voiceRoom` of the Tuvo with id 't1', otherwise the sheet's
    // caller would not leave it.
    hangout.open(<p>voice</p>, 'tuvo-t1', 'Den');
    // Records the moment of leaving and clears the shared instance, so no live room is carried
    // into later tests.
    hangout.onLeave = () => {
      order.push('left the voice room');
      hangout.clear();
      return Promise.resolve();
    };
    const sheet = await open();
    // Writes to the same array as the leave handler, which makes the order of the two steps
    // checkable.
    sheet.screenSpy.close.mockImplementation(() => order.push('closed the screen'));
    await user.click(screen.getByTestId('settings-delete'));
    await user.click(await screen.findByRole('button', { name: 'Delete forever' }));
    await expect(sheet.answer).resolves.toBe('deleted');
    // Leaving the room goes through the replaced handler, so the delete is the one request
    // recorded.
    expect(sheet.sent()).toEqual(['DELETE /tuvo-spaces/t1']);
    expect(order).toEqual(['left the voice room', 'closed the screen']);
    expect(screen.getByTestId('snack-bar').textContent).toBe('Den was deleted');
  });

  it('cancelling the delete sends nothing and keeps the sheet usable', async () => {
    const user = userEvent.setup();
    const sheet = await open();
    await user.click(screen.getByTestId('settings-delete'));
    await user.click(await screen.findByRole('button', { name: 'No, stay' }));
    // Waits for the confirmation to go; the settings sheet is the dialog that remains.
    await waitFor(() => expect(screen.getAllByRole('dialog')).toHaveLength(1));
    expect(sheet.sent()).toEqual([]);
    // Both buttons must be tappable again, so a cancelled confirmation may not leave the form
    // busy.
    expect(screen.getByTestId<HTMLButtonElement>('settings-delete').disabled).toBe(false);
    expect(screen.getByTestId<HTMLButtonElement>('settings-save').disabled).toBe(false);
  });

  it('a refused save keeps the sheet open with the edits and shows the server message', async () => {
    const user = userEvent.setup();
    // Replaces the default PATCH answer with a 409 whose message the sheet is expected to show
    // word for word.
    await open({}, { 'PATCH /tuvo-spaces/t1': jsonResponse({ message: 'That name is taken' }, 409) });
    const name = screen.getByRole<HTMLInputElement>('textbox', { name: 'Name' });
    await user.clear(name);
    await user.type(name, 'Cove');
    await user.click(screen.getByTestId('settings-save'));
    await screen.findByText('That name is taken');
    expect(screen.getByRole('dialog', { name: 'Tuvo settings' })).toBeTruthy();
    // Reads the same input element as before the save, so it also shows that the field was not
    // rebuilt from the stored name 'Den'.
    expect(name.value).toBe('Cove');
  });

  it('a dismissed sheet changes nothing', async () => {
    const user = userEvent.setup();
    const sheet = await open();
    await user.click(screen.getByTestId('modal-barrier'));
    // A dismissed sheet closes without a result, which `openTuvoSettings` turns into null.
    await expect(sheet.answer).resolves.toBeNull();
    expect(sheet.screenSpy.replace).not.toHaveBeenCalled();
    expect(sheet.sent()).toEqual([]);
  });
});
