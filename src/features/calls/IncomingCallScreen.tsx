import { lazyScreen } from '../../widgets/room/LazyScreen';

export type { IncomingCall } from './incomingCall';

/**
 * A friend's call over the whole screen (see `IncomingCallView`), fetched when the first call
 * arrives so that the first screen does not carry it.
 */
export const IncomingCallScreen = lazyScreen(
  () => import('./IncomingCallView').then((m) => m.IncomingCallView),
  'incoming-call-loading',
);
