import type { ApiHandler } from '../api';
import { Router } from '../router';
import { registerAuthRoutes } from './auth';
import { registerMeRoutes } from './me';
import { registerRoomRoutes } from './rooms';

/** Every REST route under "/api/v1". A new group of routes adds its register function here. */
export function apiRouter(): Router<ApiHandler> {
  const router = new Router<ApiHandler>();
  registerAuthRoutes(router);
  registerMeRoutes(router);
  registerRoomRoutes(router);
  return router;
}
