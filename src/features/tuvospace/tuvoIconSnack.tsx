import type { SnackBarAction, SnackBarOptions } from '../../ui/snackbar';
import { assetUrl } from '../../widgets/badges/games';

/** The Tuvo icon, under the app's public folder. */
export const TUVO_ICON = 'assets/images/branding/tuvo_icon.png';

/**
 * A Tuvo notice for the caller to show: the Tuvo icon (26 by 26), a gap of 10 and the text at
 * 15 points filling the rest of the line, with the given action. It stays until it is dismissed or
 * its action is used.
 */
export function tuvoIconSnack(text: string, action: SnackBarAction): SnackBarOptions {
  return {
    message: (
      <span style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <img src={assetUrl(TUVO_ICON)} width={26} height={26} alt="" style={{ flex: 'none' }} />
        <span style={{ flex: 1, fontSize: 15 }}>{text}</span>
      </span>
    ),
    action,
    persistent: true,
  };
}
