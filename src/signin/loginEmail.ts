/** The screen name page login-email records. */
export const LOGIN_EMAIL_SCREEN = 'Login-Email - Velmora';
