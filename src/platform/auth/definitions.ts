/** The signed-in account as the authentication service reports it. */
export interface AuthUser {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  displayName: string | null;
  /** Linked sign-in providers in link order, e.g. [{ providerId: 'password' }]. */
  providerData: { providerId: string }[];
}

export type AuthFailureKind =
  | 'no-account'
  | 'wrong-password'
  | 'address-in-use'
  | 'too-many-attempts'
  | 'cancelled'
  | 'other';

/** The message of a failure to reach the authentication service (or to load its client). */
export const AUTH_NO_CONNECTION = 'Sem conexão com o serviço de autenticação.';

/** Every failure of the authentication client rejects with one of these. */
export interface AuthFailure {
  kind: AuthFailureKind;
  /** The service's own message text. */
  message: string;
}

/** Link settings of a verification mail. */
export interface MailLinkSettings {
  /** The continue address, e.g. https://…/mail/valid?email=… */
  url: string;
  handleCodeInApp: boolean;
  dynamicLinkDomain: string;
}

export interface Auth {
  /** Calls the handler with the current user (or null) now and on every change; returns unsubscribe. */
  onUserChanged(handler: (user: AuthUser | null) => void): () => void;
  /** The signed-in account as last known, or null. */
  currentUser(): Promise<AuthUser | null>;
  /** The current account's ID token, for the service to verify who signs in. */
  idToken(): Promise<string>;
  signInMethodsForEmail(email: string): Promise<string[]>;
  signInWithPassword(email: string, password: string): Promise<AuthUser>;
  createAccount(email: string, password: string): Promise<AuthUser>;
  signInWithGoogle(idToken: string): Promise<AuthUser>;
  signInWithApple(identityToken: string): Promise<AuthUser>;
  updateDisplayName(name: string): Promise<void>;
  /** Reloads the current account and returns it fresh. */
  reload(): Promise<AuthUser>;
  sendVerificationMail(settings: MailLinkSettings): Promise<void>;
  /** Re-authenticates the current account with its password. */
  reauthenticate(password: string): Promise<void>;
  changeEmail(newEmail: string): Promise<void>;
  updatePassword(newPassword: string): Promise<void>;
  sendPasswordResetMail(email: string): Promise<void>;
  signOut(): Promise<void>;
  /** Deletes the signed-in account at the service (its sessions go with it) and signs out here. */
  deleteAccount(): Promise<void>;
  /** Mails are written in the device's language. */
  useDeviceLanguage(): Promise<void>;
}

/** Native Google and Apple sign-in; on the web, the local service's identity page stands in. */
export interface NativeSignIn {
  /** Resolves with the Google id token; rejects (kind "cancelled") when the user gives up. */
  google(webClientId: string): Promise<string>;
  /** Resolves with the Apple identity token and the name parts. */
  apple(): Promise<{ identityToken: string; givenName: string | null; familyName: string | null }>;
}
