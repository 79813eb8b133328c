/**
 * What a table needs of the features above it, handed down by the app: the shared way out of a
 * game, and the way to sign in again once a session could not be renewed. The kit names no feature; the app provides the real one (back to the room's Tuvo, or to
 * the main shell), and a table shown without it goes back to the first page of its navigator.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { RouteHandle } from '../ui/navigator';

export interface TableServices {
  /** Leaves the game shown at `place`; closing the table on the way closes its socket. */
  leaveGame(place: RouteHandle, roomId: string): Promise<void>;
  /** After a sign-out at `place`: the way to sign in again, in place of every page. */
  toSignIn(place: RouteHandle): void;
}

const backToStart: TableServices = {
  leaveGame(place) {
    place.navigator.popUntil(() => false);
    return Promise.resolve();
  },
  toSignIn(place) {
    place.navigator.popUntil(() => false);
  },
};

const TableServicesContext = createContext<TableServices>(backToStart);

export function TableServicesProvider({
  services,
  children,
}: {
  services: TableServices;
  children: ReactNode;
}) {
  return <TableServicesContext.Provider value={services}>{children}</TableServicesContext.Provider>;
}

export function useTableServices(): TableServices {
  return useContext(TableServicesContext);
}
