import { ApiException, path, type ApiClient } from '../../core/api';
import { TuvoSpace } from './models';

/**
 * Takes a Tuvo Live and answers it as the server now shows it, or null when that failed (the
 * failure is told through `snack`). Plain form, to be completed: the sheet that asks whom to tell
 * is not built yet, so everyone is told.
 */
export async function goLive(
  api: ApiClient,
  id: string,
  snack: (message: string) => void,
): Promise<TuvoSpace | null> {
  try {
    return TuvoSpace.fromJson(await api.post(path`/tuvo-spaces/${id}/live`, { notify: 'all' }));
  } catch (error) {
    snack(
      error instanceof ApiException ? error.message : "That didn't work — check your internet and try again.",
    );
    return null;
  }
}
