/*
 * Drives DebouncedSearch with fake timers and an ask function whose promises the test settles by
 * hand, so the order of edits, pauses, answers and failures is exact. The harness records the
 * texts asked for and counts the change notices. Scripts of short steps then replay races between
 * an older and a newer search, and the same script is run under several rules to show where their
 * outcomes differ. Time moves only when a test advances it, and that advance also lets settled
 * promises reach the search.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DebouncedSearch, type SearchAnswerRule, type SearchFailureRule } from './debouncedSearch';

const PAUSE_MS = 300;

/** A search whose every ask waits until the test answers or fails it, oldest ask of a text first. */
function harness(answers: SearchAnswerRule, failure: SearchFailureRule) {
  // Kept in the order sent. One text can wait here twice, as when it is typed again with an outer
  // blank.
  const waiting: { text: string; answer: (hits: string[]) => void; fail: (error: Error) => void }[] = [];
  const asked: string[] = [];
  let told = 0;
  const search = new DebouncedSearch<string>({
    delayMs: PAUSE_MS,
    ask: (text) => {
      asked.push(text);
      return new Promise<string[]>((resolve, reject) => {
        waiting.push({ text, answer: resolve, fail: reject });
      });
    },
    answers,
    failure,
    changed: () => {
      told += 1;
    },
  });
  const take = (text: string) => {
    // The first match is the oldest search of that text, and removing it lets the next call reach
    // the following one: "answer:ama=first" and then "answer:ama=second" settle two different
    // searches.
    const at = waiting.findIndex((ask) => ask.text === text);
    // A script that settles a search never sent must fail loudly, otherwise the case would pass
    // without testing its race.
    if (at < 0) throw new Error(`no search for "${text}" is waiting`);
    return waiting.splice(at, 1)[0]!;
  };
  return {
    search,
    asked,
    told: () => told,
    answer: (text: string, hits: string[]) => take(text).answer(hits),
    fail: (text: string) => take(text).fail(new TypeError('offline')),
  };
}

/**
 * All four pairings of the two rules, for behaviour that must not depend on either choice.
 */
const RULES: [SearchAnswerRule, SearchFailureRule][] = [
  ['whileAsked', 'clear'],
  ['newest', 'keep'],
  ['whileAsked', 'keep'],
  ['newest', 'clear'],
];

beforeEach(() => {
  // The fake clock has to be in place before the first edit, because the search takes its timer
  // from setTimeout at that moment.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe.each(RULES)('the pause (%s, %s on failure)', (answers, failure) => {
  it('sends one search after the pause, for the last text without outer blanks', async () => {
    const { search, asked, told, answer } = harness(answers, failure);
    for (const text of ['a', 'am', ' am a ']) {
      search.edit(text);
      // One millisecond short of the pause: each edit arrives at 299 ms and restarts the count, so
      // 897 ms pass in all without a search.
      await vi.advanceTimersByTimeAsync(PAUSE_MS - 1);
    }
    expect(asked).toEqual([]);
    expect(search.searching).toBe(true);
    expect(search.text).toBe(' am a ');
    // One notice per edit; waiting on its own tells nothing.
    expect(told()).toBe(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked).toEqual(['am a']);
    answer('am a', ['u9', 'u8']);
    // Advancing by zero fires no later timer but lets the awaited promise continue inside the
    // search, which is where the results are set.
    await vi.advanceTimersByTimeAsync(0);
    expect(search.results).toEqual(['u9', 'u8']);
    expect(search.searching).toBe(false);
    expect(told()).toBe(4);
  });

  it('asks nothing for a blank text, clears the results and ends the pause running', async () => {
    const { search, asked, answer } = harness(answers, failure);
    search.edit('ada');
    await vi.advanceTimersByTimeAsync(PAUSE_MS);
    answer('ada', ['u-ada']);
    await vi.advanceTimersByTimeAsync(0);
    search.edit('bo');
    // The edit to "bo" has started a pause, and the blank text must cancel it as well as empty the
    // results.
    search.edit('   ');
    expect(search.results).toEqual([]);
    expect(search.searching).toBe(false);
    await vi.advanceTimersByTimeAsync(PAUSE_MS * 3);
    expect(asked).toEqual(['ada']);
  });

  it('sends nothing once disposed, and a late answer changes and tells nothing', async () => {
    const { search, asked, told, answer } = harness(answers, failure);
    search.edit('ada');
    await vi.advanceTimersByTimeAsync(PAUSE_MS);
    // Leaves two things open for dispose to cut off: the search for "ada" in flight and the pause
    // for "adam".
    search.edit('adam');
    search.dispose();
    const toldBefore = told();
    await vi.advanceTimersByTimeAsync(PAUSE_MS * 3);
    expect(asked).toEqual(['ada']);
    answer('ada', ['u-ada']);
    await vi.advanceTimersByTimeAsync(0);
    // An edit after dispose returns before it stores the text, so the field still reads "adam"
    // below.
    search.edit('bo');
    search.revise(() => ['changed']);
    expect(search.results).toEqual([]);
    expect(search.text).toBe('adam');
    expect(told()).toBe(toldBefore);
  });
});

