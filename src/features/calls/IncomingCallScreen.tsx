import { useNeon } from '../../theme';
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
  const colors = useNeon();
  const route = useRoute();
  return (
    <main
      data-testid="incoming-call-screen"
      style={{
        minHeight: '100dvh',
        boxSizing: 'border-box',
        padding: 24,
        display: 'grid',
        alignContent: 'center',
        gap: 16,
        textAlign: 'center',
        background: colors.background,
        color: colors.text,
      }}
    >
      <h1 style={{ margin: 0, fontSize: 24 }}>{call.callerName}</h1>
      <p style={{ margin: 0, color: colors.textMuted }}>is calling you</p>
      <NeonButton label="Close" style="ghost" onPressed={() => route.pop()} />
    </main>
  );
}
