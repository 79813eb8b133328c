import { useAppState } from '../../core/appScope';
import { useRoute } from '../../ui/navigator';
import { GameBadge } from '../../widgets/badges';
import { NeonAppBar, NeonCard } from '../../widgets/neon';
import { gameCatalog } from './catalog';
import { openQuickLobby } from './openGame';
import './game-select.css';

/**
 * "Choose a game": the seven games as cards, pushed by the Friends tab. A card always takes the
 * game's lobby road (the host gate, then its mode screen or lobby), for an account too.
 */
export function GameSelectScreen() {
  const state = useAppState();
  const route = useRoute();
  return (
    <main className="game-select" data-testid="game-select-screen">
      <NeonAppBar title="Choose a game" />
      <ul className="game-select-grid">
        {gameCatalog.map((entry, index) => (
          <li key={entry.gameType}>
            <NeonCard
              className="game-select-card"
              onTap={() => void openQuickLobby(route, state, entry.gameType)}
              glass
              highlighted
              glowColor="var(--neon-brand)"
              flipCorners={index % 2 === 1}
              data-testid={`game-select-${entry.gameType}`}
            >
              <div className="game-select-card-body">
                <GameBadge look={entry.badge} size={64} />
                <div>
                  <h2 className="neon-title-medium game-select-title">{entry.title}</h2>
                  <p className="neon-label-small game-select-subtitle">{entry.subtitle}</p>
                </div>
              </div>
            </NeonCard>
          </li>
        ))}
      </ul>
    </main>
  );
}
