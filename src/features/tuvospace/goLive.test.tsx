/*
 * Drives goLive through a real sheet: a test opens it with a canned server answer, picks or
 * dismisses, then looks at the promise, the requests sent and the snack bar. The promise settles
 * after the sheet has closed and a request, if one was made, has finished, so the tests act on the
 * sheet before awaiting it.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { jsonResponse } from '../../test/fakes/fakeNetwork';
import { openTuvoSheet } from '../../test/tuvoSheetTesting';
import { goLive, LIVE_NOW } from './goLive';
import { CHECK_INTERNET } from './sheets/common';

// Unmounts after each test, because screen searches the whole document and a sheet or snack left
// over would be found by the next test.
afterEach(cleanup);

const LIVE = 'POST /tuvo-spaces/t1/live';
const liveTuvo = { id: 't1', name: 'Den', live: true, youAreHost: true };

/**
 * The answer may be a function, so that a failing one is built when the request is made and not
 * while the tables are being set up.
 */
function open(answer: Response | (() => Response) = jsonResponse(liveTuvo)) {
  return openTuvoSheet({ answers: { [LIVE]: answer } }, (context, app) =>
    goLive(context, app.state.api, 't1'),
  );
}

/**
 * Null means that no snack bar is on screen, which is different from one with empty text.
 */
const snackText = () => screen.queryByTestId('snack-bar')?.textContent ?? null;

describe('goLive', () => {
  it('offers the three choices, "all" selected, and sends {"notify":"all"} when untouched', async () => {
    const user = userEvent.setup();
    const sheet = await open();
    const dialog = screen.getByRole('dialog', { name: 'Go Live' });
    expect(within(dialog).getByText('Your people can come in, talk and play')).toBeTruthy();
    expect(within(dialog).getByText('Who should we tell?')).toBeTruthy();
    const rows = ['all', 'online', 'none'].map((value) => screen.getByTestId(`golive-${value}`));
    expect(rows.map((row) => row.getAttribute('aria-label'))).toEqual([
      'Tell all members',
      'Only people online now',
      "Don't tell anyone",
    ]);
    expect(rows.map((row) => row.getAttribute('aria-pressed'))).toEqual(['true', 'false', 'false']);

    await user.click(screen.getByTestId('golive-confirm'));
    const tuvo = await sheet.answer;
    expect(tuvo?.live).toBe(true);
    expect(tuvo?.id).toBe('t1');
    // The whole list is compared, so a second request would fail the test as well as a wrong body.
    expect(sheet.bodies(LIVE)).toEqual([{ notify: 'all' }]);
    expect(snackText()).toBe(LIVE_NOW);
  });

  it.each([
    ['none', "Don't tell anyone"],
    ['online', 'Only people online now'],
  ])('choosing %s sends it', async (value, name) => {
    const user = userEvent.setup();
    const sheet = await open();
    await user.click(screen.getByRole('button', { name }));
    // Both rows are checked because a choice has to release "all", which starts pressed.
    expect(screen.getByTestId(`golive-${value}`).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('golive-all').getAttribute('aria-pressed')).toBe('false');
    // The dialog and its confirm button share the name "Go Live"; the role tells them apart.
    await user.click(screen.getByRole('button', { name: 'Go Live' }));
    await sheet.answer;
    expect(sheet.bodies(LIVE)).toEqual([{ notify: value }]);
  });

  // Neither way out makes a choice, so goLive gets undefined and returns null before it reaches
  // the request or a snack.
  it.each([
    ['a tap outside', () => fireEvent.click(screen.getByTestId('modal-barrier'))],
    [
      'a drag down',
      () => {
        const dialog = screen.getByRole('dialog');
        const pointer = { pointerId: 1, isPrimary: true, pointerType: 'touch', clientX: 50 };
        // The press starts on a text inside the sheet and the same pointer then travels from 200
        // to 700, a drag of 500 down.
        fireEvent.pointerDown(screen.getByText('Who should we tell?'), { ...pointer, clientY: 200 });
        fireEvent.pointerMove(dialog, { ...pointer, clientY: 300 });
        fireEvent.pointerMove(dialog, { ...pointer, clientY: 700 });
        fireEvent.pointerUp(dialog, { ...pointer, clientY: 700 });
      },
    ],
  ])('dismissed by %s sends nothing, shows nothing and answers null', async (_how, dismiss) => {
    const sheet = await open();
    act(dismiss);
    await expect(sheet.answer).resolves.toBeNull();
    expect(sheet.sent()).not.toContain(LIVE);
    expect(snackText()).toBeNull();
  });

  it('sends nothing when the asking screen is gone by the time a choice is made', async () => {
    const user = userEvent.setup();
    const sheet = await open();
    const button = screen.getByTestId('golive-confirm');
    // Replaced after the sheet is open: goLive asks isShown once the choice is made, so the
    // confirm tap is a valid choice that still must not be sent.
    sheet.context.isShown = () => false;
    await user.click(button);
    await expect(sheet.answer).resolves.toBeNull();
    expect(sheet.sent()).not.toContain(LIVE);
  });

  // A refusal shows the server's own message, while a failed request and an answer without an id
  // both fall back to CHECK_INTERNET. The last row matters because the server did answer, yet the
  // Tuvo cannot be read from it.
  it.each([
    [
      'the server refuses',
      () => jsonResponse({ message: 'This Tuvo has ended' }, 409),
      'This Tuvo has ended',
    ],
    [
      'the network fails',
      () => Promise.reject(new TypeError('offline')) as unknown as Response,
      CHECK_INTERNET,
    ],
    ['the answer is not a Tuvo', () => jsonResponse({ name: 'no id' }), CHECK_INTERNET],
  ])('when %s it says so and answers null', async (_what, answer, text) => {
    const user = userEvent.setup();
    const sheet = await open(answer);
    await user.click(screen.getByTestId('golive-confirm'));
    await expect(sheet.answer).resolves.toBeNull();
    await screen.findByText(text);
    expect(snackText()).toBe(text);
  });
});
