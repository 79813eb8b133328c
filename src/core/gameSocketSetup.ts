import type { WebSocketConstructor } from '../platform/network';
import { ValueNotifier } from '../ui/notifier';

/**
 * What start-up and the app state know of room sockets without loading their code, which comes
 * with the first screen that opens a room.
 */

/** Where sockets connect and with what; the build's defaults when not given. */
export interface GameSocketEnvironment {
  /** The WebSocket class; the page's own by default. */
  WebSocket?: WebSocketConstructor;
  /** The back end's http(s) origin; `backendOrigin()` by default. */
  origin?: string;
}

let environment: GameSocketEnvironment = {};

/** Sets the WebSocket class and origin of sockets connected from now on (start-up does this once). */
export function configureGameSockets(next: GameSocketEnvironment): void {
  environment = { ...next };
}

/** What `configureGameSockets` was last given. */
export function gameSocketEnvironment(): GameSocketEnvironment {
  return environment;
}

/** The room of the newest open player socket, or null when there is none. */
export const currentPlayerRoom = new ValueNotifier<string | null>(null);
