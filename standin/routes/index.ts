/*
 * Builds the single router that answers the REST API. The handlers live in one module per area,
 * and each module's register function receives the same router instance and adds its own paths to
 * it, so a request to any area is looked up in one shared table.
 */
import type { ApiHandler } from '../api';
import { Router } from '../router';
import { registerAccountRoutes } from './account';
import { registerAccountScreenRoutes } from './accountScreens';
import { registerAuthRoutes } from './auth';
import { registerCallRoutes } from './calls';
import { registerChampionshipRoutes } from './championships';
import { registerConfigRoutes } from './config';
import { registerConversationRoutes } from './conversations';
import { registerDeviceRoutes } from './devices';
import { registerFeedRoutes } from './feed';
import { registerFriendRoutes } from './friends';
import { registerGroupRoutes } from './groups';
import { registerLeaderboardRoutes } from './leaderboards';
import { registerMeRoutes } from './me';
import { registerRoomRoutes } from './rooms';
import { registerSafetyRoutes } from './safety';
import { registerStatusRoutes } from './statuses';
import { registerTuvoRoutes } from './tuvo';

/** Every REST route under "/api/v1". A new group of routes adds its register function here. */
export function apiRouter(): Router<ApiHandler> {
  const router = new Router<ApiHandler>();
  // The register calls hand back nothing that is used here: they work by changing `router`, so an
  // area whose call is left out has no routes. Paths such as `/me` are added without the "/api/v1"
  // prefix.
  registerAuthRoutes(router);
  registerMeRoutes(router);
  registerRoomRoutes(router);
  registerAccountRoutes(router);
  registerAccountScreenRoutes(router);
  registerFriendRoutes(router);
  registerGroupRoutes(router);
  registerTuvoRoutes(router);
  registerDeviceRoutes(router);
  registerConversationRoutes(router);
  registerConfigRoutes(router);
  registerStatusRoutes(router);
  registerCallRoutes(router);
  registerChampionshipRoutes(router);
  registerSafetyRoutes(router);
  registerLeaderboardRoutes(router);
  registerFeedRoutes(router);
  return router;
}
