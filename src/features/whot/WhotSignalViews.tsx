/**
 * The three views of The Tell's signals: the choice of a team's secret symbol (in place of the
 * board while teams choose), the tray from which a player sends a signal or a decoy during play,
 * and the card of a sent signal, on which the sender's partner buzzes and an opponent intercepts.
 * They keep no state: each reads the table and sends through it.
 */
import { useListenable } from '../../ui/hooks';
import type { WhotTable } from './WhotTable';
import { SIGNAL_SYMBOLS } from './whotSignals';
import './whot-signals.css';

export const TEAMS_CHOOSING_TEXT = 'Teams are choosing private signals';
export const SIGNAL_TRAY_TITLE = 'SEND A SIGNAL OR DECOY';

/** The instruction under the choice's heading, from my team's proposal. */
export function signalChoiceText(yourSignal: string, confirmed: boolean): string {
  if (yourSignal === '')
    return 'Choose a secret symbol. Your teammate will see it privately and tap to confirm.';
  if (confirmed) return `You chose ${yourSignal}. Waiting for your teammate to confirm.`;
  return `Your teammate chose ${yourSignal}. Tap it to confirm, or choose another.`;
}

/** The choice of the team's secret symbol, while The Tell's teams choose theirs. */
export function WhotSignalSetup({ table }: { table: WhotTable }) {
  useListenable(table);
  if (table.spectate || !table.activeTellPlayer) {
    return (
      <div className="whot-signal-setup whot-signal-setup-idle" data-testid="whot-tell-signal-setup">
        <p className="whot-signal-wait">{TEAMS_CHOOSING_TEXT}</p>
      </div>
    );
  }
  const chosen = table.view.yourSignal;
  const team = (table.yourTeam ?? 0) + 1;
  const enabled = table.canAct && table.activeTellPlayer;
  return (
    <div className="whot-signal-setup" data-testid="whot-tell-signal-setup">
      <h2 className="whot-signal-heading">{`TEAM ${team} · ${table.name(table.partner)} & YOU`}</h2>
      <p className="whot-signal-text">{signalChoiceText(chosen, table.view.yourSignalConfirmed)}</p>
      <div className="whot-signal-grid" role="group" aria-label="Secret symbols">
        {SIGNAL_SYMBOLS.map((symbol) => (
          <button
            key={symbol}
            type="button"
            className="whot-signal-choice"
            data-chosen={symbol === chosen}
            aria-pressed={symbol === chosen}
            disabled={!enabled}
            onClick={() => table.chooseSignal(symbol)}
            data-testid={`whot-choose-${symbol}`}
          >
            {symbol}
          </button>
        ))}
      </div>
    </div>
  );
}

/** The row of symbols a player sends during play, a real signal or a decoy. */
export function WhotSignalTray({ table }: { table: WhotTable }) {
  useListenable(table);
  const enabled = table.canAct;
  return (
    <div className="whot-signal-tray" data-testid="whot-tell-signal-tray">
      <p className="whot-signal-tray-title">{SIGNAL_TRAY_TITLE}</p>
      <div className="whot-signal-tray-row">
        {SIGNAL_SYMBOLS.map((symbol) => (
          <button
            key={symbol}
            type="button"
            className="whot-signal-send"
            title={`Send ${symbol}`}
            aria-label={`Send ${symbol}`}
            disabled={!enabled}
            onClick={() => table.sendSignal(symbol)}
            data-testid={`whot-send-${symbol}`}
          >
            {symbol}
          </button>
        ))}
      </div>
    </div>
  );
}

/** The sent signal over the board: a tap buzzes my partner's, or intercepts an opponent's. */
export function WhotSignalCard({ table }: { table: WhotTable }) {
  useListenable(table);
  const signal = table.signal;
  if (signal === null) return null;
  const { by, symbol } = signal;
  const respond = table.canRespondToSignal;
  const hint = !respond
    ? 'SIGNAL SENT'
    : by !== null && table.isPartner(by)
      ? 'TAP TO BUZZ'
      : 'TAP TO INTERCEPT';
  const content = (
    <>
      <span className="whot-signal-card-line">
        {`${table.name(by)} → `}
        <span className="whot-signal-card-symbol">{symbol}</span>
      </span>
      <span className="whot-signal-card-hint">{hint}</span>
    </>
  );
  return respond ? (
    <button
      type="button"
      className="whot-signal-card"
      onClick={() => table.buzz()}
      data-testid="whot-tell-signal-card"
    >
      {content}
    </button>
  ) : (
    <div className="whot-signal-card" role="status" data-testid="whot-tell-signal-card">
      {content}
    </div>
  );
}
