/*
 * Exercises the ranking-location form against a fake client whose requests stay open until the
 * test answers them, which lets a test look at the state between a request and its answer and
 * choose the order of the answers. A helper builds a form and brings it past the loading of the
 * countries; the tests then act on it, answer by index, and wait a tick for the form to take the
 * answer. The date and search helpers are plain functions and are checked directly by their
 * results.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/api';
import { tick } from '../../../test/wait';
import { CompetitiveProfile, CountryOption, RegionOption } from '../models';
import type { LocationUpdate } from '../CompetitiveApi';
import {
  CHOOSE_COUNTRY,
  COUNTRIES_FAILED,
  CompetitiveSetupForm,
  SAVE_FAILED,
  searchRows,
  shortDate,
  type SetupApi,
} from './setupForm';

/**
 * Not catalogued unless stated, and for such a country the form asks for no regions at all.
 */
const country = (code: string, name: string, catalogued = false) =>
  new CountryOption({ code, name, catalogued });
const region = (code: string, name: string) => new RegionOption({ code, name });

const NIGERIA = country('NG', 'Nigeria', true);
const GHANA = country('GH', 'Ghana', true);
const FRANCE = country('FR', 'France');
const LAGOS = region('LA', 'Lagos');
const RIVERS = region('RI', 'Rivers');
const ACCRA = region('AA', 'Greater Accra');

interface Pending<T> {
  resolve: (value: T) => void;
  reject: (failure: unknown) => void;
}

/** A ranked-play client whose answers the test gives, one request at a time. */
function fakeApi() {
  // Requests are kept in the order they were made, so index 0 is the first. A promise runs its
  // executor at once, which means a request is listed as soon as the client method is called,
  // before any tick.
  const countryAsks: Pending<CountryOption[]>[] = [];
  // The code is kept beside the handles so that a test can tell which country a request was for.
  const regionAsks: (Pending<RegionOption[]> & { code: string })[] = [];
  const saves: (Pending<CompetitiveProfile> & { body: LocationUpdate })[] = [];
  const api: SetupApi = {
    countries: () => new Promise((resolve, reject) => countryAsks.push({ resolve, reject })),
    regions: (code) => new Promise((resolve, reject) => regionAsks.push({ code, resolve, reject })),
    updateLocation: (body = {}) => new Promise((resolve, reject) => saves.push({ body, resolve, reject })),
  };
  return { api, countryAsks, regionAsks, saves };
}

/**
 * The lock's end is counted from now in minutes, and a negative number puts it in the past: -1
 * gives an instant 60,000 ms ago. The given json is spread last, so its keys win over the
 * defaults.
 */
function profile(json: object, lockedMinutes?: number, now = Date.now()) {
  return CompetitiveProfile.fromJson({
    userId: 'u1',
    ...(lockedMinutes === undefined
      ? {}
      : { locationLockedUntil: new Date(now + lockedMinutes * 60_000).toISOString() }),
    ...json,
  });
}

/**
 * Gives a form whose countries have arrived. The loading promise is handed back unawaited because,
 * when the stored country is catalogued, it stays pending until the test answers the region
 * request.
 */
async function opened(
  options: { onboarding?: boolean; profile?: CompetitiveProfile | null; countries?: CountryOption[] } = {},
) {
  const fake = fakeApi();
  const form = new CompetitiveSetupForm(fake.api, options.onboarding ?? false, options.profile ?? null);
  // load() runs up to its first await at once, so the country request is already listed when the
  // next line answers it.
  const loading = form.load();
  fake.countryAsks[0]?.resolve(options.countries ?? [NIGERIA, GHANA, FRANCE]);
  await tick();
  return { form, fake, loading };
}

