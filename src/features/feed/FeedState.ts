/**
 * The Live tab's state, made once per shell and kept while it lives: the tabs and filters, one
 * cached list per tab and filter, the friends and the people search, the composer, the inbox events
 * that reload the feed, and every action behind the cards. It knows nothing of React; the screen
 * reads it and hands it a `FeedHost` for what only the app can do (screens, sheets, snack bars).
 */
import { ApiException, failureText, formQuery, path, query, type ApiClient } from '../../core/api';
import type { Identity } from '../../core/identity';
import { DebouncedSearch } from '../../core/debouncedSearch';
import { isJsonObject, type JsonObject } from '../../core/json';
import { RoomView } from '../../core/models';
import type { Broadcast, Cancel } from '../../ui/broadcast';
import { Notifier } from '../../ui/notifier';
import { onPageShown, Reloader } from '../../ui/reloader';
import { isAlreadyPlaying } from '../spectate/watchTuvoByCode';
import { TuvoSpace } from '../tuvospace/models';
import { FeedClock } from './feedClock';
import { challengeNotice, shareText, spaceEventReloads, type TuvoFilter, type TuvoTab } from './feedTexts';
import {
  readFeedPage,
  TuvoItem,
  TuvoPerson,
  TuvoReactions,
  type TuvoOpenGame,
  type TuvoShared,
  type TuvoTournament,
} from './models';

/** The feed redraws this often (ages, time left, expired games); it sends nothing then. */
export const FEED_TICK_MS = 30_000;
/** A burst of Tuvo-space events reloads once, this long after the last. */
export const SPACE_EVENT_DEBOUNCE_MS = 600;
/** The people search waits this long after the last keystroke. */
export const FEED_SEARCH_DEBOUNCE_MS = 300;
/** The composer holds at most this many characters. */
export const COMPOSER_MAX = 280;

export const UNREACHABLE = 'Could not reach the server';
export const POST_FAILED = "That didn't post — try again.";
export const CHALLENGE_FAILED = 'Could not send the challenge';
export const ASKED_HOST = 'Asked the host — you’ll get in when they say yes ⏳';

export interface FeedSnackAction {
  label: string;
  onPress: () => void;
}

/** What only the app around the feed can do. */
export interface FeedHost {
  /** A snack bar; with `action` it stays until dismissed or pressed. Nothing once the screen is gone. */
  snack(text: string, action?: FeedSnackAction): void;
  canHost(): Promise<boolean>;
  /** The game picker; the chosen game key, or null when dismissed. */
  pickGame(title: string, suggestedGame: string | null): Promise<string | null>;
  confirmDelete(): Promise<boolean>;
  safetySheet(name: string, userId: string, postId: string): Promise<void>;
  openProfile(username: string, userId: string): Promise<void>;
  rememberActiveRoom(roomId: string): Promise<void>;
  openWaitingRoom(room: RoomView): Promise<void>;
  /** Watches the running room of a code; true when its screen opened. */
  watchByCode(code: string): Promise<boolean>;
  announceWatching(): void;
  openTuvo(tuvoSpaceId: string, initial: TuvoSpace | null): Promise<void>;
  openChampionship(championshipId: string): Promise<void>;
  startTuvo(): Promise<void>;
  share(text: string): void;
  dismissKeyboard(): void;
}

export interface FeedSources {
  api: ApiClient;
  identity: () => Identity;
  userId: () => string | null;
  tuvoEvents: Broadcast<JsonObject>;
  tuvoSpaceEvents: Broadcast<JsonObject>;
  /** The product's public web address, for the tournament links shared. */
  webAddress: () => string;
  /** Calls its argument each time the page shows again; answers the cancel (the page's own by default). */
  onPageShown?: (shown: () => void) => Cancel;
}

/** The id under which a text post is addressed: its feed id without "text:". */
export function postIdOf(item: TuvoItem): string {
  return item.id.startsWith('text:') ? item.id.slice('text:'.length) : item.id;
}

