/**
 * A lobby's first question to its host (a sheet or a dialog: the rule set, the time control), drawn
 * as the lobby opens rather than once its check for a waiting room of the game has answered. Until
 * the check says no room waits, the question's choices look as they do but are unavailable (they say
 * so to assistive technology and a tap on one does nothing), so that nobody picks what a waiting room
 * would then set aside; its way out (a dismissal, "Cancel") stays open. When the check finds a room,
 * or cannot be asked, the question is withdrawn unanswered.
 */
import type { Navigator, Route } from '../../ui/navigator';
import { ValueNotifier } from '../../ui/notifier';

/** The question's route, built with the flag that holds its choices (true: unavailable). */
export type QuestionRoute<T> = (held: ValueNotifier<boolean>) => Route<T>;

interface Asked<T> {
  readonly navigator: Navigator;
  readonly route: Route<T>;
  readonly answer: Promise<T | undefined>;
}

export class HeldQuestion<T> {
  /** True while the question is drawn ahead of the check's answer: its choices do nothing. */
  readonly held = new ValueNotifier(false);
  private asked: Asked<T> | null = null;

  constructor(private readonly routeOf: QuestionRoute<T>) {}

  /**
   * Draws the question now, its choices held. `onDismissed` runs when it is closed without a choice
   * while still held (the person left before the check answered). A question already drawn stays.
   */
  askAhead(navigator: Navigator, onDismissed: () => void): void {
    if (this.asked !== null) return;
    this.held.value = true;
    const route = this.routeOf(this.held);
    const asked: Asked<T> = { navigator, route, answer: navigator.push(route) };
    this.asked = asked;
    void asked.answer.then((answer) => {
      if (this.asked !== asked || !this.held.value) return;
      this.asked = null;
      this.held.value = false;
      if (answer === undefined) onDismissed();
    });
  }

  /** The check answered that no room waits: the choices of a question drawn ahead answer from now on. */
  release(): void {
    this.held.value = false;
  }

  /** Takes a question drawn ahead away, unanswered; nothing when none is drawn. */
  withdraw(): void {
    const asked = this.asked;
    this.asked = null;
    this.held.value = false;
    if (asked !== null) asked.navigator.removeRoute(asked.route);
  }

  /** The lobby has gone: a question still drawn ahead goes with it. */
  dispose(): void {
    this.withdraw();
  }

  /**
   * The host's answer: that of the question drawn ahead when there is one, else of the question
   * drawn now on `navigator`; null when it was dismissed.
   */
  async answer(navigator: Navigator): Promise<T | null> {
    const asked = this.asked;
    this.asked = null;
    this.held.value = false;
    const answer = await (asked?.answer ?? navigator.push(this.routeOf(this.held)));
    return answer ?? null;
  }
}