describe('CompetitiveSetupForm loading', () => {
  it('fills country, region, city and switch from the profile and selects the stored region', async () => {
    const stored = profile({
      location: {
        countryCode: 'NG',
        regionCode: 'RI',
        regionName: 'Rivers',
        city: 'Port Harcourt',
        cityPublic: true,
      },
    });
    const { form, fake } = await opened({ profile: stored });
    expect([form.loading, form.country, form.cityText, form.cityPublic]).toEqual([
      false,
      NIGERIA,
      'Port Harcourt',
      true,
    ]);
    // The region request goes out as part of load(), right after the stored country is found in
    // the list.
    expect(fake.regionAsks.map((a) => a.code)).toEqual(['NG']);
    fake.regionAsks[0]?.resolve([LAGOS, RIVERS]);
    await tick();
    // The free text is empty because the list is not: a stored region name is used only when no
    // regions came back.
    expect([form.regions, form.region, form.regionText]).toEqual([[LAGOS, RIVERS], RIVERS, '']);
  });

  it('offers the stored free-text region of a country without catalogued regions', async () => {
    const stored = profile({ location: { countryCode: 'FR', regionName: 'Bretagne' } });
    const { form, fake } = await opened({ profile: stored });
    await tick();
    // An uncatalogued country skips the request but still passes through the same assignment,
    // which leaves an empty list and so takes over the stored name.
    expect(fake.regionAsks).toEqual([]);
    expect([form.regions, form.regionText]).toEqual([[], 'Bretagne']);
  });

  it('falls back to the free-text region, prefilled, when the region list fails', async () => {
    const stored = profile({ location: { countryCode: 'NG', regionCode: 'XX', regionName: 'Kano' } });
    const { form, fake } = await opened({ profile: stored });
    fake.regionAsks[0]?.reject(new Error('offline'));
    await tick();
    // A failed region request counts as an empty list and sets no error, so the user can still
    // type a region.
    expect([form.regions, form.region, form.regionText, form.error]).toEqual([[], null, 'Kano', null]);
  });

  it('selects no country the list lacks, yet fills the city and switch', async () => {
    const stored = profile({ location: { countryCode: 'ZZ', city: 'Nowhere', cityPublic: true } });
    const { form } = await opened({ profile: stored });
    // With no match for ZZ the country stays null and no regions are loaded, but city and switch
    // are filled regardless of the match.
    expect([form.country, form.cityText, form.cityPublic]).toEqual([null, 'Nowhere', true]);
  });

  it('says when the countries cannot load and leaves the form empty', async () => {
    const fake = fakeApi();
    const stored = profile({ location: { countryCode: 'NG', city: 'Lagos', cityPublic: true } });
    const form = new CompetitiveSetupForm(fake.api, false, stored);
    const loading = form.load();
    fake.countryAsks[0]?.reject(new ApiException(500, 'boom'));
    // Awaiting the whole load is possible here, since a failure of the countries ends it without a
    // region request.
    await loading;
    // The profile's values are copied only after the countries have arrived, so a failure leaves
    // even the stored city out.
    expect([form.loading, form.error, form.countries, form.country, form.cityText, form.cityPublic]).toEqual([
      false,
      COUNTRIES_FAILED,
      [],
      null,
      '',
      false,
    ]);
  });

  it('changes nothing once disposed while the countries load', async () => {
    const fake = fakeApi();
    const form = new CompetitiveSetupForm(fake.api, true, null);
    let told = 0;
    form.addListener(() => (told += 1));
    const loading = form.load();
    // Disposal has to come before the answer: load() checks for it straight after its await and
    // returns, so loading stays true and the listener is not called.
    form.dispose();
    fake.countryAsks[0]?.resolve([NIGERIA]);
    await loading;
    expect([form.loading, form.countries, told]).toEqual([true, [], 0]);
  });
});