/** Whether two JSON values are the same value (objects by their keys, whatever their order). */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((value, i) => sameJson(value, b[i]));
  }
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  return (
    keys.length === Object.keys(right).length &&
    keys.every((key) => Object.hasOwn(right, key) && sameJson(left[key], right[key]))
  );
}

export class FeedState extends Notifier {
  liveNow: boolean;
  tab: TuvoTab = 'friends';
  filter: TuvoFilter = 'all';
  loading = false;
  error: string | null = null;
  friends: readonly TuvoPerson[] = [];
  composer = '';
  posting = false;

  private readonly cache = new Map<string, readonly TuvoItem[]>();
  /**
   * The last list read for each key, kept when the cache is emptied, and the JSON each item was read
   * from: a reload keeps the items it brings unchanged.
   */
  private readonly lastRead = new Map<string, readonly TuvoItem[]>();
  private readonly readFrom = new WeakMap<TuvoItem, unknown>();
  private generation = 0;
  /** Loads started per key, and the number of the load whose answer a key holds. */
  private readonly startedPerKey = new Map<string, number>();
  private readonly storedPerKey = new Map<string, number>();
  private started = false;
  private readonly stops: Cancel[] = [];
  private spaceTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * An answer counts only while the field still holds the text it was asked for, a failure too: a
   * failed older search must not empty the results of the text typed since.
   */
  private readonly people = new DebouncedSearch<TuvoPerson>({
    delayMs: FEED_SEARCH_DEBOUNCE_MS,
    ask: (text) => this.searchPeople(text),
    answers: 'whileAsked',
    failure: 'clear',
    changed: () => this.notify(),
  });
  /** Ticks with the redraw tick, before the state's own listeners are told. */
  readonly clock = new FeedClock();
  private readonly tick = new Reloader(
    () => {
      this.clock.tick();
      this.notify();
      return Promise.resolve();
    },
    { periodMs: FEED_TICK_MS },
  );

  constructor(
    private readonly sources: FeedSources,
    private readonly host: FeedHost,
    options: { liveNow?: boolean } = {},
  ) {
    super();
    this.liveNow = options.liveNow ?? true;
  }

  /** The cache key of a tab and filter: "friends-all" … "for_you-tournaments". */
  static keyOf(tab: TuvoTab, filter: TuvoFilter): string {
    return `${tab}-${filter}`;
  }

  get key(): string {
    return FeedState.keyOf(this.tab, this.filter);
  }

  /** The cached list of the current key, or null when it was never loaded. */
  get items(): readonly TuvoItem[] | null {
    return this.cache.get(this.key) ?? null;
  }

  /** What is listed now: the cached items without open games that have expired, in the server's order. */
  visibleItems(now: number = Date.now()): readonly TuvoItem[] {
    return (this.items ?? []).filter((item) => item.game === null || item.game.expiresAt.getTime() > now);
  }

  get isGuest(): boolean {
    return this.sources.identity() === 'guest';
  }

  get searchText(): string {
    return this.people.text;
  }

  get searching(): boolean {
    return this.people.searching;
  }

  get results(): readonly TuvoPerson[] {
    return this.people.results;
  }

  /** The search field's text without outer blanks decides whether results show instead of the feed. */
  get inSearch(): boolean {
    return this.searchText.trim() !== '';
  }

