/**
 * The result summary page, shown in place of the table once the GAME OVER dialog is closed:
 * the outcome, the game's summary lines, and the ways on ("Share victory", "Play again",
 * "Play another game").
 */
import { useListenable } from '../../../ui/hooks';
import { usePopGuard, useRoute } from '../../../ui/navigator';
import { NeonButton } from '../../../widgets/neon';
import { lobbyRoute } from '../../games/routes';
import { replaceRoute } from '../../lobby/replaceRoute';
import { VictoryShareButton } from '../../status/VictoryShareButton';
import { useTableServices } from '../../../table/tableServices';
import type { WhotTable } from '../WhotTable';
import { FlagIcon, TrophyIcon } from './icons';
import { summaryLines, summaryTitle } from './whotScreenText';

/**
 * Reads everything from the finished table and stores nothing. The outcome decides the icon and
 * the share button, while spectating decides whether "Play again" is offered.
 */
export function WhotSummary({ table }: { table: WhotTable }) {
  // Follows the whole table rather than a slice, so the title and summary lines are worked out
  // again on each change it announces.
  useListenable(table);
  const route = useRoute();
  const services = useTableServices();
  // Shared by the back guard and the last button, so both ways out run the same `leaveGame` call.
  // The result is not awaited.
  const leave = () => void services.leaveGame(route, table.roomId);
  // Going back from the summary is the same as "Play another game".
  usePopGuard(false, leave);
  const won = table.won;
  // Used twice, on the page and as the shared victory's subtitle, so the two can't drift apart.
  const line = `${table.winnerLabel} won Whot`;
  // Row keys combine index and label, so two summary lines with the same label still get different
  // keys. "Play again" replaces this route with the Whot lobby and doesn't go through `leave`.
  return (
    <section className="whot-summary-page" aria-label="Game summary" data-testid="whot-result-summary">
      <div className="whot-summary-scroll">
        <span className={won ? 'whot-summary-icon whot-summary-icon--won' : 'whot-summary-icon'}>
          {won ? <TrophyIcon /> : <FlagIcon size={64} />}
        </span>
        <h1 className="whot-summary-title" data-testid="whot-summary-title">
          {summaryTitle(table)}
        </h1>
        <p className="whot-summary-line">{line}</p>
        <div className="whot-summary-panel" data-testid="whot-summary">
          <h2 className="whot-summary-heading">GAME SUMMARY</h2>
          <dl className="whot-summary-lines">
            {summaryLines(table).map(([label, value], i) => (
              <div key={`${i}-${label}`} className="whot-summary-row">
                <dt>{label}</dt>
                <dd>{value}</dd>
              </div>
            ))}
          </dl>
        </div>
      </div>
      <div className="whot-summary-foot">
        {won && <VictoryShareButton roomId={table.roomId} gameType="whot" subtitle={line} />}
        {!table.spectate && (
          <NeonButton
            label="Play again"
            style="go"
            expand
            onPressed={() => replaceRoute(route, lobbyRoute('whot'))}
            data-testid="whot-play-again"
          />
        )}
        <NeonButton
          label="Play another game"
          style="ghost"
          expand
          onPressed={leave}
          data-testid="whot-play-another"
        />
      </div>
    </section>
  );
}
