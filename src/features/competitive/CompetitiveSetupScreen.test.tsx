/*
 * Drives the ranking-location setup through a real navigator and a fake network, in onboarding, in
 * edit mode and inside the search sheet. open() pushes the screen over a plain page and returns
 * the promise of the route's answer together with a reader for the PATCH bodies sent, so tests can
 * check both how the screen closed and what was saved. Tests wait for ready() before touching the
 * form, since the fields appear only after the countries have loaded, and use pick() to go through
 * a whole sheet from opening to closing.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { jsonResponse } from '../../test/fakes/fakeNetwork';
import { screenApp, showScreen, type Answer } from '../../test/screenApp';
import { pageRoute } from '../../ui/navigator';
import { CompetitiveSetupScreen } from './CompetitiveSetupScreen';
import { CompetitiveProfile } from './models';
import { COUNTRIES_FAILED } from './setup/setupForm';

/**
 * The order matters to the sheet test, which expects GB, NG, GH and then FR, NE: the pinned
 * countries move to the front and both groups keep the order given here.
 */
const COUNTRIES = [
  { code: 'FR', name: 'France' },
  { code: 'GB', name: 'United Kingdom' },
  { code: 'NG', name: 'Nigeria', catalogued: true },
  { code: 'GH', name: 'Ghana', catalogued: true },
  { code: 'NE', name: 'Niger' },
];
/**
 * Nigeria alone has a region list by default, so it gets the region picker; the tests with France
 * or Niger get the free-text field.
 */
const NG_REGIONS = [
  { code: 'LA', name: 'Lagos' },
  { code: 'RI', name: 'Rivers' },
];

async function open(options: {
  onboarding: boolean;
  profile?: CompetitiveProfile | null;
  answers?: Record<string, Answer>;
}) {
  // The test's own answers are spread last, so one with the same method and path replaces the
  // default.
  const app = await screenApp({
    answers: {
      'GET /competitive/locations': jsonResponse(COUNTRIES),
      'GET /competitive/locations/NG': jsonResponse(NG_REGIONS),
      'PATCH /me/competitive': jsonResponse({ userId: 'u-me' }),
      ...options.answers,
    },
  });
  // A page underneath gives the setup something to pop back to, and lets the onboarding tests
  // prove that it is gone afterwards.
  const shown = showScreen(app.state, () => <p>Before</p>);
  let result: Promise<boolean | undefined> | undefined;
  // The push happens inside act so that the screen is rendered before open() goes on. The callback
  // runs synchronously, which is why result can be asserted as set in the return below.
  act(() => {
    result = shown.navigator.push(
      pageRoute<boolean>(
        () => <CompetitiveSetupScreen onboarding={options.onboarding} profile={options.profile ?? null} />,
        { name: 'setup' },
      ),
    );
  });
  // A function rather than a list, because requests are added while the test runs and each call
  // must look afresh.
  const patches = () =>
    app.fakes.network.requests
      .filter((r) => r.method === 'PATCH')
      .map((r) => JSON.parse(r.body ?? 'null') as unknown);
  return { app, shown, result: result!, patches, user: userEvent.setup() };
}

/**
 * The country picker is not rendered while the form is loading, so finding it means that loading
 * has ended, whether or not it succeeded.
 */
const ready = () => screen.findByTestId('competitive-country');

async function pick(user: ReturnType<typeof userEvent.setup>, field: string, name: string) {
  await user.click(screen.getByTestId(field));
  const sheet = await screen.findByTestId('competitive-search-sheet');
  // The search is limited to the sheet because the page below has buttons of its own. A string
  // name must match in full, so 'Niger' would not hit 'Nigeria'.
  await user.click(within(sheet).getByRole('button', { name }));
  // The next pick looks for a sheet by the same test id and could find this one if it were still
  // closing.
  await waitFor(() => expect(screen.queryByTestId('competitive-search-sheet')).toBeNull());
}

