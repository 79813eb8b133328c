import { useState, type CSSProperties } from 'react';
import { CoinTierInfo, COIN_TIERS, reasonLabel } from '../../../core/wallet';
import { useNeon } from '../../../theme';
import { gameCatalog } from '../../../features/games/catalog';
import { gameRegistry } from '../../../features/games/registry';
import { CoinTierBadge, GameBadge, ReasonIcon, unknownGameLook } from '../../../widgets/badges';
import { CompactListRow } from '../../../widgets/motifs/CompactListRow';
import {
  DiceMotif,
  DrumMotif,
  GameBackdropMotifs,
  IdleWiggle,
  OmbrelixLogo,
  PalmWineCupMotif,
  WatchingEye,
} from '../../../widgets/motifs';
import { Avatar } from '../../../widgets/neon';
import { Row, Section } from './Section';

function tierOf(name: string): CoinTierInfo {
  return CoinTierInfo.fromWallet({ tier: { tier: name, lifetimeCoins: 0, tierProgress: 0 } });
}

/** A key no badge answers to: a wire key that was not turned into its catalogue key. */
const UNKNOWN_KEY = gameRegistry.all.find((game) => game.gameType !== game.catalogKey)?.gameType ?? 'unknown';
/** Two of the games' badges, to wiggle. */
const WIGGLING = gameCatalog.slice(-3, -1).map((entry) => entry.badge);

const caption: CSSProperties = {
  font: '400 11px/14px var(--neon-body-font)',
  color: 'var(--neon-text-soft)',
};

/** Every motif, small animation and badge in the current theme. */
export function MotifsSection() {
  const colors = useNeon();
  const [taps, setTaps] = useState(0);
  const behind: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 6,
    borderRadius: 12,
    background: `repeating-linear-gradient(45deg, ${colors.gold} 0 6px, ${colors.surfaceAlt} 6px 12px)`,
  };

  return (
    <>
      <Section title="Motifs" id="gallery-motifs">
        <Row label="Die, cup and drum at full strength (the die's pips show the stripes behind it)">
          <span style={behind}>
            <DiceMotif color={colors.text} size={84} />
          </span>
          <PalmWineCupMotif color={colors.brand} size={84} />
          <DrumMotif color={colors.gold} size={84} />
        </Row>
        <Row label="As the welcome and home screens place them: text colour at 0.16, turned">
          <DiceMotif color={colors.text} size={100} opacity={0.16} rotation={-0.24} />
          <PalmWineCupMotif color={colors.text} size={100} opacity={0.16} rotation={0.12} />
          <DrumMotif color={colors.text} size={100} opacity={0.16} rotation={0.08} />
        </Row>
        <div className="gallery-row-block">
          <div className="gallery-row-label">Game backdrop behind a table (faint by design)</div>
          <div
            style={{
              position: 'relative',
              height: 260,
              borderRadius: 16,
              border: `1px solid ${colors.line}`,
              background: colors.surface,
            }}
          >
            <GameBackdropMotifs diceColor={colors.text} cupColor={colors.brand} drumColor={colors.gold} />
            <span style={{ position: 'absolute', left: 16, bottom: 12, ...caption }}>table</span>
          </div>
        </div>
      </Section>

      <Section title="Small animations" id="gallery-animations">
        <Row label="Idle wiggle (here every 1.2–2.4 s; the home tiles wait 4–11 s)">
          <IdleWiggle minDelay={1200} maxDelay={2400}>
            <GameBadge look={WIGGLING[0]!} size={72} />
          </IdleWiggle>
          <IdleWiggle minDelay={1500} maxDelay={3000}>
            <GameBadge look={WIGGLING[1]!} size={72} />
          </IdleWiggle>
        </Row>
        <Row label="Watching: 0 (takes no space), 1 and 12">
          <WatchingEye count={0} />
          <WatchingEye count={1} />
          <WatchingEye count={12} />
        </Row>
        <Row label="Wordmark: 346 × 92 aligned left, and 160 × 40">
          <span style={{ outline: `1px dashed ${colors.line}` }}>
            <OmbrelixLogo width={346} height={92} align="start" />
          </span>
          <span style={{ outline: `1px dashed ${colors.line}` }}>
            <OmbrelixLogo width={160} height={40} />
          </span>
        </Row>
        <div className="gallery-row-block">
          <div className="gallery-row-label">Compact list rows (tapped {taps} times)</div>
          <div>
            <CompactListRow
              leading={<Avatar displayName="Ada Obi" size={36} decorative />}
              title={<strong style={{ font: '700 14px/18px var(--neon-body-font)' }}>Ada Obi</strong>}
              subtitle={<span style={{ ...caption, fontSize: 12 }}>Playing chess · 2 min ago</span>}
              trailing={<WatchingEye count={3} />}
              onTap={() => setTaps((n) => n + 1)}
            />
            <CompactListRow
              leading={<Avatar displayName="Kemi" size={36} emoji="🦊" decorative />}
              title={<span style={{ font: '700 14px/18px var(--neon-body-font)' }}>Kemi</span>}
              onTap={() => setTaps((n) => n + 1)}
            />
            <CompactListRow
              leading={<Avatar displayName="Table talk" size={36} decorative />}
              title={
                <span
                  style={{
                    font: '700 14px/18px var(--neon-body-font)',
                    maxWidth: '100%',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    whiteSpace: 'nowrap',
                  }}
                >
                  A group with a very long name that does not fit on one line
                </span>
              }
              subtitle={<span style={{ ...caption, fontSize: 12 }}>Not tappable</span>}
            />
          </div>
        </div>
      </Section>

      <Section title="Game badges" id="gallery-badges">
        <Row label={`The ${gameCatalog.length} games, and an unknown key ("${UNKNOWN_KEY}")`}>
          {[...gameCatalog.map((entry) => entry.badge), unknownGameLook(UNKNOWN_KEY)].map((look) => (
            <GameBadge key={look.label} look={look} size={96} />
          ))}
        </Row>
        <Row label="Small (56)">
          {gameCatalog.map((entry) => (
            <GameBadge key={entry.gameType} look={entry.badge} size={56} />
          ))}
        </Row>
      </Section>

      <Section title="Coin tiers and wallet reasons" id="gallery-tiers">
        <Row label="Every tier, then an unknown one (Rookie's colour)">
          {[...COIN_TIERS.map((t) => t.name), 'Mythic'].map((name) => (
            <CoinTierBadge key={name} tier={tierOf(name)} />
          ))}
        </Row>
        <Row label="Transaction reasons">
          {['match_win', 'match_loss', 'match_tie', 'bot_added', 'daily_bonus'].map((reason) => (
            <span
              key={reason}
              style={{
                display: 'inline-flex',
                alignItems: 'center',
                gap: 6,
                color: colors.textSoft,
                fontSize: 13,
              }}
            >
              <ReasonIcon reason={reason} size={20} color={colors.gold} />
              {reasonLabel(reason)}
            </span>
          ))}
        </Row>
      </Section>
    </>
  );
}