/**
 * A script of steps: "type:<text>" edits the field, "wait" lets the pause end, "answer:<text>=<hits>"
 * answers the oldest search of a text with comma-separated hits, "fail:<text>" fails it.
 */
async function play(script: string[], answers: SearchAnswerRule, failure: SearchFailureRule) {
  const run = harness(answers, failure);
  for (const step of script) {
    // Splits at the first colon only, and the captured remainder becomes the second item:
    // "answer:am=old" gives "answer" and "am=old". "wait" has no colon, so rest falls back to the
    // empty text.
    const [verb, rest = ''] = step.split(/:(.*)/s);
    if (verb === 'type') run.search.edit(rest);
    else if (verb === 'wait') await vi.advanceTimersByTimeAsync(PAUSE_MS);
    else if (verb === 'answer') {
      const [text = '', hits = ''] = rest.split('=');
      // Splitting an empty text would give one empty hit, so no hits is handled apart.
      run.answer(text, hits === '' ? [] : hits.split(','));
    } else if (verb === 'fail') run.fail(rest);
    else throw new Error(`unknown step ${step}`);
    // Lets a settled promise take effect before the next step, so the script's order is the order
    // the search sees.
    await vi.advanceTimersByTimeAsync(0);
  }
  return run;
}

type Outcome = { results: string[]; searching: boolean };

describe('which answers count', () => {
  // The rules part in two places. An older answer during the newer text's pause counts only under
  // "newest", since a search is overtaken when the next one is sent, not when the text is edited.
  // The first of two searches for one text counts only under "whileAsked", which compares texts
  // and not send order.
  const cases: { name: string; script: string[]; whileAsked: Outcome; newest: Outcome }[] = [
    {
      name: 'an older answer after the newer one',
      script: ['type:am', 'wait', 'type:ama', 'wait', 'answer:ama=new', 'answer:am=old'],
      whileAsked: { results: ['new'], searching: false },
      newest: { results: ['new'], searching: false },
    },
    {
      name: 'an older answer while the newer text waits out its pause',
      script: ['type:am', 'wait', 'type:ama', 'answer:am=old'],
      whileAsked: { results: [], searching: true },
      newest: { results: ['old'], searching: false },
    },
    {
      name: 'an older answer before the newer one was sent, then the newer one',
      script: ['type:am', 'wait', 'type:ama', 'answer:am=old', 'wait', 'answer:ama=new'],
      whileAsked: { results: ['new'], searching: false },
      newest: { results: ['new'], searching: false },
    },
    {
      name: 'an older answer after the newer one was sent, while it runs',
      script: ['type:am', 'wait', 'type:ama', 'wait', 'answer:am=old'],
      whileAsked: { results: [], searching: true },
      newest: { results: [], searching: true },
    },
    {
      name: 'a late answer after the field was cleared',
      script: ['type:ama', 'wait', 'type:', 'answer:ama=u1'],
      whileAsked: { results: [], searching: false },
      newest: { results: [], searching: false },
    },
    {
      name: 'the text typed again with outer blanks, answered twice',
      script: ['type:ama', 'wait', 'type:ama ', 'wait', 'answer:ama=first', 'answer:ama=second'],
      whileAsked: { results: ['second'], searching: false },
      newest: { results: ['second'], searching: false },
    },
    {
      name: 'the first of two searches of one text answered alone',
      script: ['type:ama', 'wait', 'type:ama ', 'wait', 'answer:ama=first'],
      whileAsked: { results: ['first'], searching: false },
      newest: { results: [], searching: true },
    },
  ];
  it.each(cases)('$name', async ({ script, whileAsked, newest }) => {
    for (const [rule, expected] of [
      ['whileAsked', whileAsked],
      ['newest', newest],
    ] as const) {
      // No script here fails a search, so the failure rule has no bearing on the outcome.
      const { search } = await play(script, rule, 'keep');
      expect({ results: search.results, searching: search.searching }, rule).toEqual(expected);
    }
  });
});

