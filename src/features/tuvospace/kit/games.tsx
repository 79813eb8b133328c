import { useState } from 'react';
import { useNeon } from '../../../theme';
import { assetUrl } from '../../../widgets/badges/games';
import { TuvoSpinner } from './TuvoButton';
import { TuvoCard } from './surfaces';
import { tuvoGameArtwork, tuvoGameEmoji, tuvoGameName } from './tuvoData';
import './kit.css';

/**
 * A game's picture in a rounded square; the game's emoji instead when it has no artwork or the
 * picture fails to load.
 */
export function TuvoGameArt({ gameType, size }: { gameType: string; size: number }) {
  const neon = useNeon();
  const artwork = tuvoGameArtwork(gameType);
  const [failed, setFailed] = useState<string | null>(null);
  const picture = artwork !== null && failed !== artwork ? artwork : null;
  return (
    <span
      className="tuvo-game-art"
      aria-hidden="true"
      data-testid={`tuvo-game-art-${gameType}`}
      style={{ width: size, height: size, borderRadius: 0.28 * size, background: neon.surfaceAlt }}
    >
      {picture !== null ? (
        <img
          className="tuvo-game-art__picture"
          src={assetUrl(picture)}
          alt=""
          draggable={false}
          onError={() => setFailed(picture)}
        />
      ) : (
        <span className="tuvo-game-art__emoji" style={{ fontSize: 0.5 * size }}>
          {tuvoGameEmoji(gameType)}
        </span>
      )}
    </span>
  );
}

export interface TuvoGameTileProps {
  gameType: string;
  onTap?: () => void;
  busy?: boolean;
  'data-testid'?: string;
}

/** One game in a picker grid: its art (a spinner while busy) over its name; named "Play …". */
export function TuvoGameTile({ gameType, onTap, busy = false, ...rest }: TuvoGameTileProps) {
  const neon = useNeon();
  const name = tuvoGameName(gameType);
  const active = onTap !== undefined && !busy;
  const content = (
    <div className="tuvo-game-tile">
      {busy ? (
        <span className="tuvo-game-tile__busy" style={{ color: neon.textSoft }}>
          <TuvoSpinner size={64} stroke={4} />
        </span>
      ) : (
        <TuvoGameArt gameType={gameType} size={64} />
      )}
      <span className="tuvo-game-tile__name" style={{ color: neon.text }}>
        {name}
      </span>
    </div>
  );
  if (active) {
    return (
      <TuvoCard onTap={onTap} inset={12} aria-label={`Play ${name}`} data-testid={rest['data-testid']}>
        {content}
      </TuvoCard>
    );
  }
  // Still one button to assistive technology, marked as not available now.
  return (
    <div
      role="button"
      aria-label={`Play ${name}`}
      aria-disabled="true"
      aria-busy={busy || undefined}
      data-testid={rest['data-testid']}
    >
      <TuvoCard inset={12}>{content}</TuvoCard>
    </div>
  );
}
