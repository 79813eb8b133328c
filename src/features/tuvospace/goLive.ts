import { path, type ApiClient } from '../../core/api';
import { tuvoSnack, type TuvoContext } from './kit';
import { TuvoSpace } from './models';
import { CHECK_INTERNET, failureText } from './sheets/common';
import { askGoLive } from './sheets/GoLiveSheet';

export const LIVE_NOW = "You're Live! 🔴";

/**
 * Takes a Tuvo Live: asks whom to tell, tells the server and answers the Tuvo as the server now
 * shows it. Null when the sheet was dismissed, when the asking screen is gone by then (nothing is
 * sent) or when the request failed (its snack says why).
 */
export async function goLive(context: TuvoContext, api: ApiClient, id: string): Promise<TuvoSpace | null> {
  const notify = await askGoLive(context);
  if (notify === undefined || !context.isShown()) return null;
  try {
    const tuvo = TuvoSpace.fromJson(await api.post(path`/tuvo-spaces/${id}/live`, { notify }));
    tuvoSnack(context, LIVE_NOW);
    return tuvo;
  } catch (error) {
    tuvoSnack(context, failureText(error, CHECK_INTERNET));
    return null;
  }
}