describe('what a failure does', () => {
  // Only a failure that counts may empty the results. In the last two cases "am" fails after "ama"
  // was sent, so both failure rules leave the results alone.
  const cases: { name: string; script: string[]; clear: string[]; keep: string[] }[] = [
    {
      name: 'the search of the text shown fails',
      script: ['type:ama', 'wait', 'answer:ama=u1', 'type:ama ', 'wait', 'fail:ama'],
      clear: [],
      keep: ['u1'],
    },
    {
      name: 'the first search fails',
      script: ['type:ama', 'wait', 'fail:ama'],
      clear: [],
      keep: [],
    },
    {
      name: 'an older search fails after the newer one answered',
      script: ['type:am', 'wait', 'type:ama', 'wait', 'answer:ama=new', 'fail:am'],
      clear: ['new'],
      keep: ['new'],
    },
    {
      name: 'an older search fails while the newer one runs',
      script: ['type:a', 'wait', 'answer:a=old', 'type:am', 'wait', 'type:ama', 'wait', 'fail:am'],
      clear: ['old'],
      keep: ['old'],
    },
  ];
  it.each(cases)('$name', async ({ script, clear, keep }) => {
    // One expectation serves both answer rules, because each failing search here is either current
    // under both or overtaken under both.
    for (const answers of ['whileAsked', 'newest'] as const) {
      for (const [failure, expected] of [
        ['clear', clear],
        ['keep', keep],
      ] as const) {
        const { search } = await play(script, answers, failure);
        expect(search.results, `${answers}, ${failure}`).toEqual(expected);
      }
    }
  });

  it.each(RULES)(
    'ends the search and tells of it once a failure counts (%s, %s on failure)',
    async (answers, failure) => {
      const run = await play(['type:ama', 'wait'], answers, failure);
      expect(run.search.searching).toBe(true);
      const before = run.told();
      run.fail('ama');
      await vi.advanceTimersByTimeAsync(0);
      expect(run.search.searching).toBe(false);
      // Exactly one notice, also under "keep", where the results stay the same and only searching
      // changes.
      expect(run.told()).toBe(before + 1);
    },
  );
});

describe('revise', () => {
  it('rewrites the results shown without a search', async () => {
    const { search, asked } = await play(['type:a', 'wait', 'answer:a=u1,u2'], 'newest', 'keep');
    search.revise((results) => results.map((hit) => (hit === 'u2' ? 'u2 requested' : hit)));
    expect(search.results).toEqual(['u1', 'u2 requested']);
    // Still just the search that was typed: rewriting the rows sends nothing.
    expect(asked).toEqual(['a']);
  });
});
