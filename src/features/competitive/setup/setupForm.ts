import { ApiException } from '../../../core/api';
import { Notifier } from '../../../ui/notifier';
import type { CompetitiveApi } from '../CompetitiveApi';
import type { CompetitiveProfile, CountryOption, RegionOption } from '../models';

export const CHOOSE_COUNTRY = 'Choose your country';
export const SAVE_FAILED = 'Could not save — try again';
export const COUNTRIES_FAILED = 'Could not load countries — check your connection';

/** What the form asks of the ranked-play client. */
export type SetupApi = Pick<CompetitiveApi, 'countries' | 'regions' | 'updateLocation'>;

/** The countries offered first in the country search, in the order the server lists them. */
export const PINNED_COUNTRY_CODES: readonly string[] = ['NG', 'GH', 'KE', 'ZA', 'GB', 'US'];

/**
 * The state of the ranking-location form: the server's countries, the chosen country with its
 * catalogued regions (or a free-text region when it has none), the city and whether it is public.
 * Made once per shown form; every step after an awaited request stops once it is disposed.
 *
 * While the profile's lock lies strictly ahead of the current instant the country and region stay
 * as they are; the city, its switch and saving stay open. The lock is read afresh at every call.
 */
export class CompetitiveSetupForm extends Notifier {
  countries: readonly CountryOption[] = [];
  regions: readonly RegionOption[] = [];
  country: CountryOption | null = null;
  region: RegionOption | null = null;
  regionText = '';
  cityText = '';
  cityPublic = false;
  /** The countries are still loading. */
  loading = true;
  saving = false;
  error: string | null = null;
  /** Counts region requests, so that only the answer for the country now chosen is taken. */
  private regionsAsked = 0;

  constructor(
    private readonly api: SetupApi,
    readonly onboarding: boolean,
    readonly profile: CompetitiveProfile | null,
    private readonly now: () => number = () => Date.now(),
  ) {
    super();
  }

  /** The lock's end while it lies strictly in the future; never in onboarding. */
  lockedUntil(): Date | null {
    if (this.onboarding) return null;
    const until = this.profile?.locationLockedUntil ?? null;
    return until !== null && until.getTime() > this.now() ? until : null;
  }

  get locked(): boolean {
    return this.lockedUntil() !== null;
  }

  /** The pinned countries of the search, in the server's order. */
  get pinnedCountries(): CountryOption[] {
    return this.countries.filter((c) => PINNED_COUNTRY_CODES.includes(c.code));
  }

  /** Loads the countries and fills the form from the profile's location. */
  async load(): Promise<void> {
    const location = this.profile?.location ?? null;
    let countries: CountryOption[];
    try {
      countries = await this.api.countries();
    } catch {
      if (this.disposed) return;
      this.loading = false;
      this.error = COUNTRIES_FAILED;
      this.notify();
      return;
    }
    if (this.disposed) return;
    const code = location?.countryCode ?? null;
    const found = code === null ? null : (countries.find((c) => c.code === code) ?? null);
    this.countries = countries;
    this.country = found;
    this.cityText = location?.city ?? '';
    this.cityPublic = location?.cityPublic ?? false;
    this.loading = false;
    this.notify();
    if (found !== null)
      await this.loadRegions(found, location?.regionCode ?? null, location?.regionName ?? null);
  }

  private async loadRegions(
    country: CountryOption,
    select: string | null,
    freeText: string | null,
  ): Promise<void> {
    const asked = ++this.regionsAsked;
    let regions: RegionOption[] = [];
    if (country.catalogued) {
      try {
        regions = await this.api.regions(country.code);
      } catch {
        regions = [];
      }
    }
    // A late answer for a country no longer chosen is dropped.
    if (this.disposed || asked !== this.regionsAsked || this.country !== country) return;
    this.regions = regions;
    this.region = select === null ? null : (regions.find((r) => r.code === select) ?? null);
    this.regionText = regions.length === 0 ? (freeText ?? '') : '';
    this.notify();
  }

  /** The country search's answer (undefined when dismissed); another country clears the region. */
  chooseCountry(country: CountryOption | undefined): void {
    if (country === undefined || this.locked) return;
    if (this.country !== null && country.code === this.country.code) return;
    this.country = country;
    this.region = null;
    this.regions = [];
    this.regionText = '';
    this.notify();
    void this.loadRegions(country, null, null);
  }

  /** The region search's answer (undefined when dismissed). */
  chooseRegion(region: RegionOption | undefined): void {
    if (region === undefined || this.locked) return;
    this.region = region;
    this.notify();
  }

  setRegionText(text: string): void {
    if (this.locked) return;
    this.regionText = text;
    this.notify();
  }

  setCityText(text: string): void {
    this.cityText = text;
    this.notify();
  }

  setCityPublic(value: boolean): void {
    this.cityPublic = value;
    this.notify();
  }

  /** Sends the location; answers true once the server took it. One save runs at a time. */
  async save(): Promise<boolean> {
    if (this.saving) return false;
    const country = this.country;
    if (country === null) {
      this.error = CHOOSE_COUNTRY;
      this.notify();
      return false;
    }
    this.saving = true;
    this.error = null;
    this.notify();
    const regionName = this.regionText.trim();
    try {
      await this.api.updateLocation({
        countryCode: country.code,
        ...(this.regions.length > 0 && this.region !== null ? { regionCode: this.region.code } : {}),
        ...(this.regions.length === 0 && regionName !== '' ? { regionName } : {}),
        city: this.cityText.trim(),
        cityPublic: this.cityPublic,
      });
      return !this.disposed;
    } catch (failure) {
      if (!this.disposed) this.error = failure instanceof ApiException ? failure.message : SAVE_FAILED;
      return false;
    } finally {
      if (!this.disposed) {
        this.saving = false;
        this.notify();
      }
    }
  }
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** An instant as a local date: "5 Mar 2026". */
export function shortDate(instant: Date): string {
  const month = MONTHS[instant.getMonth()] ?? '';
  return `${instant.getDate()} ${month} ${String(instant.getFullYear()).padStart(4, '0')}`;
}

/** Options in the search sheet: the list and the index after which a divider follows (or null). */
export interface SearchRows<T> {
  rows: T[];
  dividerAfter: number | null;
}

/**
 * The rows of a search: with an empty query the pinned options, a divider, then the others; with
 * a query every option whose name holds it, in any case, in the options' order.
 */
export function searchRows<T>(
  options: readonly T[],
  pinned: readonly T[],
  labelOf: (option: T) => string,
  query: string,
): SearchRows<T> {
  const wanted = query.trim().toLowerCase();
  if (wanted !== '') {
    return { rows: options.filter((o) => labelOf(o).toLowerCase().includes(wanted)), dividerAfter: null };
  }
  const first = options.filter((o) => pinned.includes(o));
  const rest = options.filter((o) => !pinned.includes(o));
  return { rows: [...first, ...rest], dividerAfter: first.length > 0 ? first.length - 1 : null };
}

/** The search field takes the focus at once for lists of more than this many options. */
export const SEARCH_FOCUS_ABOVE = 20;