describe('CompetitiveSetupScreen in onboarding', () => {
  it('shows the loading state first, then the heading and both buttons', async () => {
    await open({ onboarding: true });
    // This has to come before ready(), as the ring is replaced by the form once loading ends.
    expect(screen.getByRole('progressbar', { name: 'Loading countries' })).toBeTruthy();
    await ready();
    expect(screen.getByRole('heading', { name: 'Where do you compete?' })).toBeTruthy();
    expect(screen.queryByText('Player profile')).toBeNull();
    expect(screen.getByRole('button', { name: 'Save & continue' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Skip for now' })).toBeTruthy();
  });

  it('skips to the main shell with the stack gone and nothing sent', async () => {
    const { shown, patches, user } = await open({ onboarding: true });
    await ready();
    await user.click(screen.getByRole('button', { name: 'Skip for now' }));
    expect(await screen.findByTestId('main-shell')).toBeTruthy();
    // A single route named '/' shows that both the plain page and the setup were replaced, not
    // covered by the shell.
    expect(shown.navigator.routes.map((r) => r.name)).toEqual(['/']);
    expect(patches()).toEqual([]);
  });

  it('saves Nigeria and Lagos and goes on to the main shell', async () => {
    const { shown, patches, user } = await open({ onboarding: true });
    await ready();
    await pick(user, 'competitive-country', 'Nigeria');
    // The region picker appears only when the chosen country's regions have arrived, so it has to
    // be awaited.
    await screen.findByTestId('competitive-region');
    await pick(user, 'competitive-region', 'Lagos');
    await user.type(screen.getByTestId('competitive-city'), '  Ikeja ');
    await user.click(screen.getByRole('switch', { name: 'Show my city on my public profile' }));
    await user.click(screen.getByRole('button', { name: 'Save & continue' }));
    expect(await screen.findByTestId('main-shell')).toBeTruthy();
    expect(shown.navigator.routes).toHaveLength(1);
    // The city arrives trimmed, '  Ikeja ' becoming 'Ikeja', and one click on the switch turns
    // cityPublic from its default off to true.
    expect(patches()).toEqual([{ countryCode: 'NG', regionCode: 'LA', city: 'Ikeja', cityPublic: true }]);
  });

  it('asks for a country before saving and sends nothing', async () => {
    const { patches, user } = await open({ onboarding: true });
    await ready();
    await user.click(screen.getByRole('button', { name: 'Save & continue' }));
    // The picker's placeholder has the same wording, so the message is looked up by its alert role
    // and not by text.
    expect((await screen.findByRole('alert')).textContent).toBe('Choose your country');
    expect(patches()).toEqual([]);
  });

  it('says when the countries cannot load, and opens an empty sheet', async () => {
    const { user } = await open({
      onboarding: true,
      answers: { 'GET /competitive/locations': jsonResponse({ message: 'down' }, 503) },
    });
    expect((await screen.findByTestId('competitive-error')).textContent).toBe(COUNTRIES_FAILED);
    await user.click(screen.getByTestId('competitive-country'));
    const sheet = await screen.findByTestId('competitive-search-sheet');
    expect(within(sheet).queryAllByTestId('competitive-search-row')).toEqual([]);
    expect(screen.getByRole('button', { name: 'Skip for now' })).toBeTruthy();
  });

  it('shows a refused save with the server message and enables the button again', async () => {
    // The promise executor runs at once, so refuse is set before anything calls it. Holding the
    // answer back keeps the save pending long enough to check the buttons.
    let refuse!: () => void;
    const refusal = new Promise<Response>((resolve) => {
      refuse = () => resolve(jsonResponse({ message: 'Pick a real country' }, 422));
    });
    const { user } = await open({ onboarding: true, answers: { 'PATCH /me/competitive': () => refusal } });
    await ready();
    await pick(user, 'competitive-country', 'France');
    await user.type(screen.getByTestId('competitive-region-text'), '  Bretagne ');
    await user.click(screen.getByRole('button', { name: 'Save & continue' }));
    // The button is found by its new label, because the saving state changes the text as well as
    // disabling it.
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Saving…' }).disabled).toBe(true);
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Skip for now' }).disabled).toBe(true);
    refuse();
    expect((await screen.findByRole('alert')).textContent).toBe('Pick a real country');
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Save & continue' }).disabled).toBe(false);
    // The field keeps the spaces as typed: a refused save must not rewrite or clear the user's
    // input.
    expect(screen.getByTestId<HTMLInputElement>('competitive-region-text').value).toBe('  Bretagne ');
  });
});

describe('CompetitiveSetupScreen search sheet', () => {
  const many = Array.from({ length: 25 }, (_, i) => ({ code: `C${i}`, name: `Country ${i}` }));

  // These two cases fix the rule from both sides: a list of 20 leaves the search unfocused and one
  // of 25 focuses it.
  it.each([
    ['25 countries', 25, true],
    ['20 countries', 20, false],
  ])('with %s focuses the search at once: %s', async (_, count, focused) => {
    const { user } = await open({
      onboarding: true,
      answers: { 'GET /competitive/locations': jsonResponse(many.slice(0, count)) },
    });
    await ready();
    await user.click(screen.getByTestId('competitive-country'));
    const field = await screen.findByTestId('competitive-search-field');
    if (focused) await waitFor(() => expect(document.activeElement).toBe(field));
    else {
      // The body is the active element when nothing has focus. Ruling that out first keeps the
      // next check from passing merely because focus is nowhere.
      await waitFor(() => expect(document.activeElement).not.toBe(document.body));
      expect(document.activeElement).not.toBe(field);
    }
  });

  // Regions follow the same limit as countries; 20 rows are still all shown without the search
  // taking focus.
  it('does not focus the search for 20 regions', async () => {
    const regions = Array.from({ length: 20 }, (_, i) => ({ code: `R${i}`, name: `Region ${i}` }));
    const { user } = await open({
      onboarding: true,
      answers: { 'GET /competitive/locations/NG': jsonResponse(regions) },
    });
    await ready();
    await pick(user, 'competitive-country', 'Nigeria');
    await user.click(await screen.findByTestId('competitive-region'));
    const field = await screen.findByTestId('competitive-search-field');
    await waitFor(() => expect(document.activeElement).not.toBe(document.body));
    expect(document.activeElement).not.toBe(field);
    expect(screen.getAllByTestId('competitive-search-row')).toHaveLength(20);
  });

  it('pins the countries in the server order, then matches a query in any case', async () => {
    const { user } = await open({ onboarding: true });
    await ready();
    await user.click(screen.getByTestId('competitive-country'));
    const rows = () => screen.getAllByTestId('competitive-search-row').map((r) => r.textContent);
    expect(rows()).toEqual(['United Kingdom', 'Nigeria', 'Ghana', 'France', 'Niger']);
    await user.type(screen.getByTestId('competitive-search-field'), 'NI');
    // 'NI' matches anywhere in the name: 'United Kingdom' has it in 'United', 'Nigeria' and
    // 'Niger' at the start, while 'Ghana' and 'France' drop out.
    expect(rows()).toEqual(['United Kingdom', 'Nigeria', 'Niger']);
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByTestId('competitive-search-sheet')).toBeNull());
    // Closing the sheet with Escape chooses nothing, so the placeholder is still there.
    expect(screen.getByTestId('competitive-country').textContent).toBe('Choose your country');
  });
});

describe('CompetitiveSetupScreen in edit mode', () => {
  // The region is given by code only, without a name, so its name can come only from the loaded
  // region list.
  const located = (json: object) =>
    CompetitiveProfile.fromJson({
      userId: 'u-me',
      location: { countryCode: 'NG', countryName: 'Nigeria', regionCode: 'RI', city: 'Port Harcourt' },
      ...json,
    });

  it('keeps country and region inert under a lock, the city open, and saves them unchanged', async () => {
    const until = new Date(Date.now() + 60_000);
    const { result, patches, user } = await open({
      onboarding: false,
      profile: located({ locationLockedUntil: until.toISOString() }),
    });
    expect(await screen.findByText('Player profile')).toBeTruthy();
    // 'Rivers' appears once the region list has resolved the code RI, hence the wait.
    await waitFor(() => expect(screen.getByTestId('competitive-region').textContent).toBe('Rivers'));
    // The expected date is built from local date parts, so it follows the time zone of the machine
    // running the test.
    const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
    expect(screen.getByTestId('competitive-lock-notice').textContent).toBe(
      `Your ranking location was changed recently. You can change it again after ${until.getDate()} ${months[until.getMonth()]} ${until.getFullYear()}. City can be changed any time.`,
    );
    for (const id of ['competitive-country', 'competitive-region']) {
      expect(screen.getByTestId<HTMLButtonElement>(id).disabled).toBe(true);
    }
    await user.click(screen.getByTestId('competitive-country'));
    expect(screen.queryByTestId('competitive-search-sheet')).toBeNull();
    const city = screen.getByTestId('competitive-city');
    await user.clear(city);
    await user.type(city, 'Bonny');
    await user.click(screen.getByRole('switch'));
    await user.click(screen.getByRole('button', { name: 'Save' }));
    // The route answers true only after a successful save, so awaiting it also guarantees that the
    // PATCH has been recorded.
    expect(await result).toBe(true);
    // The locked country and region are still sent, with their old values, beside the new city.
    expect(patches()).toEqual([{ countryCode: 'NG', regionCode: 'RI', city: 'Bonny', cityPublic: true }]);
  });

  it('lifts the lock on screen when its end passes, the free-text region opening again', async () => {
    // The clock is the test's, so a slow start can never reach the lock's end before it is seen.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    try {
      await open({
        onboarding: false,
        profile: CompetitiveProfile.fromJson({
          userId: 'u-me',
          location: { countryCode: 'NE', regionName: 'Agadez' },
          locationLockedUntil: new Date(Date.now() + 60_000).toISOString(),
        }),
      });
      const region = await screen.findByTestId<HTMLInputElement>('competitive-region-text');
      await waitFor(() => expect(region.value).toBe('Agadez'));
      expect([region.disabled, screen.queryByTestId('competitive-lock-notice') !== null]).toEqual([
        true,
        true,
      ]);
      act(() => {
        // The lock ends after 60,000 ms, so 61,000 carries the clock past it and fires the
        // screen's rebuild timer. act lets React apply that render.
        vi.advanceTimersByTime(61_000);
      });
      await waitFor(() => expect(screen.queryByTestId('competitive-lock-notice')).toBeNull());
      expect(screen.getByTestId<HTMLInputElement>('competitive-region-text').disabled).toBe(false);
      expect(screen.getByTestId<HTMLButtonElement>('competitive-country').disabled).toBe(false);
    } finally {
      // Done in finally so that a failed check cannot leave the fake clock running for the next
      // tests.
      vi.useRealTimers();
    }
  });

  it('has no notice and everything open once the lock has passed', async () => {
    // An end 60 seconds in the past counts as no lock at all, although the profile still carries
    // the date.
    const { user } = await open({
      onboarding: false,
      profile: located({ locationLockedUntil: new Date(Date.now() - 60_000).toISOString() }),
    });
    await ready();
    expect(screen.queryByTestId('competitive-lock-notice')).toBeNull();
    await pick(user, 'competitive-country', 'France');
    expect(screen.getByTestId('competitive-country').textContent).toBe('France');
    // Changing country drops the old region: neither the code RI nor its name is carried over to
    // France.
    expect(screen.getByTestId<HTMLInputElement>('competitive-region-text').value).toBe('');
  });

  it('answers nothing when left with back', async () => {
    const { shown, result } = await open({ onboarding: false, profile: null });
    await ready();
    act(() => {
      // A pop without a value resolves the pushed route's promise with undefined, which callers
      // can tell from the true of a save.
      shown.navigator.pop();
    });
    expect(await result).toBeUndefined();
  });
});
