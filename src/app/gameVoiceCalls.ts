/**
 * Wires the calls feature into the table kit's game voice: a table's voice button opens its call
 * through `CallScreen.open` (fetched on first use, with the table's own code long loaded by then)
 * and asks the microphone of the voice devices in use.
 */
import { voiceDevices } from '../features/calls/voiceDevices';
import { provideGameVoiceCalls } from '../table/gameVoiceCalls';

export function wireGameVoiceCalls(): void {
  provideGameVoiceCalls({
    openCall: async (place, call) => {
      const { CallScreen } = await import('../features/calls/CallScreen');
      return CallScreen.open(place, call);
    },
    microphone: () => voiceDevices().microphone,
  });
}