  /** The first set-up: events, the redraw tick, and the first loads of the Friends feed and friends. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.stops.push(this.sources.tuvoEvents.listen((payload) => this.onTuvoEvent(payload)));
    this.stops.push(this.sources.tuvoSpaceEvents.listen((payload) => this.onSpaceEvent(payload)));
    this.tick.start();
    this.stops.push((this.sources.onPageShown ?? onPageShown)(() => this.tick.resumed()));
    void this.load();
    void this.loadFriends();
  }

  override dispose(): void {
    super.dispose();
    for (const stop of this.stops.splice(0)) stop();
    this.tick.dispose();
    this.clock.dispose();
    if (this.spaceTimer !== null) clearTimeout(this.spaceTimer);
    this.people.dispose();
  }

  // ---- loading ---------------------------------------------------------------------------------

  /** One page of the current tab and filter. Every answer fills its own key, newest answer kept. */
  async load(): Promise<void> {
    if (this.disposed) return;
    const generation = ++this.generation;
    const key = this.key;
    const number = (this.startedPerKey.get(key) ?? 0) + 1;
    this.startedPerKey.set(key, number);
    this.loading = true;
    this.error = null;
    this.notify();
    try {
      const answer = await this.sources.api.get(query('/tuvo/feed', { tab: this.tab, filter: this.filter }));
      const items = this.keptUnchanged(key, answer, readFeedPage(answer));
      if (this.disposed) return;
      // Loads of one key may overlap: an answer older than the one the key holds is dropped.
      if (number > (this.storedPerKey.get(key) ?? 0)) {
        this.cache.set(key, items);
        this.lastRead.set(key, items);
        this.storedPerKey.set(key, number);
      }
    } catch (error) {
      if (this.disposed || generation !== this.generation) return;
      this.error = failureText(error, UNREACHABLE);
    } finally {
      if (!this.disposed && generation === this.generation) {
        this.loading = false;
      }
      if (!this.disposed) this.notify();
    }
  }

  /**
   * The items of a page, each one that is the same as an item the key holds (same id, same JSON)
   * being that item: its card has nothing to draw again.
   */
  private keptUnchanged(key: string, page: unknown, items: TuvoItem[]): TuvoItem[] {
    const entries = page as readonly unknown[];
    const held = new Map((this.lastRead.get(key) ?? []).map((item) => [item.id, item]));
    return items.map((item, i) => {
      const kept = held.get(item.id);
      if (kept !== undefined && sameJson(this.readFrom.get(kept), entries[i])) return kept;
      this.readFrom.set(item, entries[i]);
      return item;
    });
  }

  /** Empties the cache, or only the keys beginning with `prefix`; answers still on their way for them are dropped. */
  clearCache(prefix = ''): void {
    for (const key of [...this.startedPerKey.keys(), ...this.cache.keys()]) {
      if (!key.startsWith(prefix)) continue;
      this.cache.delete(key);
      this.storedPerKey.set(key, this.startedPerKey.get(key) ?? 0);
    }
  }

  async loadFriends(): Promise<void> {
    if (this.isGuest || this.disposed) return;
    try {
      const answer = await this.sources.api.get('/friends');
      if (!Array.isArray(answer)) return;
      const friends = answer
        .filter(
          (entry) =>
            isJsonObject(entry) && (entry.agentGameType === undefined || entry.agentGameType === null),
        )
        .map((entry) => TuvoPerson.fromJson({ ...(entry as JsonObject), friend: true }));
      if (this.disposed) return;
      this.friends = friends;
      this.notify();
    } catch {
      // The friends stay as they were.
    }
  }

  /** Pull to refresh: the page and the friends together. */
  refresh(): Promise<void> {
    return Promise.all([this.load(), this.loadFriends()]).then(() => undefined);
  }

  selectLiveNow(): void {
    if (this.liveNow) return;
    this.liveNow = true;
    this.notify();
  }

  switchTab(tab: TuvoTab): void {
    if (tab === this.tab && !this.liveNow) return;
    this.liveNow = false;
    this.tab = tab;
    this.error = null;
    this.notify();
    void this.load();
  }

  switchFilter(filter: TuvoFilter): void {
    if (filter === this.filter) return;
    this.filter = filter;
    this.error = null;
    this.notify();
    void this.load();
  }

  // ---- inbox events ----------------------------------------------------------------------------

