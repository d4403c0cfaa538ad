/** The pages of the app; each is a full HTML document that replaces the one before. */
export const PAGES = [
  'init',
  'welcome',
  'opt_login',
  'login-email',
  'loginnew',
  'login_confirmacao',
  'alterar_email',
  'loginreset',
  'banner',
  'index',
] as const;

export type PageName = (typeof PAGES)[number];
