import { PlainPage } from '../../widgets/plain/PlainPage';

/**
 * The Tuvo tab (tab 1 of the main shell, built once and kept).
 *
 * Plain form, to be completed: it shows only its name.
 */
export function TuvoHomeScreen() {
  return <PlainPage title="Tuvo" message="Tuvos are not available yet." data-testid="tuvo-home-screen" />;
}
