/*
 * Checks firstName and SafetyReport without a view or a network. A setup function builds the
 * report around a plain-object host and a post that records each request before answering it, so
 * the tests compare what was sent with what the host was told to show. The host's shown flag links
 * the two sides: finishing clears it, and the report consults it before it closes the sheet, shows
 * a notice or resets busy.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException, type ApiClient } from '../../../core/api';
import { DID_NOT_SEND, TRY_AGAIN } from './common';
import { firstName, SafetyReport, type SafetyWhere } from './safetyReport';

/**
 * The defaults describe the plain success case: no place, a server that accepts, and a user who
 * confirms. Passing undefined for an argument keeps its default.
 */
function setup(
  where: SafetyWhere = {},
  answer: () => Promise<unknown> = () => Promise.resolve({}),
  confirmed = true,
) {
  const posts: [string, unknown][] = [];
  const api = {
    post: (path: string, body: unknown) => {
      // Recorded before the answer is made, so a request that fails or is still waiting counts
      // too.
      posts.push([path, body]);
      return answer();
    },
  } as unknown as ApiClient;
  const host = {
    api,
    shown: true,
    finished: [] as string[],
    snacks: [] as string[],
    confirm: vi.fn(() => Promise.resolve(confirmed)),
    isShown: () => host.shown,
    finish: (text: string) => {
      host.finished.push(text);
      // Closing hides the sheet, so after a success run finds isShown false and leaves busy set;
      // busy is therefore checked only where the sheet stays open.
      host.shown = false;
    },
    snack: (text: string) => host.snacks.push(text),
  };
  return { report: new SafetyReport('Ada Lovelace Obi', 'u-ada', where, host), host, posts };
}

describe('firstName', () => {
  it.each([
    ['Ada Lovelace', 'Ada'],
    ['Ada', 'Ada'],
    ['', ''],
    [' Ada', ''],
  ])('%j → %j', (name, first) => {
    // Splitting ' Ada' at spaces gives '' and 'Ada', so a leading space yields an empty first
    // name.
    expect(firstName(name)).toBe(first);
  });
});

describe('SafetyReport', () => {
  it.each([
    [
      'a Tuvo chat message',
      { tuvoSpaceId: 't1', messageId: 42 },
      { reason: 'mean', tuvoSpaceId: 't1', messageId: 42, block: true },
    ],
    ['the people list', { tuvoSpaceId: 't1' }, { reason: 'mean', tuvoSpaceId: 't1', block: true }],
    ['a feed post', { postId: 'p9' }, { reason: 'mean', postId: 'p9', block: true }],
  ])(
    'a report from %s carries only its own place, in order, blocking by default',
    async (_from, where, body) => {
      const { report, posts, host } = setup(where);
      report.startReport();
      report.choose('mean');
      await report.send();
      expect(posts).toEqual([['/players/u-ada/report', body]]);
      // toEqual ignores the order of keys, so the order is compared on its own: reason, then the
      // place, then block.
      expect(Object.keys(posts[0]?.[1] as object)).toEqual(Object.keys(body));
      expect(typeof (posts[0]?.[1] as { messageId?: unknown }).messageId).toBe(
        'messageId' in where ? 'number' : 'undefined',
      );
      expect(host.finished).toEqual(['Thanks for telling us. Ada is blocked.']);
    },
  );

  it('with the switch off sends "block": false and only thanks', async () => {
    const { report, posts, host } = setup();
    report.choose('spam');
    report.setBlock(false);
    await report.send();
    expect(posts[0]?.[1]).toEqual({ reason: 'spam', block: false });
    expect(host.finished).toEqual(['Thanks for telling us.']);
  });

  it('sends nothing without a reason, and no second report while one is under way', async () => {
    // The promise's executor assigns release, which happens only when post is called; it must not
    // be called before a send has got that far.
    let release!: () => void;
    const { report, posts } = setup({}, () => new Promise((resolve) => (release = () => resolve({}))));
    await report.send();
    expect(posts).toEqual([]);
    expect(report.canSend).toBe(false);
    report.choose('other');
    expect(report.canSend).toBe(true);
    // Not awaited: send runs up to its pending request, so busy is already true on the next line.
    const first = report.send();
    expect(report.busy).toBe(true);
    await report.send();
    expect(posts).toHaveLength(1);
    release();
    await first;
  });

  it.each([
    ['send', new ApiException(429, 'Slow down'), 'Slow down'],
    ['send', new TypeError('offline'), DID_NOT_SEND],
    ['blockNow', new ApiException(404, 'No such player'), 'No such player'],
    ['blockNow', new TypeError('offline'), TRY_AGAIN],
  ] as const)('a failed %s says why and lets the user try again', async (action, error, text) => {
    // Both actions share the same error path and differ in the fallback, which stands in when the
    // error is not an ApiException with its own text.
    const { report, host } = setup({}, () => Promise.reject(error));
    report.startReport();
    report.choose('unsafe');
    await report[action]();
    expect(host.snacks).toEqual([text]);
    expect(host.finished).toEqual([]);
    expect([report.busy, report.reporting, report.reason]).toEqual([false, true, 'unsafe']);
  });

  it('blocks after the confirmation and says so', async () => {
    const { report, posts, host } = setup();
    await report.blockNow();
    expect(host.confirm).toHaveBeenCalledWith(
      '🚫',
      'Block Ada?',
      "You won't be in Tuvos together, you won't see their chat, and you won't be friends.",
      'Block',
    );
    expect(posts).toEqual([['/players/u-ada/block', {}]]);
    expect(host.finished).toEqual(['Ada is blocked.']);
  });

  it('a cancelled block confirmation sends nothing and keeps the sheet open', async () => {
    // The undefined keeps the default answer; the false makes the confirmation resolve to a
    // refusal.
    const { report, posts, host } = setup({}, undefined, false);
    await report.blockNow();
    expect(posts).toEqual([]);
    expect(host.finished).toEqual([]);
    // A refusal returns before run is reached, so busy was never set.
    expect(report.busy).toBe(false);
  });
});