describe('CompetitiveSetupForm choosing', () => {
  it('shows the free-text field until a catalogued country’s regions arrive', async () => {
    const { form, fake } = await opened();
    form.chooseCountry(NIGERIA);
    // The request for Nigeria is already open, yet the regions are empty until it is answered.
    expect([form.country, form.regions, form.regionText]).toEqual([NIGERIA, [], '']);
    fake.regionAsks[0]?.resolve([LAGOS]);
    await tick();
    expect(form.regions).toEqual([LAGOS]);
  });

  it('keeps the region when the same country comes back, and clears it for another', async () => {
    const { form, fake } = await opened();
    form.chooseCountry(NIGERIA);
    fake.regionAsks[0]?.resolve([LAGOS]);
    await tick();
    form.chooseRegion(LAGOS);
    // A new object with the same code: countries are compared by code here, not by identity, so
    // the chosen region survives.
    form.chooseCountry(country('NG', 'Nigeria', true));
    form.chooseCountry(undefined);
    // Still one request, as neither the repeated country nor the dismissed search asked again.
    expect([form.region, fake.regionAsks.length]).toEqual([LAGOS, 1]);
    form.chooseCountry(FRANCE);
    expect([form.country, form.region, form.regions]).toEqual([FRANCE, null, []]);
  });

  it('empties the free-text region when another country is chosen', async () => {
    const { form } = await opened();
    form.chooseCountry(FRANCE);
    await tick();
    form.setRegionText('Bretagne');
    form.chooseCountry(country('DE', 'Germany'));
    await tick();
    expect(form.regionText).toBe('');
  });

  it('drops the regions of a country no longer chosen when they arrive last', async () => {
    const { form, fake } = await opened();
    form.chooseCountry(NIGERIA);
    form.chooseCountry(GHANA);
    // The answers come in reverse: index 1 is Ghana's request, the later one.
    fake.regionAsks[1]?.resolve([ACCRA]);
    await tick();
    // Nigeria's request was number 1 and the form's counter now stands at 2, so this answer is
    // dropped. Without that check Lagos and Rivers would be listed under Ghana.
    fake.regionAsks[0]?.resolve([LAGOS, RIVERS]);
    await tick();
    expect([form.country, form.regions]).toEqual([GHANA, [ACCRA]]);
  });

  it('pins the six countries in the server’s order', async () => {
    const list = [
      country('US', 'United States'),
      country('FR', 'France'),
      country('GB', 'United Kingdom'),
      NIGERIA,
    ];
    const { form } = await opened({ countries: list });
    // The pinned ones are filtered out of the server's list, so its order holds: US, GB, NG,
    // although the constant starts with NG. France is not pinned and drops out.
    expect(form.pinnedCountries.map((c) => c.code)).toEqual(['US', 'GB', 'NG']);
  });
});

describe('CompetitiveSetupForm lock', () => {
  // The third row has a lock that is still running, but onboarding ignores locks.
  it.each([
    ['one minute ahead', 1, false, true],
    ['one minute past', -1, false, false],
    ['ahead, in onboarding', 1, true, false],
  ])('with a lock %s is locked: %s', async (_, minutes, onboarding, locked) => {
    const { form } = await opened({ onboarding, profile: profile({}, minutes) });
    expect(form.locked).toBe(locked);
  });

  it('lifts at the very instant of its end, read afresh each time', () => {
    let now = Date.UTC(2030, 0, 1);
    const until = new Date(now + 60_000);
    const locked = CompetitiveProfile.fromJson({ userId: 'u', locationLockedUntil: until.toISOString() });
    // The clock is passed in as a function and read at each call, so moving the variable moves the
    // form's time without a new form.
    const form = new CompetitiveSetupForm(fakeApi().api, false, locked, () => now);
    expect(form.lockedUntil()).toEqual(until);
    // One millisecond before the end the lock still holds; at the end itself it is gone, because
    // the end must be strictly later than now.
    now = until.getTime() - 1;
    expect(form.locked).toBe(true);
    now = until.getTime();
    expect(form.locked).toBe(false);
  });

  it('keeps country and region while locked and saves them unchanged with a new city', async () => {
    const stored = profile({ location: { countryCode: 'NG', regionCode: 'LA', city: 'Ikeja' } }, 1);
    const { form, fake } = await opened({ profile: stored });
    fake.regionAsks[0]?.resolve([LAGOS, RIVERS]);
    await tick();
    // Both choices return early while the lock runs, so Ghana neither replaces the country nor
    // triggers a region request.
    form.chooseCountry(GHANA);
    form.chooseRegion(RIVERS);
    form.setCityText('Yaba');
    form.setCityPublic(true);
    // Not awaited, as the fake never answers this save. The body can be checked at once because
    // save() reaches the client before its first await.
    void form.save();
    expect(fake.saves.map((s) => s.body)).toEqual([
      { countryCode: 'NG', regionCode: 'LA', city: 'Yaba', cityPublic: true },
    ]);
  });
});

