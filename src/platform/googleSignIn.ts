import { PlatformUnavailableError } from './common';

/** The account the Google dialog answers. */
export interface GoogleAccount {
  readonly email: string;
  readonly displayName: string | null;
  /** The OpenID Connect ID token for "/auth/google"; null when Google gave none. */
  readonly idToken: string | null;
}

export interface GoogleSignIn {
  readonly available: boolean;
  /** The OAuth web client id this sign-in asks for (a build setting). */
  readonly clientId: string;
  /** Runs the Google dialog with the scope "email". Answers null when the user cancels. */
  signIn(): Promise<GoogleAccount | null>;
  signOut(): Promise<void>;
}

/** Google sign-in is not wired up in this build yet. */
export class UnavailableGoogleSignIn implements GoogleSignIn {
  readonly available = false;
  readonly clientId: string;

  constructor(clientId: string) {
    this.clientId = clientId;
  }

  signIn(): Promise<GoogleAccount | null> {
    return Promise.reject(new PlatformUnavailableError('Google sign-in'));
  }

  signOut(): Promise<void> {
    return Promise.resolve();
  }
}
