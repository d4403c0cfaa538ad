/** Date helpers of the article formats, and the body encryption. */
import { createCipheriv } from 'node:crypto';

export const MONTHS = [
  'Janeiro', 'Fevereiro', 'Março', 'Abril', 'Maio', 'Junho',
  'Julho', 'Agosto', 'Setembro', 'Outubro', 'Novembro', 'Dezembro',
];

/** The display text of an article date (YYYY-MM-DD); "Janeiro de 1900" stands for none. */
export function publ(date: string | null): string {
  const m = date ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(date) : null;
  if (!m) return 'Janeiro de 1900';
  return `${MONTHS[Number(m[2]) - 1]} de ${m[1]}`;
}

/** `ano` and `mes` of an article summary: "Março de 2021|15/03/2021". */
export function yearAndLabel(date: string | null): { ano: number; mes: string } {
  const m = date ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(date) : null;
  if (!m) return { ano: 1900, mes: 'Janeiro de 1900' };
  return { ano: Number(m[1]), mes: `${MONTHS[Number(m[2]) - 1]} de ${m[1]}|${m[3]}/${m[2]}/${m[1]}` };
}

/**
 * The body encoding of the article detail: AES-128-CBC with PKCS#7 padding under the UTF-8
 * bytes of key and iv, Base64, then "/" → "_" and "+" → "-".
 */
export function encryptBody(html: string, key: string, iv: string): string {
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(key, 'utf8'), Buffer.from(iv, 'utf8'));
  const b64 = Buffer.concat([cipher.update(html, 'utf8'), cipher.final()]).toString('base64');
  return b64.replace(/\//g, '_').replace(/\+/g, '-');
}

/**
 * Media of the service's own origin in a body ("/media/…") as absolute addresses of the
 * origin the request came to, so that they load wherever the app's page itself comes from.
 */
export function absoluteMedia(html: string, origin: string): string {
  return origin ? html.replace(/(\s(?:src|poster)=")\/media\//g, `$1${origin}/media/`) : html;
}