describe('CompetitiveSetupForm saving', () => {
  // Runs the preparation, starts a save and collects the bodies sent, leaving the save unanswered
  // so that the caller decides how it ends.
  async function saved(
    prepare: (form: CompetitiveSetupForm, fake: ReturnType<typeof fakeApi>) => Promise<void>,
  ) {
    const { form, fake } = await opened();
    await prepare(form, fake);
    const result = form.save();
    return { form, fake, result, bodies: fake.saves.map((s) => s.body) };
  }

  // A region travels as a code when the list has entries and one is chosen, as a name when the
  // list is empty and text was typed, and otherwise not at all. City and switch are sent in each
  // case, the city even when empty.
  it.each([
    [
      'a country without regions, nothing typed',
      async (form: CompetitiveSetupForm) => {
        form.chooseCountry(FRANCE);
        await tick();
      },
      { countryCode: 'FR', city: '', cityPublic: false },
    ],
    [
      'a catalogued country and no region chosen',
      async (form: CompetitiveSetupForm, fake: ReturnType<typeof fakeApi>) => {
        form.chooseCountry(NIGERIA);
        fake.regionAsks[0]?.resolve([LAGOS]);
        await tick();
      },
      { countryCode: 'NG', city: '', cityPublic: false },
    ],
    [
      'a catalogued region',
      async (form: CompetitiveSetupForm, fake: ReturnType<typeof fakeApi>) => {
        form.chooseCountry(NIGERIA);
        fake.regionAsks[0]?.resolve([LAGOS]);
        await tick();
        form.chooseRegion(LAGOS);
        // The city is trimmed when it is sent, so '  Ikeja ' goes out as 'Ikeja'.
        form.setCityText('  Ikeja ');
      },
      { countryCode: 'NG', regionCode: 'LA', city: 'Ikeja', cityPublic: false },
    ],
    [
      'a free-text region in spaces',
      async (form: CompetitiveSetupForm) => {
        form.chooseCountry(FRANCE);
        await tick();
        form.setRegionText('  Lagos  ');
        form.setCityPublic(true);
      },
      { countryCode: 'FR', regionName: 'Lagos', city: '', cityPublic: true },
    ],
    [
      'a free-text region of spaces only',
      async (form: CompetitiveSetupForm) => {
        form.chooseCountry(FRANCE);
        await tick();
        // Trimming leaves an empty string, and then the regionName key is left out rather than
        // sent empty.
        form.setRegionText('   ');
      },
      { countryCode: 'FR', city: '', cityPublic: false },
    ],
    [
      'the regions failing for a catalogued country, a region typed',
      async (form: CompetitiveSetupForm, fake: ReturnType<typeof fakeApi>) => {
        form.chooseCountry(NIGERIA);
        // Whether free text is used depends on the empty list, not on the country being
        // catalogued, so 'Kano' is sent as a name.
        fake.regionAsks[0]?.reject(new Error('offline'));
        await tick();
        form.setRegionText('Kano');
      },
      { countryCode: 'NG', regionName: 'Kano', city: '', cityPublic: false },
    ],
  ])('with %s sends exactly the keys due', async (_, prepare, body) => {
    const { bodies, fake, result } = await saved(prepare);
    expect(bodies).toEqual([body]);
    // save() doesn't use the profile that comes back; that the request succeeded is enough for
    // true.
    fake.saves[0]?.resolve(profile({}));
    expect(await result).toBe(true);
  });

  it('asks for a country and sends nothing without one', async () => {
    const { form, fake } = await opened();
    // The missing country is found before the saving flag is set, so the form is not left in a
    // saving state.
    expect(await form.save()).toBe(false);
    expect([form.error, fake.saves.length]).toEqual([CHOOSE_COUNTRY, 0]);
  });

  // An ApiException's message is shown as it is, while any other failure is replaced by the fixed
  // text.
  it.each([
    ['a refusal', new ApiException(422, 'That location is locked'), 'That location is locked'],
    ['another failure', new TypeError('Failed to fetch'), SAVE_FAILED],
  ])('shows %s, keeps the values and saves again', async (_, failure, message) => {
    const { form, fake } = await opened();
    form.chooseCountry(FRANCE);
    form.setCityText('Lyon');
    const first = form.save();
    expect([form.saving, form.error]).toEqual([true, null]);
    // While the first save is open, a second one answers false at once without a request.
    expect(await form.save()).toBe(false);
    fake.saves[0]?.reject(failure);
    expect(await first).toBe(false);
    expect([form.saving, form.error, form.country, form.cityText]).toEqual([false, message, FRANCE, 'Lyon']);
    // A new attempt clears the old message before the server answers. Its request is index 1,
    // which shows that the save turned away above never reached the client.
    const second = form.save();
    expect(form.error).toBeNull();
    fake.saves[1]?.resolve(profile({}));
    expect([await second, fake.saves.length]).toEqual([true, 2]);
  });
});