  private onTuvoEvent(payload: JsonObject): void {
    if (this.disposed) return;
    const notice = challengeNotice(payload);
    this.clearCache('friends');
    const offFriends = this.liveNow || this.tab !== 'friends';
    if (this.tab === 'friends') void this.load();
    if (notice.challenge && offFriends) {
      this.host.snack(notice.text, { label: 'View', onPress: () => this.switchTab('friends') });
    } else {
      this.host.snack(notice.text);
    }
  }

  private onSpaceEvent(payload: JsonObject): void {
    if (this.disposed || !spaceEventReloads(payload)) return;
    if (this.spaceTimer !== null) clearTimeout(this.spaceTimer);
    this.spaceTimer = setTimeout(() => {
      this.spaceTimer = null;
      this.clearCache();
      if (!this.disposed && !this.liveNow) void this.load();
    }, SPACE_EVENT_DEBOUNCE_MS);
  }

  // ---- people search ---------------------------------------------------------------------------

  searchChanged(text: string): void {
    this.people.edit(text);
  }

  private async searchPeople(text: string): Promise<readonly TuvoPerson[]> {
    const answer = await this.sources.api.get(formQuery('/friends/search', { q: text }));
    if (!Array.isArray(answer)) throw new TypeError('the search answer is not a list');
    return answer.map((entry) => {
      if (!isJsonObject(entry)) throw new TypeError('a search hit is not an object');
      return TuvoPerson.fromJson({ ...entry, friend: entry.isFriend === true });
    });
  }

  // ---- composer --------------------------------------------------------------------------------

  setComposer(text: string): void {
    this.composer = text.slice(0, COMPOSER_MAX);
    this.notify();
  }

  get canPost(): boolean {
    return this.composer.trim() !== '';
  }

  async postText(): Promise<void> {
    const body = this.composer.trim();
    if (body === '' || this.posting || this.disposed) return;
    this.posting = true;
    this.notify();
    try {
      await this.sources.api.post('/tuvo/text-posts', { body });
      if (this.disposed) return;
      this.composer = '';
      this.host.dismissKeyboard();
      this.clearCache();
      await this.load();
    } catch (error) {
      this.host.snack(failureText(error, POST_FAILED));
    } finally {
      if (!this.disposed) {
        this.posting = false;
        this.notify();
      }
    }
  }

  async makeTuvo(): Promise<void> {
    await this.host.startTuvo();
    if (!this.disposed) await this.load();
  }

  // ---- text posts ------------------------------------------------------------------------------

  async react(item: TuvoItem, emoji: string): Promise<TuvoReactions | null> {
    try {
      const answer = await this.sources.api.post(path`/tuvo/text-posts/${postIdOf(item)}/reaction`, {
        emoji,
      });
      return TuvoReactions.fromJson(answer);
    } catch (error) {
      this.host.snack(failureText(error, UNREACHABLE));
      return null;
    }
  }

  async postMenu(item: TuvoItem): Promise<void> {
    const postId = postIdOf(item);
    if (item.actor.userId === this.sources.userId()) {
      if (!(await this.host.confirmDelete())) return;
      try {
        await this.sources.api.delete(path`/tuvo/text-posts/${postId}`);
        this.clearCache();
        if (!this.disposed) await this.load();
      } catch (error) {
        this.host.snack(failureText(error, UNREACHABLE));
      }
      return;
    }
    await this.host.safetySheet(item.actor.name, item.actor.userId, postId);
    this.clearCache();
    if (!this.disposed) await this.load();
  }

  // ---- people ----------------------------------------------------------------------------------

  profile(person: TuvoPerson): Promise<void> {
    return this.host.openProfile(person.username, person.userId);
  }

