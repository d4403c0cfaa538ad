import { platform } from '../platform';
import { settings } from '../settings';
import { decodeBody } from './body';

/** The date text that means "no date". */
export const NO_DATE = 'Janeiro de 1900';

/** decrypt_token: the body of an article, decoded under the configured key and IV ('' on any failure). */
export function decrypt_token(data: unknown): Promise<string> {
  return decodeBody(data, settings.key, settings.iv, platform.crypto);
}

/** The publication date as shown: none for "Janeiro de 1900". */
export function dateShown(publ: unknown): string {
  const text = typeof publ === 'string' ? publ : publ == null ? '' : String(publ);
  return text === NO_DATE ? '' : text;
}

/** The delay of the table pass after a redraw. */
export const TABLE_PASS_DELAY_MS = 500;
