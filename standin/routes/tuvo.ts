import { noContent } from '../api';
import type { ApiHandler } from '../api';
import type { Router } from '../router';

/** Tuvo spaces. */
export function registerTuvoRoutes(router: Router<ApiHandler>): void {
  // "Still here": the stand-in has no spaces to keep alive; the request log shows each beat.
  router.post('/tuvo-spaces/heartbeat', (req) => {
    req.user();
    return noContent();
  });
}