  async challenge(person: TuvoPerson, suggestedGame: string | null = null): Promise<void> {
    if (!(await this.host.canHost()) || this.disposed) return;
    const gameType = await this.host.pickGame(`Challenge ${person.handle}`, suggestedGame);
    if (gameType === null || this.disposed) return;
    try {
      const answer = await this.sources.api.post('/tuvo/challenges', {
        targetUserId: person.userId,
        gameType,
      });
      if (!isJsonObject(answer)) throw new TypeError('the challenge answer is not an object');
      this.clearCache();
      this.host.snack(`Challenge sent to ${person.handle}`);
      await this.enterRoom(RoomView.fromJson(answer.room));
    } catch (error) {
      this.host.snack(failureText(error, CHALLENGE_FAILED));
    }
  }

  // ---- games -----------------------------------------------------------------------------------

  async enterRoom(room: RoomView): Promise<void> {
    await this.host.rememberActiveRoom(room.id);
    if (this.disposed) return;
    await this.host.openWaitingRoom(room);
    if (!this.disposed) await this.load();
  }

  async join(game: TuvoOpenGame): Promise<void> {
    let room: RoomView;
    try {
      const answer = game.joined
        ? await this.sources.api.get(path`/rooms/${game.roomId}`)
        : await this.sources.api.post('/rooms/join', { code: game.roomCode });
      room = RoomView.fromJson(answer);
    } catch (error) {
      if (!(error instanceof ApiException)) {
        this.host.snack(UNREACHABLE);
        return;
      }
      if (isAlreadyPlaying(error) && (await this.host.watchByCode(game.roomCode))) {
        if (!this.disposed) this.host.announceWatching();
        if (!this.disposed) await this.load();
        return;
      }
      this.host.snack(error.message);
      if (!this.disposed) await this.load();
      return;
    }
    await this.enterRoom(room);
  }

  async accept(game: TuvoOpenGame): Promise<void> {
    let room: RoomView;
    try {
      const answer = await this.sources.api.post(path`/tuvo/posts/${game.postId}/accept`);
      this.clearCache();
      room = RoomView.fromJson(answer);
    } catch (error) {
      await this.afterRefusal(error);
      return;
    }
    await this.enterRoom(room);
  }

  async decline(game: TuvoOpenGame): Promise<void> {
    try {
      await this.sources.api.post(path`/tuvo/posts/${game.postId}/decline`);
    } catch (error) {
      await this.afterRefusal(error);
      return;
    }
    if (!this.disposed) await this.load();
  }

  async closePost(game: TuvoOpenGame): Promise<void> {
    try {
      await this.sources.api.delete(path`/tuvo/posts/${game.postId}`);
    } catch (error) {
      this.host.snack(failureText(error, UNREACHABLE));
      return;
    }
    if (!this.disposed) await this.load();
  }

  /** A refused accept or decline shows the server's word and reloads; any other failure only says so. */
  private async afterRefusal(error: unknown): Promise<void> {
    this.host.snack(failureText(error, UNREACHABLE));
    if (error instanceof ApiException && !this.disposed) await this.load();
  }

  // ---- Tuvos and tournaments -------------------------------------------------------------------

  async enterSharedTuvo(tuvo: TuvoShared): Promise<void> {
    let initial: TuvoSpace | null = null;
    if (tuvo.access !== 'in') {
      try {
        const answer = await this.sources.api.post(path`/tuvo-spaces/${tuvo.tuvoSpaceId}/join`);
        if (this.disposed) return;
        initial = TuvoSpace.fromJson(answer);
      } catch (error) {
        this.host.snack(failureText(error, UNREACHABLE));
        return;
      }
      if (!initial.youAreIn) this.host.snack(ASKED_HOST);
    }
    await this.host.openTuvo(initial?.id ?? tuvo.tuvoSpaceId, initial);
    if (!this.disposed) await this.load();
  }

  async openTournament(tournament: TuvoTournament): Promise<void> {
    await this.host.openChampionship(tournament.championshipId);
    if (!this.disposed) await this.load();
  }

  share(item: TuvoItem): void {
    this.host.share(shareText(item, this.sources.webAddress()));
  }
}
