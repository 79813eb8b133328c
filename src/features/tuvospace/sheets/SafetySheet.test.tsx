/*
 * Drives the safety sheet through the rendered page against scripted answers and checks what is
 * sent and what the user is told. Each test opens the sheet with `open`, taps through it by test
 * id or accessible name, and, where something is sent, waits for `sheet.answer` before reading the
 * recorded requests. The user id is fixed, so the two request keys serve both to script the
 * answers and to look up what was sent.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { jsonResponse } from '../../../test/fakes/fakeNetwork';
import { openTuvoSheet } from '../../../test/tuvoSheetTesting';
import { showSafetySheet, type SafetyWhere } from './SafetySheet';
import { UNSAFE_ADVICE } from './safetyReport';

// The queries search the whole document, so a sheet left over from one test would give the next
// one duplicate matches.
afterEach(cleanup);

const REPORT = 'POST /players/u-ada/report';
const BLOCK = 'POST /players/u-ada/block';

/**
 * The default `where` is a chat message; a test for another origin passes its own object, which
 * replaces the default as a whole.
 */
function open(where: SafetyWhere = { tuvoSpaceId: 't1', messageId: 7 }, name = 'Ada Obi') {
  return openTuvoSheet(
    { answers: { [REPORT]: jsonResponse({ ok: true }), [BLOCK]: jsonResponse({ ok: true }) } },
    (context, app) => showSafetySheet(context, app.state.api, name, 'u-ada', where),
  );
}

/**
 * Gives the attribute as text, so comparisons use 'true' and 'false', not booleans.
 */
const pressed = (reason: string) =>
  screen.getByTestId(`safety-reason-${reason}`).getAttribute('aria-pressed');

describe('the safety sheet', () => {
  it('offers "Report Ada" and "Block Ada" under the first name alone', async () => {
    await open();
    const dialog = screen.getByRole('dialog', { name: 'Ada' });
    expect(within(dialog).getByTestId('safety-report').textContent).toBe('Report Ada');
    expect(within(dialog).getByTestId('safety-block').textContent).toBe('Block Ada');
    // The full name passed in is "Ada Obi"; the sheet must not show the surname anywhere.
    expect(within(dialog).queryByText(/Obi/)).toBeNull();
  });

  it('a report from chat carries the Tuvo and the numeric message id, blocks by default, and thanks on the screen', async () => {
    const user = userEvent.setup();
    const sheet = await open();
    await user.click(screen.getByTestId('safety-report'));
    expect(screen.getByRole('dialog', { name: 'What happened?' })).toBeTruthy();
    const send = screen.getByTestId<HTMLButtonElement>('safety-send');
    // Nothing can be sent until a reason is chosen, even though the block switch is already on.
    expect(send.disabled).toBe(true);
    expect(screen.getByRole('switch', { name: 'Also block Ada' }).getAttribute('aria-checked')).toBe('true');

    await user.click(screen.getByRole('button', { name: 'Being mean' }));
    expect(pressed('mean')).toBe('true');
    await user.click(screen.getByRole('button', { name: 'Spamming' }));
    // Reasons exclude each other: choosing "spam" releases "mean".
    expect([pressed('mean'), pressed('spam')]).toEqual(['false', 'true']);
    expect(send.disabled).toBe(false);
    await user.click(send);
    // Settles when the sheet has closed, so the request and the notice can be checked after it
    // without polling.
    await sheet.answer;
    expect(sheet.bodies(REPORT)).toEqual([{ reason: 'spam', tuvoSpaceId: 't1', messageId: 7, block: true }]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByTestId('snack-bar').textContent).toBe('Thanks for telling us. Ada is blocked.');
  });

  it('shows the advice only for the "unsafe" reason', async () => {
    const user = userEvent.setup();
    await open();
    await user.click(screen.getByTestId('safety-report'));
    await user.click(screen.getByTestId('safety-reason-unsafe'));
    expect(screen.getByText(UNSAFE_ADVICE)).toBeTruthy();
    await user.click(screen.getByTestId('safety-reason-other'));
    expect(screen.queryByText(UNSAFE_ADVICE)).toBeNull();
  });

  it('a feed report with the switch off carries only the post and thanks without blocking', async () => {
    const user = userEvent.setup();
    const sheet = await open({ postId: 'p3' });
    await user.click(screen.getByTestId('safety-report'));
    await user.click(screen.getByTestId('safety-reason-other'));
    await user.click(screen.getByRole('switch', { name: 'Also block Ada' }));
    await user.click(screen.getByTestId('safety-send'));
    await sheet.answer;
    // The body has `postId` and neither `tuvoSpaceId` nor `messageId`, and `block` is sent as an
    // explicit false.
    expect(sheet.bodies(REPORT)).toEqual([{ reason: 'other', postId: 'p3', block: false }]);
    expect(screen.getByTestId('snack-bar').textContent).toBe('Thanks for telling us.');
  });

  it('blocking asks first; a cancel sends nothing and keeps the sheet, a confirm blocks', async () => {
    const user = userEvent.setup();
    const sheet = await open();
    await user.click(screen.getByTestId('safety-block'));
    expect(await screen.findByRole('dialog', { name: 'Block Ada?' })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'No, stay' }));
    // The confirmation lies over the sheet, so there are two dialogs while it is open; waiting for
    // one shows that the confirmation went and the sheet stayed.
    await waitFor(() => expect(screen.getAllByRole('dialog')).toHaveLength(1));
    expect(sheet.sent('/players')).toEqual([]);

    await user.click(screen.getByTestId('safety-block'));
    // A string name must match in full, so 'Block' finds the confirm button and not "Block Ada"
    // beneath it.
    await user.click(await screen.findByRole('button', { name: 'Block' }));
    await sheet.answer;
    // There were two taps on "Block Ada" but there is one request, because the cancelled round
    // sent none.
    expect(sheet.sent('/players')).toEqual([BLOCK]);
    expect(screen.getByTestId('snack-bar').textContent).toBe('Ada is blocked.');
  });
});
