/** The Google account the user chose, with the id token of its authentication. */
export interface GoogleAccount {
  readonly id: string;
  readonly email: string;
  readonly displayName?: string | null;
  readonly photoUrl?: string | null;
  readonly idToken?: string | null;
}

/** The Google sign-in SDK as the app relies on it. */
export interface GoogleSignInSdk {
  /** Must finish before the first authentication. */
  initialize(options: { serverClientId: string }): Promise<void>;
  /** Shows the SDK's account chooser; fails when the user cancels or the SDK fails. */
  authenticate(): Promise<GoogleAccount>;
  /** An authorisation for the scopes, or null when none was given. */
  authorizeScopes(
    account: GoogleAccount,
    scopes: readonly string[],
    promptIfNecessary: boolean,
  ): Promise<{ accessToken: string } | null>;
  /** The server's authorisation, or null; nothing is acceptable here. */
  authorizeServer(
    account: GoogleAccount,
    scopes: readonly string[],
    promptIfNecessary: boolean,
  ): Promise<{ serverAuthCode: string } | null>;
}
