import { useState } from 'react';
import { appUpdate, NEW_VERSION_READY, type AppUpdate } from '../core/appUpdate';
import { appNavigator } from '../ui/appNavigator';
import { useListenable } from '../ui/hooks';
import type { Navigator } from '../ui/navigator';
import { reloadToSameRoad } from '../ui/reloadRoad';
import { NeonGlass } from '../widgets/neon/surfaces';
import { TextButton } from '../widgets/neon/TextButton';
import './update-offer.css';

export interface UpdateOfferProps {
  update?: AppUpdate;
  /** "Reload": the page is reloaded to the same pages by default. */
  reload?: (navigator: Navigator | null) => void;
}

/**
 * The offer of a newer build that the app's worker has installed: "Reload", which opens the app
 * again on the same pages, or "Later". It waits for a calm moment (`AppUpdate.offer`): never while a
 * game is being played.
 */
export function UpdateOffer({ update = appUpdate, reload = reloadToSameRoad }: UpdateOfferProps) {
  useListenable(update);
  const [later, setLater] = useState(false);
  if (!update.offer || later) return null;
  return (
    <div className="update-offer" data-testid="update-offer">
      <NeonGlass borderRadius="18px" opacity={0.9} blur={22} bordered>
        <div className="update-offer-panel" role="status">
          <p className="update-offer-text">{NEW_VERSION_READY}</p>
          <TextButton label="Later" color="var(--neon-brand-button)" onPressed={() => setLater(true)} />
          <button
            type="button"
            className="update-offer-reload"
            onClick={() => reload(appNavigator.current)}
            data-testid="update-reload"
          >
            Reload
          </button>
        </div>
      </NeonGlass>
    </div>
  );
}
