/*
 * Exercises `inviteToTuvo` against a fake network, share target and clipboard, from both sides of
 * the host flag. The `open` helper builds a Tuvo, runs the action and hands back the sheet's
 * harness with a `reload` spy. For a host the tests work on the dialog and its friend rows; for
 * anyone else they wait for the action to end and look at what was shared or copied.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../core/json';
import { jsonResponse } from '../../../test/fakes/fakeNetwork';
import { openTuvoSheet } from '../../../test/tuvoSheetTesting';
import { tick } from '../../../test/wait';
import { TuvoSpace } from '../models';
import { inviteToTuvo } from './InviteSheet';
import { NO_FRIENDS_TO_INVITE } from './tuvoInvite';

// Unmounts what a test rendered, so `screen` in the next test can't find an earlier dialog.
// Testing Library does this by itself only where `afterEach` is a global.
afterEach(cleanup);

/**
 * One friend for each case: Ada is listed by username, Kofi is left out for his `agentGameType`,
 * Ben because `open` makes `u-member` a member, and Eze has an empty username, so the handle falls
 * back to "Eze".
 */
const friends = [
  { userId: 'u-ada', displayName: 'Ada Obi', username: 'ada', avatarUrl: null },
  { userId: 'u-bot', displayName: 'Cyber Kofi', username: 'kofi', avatarUrl: null, agentGameType: 'chess' },
  { userId: 'u-member', displayName: 'Ben', username: 'ben', avatarUrl: null },
  { userId: 'u-eze', displayName: 'Eze Nwa', username: '', avatarUrl: null },
];

/**
 * `fields` is spread last and so overrides the defaults, which describe a host with a code. The
 * default answer is built anew on each call, which matters because a Response body can be read
 * only once.
 */
async function open(fields: JsonObject = {}, friendsAnswer: Response = jsonResponse(friends)) {
  const reload = vi.fn();
  const sheet = await openTuvoSheet(
    {
      answers: {
        'GET /friends': friendsAnswer,
        'POST /tuvo-spaces/t1/invite': jsonResponse({ ok: true }),
      },
    },
    (context, app) =>
      inviteToTuvo(
        context,
        { api: app.state.api, share: app.fakes.share, clipboard: app.fakes.clipboard },
        TuvoSpace.fromJson({
          id: 't1',
          name: 'Den',
          code: 'QX7PLM',
          youAreHost: true,
          members: [{ userId: 'u-me' }, { userId: 'u-member' }],
          ...fields,
        }),
        reload,
      ),
  );
  return { ...sheet, reload };
}

describe('the invite sheet', () => {
  it('lists the friends who are not members and no Veziv Aredu, each under its handle', async () => {
    await open();
    const dialog = screen.getByRole('dialog', { name: 'Invite friends' });
    expect(within(dialog).getByText('They can come straight in.')).toBeTruthy();
    // Must run before the next await: the empty line also stands while the friends are loading,
    // and goes once they arrive.
    expect(within(dialog).getByText(NO_FRIENDS_TO_INVITE)).toBeTruthy();
    await screen.findByTestId('invite-u-ada');
    expect(within(dialog).queryByText(NO_FRIENDS_TO_INVITE)).toBeNull();
    // A string name matches the whole label, so only buttons called exactly "Invite" count; the
    // comparison fixes their order as well.
    expect(screen.getAllByRole('button', { name: 'Invite' }).map((b) => b.dataset.testid)).toEqual([
      'invite-u-ada',
      'invite-u-eze',
    ]);
    expect(screen.getByTestId('invite-row-u-eze').textContent).toContain('Eze');
    expect(screen.queryByText('kofi')).toBeNull();
    expect(screen.queryByText('ben')).toBeNull();
  });

  it('an invitation turns the row into "Invited"; closing the sheet reloads the screen', async () => {
    const user = userEvent.setup();
    const sheet = await open();
    await user.click(await screen.findByTestId('invite-u-ada'));
    const row = screen.getByTestId('invite-row-u-ada');
    await within(row).findByText('Invited');
    expect(within(row).queryByRole('button')).toBeNull();
    expect(sheet.bodies('POST /tuvo-spaces/t1/invite')).toEqual([{ userId: 'u-ada' }]);
    // Inviting alone doesn't reload; the one call comes after the barrier closes the sheet and
    // `sheet.answer` settles.
    expect(sheet.reload).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('modal-barrier'));
    await sheet.answer;
    expect(sheet.reload).toHaveBeenCalledTimes(1);
  });

  it('a failed load leaves the empty line and the share button', async () => {
    const user = userEvent.setup();
    const sheet = await open({}, jsonResponse({ message: 'down' }, 500));
    await waitFor(() => expect(sheet.app.requests()).toContain('GET /friends'));
    // The empty line shows during loading too, so the failed answer needs this turn to be handled
    // first; otherwise the check below could pass before the failure had any effect.
    await act(() => tick());
    expect(screen.getByText(NO_FRIENDS_TO_INVITE)).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Share the code' }));
    expect(sheet.app.fakes.share.shared).toHaveLength(1);
  });

  it('a Tuvo without a code offers no "Share the code"', async () => {
    await open({ code: null });
    // Waits for a loaded row, so the missing button is checked on the finished sheet and not on
    // one still loading.
    await screen.findByTestId('invite-u-ada');
    expect(screen.queryByRole('button', { name: 'Share the code' })).toBeNull();
  });
});

describe('the invite action of someone who is not the host', () => {
  it('opens the share sheet with the invitation text and no sheet of its own', async () => {
    const sheet = await open({ youAreHost: false });
    // Settles without any tap, since no sheet opens that would have to be closed.
    await sheet.answer;
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(sheet.app.fakes.share.shared).toEqual([
      {
        kind: 'text',
        text: 'Come hang out with me in "Den" on Ombrelix! 🎮\nOpen the Tuvo tab and type the code: QX7PLM',
        subject: undefined,
      },
    ]);
  });

  it('without Web Share copies the text and says so', async () => {
    // Calls the harness directly, because the share fake must be switched off before the action
    // runs and `open` leaves no room for that. With no `youAreHost` in the JSON the flag reads as
    // false, which takes the path without a sheet.
    const sheet = await openTuvoSheet({}, (context, app) => {
      app.fakes.share.canShareText = false;
      return inviteToTuvo(
        context,
        { api: app.state.api, share: app.fakes.share, clipboard: app.fakes.clipboard },
        TuvoSpace.fromJson({ id: 't1', name: 'Den', code: 'QX7PLM' }),
        () => {},
      );
    });
    await sheet.answer;
    expect(sheet.app.fakes.clipboard.text).toContain('QX7PLM');
    expect(screen.getByTestId('snack-bar').textContent).toBe('Invite copied — paste it to your friends.');
  });

  it('does nothing for a Tuvo without a code', async () => {
    const sheet = await open({ youAreHost: false, code: null });
    await sheet.answer;
    expect(sheet.app.fakes.share.shared).toEqual([]);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });
});
