import type { ShareContent } from '../platform/share/definitions';
import { APP_NAME } from '../session/appName';

export const MSG_SHARE_COPIED = 'Os dados do artigo foram copiados. Cole-os onde quiser compartilhar.';
export const MSG_SHARE_FAILED = 'Não foi possível compartilhar este artigo agora.';

/** The text of service markup (a title, a journal): tags and entities as a reader sees them. */
export function plainText(html: string): string {
  if (!html) return '';
  // A parsed document of its own: nothing in it is loaded or run.
  const doc = new DOMParser().parseFromString(html, 'text/html');
  return (doc.body.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/**
 * What sharing an article hands over: its title, journal and publication date, and the app's
 * name; never its body, its token or anything of the session.
 */
export function articleShare(fields: { titulo: string; revista: string; data: string }): ShareContent {
  const titulo = plainText(fields.titulo);
  const fonte = [plainText(fields.revista), plainText(fields.data)].filter((t) => t !== '').join(', ');
  const lines = [titulo, fonte, `Compartilhado pelo app ${APP_NAME}`].filter((t) => t !== '');
  return { title: titulo || APP_NAME, text: lines.join('\n') };
}
