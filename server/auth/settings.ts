/**
 * Settings of the authentication service beyond the shared ServerConfig, read from the
 * environment: the audiences its Google and Apple credentials must carry and the public
 * address that mail links point to.
 */
export interface AuthSettings {
  /** Audience of Google id tokens: the app's Google web client id (same name as the app's setting). */
  googleClientId: string;
  /** Audience of Apple identity tokens: the app's bundle id. */
  appleAudience: string;
  /**
   * Public origin of the service, used in mail links. Empty: the origin of the request when
   * it is a loopback address (any local port works), else http://localhost:PORT.
   */
  publicUrl: string;
  /** Lifetime of ID tokens, seconds. */
  idTokenLifetimeSeconds: number;
}

export function loadAuthSettings(env: Record<string, string | undefined> = process.env): AuthSettings {
  const pick = (name: string, fallback: string) => {
    const v = env[name];
    return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback;
  };
  const publicUrl = pick('PUBLIC_URL', '');
  if (publicUrl !== '' && !/^https?:\/\/[^/?#]+\/?$/.test(publicUrl)) {
    throw new Error(`PUBLIC_URL must be an origin such as https://velmora.example (got "${publicUrl}").`);
  }
  return {
    googleClientId: pick('VITE_GOOGLE_WEB_CLIENT_ID', 'local-dev-google-client'),
    appleAudience: pick('AUTH_APPLE_AUDIENCE', 'app.velmora.local'),
    publicUrl: publicUrl.replace(/\/$/, ''),
    idTokenLifetimeSeconds: 3600,
  };
}
