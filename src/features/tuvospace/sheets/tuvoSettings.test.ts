/*
 * Checks TuvoSettingsForm through the calls it makes and what it asks of its host. The form is
 * built from Tuvo JSON, edited through its setters, then saved or removed; a recording REST client
 * keeps the calls in order, and the host collects the close results and notices. A save is one
 * PATCH, followed by a share call when the feed switch needs one, and the sheet closes with the
 * last answer. A failure leaves the sheet open with a notice, as long as it is still shown.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException, type ApiClient } from '../../../core/api';
import type { JsonObject } from '../../../core/json';
import { TuvoSpace } from '../models';
import { TRY_AGAIN } from './common';
import { DELETED, TuvoSettingsForm } from './tuvoSettings';

/**
 * The body is left out of the tuple when none was passed, so a DELETE compares equal to a pair of
 * method and path.
 */
type Call = [method: string, path: string, body?: unknown];

/** A REST client that records every call and answers from `answer` (a Tuvo unless told). */
function recordingApi(answer: (call: Call) => unknown = () => tuvoJson()) {
  const calls: Call[] = [];
  // Binds the method name first, so the four client functions share one recorder and their calls
  // land in a single ordered list.
  const make =
    (method: string) =>
    (path: string, body?: unknown): Promise<unknown> => {
      const call: Call = body === undefined ? [method, path] : [method, path, body];
      // Recorded before answering, so a call that fails is still listed.
      calls.push(call);
      try {
        // An answer may be a plain value or a promise; a promise is passed on and keeps the call
        // open until it settles.
        return Promise.resolve(answer(call));
      } catch (error) {
        // An answer that throws becomes a rejected promise, the way a failed request reaches the
        // form.
        return Promise.reject(error as Error);
      }
    };
  return {
    api: {
      get: make('GET'),
      post: make('POST'),
      patch: make('PATCH'),
      delete: make('DELETE'),
    } as unknown as ApiClient,
    calls,
  };
}

/**
 * The owner is assumed by default, since removing needs it; a test overrides single fields by
 * passing them.
 */
function tuvoJson(fields: JsonObject = {}): JsonObject {
  return { id: 't1', name: 'Den', privacy: 'friends', youOwn: true, ...fields };
}

/**
 * The space fields are laid over the default Tuvo, answer replaces the server's reply, and
 * confirmed decides how the confirmation resolves.
 */
function setup(space: JsonObject = {}, answer?: (call: Call) => unknown, confirmed = true) {
  const { api, calls } = recordingApi(answer);
  const host = {
    api,
    shown: true,
    closed: [] as unknown[],
    snacks: [] as string[],
    confirm: vi.fn(() => Promise.resolve(confirmed)),
    isShown: () => host.shown,
    // Closing is only recorded and shown stays true, so busy can still be checked after a
    // successful save.
    close: (result: unknown) => host.closed.push(result),
    snack: (text: string) => host.snacks.push(text),
  };
  const form = new TuvoSettingsForm(TuvoSpace.fromJson(tuvoJson(space)), host);
  return { form, host, calls };
}

