import { errorName, pageNavigator, type PermissionAnswer } from './common';

export interface MicrophonePermission {
  /** The current answer without asking; `prompt` when the browser cannot tell. */
  status(): Promise<PermissionAnswer>;
  /** Asks the user when needed. Must run inside a user gesture on some browsers. */
  request(): Promise<PermissionAnswer>;
}

export interface MicrophoneEnvironment {
  readonly mediaDevices?: Pick<MediaDevices, 'getUserMedia'> | undefined;
  readonly permissions?: Pick<Permissions, 'query'> | undefined;
}

/** getUserMedia for the prompt, the Permissions API for the silent check where it knows the name. */
export class BrowserMicrophonePermission implements MicrophonePermission {
  private readonly env: MicrophoneEnvironment;

  constructor(env: MicrophoneEnvironment = pageMicrophone()) {
    this.env = env;
  }

  async status(): Promise<PermissionAnswer> {
    if (this.env.mediaDevices === undefined) return 'unavailable';
    if (this.env.permissions === undefined) return 'prompt';
    try {
      const state = await this.env.permissions.query({ name: 'microphone' });
      return state.state;
    } catch {
      // Firefox and older Safari do not know the "microphone" name.
      return 'prompt';
    }
  }

  async request(): Promise<PermissionAnswer> {
    const devices = this.env.mediaDevices;
    if (devices === undefined) return 'unavailable';
    try {
      const stream = await devices.getUserMedia({ audio: true });
      // Only the permission was wanted: release the device at once.
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (error) {
      const name = errorName(error);
      if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') {
        return 'denied';
      }
      // No microphone, or it is held by another program.
      return 'unavailable';
    }
  }
}

function pageMicrophone(): MicrophoneEnvironment {
  const nav = pageNavigator();
  return { mediaDevices: nav?.mediaDevices, permissions: nav?.permissions };
}
