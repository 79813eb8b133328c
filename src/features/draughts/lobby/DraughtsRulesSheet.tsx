import { useState } from 'react';
import { sheetRoute, useRoute, type Navigator } from '../../../ui/navigator';
import { NeonButton, NeonCard, NeonSwitchRow } from '../../../widgets/neon';
import { matchSetup, type DraughtsMatchSetup } from './draughtsLobby';
import './draughts-lobby.css';

/**
 * Asks how the match is played before the room is made: ranked or casual (offered only when
 * `canRank`, to an account) and whether captures are compulsory. Answers the setup, or null when
 * the sheet is dismissed.
 */
export async function showDraughtsRulesSheet(
  navigator: Navigator,
  canRank: boolean,
): Promise<DraughtsMatchSetup | null> {
  const setup = await navigator.push(
    sheetRoute<DraughtsMatchSetup>(() => <DraughtsRulesSheet canRank={canRank} />, {
      label: 'Match rules',
      dragHandle: true,
    }),
  );
  return setup ?? null;
}

function DraughtsRulesSheet({ canRank }: { canRank: boolean }) {
  const route = useRoute<DraughtsMatchSetup>();
  const [ranked, setRanked] = useState(false);
  // The user's own choice, kept while ranked overrides it, so that turning ranked off restores it.
  const [mandatoryCapture, setMandatoryCapture] = useState(false);
  const compulsory = ranked || mandatoryCapture;
  return (
    <div className="nav-sheet-scroll draughts-rules-sheet" data-testid="draughts-rules-sheet">
      {canRank && (
        <>
          <h2 className="neon-label-small draughts-rules-heading">MATCH TYPE</h2>
          <NeonCard className="draughts-rules-card" inset={14}>
            <div className="draughts-rules-row">
              <span
                className={ranked ? 'draughts-rules-icon draughts-rules-icon--on' : 'draughts-rules-icon'}
                aria-hidden="true"
              >
                <MedalIcon />
              </span>
              <div className="draughts-rules-text">
                <NeonSwitchRow
                  label="Ranked"
                  value={ranked}
                  onChanged={setRanked}
                  data-testid="draughts-rules-ranked"
                />
                <p className="draughts-rules-sub">
                  {ranked
                    ? 'Counts toward your Draughts rating and rankings. Official rules.'
                    : 'Casual — just for fun, no rating change.'}
                </p>
              </div>
            </div>
          </NeonCard>
        </>
      )}
      <h2 className="neon-label-small draughts-rules-heading">HOUSE RULES</h2>
      <p className="draughts-rules-line">
        {ranked
          ? 'Ranked games always use official rules.'
          : 'Set before the game starts — everyone at the table plays by these.'}
      </p>
      <NeonCard className="draughts-rules-card" inset={14}>
        <NeonSwitchRow
          label="Captures are compulsory"
          value={compulsory}
          onChanged={setMandatoryCapture}
          disabled={ranked}
          data-testid="draughts-rules-compulsory"
        />
        <p className="draughts-rules-sub">
          {compulsory
            ? 'If you can take, you must — and you must take the most pieces available.'
            : 'Taking is optional. A jump you start still has to be played out.'}
        </p>
      </NeonCard>
      <NeonButton
        label={ranked ? 'Start ranked tuvo' : 'Start the tuvo'}
        style="go"
        expand
        onPressed={() => route.pop(matchSetup(ranked, mandatoryCapture))}
        data-testid="draughts-rules-start"
      />
    </div>
  );
}

function MedalIcon() {
  return (
    <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true" focusable="false">
      <path fill="currentColor" d="M6.5 2h4.2l2.1 5.2H8.9ZM13.3 2h4.2l-2.6 5.2h-3.8Z" />
      <circle cx="12" cy="14.6" r="6.4" fill="none" stroke="currentColor" strokeWidth="2" />
      <path
        fill="currentColor"
        d="m12 11 1.1 2.2 2.4.3-1.8 1.7.5 2.4-2.2-1.2-2.2 1.2.5-2.4-1.8-1.7 2.4-.3Z"
      />
    </svg>
  );
}
