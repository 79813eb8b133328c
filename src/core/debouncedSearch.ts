/**
 * A search field's state without React: the text as typed, the results shown and whether a search
 * is on its way. Each edit restarts a pause; when it ends, the text without outer blanks is asked
 * for. A blank text asks nothing and clears. The owner chooses which answers still count once the
 * field has moved on, and what a failure does to the results.
 */

/**
 * Which answers count once the field has moved on:
 * - `'whileAsked'`: an answer counts while the field, without outer blanks, still holds its text;
 * - `'newest'`: only the answer of the newest search sent counts (and none once the field is blank).
 */
export type SearchAnswerRule = 'whileAsked' | 'newest';

/** What a failed search that counts does to the results: empties them, or leaves the last ones. */
export type SearchFailureRule = 'clear' | 'keep';

export interface DebouncedSearchOptions<T> {
  /** The pause after the last edit before a search is sent. */
  delayMs: number;
  /** Asks for the hits of a text (never blank); a throw is a failed search. */
  ask: (text: string) => Promise<readonly T[]>;
  answers: SearchAnswerRule;
  failure: SearchFailureRule;
  /** Told after every change of the text, the results or `searching`. */
  changed: () => void;
}

export class DebouncedSearch<T> {
  private typed = '';
  private hits: readonly T[] = [];
  private busy = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** Counts the searches sent; a blank field counts as one, overtaking every search in flight. */
  private sent = 0;
  private disposed = false;

  constructor(private readonly options: DebouncedSearchOptions<T>) {}

  /** The field's text as typed. */
  get text(): string {
    return this.typed;
  }

  get results(): readonly T[] {
    return this.hits;
  }

  /** True from an edit of a text that is not blank until an answer that counts arrives. */
  get searching(): boolean {
    return this.busy;
  }

  /** Every edit of the field. */
  edit(text: string): void {
    if (this.disposed) return;
    this.typed = text;
    this.stopTimer();
    const wanted = text.trim();
    if (wanted === '') {
      this.sent += 1;
      this.hits = [];
      this.busy = false;
    } else {
      this.busy = true;
      this.timer = setTimeout(() => {
        this.timer = null;
        void this.send(wanted);
      }, this.options.delayMs);
    }
    this.options.changed();
  }

  /** Rewrites the results shown, for a change a row makes itself; the owner tells of it. */
  revise(change: (results: readonly T[]) => readonly T[]): void {
    if (!this.disposed) this.hits = change(this.hits);
  }

  /** Stops the pause; nothing changes or is told afterwards. */
  dispose(): void {
    this.disposed = true;
    this.stopTimer();
  }

  private async send(text: string): Promise<void> {
    const number = ++this.sent;
    const counts = () =>
      !this.disposed &&
      (this.options.answers === 'newest' ? number === this.sent : this.typed.trim() === text);
    let found: readonly T[] | null;
    try {
      found = await this.options.ask(text);
    } catch {
      found = null;
    }
    if (!counts()) return;
    if (found !== null) this.hits = found;
    else if (this.options.failure === 'clear') this.hits = [];
    this.busy = false;
    this.options.changed();
  }

  private stopTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
