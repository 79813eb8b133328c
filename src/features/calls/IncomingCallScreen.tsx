import { PlainPage } from '../../widgets/plain/PlainPage';
import { useRoute } from '../../ui/navigator';
import { NeonButton } from '../../widgets/neon';

/** The call as the incoming-call screen shows it. */
export interface IncomingCall {
  readonly callerId: string;
  readonly callerName: string;
  readonly roomName: string | null;
  readonly callerAvatar: string | null;
  readonly callerPublicKey: string | null;
  readonly mediaKey: string | null;
}

/**
 * The full-screen notice of a friend's call. For now it names the caller and can be closed;
 * answering, declining and the ringtone arrive with the calls work.
 */
export function IncomingCallScreen({ call }: { call: IncomingCall }) {
  const route = useRoute();
  return (
    <PlainPage data-testid="incoming-call-screen" title={call.callerName} message="is calling you">
      <NeonButton label="Close" style="ghost" onPressed={() => route.pop()} />
    </PlainPage>
  );
}