describe('shortDate', () => {
  // Months count from zero, so 2 is March and 11 is December. The dates are built from local parts
  // and read back the same way; the times 23:59 and 0:00 sit at the edges of a day, where a
  // conversion to UTC could shift the date.
  it.each([
    [new Date(2026, 2, 5, 23, 59), '5 Mar 2026'],
    [new Date(2030, 0, 31, 0, 0), '31 Jan 2030'],
    [new Date(2024, 11, 1), '1 Dec 2024'],
  ])('writes %s as %s', (instant, text) => {
    expect(shortDate(instant)).toBe(text);
  });
});

describe('searchRows', () => {
  // The pinned names are deliberately in another order than in the list, so the result shows which
  // order is followed.
  const names = ['Nigeria', 'France', 'Niger', 'United Kingdom', 'Ghana', 'Dominica'];
  const pinned = ['United Kingdom', 'Nigeria'];
  const same = (s: string) => s;

  it('lists the pinned options first in the options’ order, then a divider and the rest', () => {
    // Two pinned rows fill indexes 0 and 1, which puts the divider after index 1.
    expect(searchRows(names, pinned, same, '')).toEqual({
      rows: ['Nigeria', 'United Kingdom', 'France', 'Niger', 'Ghana', 'Dominica'],
      dividerAfter: 1,
    });
  });

  // The letters may stand anywhere in the name: 'ni' is found in United Kingdom and Dominica too.
  // The second row shows that the query is trimmed and lowercased before matching.
  it.each([
    ['ni', ['Nigeria', 'Niger', 'United Kingdom', 'Dominica']],
    ['  NI ', ['Nigeria', 'Niger', 'United Kingdom', 'Dominica']],
    ['xyz', []],
  ])('matches %j in any case without the pinned group', (query, rows) => {
    expect(searchRows(names, pinned, same, query)).toEqual({ rows, dividerAfter: null });
  });

  it('has no divider without pinned options', () => {
    // With nothing pinned the result is null and not -1, which length minus one would give.
    expect(searchRows(names, [], same, '').dividerAfter).toBeNull();
  });
});