describe('TuvoSettingsForm', () => {
  it('starts from the Tuvo: name, privacy, background, feed switch and message', () => {
    const { form } = setup({
      name: 'Beach',
      privacy: 'public',
      background: 'club',
      shared: true,
      feedMessage: 'Hi',
    });
    expect([form.name, form.privacy, form.background, form.shared, form.message]).toEqual([
      'Beach',
      'public',
      'club',
      true,
      'Hi',
    ]);
  });

  it.each([
    // starting background, chosen tile, background sent
    [null, null, 'default'],
    ['lounge', null, 'default'],
    [null, 'poolside', 'poolside'],
    ['default', undefined, 'default'],
    ['disco', undefined, 'default'],
  ])('from background %j choosing %j sends %j', async (start, chosen, sent) => {
    const { form, calls } = setup({ background: start });
    // An undefined choice means no tile was tapped, whereas null is a tap in its own right. So
    // 'lounge' with null sends 'default', and an untouched 'disco' is sent as 'default' as well.
    if (chosen !== undefined) form.setBackground(chosen);
    await form.save();
    // The Tuvo here is not shared and the switch stays off, so the PATCH is the only call to look
    // at.
    expect(calls[0]).toEqual([
      'PATCH',
      '/tuvo-spaces/t1',
      { name: 'Den', privacy: 'friends', background: sent },
    ]);
  });

  it.each([
    // shared when opened, switch, message → calls after the PATCH
    [false, false, '', []],
    [true, false, '', [['DELETE', '/tuvo-spaces/t1/share']]],
    [false, true, '   ', [['POST', '/tuvo-spaces/t1/share', {}]]],
    [true, true, '  Who is in?  ', [['POST', '/tuvo-spaces/t1/share', { message: 'Who is in?' }]]],
  ])('shared %s, switch %s, message %j: then %j', async (wasShared, on, message, after) => {
    // The PATCH and the share call answer with different names, so the name in the close result
    // tells which answer was used.
    const { form, calls, host } = setup({ shared: wasShared }, ([method]) =>
      tuvoJson({ name: method === 'PATCH' ? 'patched' : 'shared call' }),
    );
    form.setShared(on);
    form.setMessage(message);
    await form.save();
    // Skips the PATCH, which comes first in each row. Off and never shared needs nothing more, off
    // after sharing deletes the share, and on posts even if it was shared before, with a blank
    // message leaving the body empty.
    expect(calls.slice(1)).toEqual(after);
    expect(host.closed).toHaveLength(1);
    // The last answer is what the sheet closes with.
    expect((host.closed[0] as TuvoSpace).name).toBe(after.length === 0 ? 'patched' : 'shared call');
    expect(form.busy).toBe(false);
  });

  it('sends the name trimmed, a blank one as empty text, and keeps at most 40 characters', async () => {
    const { form, calls } = setup();
    form.setName('x'.repeat(45));
    // The limit applies when the name is set, not when it is saved: 45 characters go in and 40 are
    // kept.
    expect(form.name).toHaveLength(40);
    form.setName('   ');
    form.setPrivacy('private');
    await form.save();
    // Three spaces trim down to an empty name, which is still sent rather than dropped from the
    // body.
    expect(calls[0]?.[2]).toEqual({ name: '', privacy: 'private', background: 'default' });
  });

  it.each([
    ['the PATCH', 'PATCH', new ApiException(400, 'Name is too long'), 'Name is too long'],
    ['the share call', 'POST', new TypeError('offline'), TRY_AGAIN],
  ])(
    'a failure of %s keeps the sheet open with its edits and says why',
    async (_what, failing, error, text) => {
      // Only the chosen method fails, so the same edits can break either at the first call or at
      // the second.
      const { form, host, calls } = setup({}, ([method]) => {
        if (method === failing) throw error;
        return tuvoJson();
      });
      // Without the switch there would be no share call, and the second row would have nothing to
      // fail.
      form.setShared(true);
      form.setName('New name');
      await form.save();
      expect(host.closed).toEqual([]);
      expect(host.snacks).toEqual([text]);
      expect(form.name).toBe('New name');
      expect(form.busy).toBe(false);
      // The PATCH is not undone when the share call fails.
      expect(calls.map(([m]) => m)).toEqual(failing === 'PATCH' ? ['PATCH'] : ['PATCH', 'POST']);
    },
  );

  it('is busy while saving and takes no second save', async () => {
    let release!: () => void;
    // release belongs to the latest call only. One is enough here because the feed switch is off,
    // so the save consists of the PATCH alone.
    const { form, calls } = setup({}, () => new Promise((resolve) => (release = () => resolve(tuvoJson()))));
    const first = form.save();
    expect(form.busy).toBe(true);
    // Resolves although the first save is still waiting, since a busy form turns it away before it
    // makes a call.
    await form.save();
    expect(calls).toHaveLength(1);
    release();
    await first;
    expect(form.busy).toBe(false);
  });

  it('deletes after the confirmation and closes with "deleted"', async () => {
    const { form, host, calls } = setup({ name: 'Den' });
    await form.remove();
    expect(host.confirm).toHaveBeenCalledWith(
      '🗑️',
      'Delete Den?',
      "This removes the Tuvo for everyone — its members, chat and code. You can't undo this.",
      'Delete forever',
    );
    expect(calls).toEqual([['DELETE', '/tuvo-spaces/t1']]);
    // Closes with the DELETED marker instead of a Tuvo, which lets the two outcomes be told apart.
    expect(host.closed).toEqual([DELETED]);
  });

  it('a cancelled confirmation sends nothing and leaves busy false', async () => {
    // The undefined keeps the default answer, so only the refused confirmation can be what stops
    // the delete.
    const { form, host, calls } = setup({}, undefined, false);
    await form.remove();
    expect(calls).toEqual([]);
    expect(host.closed).toEqual([]);
    expect(form.busy).toBe(false);
  });

  it('a refused delete says why and stays open', async () => {
    const { form, host } = setup({}, () => {
      throw new ApiException(403, 'Only the owner can delete this Tuvo');
    });
    await form.remove();
    // The server's own words are shown, as the error is an ApiException.
    expect(host.snacks).toEqual(['Only the owner can delete this Tuvo']);
    expect(host.closed).toEqual([]);
    expect(form.busy).toBe(false);
  });

  it('offers the delete only to the owner', async () => {
    const { form, host, calls } = setup({ youOwn: false });
    expect(form.canDelete).toBe(false);
    // remove checks ownership itself, before asking for confirmation, so calling it directly is
    // stopped too.
    await form.remove();
    expect(host.confirm).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
  });

  it('once the sheet is gone it closes nothing and shows nothing', async () => {
    const { form, host } = setup({}, () => {
      // Hides the sheet while the request is under way, then fails it. On an open sheet this same
      // error would produce a notice. The closure may use host because it runs only during save,
      // after setup has returned.
      host.shown = false;
      throw new ApiException(500, 'Server trouble');
    });
    await form.save();
    expect(host.snacks).toEqual([]);
    expect(host.closed).toEqual([]);
  });
});
