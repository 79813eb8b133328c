import { Notifier } from '../../../ui/notifier';
import { LEADERBOARD_PAGE_SIZE, type CompetitiveApi } from '../CompetitiveApi';
import {
  LeaderboardScope,
  type CompetitiveProfile,
  type Leaderboard,
  type LeaderboardEntry,
} from '../models';

export const RANKINGS_FAILED = 'Could not load rankings';

/** What the board asks of the ranked-play client. */
export type BoardApi = Pick<CompetitiveApi, 'leaderboard' | 'mine'>;

/**
 * The state of one game's leaderboard: the selected scope, the first page's board (with the
 * player's own row), every row held, and paging by 25.
 *
 * First-page loads are numbered: only the newest one's answer is applied, under the scope it was
 * asked for, so after a quick switch of scope an older answer that lands last is dropped. A further
 * page is taken only while no first-page load has started since it was asked for; a page that would
 * continue a board no longer shown is dropped.
 */
export class LeaderboardState extends Notifier {
  scope: LeaderboardScope;
  /** The board of the last successful first-page load. */
  board: Leaderboard | null = null;
  /** The first page and every page appended to it. */
  entries: readonly LeaderboardEntry[] = [];
  loading = true;
  loadingMore = false;
  /** The last page held exactly a page's worth of rows. */
  hasMore = false;
  error: string | null = null;
  /** The server's name of each scope already loaded; it only grows. */
  private readonly scopeNames = new Map<LeaderboardScope, string>();
  private firstAsked = 0;
  private moreAsked = 0;

  constructor(
    private readonly api: BoardApi,
    readonly gameType: string,
    initialScope: LeaderboardScope,
  ) {
    super();
    this.scope = initialScope;
  }

  /** A chip's label: the server's name of the scope once loaded, else the scope's own label. */
  tabLabel(scope: LeaderboardScope): string {
    return this.scopeNames.get(scope) ?? LeaderboardScope.label(scope);
  }

  /** The board needs a location the player has not set. */
  get locationRequired(): boolean {
    return this.board?.unavailableReason === 'location_required';
  }

  /** Loads the first page of the selected scope (opening, refresh, "Retry"). */
  async load(): Promise<void> {
    const asked = ++this.firstAsked;
    // A page still on its way belongs to the board this load replaces.
    this.moreAsked += 1;
    this.loadingMore = false;
    const scope = this.scope;
    this.loading = true;
    this.error = null;
    this.notify();
    try {
      const board = await this.api.leaderboard(this.gameType, scope);
      if (this.disposed || asked !== this.firstAsked) return;
      this.board = board;
      this.entries = board.entries;
      this.hasMore = board.entries.length === LEADERBOARD_PAGE_SIZE;
      if (board.scopeName !== null) this.scopeNames.set(scope, board.scopeName);
      this.loading = false;
      this.notify();
    } catch {
      if (this.disposed || asked !== this.firstAsked) return;
      this.loading = false;
      this.error = RANKINGS_FAILED;
      this.notify();
    }
  }

  /** A tap on a scope chip; the scope already selected sends nothing. */
  select(scope: LeaderboardScope): void {
    if (scope === this.scope) return;
    this.scope = scope;
    void this.load();
  }

  /** Appends the next page, one at a time; a failure changes no row. */
  async loadMore(): Promise<void> {
    if (this.loadingMore || !this.hasMore) return;
    const asked = ++this.moreAsked;
    this.loadingMore = true;
    this.notify();
    try {
      const page = await this.api.leaderboard(this.gameType, this.scope, {
        key: this.board?.scopeKey ?? null,
        offset: this.entries.length,
      });
      if (this.disposed || asked !== this.moreAsked) return;
      this.entries = [...this.entries, ...page.entries];
      this.hasMore = page.entries.length === LEADERBOARD_PAGE_SIZE;
    } catch {
      // The rows stay as they were and the button comes back.
    } finally {
      if (!this.disposed && asked === this.moreAsked) {
        this.loadingMore = false;
        this.notify();
      }
    }
  }

  /**
   * The complete-profile action: fetches the player's profile (none when that fails), lets
   * `openSetup` edit it, and reloads the board when the setup answers true.
   */
  async completeProfile(
    openSetup: (profile: CompetitiveProfile | null) => Promise<boolean | undefined>,
  ): Promise<void> {
    const profile = await this.api.mine().catch((): CompetitiveProfile | null => null);
    if (this.disposed) return;
    const saved = await openSetup(profile);
    if (saved === true && !this.disposed) await this.load();
  }
}
